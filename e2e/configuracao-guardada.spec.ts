/*
 * Runs the configuration form against a test clinic to check what a save keeps and what it clears.
 * The first group follows the token, from a failed probe to stored settings and back again with
 * the browser's Back. The second starts from stored settings, submits other values through
 * preencher, and looks at the alert, the requests and the stored text. Its tests go through
 * openConfiguration with the stored token, because the fields stay away until that token is given.
 */
import type { Page } from '@playwright/test';
import { configure, expectAlert, expectNoOverlay, field, openConfiguration } from './support/app';
import { expect, test } from './support/clinic';
import { openLogin } from './support/session';
import { storedText } from './support/store';

async function preencher(page: Page, servidor: string, banco: string, token: string) {
  await field(page, 'Servidor').fill(servidor);
  await field(page, 'Clínica').fill(banco);
  await field(page, 'Token de Acesso').fill(token);
  await page.getByRole('button', { name: 'Salvar' }).click();
}

/** The values of every input of the page, the screens kept in the stack included. */
const valores = (page: Page) =>
  page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

test.describe('the configuration form keeps no token', () => {
  test('a failed probe keeps what was typed; stored settings empty the form, also after Back', async ({
    page,
    clinic,
  }) => {
    await page.goto('/configuracao');
    await preencher(page, clinic.servidor, clinic.banco, 'wrong-token');
    await expectAlert(page, 'Servidor inválido!');
    await expect(field(page, 'Token de Acesso')).toHaveValue('wrong-token');

    await field(page, 'Token de Acesso').fill(clinic.token);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Evaluated once, with no retry, so the wait for the login address has to come first.
    expect(await valores(page)).not.toContain(clinic.token);

    // Back on the screen, the stored settings ask for their token first: nothing typed is there.
    await page.goBack();
    await expect(page).toHaveURL(/\/configuracao$/);
    await expect(field(page, 'Token de Acesso atual')).toHaveValue('');
    // Zero matches prove that the form itself is not rendered while the current token is asked
    // for.
    await expect(field(page, 'Servidor')).toHaveCount(0);
    expect(await valores(page)).not.toContain(clinic.token);
  });
});

test.describe('the probe while settings are stored', () => {
  // A path without a host, a host without a scheme and a scheme in capitals. A URL parser would
  // take "servidor.clinica:" for the scheme of the second.
  for (const servidor of ['/combo/cor-pele?', 'servidor.clinica:8080', 'HTTP://127.0.0.1:9']) {
    test(`"${servidor}" is refused before anything is sent and the stored settings stay`, async ({
      page,
      clinic,
    }) => {
      await openLogin(page, clinic);
      const guardado = await storedText(page, 'config');
      await openConfiguration(page, clinic.token);
      const enviados: string[] = [];
      // Attached after the form is open, so the requests of the login do not count.
      page.on('request', (request) => {
        if (['fetch', 'xhr'].includes(request.resourceType())) enviados.push(request.url());
      });
      await preencher(page, servidor, 'outra', 'outro-token');
      await expectAlert(page, 'Servidor inválido!');
      await expectNoOverlay(page);
      expect(enviados).toEqual([]);
      expect(await storedText(page, 'config')).toBe(guardado);

      // The app still reaches its clinic with the settings it had.
      await page.goto('/login');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('combobox', { name: 'Clinica' })).toContainText('Medvora Centro');
    });
  }

  test('an absolute address is probed with the typed database and token only', async ({
    page,
    clinic,
  }) => {
    await configure(page, clinic);
    await openConfiguration(page, clinic.token);
    // Created before the press, or a quick probe could leave unnoticed.
    const probe = page.waitForRequest((r) => r.url().endsWith('/combo/cor-pele'));
    await preencher(page, clinic.servidor, 'outra', 'outro-token');
    const headers = (await probe).headers();
    expect([headers['token-vexo'], headers['hreq']]).toEqual(['outro-token', 'outra']);
    await expectAlert(page, 'Servidor inválido!');
  });
});
