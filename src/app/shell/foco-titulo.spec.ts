/*
 * Checks which element holds focus after a screen enters, renews itself or sits behind an overlay,
 * by sending the events by hand to a small page. `seguirTelas` listens on the document for the
 * whole run, so each case only swaps the body's content. `ionViewDidEnter` merely schedules the
 * focus step for after the next frame, while `didDismiss` and `TELA_RENOVADA` run it at once,
 * which lets a case see the result without waiting.
 */
import { TELA_RENOVADA, seguirTelas } from './foco-titulo';

/** The page with one outlet and one screen, as Ionic leaves them after a navigation. */
function setup(tela: string) {
  const doc = document;
  doc.body.innerHTML = `<ion-app><ion-router-outlet><div class="ion-page">${tela}</div></ion-router-outlet></ion-app>`;
  const page = doc.querySelector<HTMLElement>('.ion-page')!;
  const outlet = doc.querySelector('ion-router-outlet')!;
  // Does not bubble, like Ionic's own, so only a capturing listener on the document hears it.
  const entrar = () => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  const fechar = () => doc.body.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
  const focado = () =>
    doc.activeElement === doc.body ? '' : (doc.activeElement?.textContent ?? '');
  return { doc, page, outlet, entrar, fechar, focado };
}

describe('seguirTelas', () => {
  // Listens for the whole page, as the app does once.
  beforeAll(() => seguirTelas(document));
  // Removes the screen too: a focus step still scheduled then finds it disconnected and drops it.
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the toolbar title',
      '<h1>Outro</h1><ion-header><ion-title>Pedido</ion-title></ion-header>',
      'Pedido',
    ],
    [
      'the first heading without a toolbar',
      '<p>x</p><h2>Seu Pedido</h2><h1>Outro</h1>',
      'Seu Pedido',
    ],
    ['nothing without a title', '<p>x</p>', ''],
    [
      'what stands for an empty title',
      '<ion-header><ion-title> </ion-title></ion-header><p data-foco-titulo>Nenhum formulário</p>',
      'Nenhum formulário',
    ],
  ])('after a screen enters and is painted, focuses %s', async (_caso, tela, esperado) => {
    const { entrar, focado } = setup(tela);
    entrar();
    // Queued after the listener's own frame and timer, so it resolves once the focus step has run.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(focado()).toBe(esperado);
  });

  it('waits while an overlay hides the screens, then focuses once the last one has closed', () => {
    const { outlet, entrar, fechar, focado } = setup(
      '<ion-header><ion-title>Atendimento</ion-title></ion-header>',
    );
    outlet.setAttribute('aria-hidden', 'true');
    entrar();
    // One overlay closes while another still hides the outlet: the screen must stay pending for
    // the next `didDismiss`.
    fechar();
    expect(focado()).toBe('');
    outlet.removeAttribute('aria-hidden');
    fechar();
    expect(focado()).toBe('Atendimento');
  });

  it('leaves focus that is already inside the new screen, and a screen that has left', () => {
    const { doc, page, outlet, entrar, fechar, focado } = setup(
      '<ion-header><ion-title>Dados</ion-title></ion-header><input aria-label="Nome" value="Ana">',
    );
    doc.querySelector('input')!.focus();
    entrar();
    expect(doc.activeElement?.localName).toBe('input');

    doc.querySelector('input')!.blur();
    outlet.setAttribute('aria-hidden', 'true');
    entrar();
    // With the input blurred and the outlet shown again, this class alone keeps the title from
    // getting focus.
    page.classList.add('ion-page-hidden');
    outlet.removeAttribute('aria-hidden');
    fechar();
    expect(focado()).toBe('');
  });

  it('focuses the title again when the screen replaced its own content, wherever focus was', () => {
    const { doc, page, entrar, focado } = setup(
      '<ion-header><ion-title>Anamnese</ion-title></ion-header><button>Voltar</button>',
    );
    entrar();
    doc.querySelector('button')!.focus();
    doc.querySelector('ion-title')!.textContent = 'Hábitos';
    // Sent from the focused button: the handler climbs to its `.ion-page`, and focus inside the
    // screen does not hold it back this time.
    page.querySelector('button')!.dispatchEvent(new CustomEvent(TELA_RENOVADA, { bubbles: true }));
    expect(focado()).toBe('Hábitos');
  });
});
