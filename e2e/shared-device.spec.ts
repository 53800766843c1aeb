/*
 * Checks what is left of one patient when the session ends or another patient signs in on the same
 * device. Tabs opened in one browser context share their storage, so a sign-in or logout in one
 * has to move the other to the login screen. The remaining tests look at the other places where a
 * patient could linger: the stored questionnaire list, DOM nodes in memory, the browser profile on
 * disk, and questions or saves still pending when the session ended.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.cjs';
import { STORE_KEYS } from '../src/app/shell/store-keys';
import { DEMO, expectNoOverlay, field, signIn, startSession } from './support/app';
import { holdRequests, settled } from './support/atendimento';
import { expect, test } from './support/clinic';
import { stored } from './support/session';
import { seedStore, storedValue } from './support/store';

const B = '1003';
/**
 * Written as the registration screen shows it, punctuation included: the disk test first sees this
 * text on screen and then searches the files for the same characters.
 */
const CPF_A = '123.456.789-09';

/** Another tab of the same browser, started as the fixture starts the first one. */
async function outraAba(context: BrowserContext): Promise<Page> {
  // An init script belongs to its own page and runs before the app's scripts on each load, so it
  // has to be added here, before the caller's first `goto`.
  const page = await context.newPage();
  await page.addInitScript(() => (globalThis.medvoraAnimated = false));
  return page;
}

async function sair(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sair' }).click();
  // Filtered by its question, so that a different alert on screen is not answered by mistake.
  // Waiting for the login address lets callers treat the session as ended.
  const alert = page.locator('ion-alert').filter({ hasText: 'Deseja sair do app?' });
  await alert.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The login screen as a logout leaves it: the root of the stack, the patient code emptied. */
async function expectLoginComoLogout(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  // A screen left in the stack beneath the login would make this count 2.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(field(page, 'Código do paciente')).toHaveValue('');
}

test.describe('one session for every tab of the device', () => {
  test('a logout and a sign-in in one tab send the other to the login, which writes nothing; no tab reaches the settings', async ({
    page,
    clinic,
    context,
  }) => {
    await startSession(page, clinic);
    // This tab opens home without signing in, because it shares the storage in which the first
    // tab's session is kept.
    const outra = await outraAba(context);
    await outra.goto('/home');
    await expect(outra.locator('app-home ion-title')).toHaveText(/^Olá, /);

    // The first tab is picking items for A when A logs out in the other one.
    await page.goto('/atendimento/inicial');
    await settled(page);
    await sair(outra);
    // Nothing is done on the first tab between the logout and this check: it has to get to the
    // login by itself.
    await expectLoginComoLogout(page);

    // B signs in from the other tab; the first one leaves again and keeps B's session as it is.
    await page.goto('/atendimento/inicial');
    await expect(page).toHaveURL(/\/login$/);
    await outra.goto('/login');
    await signIn(outra, { paciente: B });
    await expect(outra).toHaveURL(/\/home$/);
    await expectLoginComoLogout(page);
    // Read after the first tab has settled on the login, then compared with a second read from
    // that tab. Both see the same storage, so a write by the first tab between the reads would
    // show as a difference.
    const deB = await stored(outra);
    expect(deB[STORE_KEYS.paciente.key]).toBe(B);
    expect(deB[STORE_KEYS.carrinho.key]).toEqual([]);
    expect(await stored(page)).toEqual(deB);

    // New settings are out of reach while B's session is open, from any tab; the session stays.
    await outra.goto('/configuracao');
    await expect(outra).toHaveURL(/\/home$/);
    await page.goto('/home');
    await expect(page.locator('app-home ion-title')).toHaveText(/^Olá, /);
  });
});

test("the questionnaire list is kept for its own patient and removed at another one's sign-in", async ({
  page,
  clinic,
}) => {
  const lista = [{ codigo: 1, titulo: 'Anamnese', respondido: false }];
  await startSession(page, clinic);
  await seedStore(page, { formularios: lista });
  // The reload makes the app start from the seeded list, as it would with one stored earlier.
  await page.reload();
  await sair(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // The same patient came back, so the list has to survive both the logout and the sign-in. Only
  // the sign-in of B below may remove it.
  expect(await storedValue(page, 'formularios')).toEqual(lista);
  await sair(page);
  await signIn(page, { paciente: B });
  await expect(page).toHaveURL(/\/home$/);
  // As one key, not a dotted path.
  expect(await stored(page)).not.toHaveProperty([STORE_KEYS.formularios.key]);
});

test('patient after patient, the login screen keeps no node of the earlier ones', async ({
  page,
  clinic,
}) => {
  // Live nodes and nodes detached but still held (the browser's undo history of a field, say).
  const cdp = await page.context().newCDPSession(page);
  // Counts nodes only in a settled state. A closing alert or a page still leaving the outlet would
  // add nodes of its own, and so would detached nodes merely waiting for collection, hence the
  // forced garbage collection before the reading.
  const nodes = async () => {
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  const patient = async () => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await sair(page);
    await expectLoginComoLogout(page);
  };
  await startSession(page, clinic);
  await sair(page);
  // One full round before the first count, so that nodes created once, on the first pass through
  // these screens, are in both readings.
  await patient();
  const before = await nodes();
  // The comparison is exact: a single node kept per patient would end at `before + 4`.
  for (let i = 0; i < 4; i++) await patient();
  expect(await nodes()).toBe(before);
});

/** Every file under the folder, as raw text (binary bytes read as Latin-1). */
async function textos(dir: string): Promise<{ file: string; text: string }[]> {
  const out: { file: string; text: string }[] = [];
  // The recursive listing returns entries from all levels, and `parentPath` is the folder that
  // holds each one, so the join gives the full path.
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    // Latin-1 maps each byte to one character, so binary files decode without error and ASCII text
    // inside them can still be found.
    const text = await readFile(file).then(
      (bytes) => bytes.toString('latin1'),
      () => '', // A lock file or socket left by the closed browser.
    );
    out.push({ file, text });
  }
  return out;
}

test.describe('nothing of the patient on disk', () => {
  // Set by the test and read by the hook, which also runs after a failure, so the folder is
  // removed either way. The guard covers a test that stopped before creating it.
  let profile = '';
  test.afterEach(async () => {
    if (profile) await rm(profile, { recursive: true, force: true });
  });

  test('after a logout and closing the browser, no file of the profile holds the record', async ({
    clinic,
    baseURL,
  }, testInfo) => {
    profile = await mkdtemp(join(tmpdir(), 'medvora-perfil-'));
    const { viewport } = testInfo.project.use;
    // A persistent context makes the browser write a real profile into the folder. It is launched
    // apart from the test's own fixtures, so the base URL and viewport have to be passed on by
    // hand.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport,
      serviceWorkers: 'block',
      locale: 'pt-BR',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => (globalThis.medvoraAnimated = false));
    await startSession(page, clinic);
    await page.getByRole('button', { name: /Cadastro/i }).click();
    // Proves that the record really reached this browser; without it the empty search result below
    // would mean nothing.
    await expect(field(page, 'CPF')).toHaveValue(CPF_A);
    await page.goto('/home');
    await sair(page);
    // Closed before the search, so that the browser has finished writing its files.
    await context.close();

    // Two traces are searched for: the document number from the record, and the path the record is
    // requested under, which a cached response or a stored address would contain. The profile
    // folder is cut from the names to keep a failure readable.
    const achados = (await textos(profile))
      .filter(({ text }) => text.includes(CPF_A) || text.includes(`/dados/${DEMO.paciente}`))
      .map(({ file }) => file.slice(profile.length));
    expect(achados).toEqual([]);
  });
});

test.describe('work of an ended session does nothing', () => {
  /** Tab A on home with the question open, tab B signing patient B in. */
  async function perguntaAbertaEnquantoOutraAbaEntra(
    page: Page,
    context: BrowserContext,
    botao: string | RegExp,
    pergunta: string,
  ): Promise<Page> {
    // The second tab waits on the login while the question opens in the first, so the sign-in
    // happens with the question still on screen. The first tab must then reach the login without
    // being touched. The second tab is returned so that the caller can check B's session in it.
    const outra = await outraAba(context);
    await outra.goto('/login');
    await page.getByRole('button', { name: botao }).click();
    await expect(page.locator('ion-alert').filter({ hasText: pergunta })).toBeVisible();
    await signIn(outra, { paciente: B });
    await expect(outra).toHaveURL(/\/home$/);
    await expect(page).toHaveURL(/\/login$/);
    return outra;
  }

  /** Answers "Sim" on the question if it is still there to answer. */
  async function simSeAinda(page: Page, pergunta: string): Promise<void> {
    // The alert is normally gone, so a click that finds nothing within a second is ignored. The
    // caller's later checks decide the result.
    const alert = page.locator('ion-alert').filter({ hasText: pergunta });
    await alert
      .getByRole('button', { name: 'Sim' })
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }

  test("the receptionist question left open is closed by another tab's sign-in and calls no one", async ({
    page,
    clinic,
    context,
  }) => {
    await startSession(page, clinic);
    await perguntaAbertaEnquantoOutraAbaEntra(
      page,
      context,
      'CHAMAR RECEPCIONISTA',
      'Chamar recepcionista?',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await simSeAinda(page, 'Chamar recepcionista?');
    // A call that must not happen gives nothing to wait for, so a late one gets half a second to
    // arrive before the requests are counted.
    await page.waitForTimeout(500);
    expect(await clinic.sent('POST', '/atendimento/chamar')).toEqual([]);
  });

  test("the logout question left open is closed by another tab's sign-in and ends no session", async ({
    page,
    clinic,
    context,
  }) => {
    await startSession(page, clinic);
    const outra = await perguntaAbertaEnquantoOutraAbaEntra(
      page,
      context,
      'Sair',
      'Deseja sair do app?',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await simSeAinda(page, 'Deseja sair do app?');
    await page.waitForTimeout(500);
    // Read through the other tab, where B is at work: a late "Sim" that still logged out would
    // have removed B's code from the shared storage.
    expect(await storedValue(outra, 'paciente')).toBe(B);
    await expect(outra).toHaveURL(/\/home$/);
  });

  test('the logout question answered after the idle sign-out sends and removes nothing', async ({
    page,
    clinic,
  }) => {
    // Installed before the app loads, so that the timers it starts run on the controlled clock.
    await page.clock.install();
    await startSession(page, clinic);
    await page.getByRole('button', { name: 'Sair' }).click();
    const pergunta = page.locator('ion-alert').filter({ hasText: 'Deseja sair do app?' });
    await expect(pergunta).toBeVisible();
    // 362,000 ms, six minutes and two seconds, with due timers firing along the way: enough to
    // bring on the idle sign-out while the question is open.
    await page.clock.runFor(6 * 60_000 + 2000);
    await expect(page).toHaveURL(/\/login$/);
    // The next patient signs in on the same tablet; the old question must be gone for good.
    await signIn(page, { paciente: B });
    await expect(page).toHaveURL(/\/home$/);
    await simSeAinda(page, 'Deseja sair do app?');
    expect(await storedValue(page, 'paciente')).toBe(B);
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a save that finishes after another tab's sign-in neither moves on nor alerts", async ({
    page,
    clinic,
    context,
  }) => {
    await startSession(page, clinic);
    await page.goto('/dados/endereco');
    // The form has to be filled from the record before it is edited and saved.
    await expect(field(page, 'Logradouro')).not.toHaveValue('');
    await expectNoOverlay(page);
    // The hold is in place before "Continuar", and `put.held` is awaited before B signs in, so the
    // save is certain to be under way when its session ends.
    const put = await holdRequests(page, '/dados');
    await field(page, 'Complemento').fill('Bloco B');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await put.held;
    const outra = await outraAba(context);
    await outra.goto('/login');
    await signIn(outra, { paciente: B });
    await expect(outra).toHaveURL(/\/home$/);
    await expect(page).toHaveURL(/\/login$/);
    put.release();
    // The released save does reach the clinic. What must not follow is its effect on the tab,
    // which by now shows the login.
    await expect.poll(async () => (await clinic.sent('PUT', '/dados')).length).toBe(1);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
