import type { Page, Route } from '@playwright/test';
import { DEMO, clinicaSelect, configure, expectAlert, expectNoOverlay, field } from './support/app';
import { expect, failRequests, test } from './support/clinic';
import { openLogin } from './support/session';

const CARREGAR = 'Não foi possível carregar os dados. Tente novamente.';
const OPCOES = ['Medvora Centro', 'Clínica Medvora - Vila Mariana'];

/**
 * Holds every later `GET /clinica` until `soltar` answers it: with the rows given, a failure,
 * or the server's own answer.
 */
async function segurarClinicas(page: Page) {
  const presas: Route[] = [];
  await page.route(
    (url) => url.pathname === '/clinica',
    (route) => void presas.push(route),
  );
  return {
    chegou: () => expect.poll(() => presas.length).toBeGreaterThan(0),
    soltar: async (linhas?: unknown[] | 'falha') => {
      await expect.poll(() => presas.length).toBeGreaterThan(0);
      for (const route of presas.splice(0)) {
        if (linhas === undefined) await route.continue();
        else if (linhas === 'falha') await route.fulfill({ status: 500, body: '{}' });
        else await route.fulfill({ contentType: 'application/json', body: JSON.stringify(linhas) });
      }
    },
  };
}

const opcoes = (page: Page) => clinicaSelect(page).locator('option:not([hidden])');

/** The label of the chosen option, or null while the placeholder is shown. */
const escolhida = (page: Page) =>
  clinicaSelect(page).evaluate((select: HTMLSelectElement) =>
    select.selectedIndex <= 0 ? null : (select.selectedOptions[0]?.textContent?.trim() ?? null),
  );

test.describe('the clinic list on a later start', () => {
  test('is drawn at once from the last answer, and the fresh answer replaces it', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    const lista = await segurarClinicas(page);
    await page.reload();
    await lista.chegou();
    // Drawn while the fresh read is still out.
    await expect(opcoes(page)).toHaveText(OPCOES);
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });

    // The chosen code comes back elsewhere and renamed: it stays chosen, with the new name.
    await lista.soltar([
      { codigo: 'VM', descricao: 'Vila Mariana' },
      { codigo: 1, descricao: 'Centro (novo nome)' },
    ]);
    await expect(opcoes(page)).toHaveText(['Vila Mariana', 'Centro (novo nome)']);
    expect(await escolhida(page)).toBe('Centro (novo nome)');

    // And the fresh list is the one drawn on the next start.
    await page.reload();
    await lista.chegou();
    await expect(opcoes(page)).toHaveText(['Vila Mariana', 'Centro (novo nome)']);
    await lista.soltar();
    await expect(opcoes(page)).toHaveText(OPCOES);
  });

  test('"Entrar" waits for the fresh read, which may drop the chosen clinic', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    const lista = await segurarClinicas(page);
    await page.reload();
    await lista.chegou();
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await field(page, 'Usuário').fill(DEMO.usuario);
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });
    const antes = (await clinic.log()).length;
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    expect(await clinic.log()).toHaveLength(antes);

    // Code 1 is gone: nothing is chosen any more, so nothing is asked.
    await lista.soltar([
      { codigo: 'VM', descricao: '', clinica: 'Clínica Medvora - Vila Mariana' },
    ]);
    await expectNoOverlay(page);
    await expect(opcoes(page)).toHaveText(['Clínica Medvora - Vila Mariana']);
    expect(await escolhida(page)).toBeNull();
    await expect(page).toHaveURL(/\/login$/);
    expect(await clinic.log()).toHaveLength(antes);

    // The same wait, with the choice kept, signs in.
    await page.reload();
    await lista.chegou();
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await field(page, 'Usuário').fill(DEMO.usuario);
    await clinicaSelect(page).selectOption({ label: 'Clínica Medvora - Vila Mariana' });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await lista.soltar();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a failed fresh read keeps the drawn list and says nothing', async ({ page, clinic }) => {
    await openLogin(page, clinic);
    await failRequests(page, '/clinica');
    const falhou = page.waitForResponse((r) => new URL(r.url()).pathname === '/clinica');
    await page.reload();
    await falhou;
    await expect(opcoes(page)).toHaveText(OPCOES);
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await field(page, 'Usuário').fill(DEMO.usuario);
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('new settings drop the kept list; the first start is as before', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    const lista = await segurarClinicas(page);
    await configure(page, clinic);
    await lista.chegou();
    await expect(opcoes(page)).toHaveCount(0);
    // With nothing drawn, a failure is told as on a device's first start.
    await lista.soltar('falha');
    await expectAlert(page, CARREGAR);
    await expect(opcoes(page)).toHaveCount(0);
  });
});

test.describe('settings that can no longer be opened', () => {
  // The vault's key gone (part of the site's data cleared): the sealed settings stay unreadable.
  for (const lista of ['kept', 'none kept'] as const) {
    test(`open the configuration screen, with no message (clinic list ${lista})`, async ({
      page,
      clinic,
    }) => {
      await openLogin(page, clinic);
      await page.evaluate(async (semLista) => {
        if (semLista) localStorage.removeItem('clinicas');
        await new Promise((resolve, reject) => {
          const apagar = indexedDB.deleteDatabase('medvora-vault');
          apagar.onsuccess = resolve;
          apagar.onerror = reject;
        });
      }, lista === 'none kept');
      await page.reload();
      await expect(page).toHaveURL(/\/configuracao$/);
      // The first form, not the prompt for the stored settings' token.
      await expect(field(page, 'Servidor')).toBeVisible();
      await expect(field(page, 'Token de Acesso atual')).toHaveCount(0);
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});
