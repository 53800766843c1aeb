import type { Page } from '@playwright/test';
import { STORE_KEYS } from '../src/app/shell/store-keys';
import { DEMO, field, startSession } from './support/app';
import { holdRequests } from './support/atendimento';
import { expect, test } from './support/clinic';
import { openScreen } from './support/registration';

const MINUTO = 60_000;
const aviso = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Você ainda está aí?' });

/**
 * The login screen as "Sim" on the logout alert leaves it (the user kept where the login
 * screen was in the stack).
 */
async function expectSaiu(page: Page, usuario: string = DEMO.usuario): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(field(page, 'Código do paciente')).toHaveValue('');
  await expect(field(page, 'Usuário')).toHaveValue(usuario);
  const chaves = await page.evaluate(() => Object.keys({ ...localStorage }));
  expect(chaves).not.toContain(STORE_KEYS.paciente.key);
  expect(chaves).not.toContain(STORE_KEYS.params.key);
}

test.describe('a session left alone', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('warns after five idle minutes, counts down a minute and signs out over a pending load', async ({
    page,
    clinic,
  }) => {
    await startSession(page, clinic);
    // A load left waiting is no sign of anyone at the tablet.
    const dados = await holdRequests(page, '/dados/');
    await page.getByRole('button', { name: /Cadastro/i }).click();
    await dados.held;
    await expect(page.locator('ion-loading')).toBeVisible();

    await page.clock.runFor(4 * MINUTO + 58_000);
    await expect(aviso(page)).toHaveCount(0);
    // From here the page's clock moves only when told to: in real time, a page starved of CPU
    // catches up two seconds' ticks before one redraw, and a second is never shown. The pause
    // is ahead of the page's clock by more than the round trip, which goes on in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return aviso(page).count();
      })
      .toBe(1);
    await expect(aviso(page)).toBeVisible();
    await expect(aviso(page).locator('.alert-title, .alert-sub-title')).toHaveCount(0);
    await expect(aviso(page).getByRole('button')).toHaveText(['Continuar']);

    // Neither a tap outside nor a key answers it, and the count goes on, a second at a time.
    await aviso(page).locator('ion-backdrop').click({ force: true });
    await page.keyboard.press('Escape');
    const vistos: string[] = [];
    // Half-second steps: a new text is drawn at an animation frame after the second's tick.
    for (let i = 0; i < 140; i++) {
      const texto = await aviso(page)
        .locator('.alert-message')
        .textContent({ timeout: 2000 })
        .catch(() => null);
      if (texto === null) break;
      if (vistos.at(-1) !== texto) vistos.push(texto);
      await page.clock.runFor(500);
    }
    await page.clock.resume();
    const segundos = vistos.map((t) => Number(/em (\d+) segundos?\.$/.exec(t)?.[1]));
    expect(segundos[0]).toBeGreaterThanOrEqual(50);
    expect(segundos).toEqual(Array.from(segundos, (_, i) => segundos[0] - i));
    expect(vistos.slice(-2)).toEqual([
      'Você ainda está aí? A sessão será encerrada em 2 segundos.',
      'Você ainda está aí? A sessão será encerrada em 1 segundo.',
    ]);

    await expectSaiu(page);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    dados.release();
  });

  test('"Continuar" starts the minutes again; the login screen counts too', async ({
    page,
    clinic,
  }) => {
    await startSession(page, clinic);
    await page.clock.runFor(5 * MINUTO + 1000);
    await expect(aviso(page).locator('.alert-message')).toHaveText(/em \d+ segundos\.$/);
    await page.clock.runFor(30_000);
    await aviso(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(aviso(page)).toHaveCount(0);
    await page.clock.runFor(4 * MINUTO + 50_000);
    await expect(aviso(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await page.clock.runFor(15_000);
    await expect(aviso(page)).toBeVisible();
    await aviso(page).getByRole('button', { name: 'Continuar' }).click();

    // A session parked on the login screen (typed address) is a session all the same.
    await page.goto('/login');
    await page.clock.runFor(5 * MINUTO + 1000);
    await expect(aviso(page)).toBeVisible();
    await page.clock.runFor(MINUTO);
    await expectSaiu(page, '');
  });

  test('a reload neither starts the count again nor drops the warning; past the limit the session ends before any screen', async ({
    page,
    clinic,
  }) => {
    await startSession(page, clinic);
    await page.clock.runFor(4 * MINUTO);
    await page.reload();
    await expect(page.locator('app-home ion-title')).toHaveText(/^Olá, /);
    await page.clock.runFor(MINUTO + 1000);
    await expect(aviso(page)).toBeVisible();
    await page.clock.runFor(20_000);
    await page.reload();
    await expect(aviso(page).locator('.alert-message')).toHaveText(/em (3\d|40) segundos\.$/);

    // Closed inside the warning minute and opened after it: nothing of the session is drawn.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('app-home, ion-alert')) sessionStorage.setItem('visto', '1');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.evaluate(([chave, ms]) => localStorage.setItem(chave, String(Date.now() - ms)), [
      STORE_KEYS.ultimaEntrada.key,
      6 * MINUTO + 1000,
    ] as const);
    await page.reload();
    await expectSaiu(page, '');
    expect(await page.evaluate(() => sessionStorage.getItem('visto'))).toBeNull();
  });

  test('moving the wall clock neither extends the session nor ends it unwarned', async ({
    page,
    clinic,
  }) => {
    await startSession(page, clinic);
    const agora = () => page.evaluate(() => Date.now());
    // Forward an hour while the patient types: no sign-out, no warning.
    await page.clock.setSystemTime((await agora()) + 60 * MINUTO);
    await page.keyboard.press('Shift');
    await page.clock.runFor(2000);
    await expect(aviso(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    // Back two hours: the five minutes still run out.
    await page.clock.setSystemTime((await agora()) - 120 * MINUTO);
    await page.clock.runFor(5 * MINUTO);
    await expect(aviso(page)).toBeVisible();
  });

  test('a click without pointer events counts as input', async ({ page, clinic }) => {
    await startSession(page, clinic);
    await page.clock.runFor(4 * MINUTO);
    // As an accessibility service sends it.
    await page.locator('app-home ion-title').evaluate((el) => (el as HTMLElement).click());
    await page.clock.runFor(2 * MINUTO);
    await expect(aviso(page)).toHaveCount(0);
    await page.clock.runFor(3 * MINUTO + 2000);
    await expect(aviso(page)).toBeVisible();
  });
});

test('input in one tab keeps the session alive in every tab', async ({ page, clinic, context }) => {
  await page.clock.install();
  await startSession(page, clinic);
  const outra = await context.newPage();
  await outra.addInitScript(() => (globalThis.medvoraAnimated = false));
  await outra.goto('/home');
  await expect(outra.locator('app-home ion-title')).toHaveText(/^Olá, /);
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(2 * MINUTO);
    await outra.keyboard.press('Shift');
  }
  // Eight minutes without input in the first tab, none in the device.
  await page.clock.runFor(1000);
  await expect(aviso(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await page.clock.runFor(5 * MINUTO);
  await expect(aviso(page)).toBeVisible();
});

test('a tab left on the login screen of a session counts it once the others are closed', async ({
  page,
  clinic,
  context,
}) => {
  await page.clock.install();
  await startSession(page, clinic);
  const outra = await context.newPage();
  await outra.addInitScript(() => (globalThis.medvoraAnimated = false));
  await outra.goto('/login');
  await expect(field(outra, 'Código do paciente')).toBeVisible();
  await page.close();
  await outra.clock.runFor(5 * MINUTO + 1000);
  await expect(aviso(outra)).toBeVisible();
  await outra.clock.runFor(MINUTO);
  await expectSaiu(outra, '');
});

test.describe('the unknown postal code notice', () => {
  // The public lookup is held for minutes here; it must not time out meanwhile.
  test.use({ requestTimeoutMs: 30 * MINUTO });

  test('is an app alert the idle sign-out closes', async ({ page, clinic }) => {
    await page.clock.install();
    await openScreen(page, clinic, '/dados/endereco');
    await page.route('**/cep-publico/ws/**', (route) => route.fulfill({ json: { erro: true } }));
    await field(page, 'CEP').fill('99999999');
    const aviso = page.locator('ion-alert').filter({ hasText: 'Cep não encontrado!' });
    await expect(aviso.locator('.alert-message')).toHaveText('Cep não encontrado!');
    await expect(aviso.locator('.alert-head h2')).toHaveCount(0);
    await expect(aviso.getByRole('button')).toHaveText(['OK']);

    await page.clock.runFor(6 * MINUTO + 2000);
    await expectSaiu(page, '');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
