// The patient journey the memory and request figures are taken on, driven like a patient would.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, field, signIn } from '../../e2e/support/app.js';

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
  for (let sent = 0; sent < 10 && !/\/home$/.test(page.url()); sent++) {
    const checkbox = visible(page.locator('ion-content ion-checkbox'));
    if (await checkbox.count()) await checkbox.click();
    await button('Continuar').click();
    await quiet();
  }
  await reach(/\/home$/, 'home (after the questionnaires)');

  await button('ATENDIMENTO').click();
  await reach(/\/atendimento\/inicial$/, 'atendimento/inicial');
  await visible(page.locator('ion-content ion-checkbox')).click();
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

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
