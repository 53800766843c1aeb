/*
 * Presses buttons such as "Entrar" and "Continuar" twice in quick succession and checks that the
 * request behind them leaves once. Each case in CASOS prepares a screen, names the button and its
 * request, and tells where the app must end up; a single test body runs them all. The order in
 * that body matters: counting starts after the preparation, and the total is read only when the
 * screen is at rest, so a late second request is still seen.
 */
import type { Locator, Page } from '@playwright/test';
import { clinicaSelect, enterSession, expectAlert, expectNoOverlay, field } from './support/app';
import { settled } from './support/atendimento';
import { expect, test, type Clinic } from './support/clinic';
import { abrirFormularios, numero, texto } from './support/formulario';
import { openScreen } from './support/registration';
import { screenOfAddress } from './support/stack';
import { openLogin } from './support/session';

// A double tap lands while the first press's overlay is still on its way in.
test.use({ animated: true });

/** Requests of the page whose method and path match, counted as they leave. */
function counter(page: Page, metodo: string, caminho: RegExp): () => number {
  // Lives in the closure, so the returned function gives the count at the moment it is called, not
  // at the moment the listener was added.
  let vezes = 0;
  page.on('request', (request) => {
    // Host and query are left out of the match, so "^" in a pattern means the start of the path.
    if (request.method() === metodo && caminho.test(new URL(request.url()).pathname)) vezes++;
  });
  return () => vezes;
}

/** Two clicks a few milliseconds apart, as a quick double tap gives. */
async function doubleTap(button: Locator): Promise<void> {
  // Two click() calls would not do: the second would wait until the button can be clicked again,
  // and so until the overlay has gone. dblclick checks the button once and then sends both
  // presses.
  await button.dblclick();
}

async function screenBack(page: Page): Promise<void> {
  await expectNoOverlay(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Ionic hides the outlet from assistive technology while an overlay is up. If two overlays got
  // in each other's way, the attribute could stay behind on a screen that looks normal.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
}

interface Caso {
  name: string;
  arrange: (page: Page, clinic: Clinic) => Promise<void>;
  button: string;
  /**
   * Spread into counter after the page, so the order must follow its parameters.
   */
  request: [metodo: string, caminho: RegExp];
  /** The one alert the press ends with, if any. */
  alert?: string;
  /**
   * For a case that fails this is the screen it started on.
   */
  landed: RegExp;
  /** What shows once the work is done, when the address alone does not tell. */
  done?: (page: Page) => Promise<void>;
}

const CASOS: Caso[] = [
  {
    name: '"Salvar" with a wrong token',
    arrange: async (page, clinic) => {
      await page.goto('/configuracao');
      await field(page, 'Servidor').fill(clinic.servidor);
      await field(page, 'Clínica').fill(clinic.banco);
      await field(page, 'Token de Acesso').fill('not-the-token');
    },
    button: 'Salvar',
    request: ['GET', /\/combo\/cor-pele$/],
    alert: 'Servidor inválido!',
    landed: /\/configuracao$/,
  },
  {
    name: '"Entrar" with an unknown patient',
    arrange: async (page, clinic) => {
      await openLogin(page, clinic);
      await field(page, 'Código do paciente').fill('9999');
      await field(page, 'Usuário').fill('recepcao');
      await clinicaSelect(page).selectOption({ label: 'Medvora Centro' });
    },
    button: 'Entrar',
    request: ['GET', /^\/agenda\//],
    alert: 'Paciente ou Usuário não localizados!',
    landed: /\/login$/,
  },
  {
    name: '"Entrar" that signs in',
    arrange: async (page, clinic) => {
      await openLogin(page, clinic);
      await field(page, 'Código do paciente').fill('1001');
      await field(page, 'Usuário').fill('recepcao');
      await clinicaSelect(page).selectOption({ label: 'Medvora Centro' });
    },
    button: 'Entrar',
    request: ['GET', /^\/parametros$/],
    landed: /\/home$/,
  },
  ...(
    [
      ['/dados/pessoais', /\/dados\/endereco$/],
      ['/dados/endereco', /\/dados\/telefone$/],
      ['/dados/telefone', /\/home$/],
      ['/dados/convenio', /\/home$/],
    ] as const
  ).map(([url, landed]): Caso => ({
    name: `"Continuar" on ${url}`,
    arrange: async (page, clinic) => {
      await openScreen(page, clinic, url);
      await screenOfAddress(page);
    },
    button: 'Continuar',
    request: ['PUT', /^\/dados$/],
    landed,
  })),
  {
    name: '"Continuar" on a questionnaire',
    arrange: async (page, clinic) => {
      await abrirFormularios(page, clinic, { orig: 'home' });
      await expect(page.locator('ion-title')).toHaveText('Anamnese Geral');
      await expectNoOverlay(page);
      // Every question answered: the press sends at once.
      await texto(page, 'Descreva seus sintomas').fill('Tosse');
      await numero(page, 'Altura (cm)').fill('170');
      await texto(page, 'Medicamentos em uso nome e dose:').fill('Nenhum');
    },
    button: 'Continuar',
    request: ['POST', /^\/formulario$/],
    landed: /\/dados\/formulario\?orig=home$/,
    // Both questionnaires share one address, so landed can match before the send is over. Only the
    // title tells that the next one has come.
    done: (page) => expect(page.locator('ion-title')).toHaveText('Hábitos de Vida'),
  },
  {
    name: '"Concluir" on the review',
    arrange: async (page, clinic) => {
      // One selected item in the cart gives the review something to send.
      await enterSession(page, clinic, '/atendimento/pedido', {
        store: { carrinho: [{ codigo: 101, titulo: 'Água', selecionado: true }] },
      });
      await settled(page);
    },
    button: 'Concluir',
    request: ['POST', /^\/atendimento\/solicitar$/],
    landed: /\/atendimento\/finalizado$/,
  },
];

test.describe('a double tap runs the work once', () => {
  for (const caso of CASOS) {
    test(caso.name, async ({ page, clinic }) => {
      await caso.arrange(page, clinic);
      const sent = counter(page, ...caso.request);
      await doubleTap(page.getByRole('button', { name: caso.button, exact: true }));
      if (caso.alert) await expectAlert(page, caso.alert);
      await expect(page).toHaveURL(caso.landed);
      await caso.done?.(page);
      // Wants no alert left, so a second alert raised by the second press would fail here.
      await screenBack(page);
      await screenOfAddress(page);
      // Exactly one: zero would mean that the press was lost.
      expect(sent()).toBe(1);
    });
  }
});
