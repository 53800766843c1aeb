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
 * Sign in, home, the personal-data screen, back home, log out: ends on the
 * login screen. `onStep` is told each screen reached, so a failure says where.
 */
export async function patientJourney(
  page: Page,
  quiet: (quietMs?: number) => Promise<void>,
  onStep: (step: string) => void = () => undefined,
): Promise<void> {
  onStep('login');
  await signIn(page, DEMO);
  await page.waitForURL(/\/home$/);
  await quiet();
  onStep('home');
  await visible(
    page
      .getByRole('button', { name: 'Cadastro', exact: true })
      .or(page.getByText('Cadastro', { exact: true })),
  ).click();
  await page.waitForURL(/\/dados\/pessoais$/);
  await quiet();
  onStep('dados/pessoais');
  await visible(page.getByRole('button', { name: 'Voltar', exact: true })).click();
  await page.waitForURL(/\/home$/);
  await quiet();
  onStep('home (back)');
  await visible(
    page
      .getByRole('button', { name: /sair/i })
      .or(page.locator('ion-header ion-buttons[slot="end"] ion-button')),
  ).click();
  await visible(page.locator('ion-alert').getByRole('button', { name: 'Sim' })).click();
  await page.waitForURL(/\/login$/);
  await quiet();
  onStep('logout');
}

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
