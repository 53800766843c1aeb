import type { Page, Route } from '@playwright/test';
import { expect } from './clinic';

/** The record the demo server keeps for a patient now. */
export async function storedRecord(
  page: Page,
  clinic: { servidor: string; token: string; banco: string },
  codigo = '1001',
): Promise<Record<string, unknown>> {
  const answer = await page.request.get(`${clinic.servidor}/dados/${codigo}`, {
    headers: { 'Token-Vexo': clinic.token, hReq: clinic.banco },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** Rule rows as the server publishes them, with some rows replaced or added first. */
export async function withRules(
  page: Page,
  rows: { referencia: string; obrigatorio?: string; editavel?: string }[],
): Promise<void> {
  await page.route(
    (url) => url.pathname === '/parametros',
    async (route: Route) => {
      const answer = await route.fetch();
      const original = (await answer.json()) as { referencia: string }[];
      await route.fulfill({ response: answer, json: [...rows, ...original] });
    },
  );
}

/** Clicks the continue button of the screen. */
export async function continuar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Picks an option of an `ion-select` by its label (popover interface). */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
