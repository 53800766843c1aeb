/*
 * Checks the limits on the settings screen and on repeated sign-ins, and what the browser keeps of
 * either. The waiting times are tested on a controlled clock, installed before the app loads and
 * moved just past each wait. `pedidos` records the requests from the moment it is called, which
 * lets a test show that a refusal came without asking the server. The last test acts out a return
 * from the back/forward cache.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { STORE_KEYS } from '../src/app/shell/store-keys';
import { DEMO, expectAlert, expectNoOverlay, field, signIn, startSession } from './support/app';
import { expect, test } from './support/clinic';
import { openLogin } from './support/session';

const esperar = (segundos: number) => `Muitas tentativas. Aguarde ${segundos} segundos.`;

/** Whatever the server is asked from now on, by path. */
function pedidos(page: Page): string[] {
  // The returned array keeps growing while the test runs. Only `fetch` and `xhr` requests count,
  // so loading documents and scripts adds nothing.
  const vistos: string[] = [];
  page.on('request', (r) => {
    if (['fetch', 'xhr'].includes(r.resourceType())) vistos.push(new URL(r.url()).pathname);
  });
  return vistos;
}

test.describe('the settings are staff’s', () => {
  test('a session never reaches them: not typed, not by Back through the first setup', async ({
    page,
    clinic,
  }) => {
    await startSession(page, clinic);
    await page.goto('/configuracao');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-configuracao')).toHaveCount(0);
    for (let i = 0; i < 3; i++) {
      // Back may fail when the history runs out, which is ignored: what counts is that no step
      // shows a settings field.
      await page.goBack().catch(() => null);
      await expect(page.locator('app-configuracao input')).toHaveCount(0);
    }
  });

  test('stored settings open only for their token; wrong tries wait, doubling', async ({
    page,
    clinic,
  }) => {
    await page.clock.install();
    await openLogin(page, clinic);
    await page.goto('/configuracao');
    await expect(field(page, 'Token de Acesso atual')).toHaveAttribute('type', 'password');
    await expect(field(page, 'Servidor')).toHaveCount(0);
    const tentar = async (token: string) => {
      await field(page, 'Token de Acesso atual').fill(token);
      await page.getByRole('button', { name: 'Continuar' }).click();
    };
    await tentar('errado-1');
    await expectAlert(page, 'Token de Acesso inválido!');
    await tentar('errado-2');
    await expectAlert(page, 'Token de Acesso inválido!');
    // The third wrong token starts the first wait, 30 seconds.
    await tentar('errado-3');
    await expectAlert(page, esperar(30));
    // Kept across a reload; not even the right token opens while the wait runs.
    await page.reload();
    await tentar(clinic.token);
    // Time has gone on since the wait began, so the seconds left are matched as a number and not
    // as exactly 30.
    await expectAlert(page, /^Muitas tentativas\. Aguarde \d+ segundos\.$/);
    await page.clock.runFor(31_000);
    // With the 30 seconds over, one more wrong token is enough for the next wait, now doubled to
    // 60.
    await tentar('errado-4');
    await expectAlert(page, esperar(60));
    await page.clock.runFor(61_000);
    await tentar(clinic.token);
    await expect(field(page, 'Servidor')).toBeVisible();
    // The right token opens the form, but the stored server address is not shown in it.
    await expect(field(page, 'Servidor')).toHaveValue('');
  });

  test('the first setup opens the form at once', async ({ page }) => {
    await page.goto('/configuracao');
    await expect(field(page, 'Servidor')).toBeVisible();
    await expect(field(page, 'Token de Acesso atual')).toHaveCount(0);
  });

  // Each form changes how a longer address would be read. With `/clinica` added at the end, the
  // query form ends in `/?x=/clinica`, where the path is only `/`; the fragment form would not
  // send the addition at all.
  for (const [como, servidor] of [
    ['a query', (s: string) => `${s}/?x=`],
    ['a fragment', (s: string) => `${s}/#x`],
    ['user information', (s: string) => s.replace('://', '://eu@')],
  ] as const) {
    test(`an address with ${como} is refused before anything is sent`, async ({ page, clinic }) => {
      // A server that answers anything with JSON would pass the probe.
      await page.route('**/*', (route) =>
        route.request().resourceType() === 'fetch' ? route.fulfill({ json: [] }) : route.fallback(),
      );
      await page.goto('/configuracao');
      // Started after the page has loaded, so only requests caused by "Salvar" can appear in the
      // list.
      const enviados = pedidos(page);
      await field(page, 'Servidor').fill(servidor(clinic.servidor));
      await field(page, 'Clínica').fill(clinic.banco);
      await field(page, 'Token de Acesso').fill(clinic.token);
      await page.getByRole('button', { name: 'Salvar' }).click();
      await expectAlert(page, 'Servidor inválido!');
      expect(enviados).toEqual([]);
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  }
});

test('no autofill entry keeps the server address or the database', async ({
  baseURL,
  clinic,
}, testInfo) => {
  // This test launches a browser of its own and then reads its whole profile, hence the longer
  // limit.
  testInfo.setTimeout(60_000);
  const perfil = mkdtempSync(join(tmpdir(), 'medvora-perfil-'));
  try {
    const context = await chromium.launchPersistentContext(perfil, { baseURL });
    const page = context.pages()[0] ?? (await context.newPage());
    // Distinct texts, so that only an autofill entry could hold them.
    const servidor = clinic.servidor.replace('127.0.0.1', 'localhost');
    await page.goto('/configuracao');
    for (const [label, tipo] of [
      ['Servidor', servidor],
      ['Clínica', clinic.banco],
      ['Token de Acesso', clinic.token],
    ] as const) {
      await expect(field(page, label)).toHaveAttribute('autocomplete', 'off');
      // Typed key by key, as a person would, because `fill` sets the value in one go without the
      // keystrokes.
      await field(page, label).pressSequentially(tipo);
    }
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Submitting and then leaving the login gives the browser its chance to store entries, and
    // closing the context lets it finish writing before the files are read.
    await page.goto('/configuracao');
    await context.close();
    const achados: string[] = [];
    // Walks the profile folder by folder and compares raw bytes, so text inside binary files is
    // found too.
    const procurar = (dir: string) => {
      for (const nome of readdirSync(dir)) {
        const caminho = join(dir, nome);
        if (statSync(caminho).isDirectory()) procurar(caminho);
        else if (readFileSync(caminho).includes(clinic.banco)) achados.push(caminho);
      }
    };
    procurar(perfil);
    expect(achados).toEqual([]);
    // Chromium keeps its form entries in this database. The read throws if the file is missing, so
    // the check cannot pass without having looked at it.
    const webData = join(perfil, 'Default', 'Web Data');
    expect(readFileSync(webData).includes(servidor)).toBe(false);
  } finally {
    rmSync(perfil, { recursive: true, force: true });
  }
});

test('five refused sign-ins in a row make the next wait, without asking the server', async ({
  page,
  clinic,
}) => {
  await page.clock.install();
  await openLogin(page, clinic);
  const enviados = pedidos(page);
  const recusar = async (paciente: string, mensagem: string | RegExp) => {
    await signIn(page, { paciente });
    await expectAlert(page, mensagem);
  };
  // An unknown code and a patient with no appointment (which staff need to be told) alike.
  for (const codigo of ['9001', '9002', '9003', '9004'])
    await recusar(codigo, 'Paciente ou Usuário não localizados!');
  // The fifth refusal after the four unknown codes. It still shows its own message; the wait
  // applies from the next attempt.
  await recusar('1002', 'Paciente não possui horário agendado!');
  // Marks where the list stands, so that the slice below holds only requests made by the attempt
  // during the wait.
  const antes = enviados.length;
  await recusar(DEMO.paciente, esperar(30));
  expect(enviados.slice(antes)).toEqual([]);

  // A reload or another tab counts on.
  await page.reload();
  await expectNoOverlay(page);
  await recusar(DEMO.paciente, /^Muitas tentativas\. Aguarde \d+ segundos\.$/);
  await page.clock.runFor(31_000);
  // The sixth refusal, made once the 30 seconds are over, starts a wait of 60.
  await recusar('9005', 'Paciente ou Usuário não localizados!');
  await recusar(DEMO.paciente, esperar(60));
  await page.clock.runFor(61_000);
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // The successful sign-in has to remove the stored count. The key is passed as an argument
  // because the function runs in the page, where the test's own variables do not exist.
  expect(
    await page.evaluate((k) => localStorage.getItem(k), STORE_KEYS.tentativasEntrada.key),
  ).toBe(null);
});

test('a document restored from the back/forward cache after its session ended shows nothing of it', async ({
  page,
  clinic,
}) => {
  await startSession(page, clinic);
  await expect(page.locator('app-home ion-title')).toHaveText(/^Olá, /);
  // Chromium under test keeps no back/forward cache: the page is hidden and shown again as
  // the cache does it, its session ended meanwhile (elsewhere, while it was frozen).
  const oculto = await page.evaluate((chave) => {
    // All steps share one `evaluate`: dispatched events run their listeners synchronously, so the
    // visibility is read before the page can navigate. A removal raises no `storage` event in the
    // document that makes it, which leaves `pageshow` as the moment to notice the ended session.
    dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    localStorage.removeItem(chave);
    dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    return getComputedStyle(document.documentElement).visibility;
  }, STORE_KEYS.paciente.key);
  // Hidden at once, and only then followed by the move to the login, so no frame of the old
  // session can be seen in between.
  expect(oculto).toBe('hidden');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-home')).toHaveCount(0);
});
