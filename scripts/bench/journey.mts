// The patient journey the memory and request figures are taken on, driven like a patient would.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, alertBox, field, signIn } from '../../e2e/support/app.js';
import { continuar, titulo } from '../../e2e/support/formulario.js';

export interface ClinicSettings {
  servidor: string;
  banco: string;
  token: string;
}

/** Waits until the page has had no request in flight for `quietMs`. */
export function networkQuiet(page: Page): (quietMs?: number) => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async (quietMs = 400) => {
    const until = Date.now() + 15_000;
    while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) {
      await page.waitForTimeout(50);
    }
  };
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Fills and saves the configuration screen, which must be the one shown. */
export async function saveConfiguration(page: Page, clinic: ClinicSettings): Promise<void> {
  await page.waitForURL(/\/configuracao$/);
  await visible(field(page, 'Servidor')).fill(clinic.servidor);
  await visible(field(page, 'Clínica')).fill(clinic.banco);
  await visible(field(page, 'Token de Acesso')).fill(clinic.token);
  await visible(page.getByRole('button', { name: 'Salvar' })).click();
  await page.waitForURL(/\/login$/);
}

/** Back to the configuration screen without reloading the app, as its own navigation does. */
export async function reopenConfiguration(page: Page, clinic: ClinicSettings): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/configuracao');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL(/\/configuracao$/);
  // With settings stored, the form opens once the current token is typed.
  const atual = visible(field(page, 'Token de Acesso atual'));
  const salvar = visible(page.getByRole('button', { name: 'Salvar' }));
  await atual.or(salvar).first().waitFor();
  if (await atual.isVisible()) {
    await atual.fill(clinic.token);
    await visible(page.getByRole('button', { name: 'Continuar' })).click();
  }
  await saveConfiguration(page, clinic);
}

/** Signs the demo patient in from the login screen; false when the screen cannot do it yet. */
export async function trySignIn(page: Page): Promise<boolean> {
  try {
    await signIn(page, DEMO);
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * A whole patient visit: sign in, the three registration screens saved in turn, every
 * questionnaire answered, an item requested, log out; ends on the login screen.
 * `onStep` is told each screen reached, so a failure says where.
 */
export async function patientJourney(
  page: Page,
  quiet: (quietMs?: number) => Promise<void>,
  onStep: (step: string) => void = () => undefined,
): Promise<void> {
  const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  const reach = async (url: RegExp, step: string) => {
    await page.waitForURL(url);
    await quiet();
    onStep(step);
  };

  onStep('login');
  await signIn(page, DEMO);
  await reach(/\/home$/, 'home');

  await button('Cadastro').click();
  await reach(/\/dados\/pessoais$/, 'dados/pessoais');
  await button('Continuar').click();
  await reach(/\/dados\/endereco$/, 'dados/endereco');
  await button('Continuar').click();
  await reach(/\/dados\/telefone$/, 'dados/telefone');
  await button('Continuar').click();
  await reach(/\/home$/, 'home (after the record)');

  await button('Formulários').click();
  await reach(/\/dados\/formulario/, 'dados/formulario');
  // One "Continuar" per questionnaire; the last one leads home.
  let shown = await questionnaireShown(page, '');
  for (let sent = 0; shown !== null; sent++) {
    if (sent === 10) throw new Error(`still answering questionnaires after 10, on "${shown}"`);
    await quiet();
    onStep(`dados/formulario (${shown})`);
    const checkbox = visible(page.locator('ion-content').getByRole('checkbox'));
    if (await checkbox.count()) await checkbox.click();
    await visible(continuar(page)).click();
    shown = await questionnaireShown(page, shown);
  }
  await reach(/\/home$/, 'home (after the questionnaires)');

  await button('ATENDIMENTO').click();
  await reach(/\/atendimento\/inicial$/, 'atendimento/inicial');
  await visible(page.locator('ion-content').getByRole('checkbox')).click();
  await button('Enviar pedido').click();
  await reach(/\/atendimento\/pedido$/, 'atendimento/pedido');
  await button('Concluir').click();
  await reach(/\/atendimento\/finalizado$/, 'atendimento/finalizado');
  await button('OK').click();
  await reach(/\/home$/, 'home (after the request)');

  await button('Sair').click();
  await visible(page.locator('ion-alert').getByRole('button', { name: 'Sim' })).click();
  await reach(/\/login$/, 'logout');
}

/**
 * Waits for what the questionnaire screen shows after "Continuar" on `after` (or, with '', on
 * opening it): the name of the next questionnaire once it can be answered, or null once home.
 * The press sends and then loads the next one behind the loading overlay, with the button
 * disabled; the overlay lets taps through while it fades in, so nothing may be touched before.
 */
const BLANK_ANSWERS = 'Há perguntas sem resposta. Enviar mesmo assim?';

async function questionnaireShown(page: Page, after: string): Promise<string | null> {
  const pressed = after ? `after "Continuar" on "${after}"` : 'on opening';
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (/\/home$/.test(page.url())) return null;
    const alert = alertBox(page);
    if (await alert.count()) {
      const message = (await alert.locator('.alert-message').allTextContents()).join(' ').trim();
      // Blank answers are asked about once before sending; a patient in a hurry sends anyway.
      if (message === BLANK_ANSWERS) {
        await visible(alert.getByRole('button', { name: 'Enviar' })).click();
        await alert.waitFor({ state: 'detached' });
        continue;
      }
      throw new Error(`questionnaires ${pressed}: alert "${message}"`);
    }
    if (!(await page.locator('ion-loading').count())) {
      const reasons = page
        .locator('ion-content .error-text')
        .filter({ visible: true, hasText: /\S/ });
      if (await reasons.count()) {
        const why = (await reasons.allTextContents()).map((text) => text.trim()).join('; ');
        throw new Error(`questionnaire "${after}" not sent: ${why}`);
      }
      // Read without waiting: while the next one loads, the screen has no title and no button.
      const [title = ''] = await titulo(page).filter({ visible: true }).allTextContents();
      const name = title.trim();
      const ready = continuar(page)
        .and(page.getByRole('button', { disabled: false }))
        .filter({ visible: true });
      if (name && name !== after && (await ready.count())) return name;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no questionnaire to answer ${pressed} (${page.url()})`);
}

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
