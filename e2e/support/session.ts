import type { Page } from '@playwright/test';
import { STORE_KEYS } from '../../src/app/shell/store-keys';
import { clinicaSelect, configure, expectNoOverlay, field } from './app';
import type { Clinic } from './clinic';
import { expect } from './clinic';

const FORA = new Set(
  [STORE_KEYS.config, STORE_KEYS.ultimaEntrada, STORE_KEYS.tentativasEntrada].map((k) => k.key),
);

/**
 * What the app keeps in web storage, key by key (JSON texts parsed; the sealed token and
 * the time of the last input, which every tap moves, and the refused sign-ins left out).
 */
export async function stored(page: Page): Promise<Record<string, unknown>> {
  const entries = await page.evaluate(() => Object.entries({ ...localStorage }));
  return Object.fromEntries(
    entries
      .filter(([key]) => !FORA.has(key))
      .map(([key, text]) => [key, JSON.parse(text) as unknown]),
  );
}

/** Configures the app and waits on the login screen until the clinic list is offered. */
export async function openLogin(page: Page, clinic: Clinic): Promise<void> {
  const clinicas = page.waitForResponse((r) => new URL(r.url()).pathname === '/clinica');
  await configure(page, clinic);
  await clinicas;
  await expectNoOverlay(page);
}

/** Answers every later request to exactly this path with the JSON text. */
export async function answer(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/** Clicks "Sim" or "Não" in the open confirmation alert. */
export async function answerConfirm(page: Page, message: string, button: 'Sim' | 'Não') {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** The login form's three values as the patient sees them. */
export async function loginValues(page: Page) {
  return {
    paciente: await field(page, 'Código do paciente').inputValue(),
    usuario: await field(page, 'Usuário').inputValue(),
    clinica: (await clinicaSelect(page).locator('option:checked').textContent())?.trim() ?? '',
  };
}

/**
 * Forgets the device's refused sign-ins (five in a row make the next one wait), as a test of
 * many refusals needs: the count is removed and the login screen loaded again.
 */
export async function forgetRefusals(page: Page): Promise<void> {
  await page.evaluate((chave) => localStorage.removeItem(chave), STORE_KEYS.tentativasEntrada.key);
  const clinicas = page.waitForResponse((r) => new URL(r.url()).pathname === '/clinica');
  await page.reload();
  await clinicas;
  await expectNoOverlay(page);
}
