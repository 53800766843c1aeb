/*
 * Checks where the app takes the patient and what it does on arrival: redirects for unknown
 * addresses, "VOLTAR" without a screen to return to, answers that come in after the patient has
 * left, keyboard focus, its outline, and the number of reads on a start. Most tests enter a
 * session directly at an address, move by taps, and wait for the transition to end before looking
 * at the screen. Focus is read in the browser as a short text by `foco` and `anel`, and polled,
 * because it moves only some time after the address has changed.
 */
import type { Page } from '@playwright/test';
import { DEMO, clinicaSelect, configure, enterSession, expectAlert, field } from './support/app';
import { button, holdRequests, rows, screen, settled, tapAndSettle } from './support/atendimento';
import { expect, failRequests, test } from './support/clinic';
import { abrirFormularios, listaDoServidor, listaGuardada, voltar } from './support/formulario';
import { openScreen } from './support/registration';
import { answerConfirm } from './support/session';
import { screenOfAddress } from './support/stack';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

/**
 * The rows of the top level in display order. Comparing against the whole array also fixes their
 * number.
 */
const NIVEL_0 = ['Copa', 'Enfermagem', 'Conforto', 'Água', 'Revista'];

/** The title of the screen shown, from its toolbar. */
const tituloDaTela = (page: Page) => screen(page).locator('ion-header ion-title');

/** Where focus is: "alerta" inside an alert, else the focused element's tag and name. */
function foco(page: Page): Promise<string> {
  // The code runs inside the page, so it can return only plain data; the element is boiled down to
  // a string such as "ion-title: Dados Pessoais".
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // Tested before anything else about the element, so whichever button of the alert has focus
    // gives the same answer.
    if (el.closest('ion-alert')) return 'alerta';
    const tela = el.closest('.ion-page');
    // Focus left behind on a screen that Ionic keeps hidden in the stack gets this prefix. The
    // expectations start at the tag name, so "hidden ion-title: ..." cannot pass for the visible
    // title.
    const oculta = tela?.classList.contains('ion-page-hidden') ? 'hidden ' : '';
    // An icon button's label: its own, or (Ionic's) on the native button inside it.
    const rotulo =
      el.getAttribute('aria-label') ??
      el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
    // Falls back to the visible text when neither the element nor its shadow root has a label. The
    // shadow root matters because `document.activeElement` stops at the host and does not name the
    // native button within.
    const nome = rotulo ?? el.textContent?.trim() ?? '';
    return `${oculta}${el.localName}: ${nome}`;
  });
}

test.describe('unknown addresses', () => {
  test('lead to the home screen of the open session', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/home');
    // Covers an unknown word, parents of real addresses without their child, and a real address
    // with something extra behind it.
    for (const path of ['/xyz', '/dados', '/atendimento', '/home/extra', '/atendimento/items']) {
      await page.goto(path);
      // The path is passed as the message, so a failure tells which address of the loop went
      // wrong.
      await expect(page, path).toHaveURL(/\/home$/);
      await screenOfAddress(page);
      await expect(tituloDaTela(page)).toContainText('Olá,');
    }
  });

  test('go where the guards of home send them', async ({ page, clinic }) => {
    // Nothing is configured yet, so the way home ends at the settings form; once configured but
    // not signed in, the same kind of address ends at the login.
    await page.goto('/atendimento');
    await expect(page).toHaveURL(/\/configuracao$/);
    await configure(page, clinic);
    await page.goto('/xyz/abc');
    await expect(page).toHaveURL(/\/login$/);
    await screenOfAddress(page);
  });
});

test.describe('"VOLTAR" with no screen below', () => {
  test('opens the screen above it: a level the top level, the top level home', async ({
    page,
    clinic,
  }) => {
    // Entering straight at this address leaves no earlier screen in the stack, so "VOLTAR" has to
    // work out its target: level 20 goes to the top level, and that goes home.
    await enterSession(page, clinic, '/atendimento/items/20');
    await settled(page);
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
    await settled(page);
    await expect(rows(page)).toHaveText(NIVEL_0);
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/home$/);
    await screenOfAddress(page);
  });

  test('on the review opens the top level', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/atendimento/pedido');
    await settled(page);
    // The review goes to the top level and not straight home, even though it is the only screen in
    // the stack.
    await button(page, 'VOLTAR').click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
    await settled(page);
    await expect(rows(page)).toHaveText(NIVEL_0);
  });
});

test.describe('questionnaire list', () => {
  test('arriving after the patient moved on is kept and opens nothing', async ({
    page,
    clinic,
  }) => {
    // The questionnaire screen was open before, so opening it again needs no download.
    await abrirFormularios(page, clinic, { orig: 'home' });
    await expect(tituloDaTela(page)).toHaveText('Anamnese Geral');
    await tapAndSettle(page, voltar(page));
    // Held only from here on, so the first visit above could load its list normally.
    const lista = await holdRequests(page, '/formulario');
    await page.getByRole('button', { name: 'Formulários' }).click();
    // Waits until the request is really on its way; leaving earlier would not test a late answer.
    await lista.held;
    await tapAndSettle(page, page.getByRole('button', { name: 'Cadastro' }));
    // Typed text acts as a marker: if the late answer opened or rebuilt a screen, the value
    // checked at the end would be lost.
    await field(page, 'Nome Completo').fill('Ana Lima');

    lista.release();
    const esperada = await listaDoServidor(page, clinic);
    // Once the list is stored, the answer has been handled. Only then does an unchanged address
    // prove that it opened nothing, rather than that it had not arrived.
    await expect.poll(() => listaGuardada(page)).toEqual(esperada);
    await screenOfAddress(page);
    await expect(page).toHaveURL(/\/dados\/pessoais$/);
    await expect(field(page, 'Nome Completo')).toHaveValue('Ana Lima');
  });

  test('a questionnaire screen shown again starts over at the first one', async ({
    page,
    clinic,
  }) => {
    // As after a reload in the middle of a run: the screen stays at the bottom of the stack.
    const [primeiro, segundo] = await listaDoServidor(page, clinic);
    // The first entry is marked as already entered, so the screen opens on the second
    // questionnaire.
    await abrirFormularios(page, clinic, {
      orig: 'home',
      lista: [{ ...primeiro, entrou: true }, segundo],
    });
    await expect(tituloDaTela(page)).toHaveText('Hábitos de Vida');
    await tapAndSettle(page, voltar(page));
    await page.getByRole('button', { name: 'Formulários' }).click();
    await expect(page).toHaveURL(/\/dados\/formulario\?orig=home$/);
    await settled(page);
    await expect(tituloDaTela(page)).toHaveText('Anamnese Geral');
    // Both marks must be false again; a first entry left true would skip "Anamnese Geral". A
    // missing list gives undefined and fails as well.
    expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([false, false]);
  });
});

test.describe('focus after a navigation', () => {
  test("moves to the new screen's title, or its heading without a toolbar", async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/home');
    await expect.poll(() => foco(page)).toMatch(/^ion-title: Olá,/);
    // Behind a loading overlay: the title gets focus once it has closed.
    await tapAndSettle(page, page.getByRole('button', { name: 'Cadastro' }));
    // An exact match, so the title must be on the visible screen and not on one kept hidden.
    await expect.poll(() => foco(page)).toBe('ion-title: Dados Pessoais');
    // A screen shown again from the stack.
    await tapAndSettle(page, button(page, 'Voltar'));
    await expect.poll(() => foco(page)).toMatch(/^ion-title: Olá,/);
    await tapAndSettle(page, button(page, 'ATENDIMENTO'));
    await expect.poll(() => foco(page)).toBe('ion-title: Atendimento');
    await tapAndSettle(page, button(page, 'Enviar pedido'));
    await expect.poll(() => foco(page)).toBe('ion-title: Pedido');
    await tapAndSettle(page, button(page, 'Concluir'));
    // The closing screen has no toolbar title, so its heading takes the focus instead.
    await expect.poll(() => foco(page)).toBe('h1: Seu Pedido foi efetuado!');
  });

  test('leaves alerts their own focus', async ({ page, clinic }) => {
    await failRequests(page, '/dados/1001');
    await openScreen(page, clinic, '/dados/pessoais', { loads: false });
    await expect(page.locator('ion-alert')).toBeVisible();
    // While the alert is open the title must not pull the focus away from it; the title's turn
    // comes after the alert is answered.
    await expect.poll(() => foco(page)).toBe('alerta');
    await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
    await expect.poll(() => foco(page)).toBe('ion-title: Dados Pessoais');

    // An alert with no navigation hands focus back to the button that opened it.
    await tapAndSettle(page, button(page, 'Voltar'));
    await button(page, 'Sair').click();
    await expect.poll(() => foco(page)).toBe('alerta');
    await answerConfirm(page, 'Deseja sair do app?', 'Não');
    await expect.poll(() => foco(page)).toBe('button: Sair');
  });
});

test.describe('the focus ring of a title focused from code', () => {
  /** The focused element's outline style, and what it is. */
  const anel = (page: Page) =>
    page.evaluate(() => {
      // Reads the computed style, so what counts is the outline the browser applies and not which
      // class or rule caused it.
      const el = document.activeElement as HTMLElement | null;
      return `${el?.tagName.toLowerCase()} ${el ? getComputedStyle(el).outlineStyle : ''}`;
    });

  test('is hidden on the first screen before any input, and drawn once the patient uses keys', async ({
    page,
    clinic,
  }) => {
    await page.goto('/configuracao');
    // The title was focused by code with no input from anyone, so no ring may be drawn.
    await expect.poll(() => anel(page)).toBe('ion-title none');
    // The first key press. From here the form is sent with Enter instead of clicks, so that no
    // pointer input comes between it and the home screen.
    await page.keyboard.press('Tab');
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill(clinic.token);
    await page.getByRole('button', { name: 'Salvar' }).press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await field(page, 'Usuário').fill(DEMO.usuario);
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });
    await page.getByRole('button', { name: 'Entrar' }).press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // Accepts any outline style except "none", since the style itself may differ between browsers.
    await expect.poll(() => anel(page)).toMatch(/^ion-title (?!none)/);
    // A tap puts it back as a touch user sees it.
    await page.getByRole('button', { name: 'ATENDIMENTO' }).click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
    await expect.poll(() => anel(page)).toBe('ion-title none');
  });
});

test.describe("the app opened on a first screen asks for that screen's read", () => {
  const CASOS = [
    { tela: 'login', url: '/login', caminho: '/clinica', sessao: false },
    { tela: 'home', url: '/home', caminho: `/agenda/${DEMO.paciente}`, sessao: true },
  ];
  for (const { tela, url, caminho, sessao } of CASOS) {
    test(`once, on ${tela}`, async ({ page, clinic }) => {
      // The home screen needs a signed-in session, the login screen only the settings; each branch
      // ends on the screen that is then reloaded.
      if (sessao) await enterSession(page, clinic, url);
      else await configure(page, clinic);
      await screenOfAddress(page);
      const pedidos: string[] = [];
      // Attached after the first load, so only the requests of the reload are counted.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === caminho) pedidos.push(r.method());
      });
      // Created before the reload, because an answer arriving before the wait began would be
      // missed.
      const respondida = page.waitForResponse((r) => new URL(r.url()).pathname === caminho);
      await page.reload();
      await respondida;
      await screenOfAddress(page);
      // Gives a second, unwanted read time to appear; a doubled one would make the list ['GET',
      // 'GET'].
      await page.waitForLoadState('networkidle');
      expect(pedidos).toEqual(['GET']);
    });
  }
});
