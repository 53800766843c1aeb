import { expect, type Locator, type Page } from '@playwright/test';
import { STORE_KEYS } from '../../src/app/shell/store-keys';
import { clinicHeaders, type Clinic } from './clinic';
import { seedStore, type Seed } from './store';

/** The seeded patient with an appointment today, the staff user with permission 1 and their clinic. */
export const DEMO = {
  paciente: '1001',
  usuario: 'recepcao',
  clinica: 'Medvora Centro',
} as const;

/** An Ionic input by its label (Ionic renders the label inside the native input's wrapper). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** The login screen's clinic list (a native selection list). */
export function clinicaSelect(page: Page): Locator {
  return page.getByRole('combobox', { name: 'Clinica', exact: true });
}

/** The visible "Ops!" (or other) alert. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Asserts the alert shows the message, then closes it with "OK". */
export async function expectAlert(
  page: Page,
  message: string | RegExp,
  header = 'Ops!',
): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-head')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Asserts no loading overlay is left on screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the configuration form; with settings stored, the current token is typed first. */
export async function openConfiguration(page: Page, token: string): Promise<void> {
  // The settings are out of a session's reach: a test starting over signs the patient out first.
  await page
    .evaluate((chave) => localStorage.removeItem(chave), STORE_KEYS.paciente.key)
    .catch(() => undefined);
  await page.goto('/configuracao');
  const atual = field(page, 'Token de Acesso atual');
  const salvar = page.getByRole('button', { name: 'Salvar' });
  await expect(atual.or(salvar)).toBeVisible();
  if (await atual.isVisible()) {
    await atual.fill(token);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  await expect(salvar).toBeVisible();
}

/** Fills the configuration screen for the test's clinic and saves it. */
export async function configure(page: Page, clinic: Clinic): Promise<void> {
  await openConfiguration(page, clinic.token);
  await field(page, 'Servidor').fill(clinic.servidor);
  await field(page, 'Clínica').fill(clinic.banco);
  await field(page, 'Token de Acesso').fill(clinic.token);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

export interface SignIn {
  paciente?: string;
  usuario?: string;
  clinica?: string;
}

/** Signs a patient in on the login screen (the demo patient by default). */
export async function signIn(page: Page, who: SignIn = {}): Promise<void> {
  const { paciente, usuario, clinica } = { ...DEMO, ...who };
  await field(page, 'Código do paciente').fill(paciente);
  await field(page, 'Usuário').fill(usuario);
  await clinicaSelect(page).selectOption({ label: clinica });
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Configures the app for the clinic and signs the demo patient in, ending on the home screen. */
export async function startSession(page: Page, clinic: Clinic, who: SignIn = {}): Promise<void> {
  await configure(page, clinic);
  await signIn(page, who);
  await expect(page).toHaveURL(/\/home$/);
  await expectNoOverlay(page);
}

/** Who a session opened without the login screen belongs to, and what else the store holds. */
export interface SessionSeed {
  paciente?: string;
  clinica?: string | number;
  /** Rule rows put before the server's own (the first row of a name wins). */
  regras?: unknown[];
  store?: Seed;
}

/**
 * Prepares a patient session for the app's next start without going through the
 * login screen: the app is configured for the clinic, then the session keys the
 * login writes are seeded as the server would fill them.
 */
export async function seedSession(
  page: Page,
  clinic: Clinic,
  who: SessionSeed = {},
): Promise<void> {
  await configure(page, clinic);
  const ask = async (path: string) => {
    const answer = await page.request.get(`${clinic.servidor}${path}`, {
      headers: clinicHeaders(clinic),
    });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as unknown;
  };
  const usuario = await ask(`/usuario/${DEMO.usuario}`);
  const params = (await ask('/parametros')) as unknown[];
  await seedStore(page, {
    paciente: who.paciente ?? DEMO.paciente,
    clinica: who.clinica ?? 1,
    usuario,
    params: [...(who.regras ?? []), ...params],
    ...who.store,
  });
}

/** Opens a screen inside a patient session seeded as `seedSession` does. */
export async function enterSession(
  page: Page,
  clinic: Clinic,
  url: string,
  who: SessionSeed = {},
): Promise<void> {
  await seedSession(page, clinic, who);
  await page.goto(url);
}
