/*
 * Covers the address screen, where a postal code starts two lookups: a public one from the browser
 * and one on the clinic's server. Both write the same fields, so much of the code controls which
 * answer arrives first, by holding a route on a promise that the test or a response event
 * resolves. `publicLookups` and `systemMessages` gather requests and message boxes into arrays
 * that keep growing, and what they catch depends on whether they start before or after the screen
 * opens. Most tests end by comparing the fields or the saved record with the answer that should
 * have won.
 */
import { expectNoOverlay, field } from './support/app';
import { expect, test } from './support/clinic';
import {
  choose,
  continuar,
  continuarBlocked,
  openScreen,
  publicLookups,
  recordWith,
  saves,
  selectText,
  systemMessages,
} from './support/registration';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

/**
 * Counts lookups that reached the clinic's server. A request answered by a `page.route` stub stops
 * in the browser and is not counted.
 */
const serverLookups = async (clinic: { sent: (m: string, p: string) => Promise<unknown[]> }) =>
  (await clinic.sent('GET', '/combo/cep')).length;

test.describe('address screen', () => {
  test('the loaded code asks the public lookup only; edits are saved with a number', async ({
    page,
    clinic,
  }) => {
    // Listening has to begin before the screen opens, because the loaded code is looked up right
    // away.
    const lookups = publicLookups(page);
    await openScreen(page, clinic, '/dados/endereco');
    await expect(page.locator('ion-title')).toHaveText('Endereço');
    await expect(field(page, 'CEP')).toHaveValue('01310100');
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    await expect(field(page, 'Número')).toHaveValue('1578');
    await expect(selectText(page, 'Estado')).toHaveText('São Paulo');
    await expect.poll(() => lookups.length).toBe(1);
    expect(lookups[0]).toMatch(/\/cep-publico\/ws\/01310100\/json\/$/);
    expect(await serverLookups(clinic)).toBe(0);
    // "Bairro" is read-only in the clinic's rules; "Estado" too, yet the list stays open.
    await expect(field(page, 'Bairro')).not.toBeEditable();
    await choose(page, 'Estado', 'Paraná');

    await field(page, 'Número').fill('12');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    const [sent] = await saves(clinic);
    // The number typed as "12" is saved as a number. The birth date is not on this screen, yet it
    // is part of what is sent.
    expect(sent).toMatchObject({ numero: 12, estado: 'PR', dataNasc: '1985-03-12T03:00:00.000Z' });
  });

  test('a number the record holds as text ("S/N") shows and goes back as it is', async ({
    page,
    clinic,
  }) => {
    await recordWith(page, '1001', { numero: 'S/N' });
    await openScreen(page, clinic, '/dados/endereco');
    await expect(field(page, 'Número')).toHaveValue('S/N');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    expect((await saves(clinic)).at(-1)?.['numero']).toBe('S/N');
  });

  test('typing a code runs both lookups at the eighth digit; the last answer wins', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/endereco');
    // Started after the opening, so the loaded code's own lookup stays out of the list and the
    // checks below concern the typed code alone.
    const lookups = publicLookups(page);
    // The public answer is held until the server's has been applied.
    let serverAnswered!: () => void;
    // The promise hands its `resolve` out to a variable, so an event elsewhere can release the
    // held route. The `!` on the declaration is needed because TypeScript cannot see that the
    // assignment happens at once.
    const answered = new Promise<void>((resolve) => (serverAnswered = resolve));
    page.on('response', (r) => r.url().includes('/combo/cep') && serverAnswered());
    await page.route('**/cep-publico/ws/**', async (route) => {
      await answered;
      await route.fulfill({
        json: {
          logradouro: 'Rua do Público',
          bairro: 'Bairro Público',
          localidade: 'Rio',
          uf: 'RJ',
        },
      });
    });

    // Seven digits, then leaving the field: an incomplete code must ask neither lookup.
    await field(page, 'CEP').fill('2225004');
    await field(page, 'Número').focus();
    expect(await serverLookups(clinic)).toBe(0);
    expect(lookups).toEqual([]);

    await field(page, 'CEP').focus();
    // The caret goes to the end so that the "0" completes 2225004 into 22250040.
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    await expect(field(page, 'Logradouro')).toHaveValue('Rua do Público');
    await expect(field(page, 'Bairro')).toHaveValue('Bairro Público');
    await expect(selectText(page, 'Estado')).toHaveText('Rio de Janeiro');
    const sent = await clinic.sent('GET', '/combo/cep');
    // The path includes the query, so this proves both that the server was asked once and with
    // which code.
    expect(sent.map((e) => e.caminho)).toEqual(['/combo/cep?busca=22250040']);
    expect(lookups).toHaveLength(1);
    await expectNoOverlay(page);

    // Now the server answers last: its row decides.
    await page.unroute('**/cep-publico/ws/**');
    // The same arrangement with the roles swapped: now the server's request is held until the
    // public response has come in.
    let publicAnswered!: () => void;
    const publicDone = new Promise<void>((resolve) => (publicAnswered = resolve));
    page.on('response', (r) => r.url().includes('/cep-publico/') && publicAnswered());
    await page.route('**/combo/cep*', async (route) => {
      await publicDone;
      await route.continue();
    });
    await field(page, 'CEP').fill('01001000');
    // The loading overlay belongs to the server lookup, so it stays up while that answer is held.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(field(page, 'Logradouro')).toHaveValue('Praça da Sé');
    await expectNoOverlay(page);
    // The complement is the patient's own detail and stays as it was through both codes.
    await expect(field(page, 'Complemento')).toHaveValue('Apto 52');
  });

  test('an empty part of the public answer keeps the field as it was', async ({ page, clinic }) => {
    // 1004 keeps its code with a hyphen: too long, nothing is looked up and "Continuar" waits.
    const lookups = publicLookups(page);
    // The number is made optional here so that it can be emptied further down without blocking
    // "Continuar".
    await openScreen(page, clinic, '/dados/endereco', {
      paciente: '1004',
      regras: [{ referencia: 'Numero', obrigatorio: 'N' }],
    });
    await expect(field(page, 'CEP')).toHaveValue('13525-000');
    await continuarBlocked(page, clinic);
    expect(lookups).toEqual([]);

    await field(page, 'CEP').fill('13525000');
    await expect(field(page, 'Cidade')).toHaveValue('Águas de São Pedro');
    await expect.poll(() => serverLookups(clinic)).toBe(1);
    // A town with one code answers without street or district.
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Carlos Mauro');
    await expect(field(page, 'Bairro')).toHaveValue('Centro');
    // The server lookup's overlay holds the focus until its answer: the patient waits it out.
    await expectNoOverlay(page);
    await field(page, 'Número').fill('');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    // An emptied number is saved as null, not as an empty text.
    expect((await saves(clinic))[0]).toMatchObject({ cep: '13525000', numero: null });
  });

  test('a code the public lookup does not know brings up the system message box', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/endereco');
    const messages = await systemMessages(page);
    await field(page, 'CEP').fill('99999999');
    // `messages` is one array that grows as boxes appear, so each poll sees its latest content.
    await expect.poll(() => messages).toEqual(['Cep não encontrado!']);
    // Leaving the field asks once more; the box's own taking of the focus does not, nor does
    // the server lookup's overlay, which the patient waits out before touching anything.
    await expectNoOverlay(page);
    await field(page, 'CEP').focus();
    await field(page, 'Número').focus();
    await expect.poll(() => messages).toEqual(['Cep não encontrado!', 'Cep não encontrado!']);
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an unreachable public lookup falls back to BrasilAPI, then gives up', async ({
    page,
    clinic,
  }) => {
    // Aborting the request stands for a lookup that cannot be reached, as opposed to one that
    // answers that the code is unknown.
    await page.route('**/cep-publico/ws/**', (route) => route.abort());
    // The route reads this variable at each request, so changing it later turns the same fallback
    // from answering to failing.
    let fallback: 'answer' | 'fail' = 'answer';
    await page.route('**/api/cep/v2/**', (route) =>
      fallback === 'answer'
        ? route.fulfill({
            json: { street: 'Rua Reserva', neighborhood: 'Vila', city: 'Curitiba', state: 'PR' },
          })
        : route.abort(),
    );
    // Started before the opening here, so a message box raised by the loaded code's lookup would
    // also be caught.
    const messages = await systemMessages(page);
    await openScreen(page, clinic, '/dados/endereco');
    await expect(field(page, 'Logradouro')).toHaveValue('Rua Reserva');
    await expect(selectText(page, 'Estado')).toHaveText('Paraná');

    fallback = 'fail';
    await field(page, 'CEP').fill('80010000');
    await expect.poll(() => messages).toEqual(['Cep não encontrado!']);
    // The server's own lookup still answered.
    await expect(field(page, 'Logradouro')).toHaveValue('Rua XV de Novembro');
  });

  test('a failed server lookup closes its overlay silently and later codes still ask', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/endereco');
    // This stub answers in the browser, so 30130010 never reaches the clinic's record. The count
    // of 1 at the end comes from 80010000 alone.
    await page.route('**/combo/cep*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await field(page, 'CEP').fill('30130010');
    await expect.poll(() => serverLookups(clinic)).toBe(0);
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.unroute('**/combo/cep*');
    await field(page, 'CEP').fill('80010000');
    await expect(field(page, 'Logradouro')).toHaveValue('Rua XV de Novembro');
    await expect.poll(() => serverLookups(clinic)).toBe(1);
  });
});

test.describe('address screen: postal codes the patient enters and answers write', () => {
  // Answers are held back on purpose: a busy machine must not turn them into timeouts,
  // which would leave nothing late to apply.
  test.use({ requestTimeoutMs: 30_000 });

  test('rows that point at each other ask the server once; the answer for a code gone is dropped', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/endereco');
    const messages = await systemMessages(page);
    const server: string[] = [];
    await page.route('**/combo/cep*', (route) => {
      const busca = new URL(route.request().url()).searchParams.get('busca') ?? '';
      server.push(busca);
      // Each code's row names the other code. If a code written by a row asked the server again,
      // 11111111 and 22222222 would call each other without end.
      const outro = busca === '11111111' ? '22222222' : '11111111';
      return route.fulfill({
        json: [{ cep: outro, endereco: `Rua ${busca}`, cidade: 'Servidor', uf: 'MG' }],
      });
    });
    // The public answer for the typed code arrives after the one for the code the row wrote.
    let releaseTyped!: () => void;
    const typedHeld = new Promise<void>((resolve) => (releaseTyped = resolve));
    const publico = (cep: string) => ({
      logradouro: `Rua Pública ${cep}`,
      bairro: 'Bairro Público',
      localidade: 'Pública',
      uf: 'PR',
    });
    await page.route('**/cep-publico/ws/**', async (route) => {
      // A path ending in `/ws/11111111/json/` splits into "ws", "11111111", "json" and an empty
      // last part, so the code is third from the end.
      const cep = new URL(route.request().url()).pathname.split('/').at(-3) ?? '';
      if (cep === '11111111') await typedHeld;
      await route.fulfill({ json: publico(cep) });
    });
    const lookups = publicLookups(page);

    // The server's row for 11111111 replaces the code with 22222222, which asks only the public
    // lookup. That answer then writes the street over the row's "Rua 11111111".
    await field(page, 'CEP').fill('11111111');
    await expect(field(page, 'CEP')).toHaveValue('22222222');
    await expect(field(page, 'Logradouro')).toHaveValue('Rua Pública 22222222');
    await expectNoOverlay(page);
    expect(server).toEqual(['11111111']);

    // The wait is set up before the release; otherwise the request could finish before anyone
    // listened for it.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/11111111/'));
    releaseTyped();
    await late;
    expect(lookups.map((url) => url.split('/').at(-3))).toEqual(['11111111', '22222222']);
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    // The late answer carried "Rua Pública 11111111". Finding the other street in the saved record
    // shows it was dropped, not merely slow to appear.
    expect((await saves(clinic))[0]).toMatchObject({
      cep: '22222222',
      endereco: 'Rua Pública 22222222',
      cidade: 'Pública',
      estado: 'PR',
    });
    expect(server).toEqual(['11111111']);
    expect(messages).toEqual([]);
  });

  test('a late public answer for the loaded code leaves the typed code’s address', async ({
    page,
    clinic,
  }) => {
    let releaseLoaded!: () => void;
    const loadedHeld = new Promise<void>((resolve) => (releaseLoaded = resolve));
    // Held before the screen opens, since the loaded code's lookup starts with it. Only that code
    // is held; the typed one goes straight through.
    await page.route('**/cep-publico/ws/01310100/**', async (route) => {
      await loadedHeld;
      await route.continue();
    });
    await openScreen(page, clinic, '/dados/endereco');

    // A lookup's end, answered or given up by the app (a later code replaces an earlier lookup).
    const fim = (codigo: string) =>
      Promise.race([
        page.waitForEvent('requestfinished', (r) => r.url().includes(`/${codigo}/`)),
        page.waitForEvent('requestfailed', (r) => r.url().includes(`/${codigo}/`)),
      ]);
    // The wait starts before the code is filled in, so even a quick answer is noticed.
    const typed = fim('22250040');
    await field(page, 'CEP').fill('22250040');
    await typed;
    await expect(field(page, 'Logradouro')).toHaveValue('Praia de Botafogo');
    await expectNoOverlay(page);

    const late = fim('01310100');
    releaseLoaded();
    await late;
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    // The held answer belongs to 01310100. Had it been applied late, its address would be saved
    // here under the code 22250040.
    expect((await saves(clinic))[0]).toMatchObject({
      cep: '22250040',
      endereco: 'Praia de Botafogo',
      bairro: 'Botafogo',
      cidade: 'Rio de Janeiro',
      estado: 'RJ',
    });
  });

  test('typed or pasted, a code keeps its digits and asks both lookups', async ({
    page,
    clinic,
  }) => {
    // Writing to the clipboard from the page, and pasting from it, needs these permissions in the
    // browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openScreen(page, clinic, '/dados/endereco');
    const lookups = publicLookups(page);

    await field(page, 'CEP').fill('');
    // Sends one key at a time, so the hyphen passes through the field's own handling: nine keys
    // leave the eight digits 01001000.
    await field(page, 'CEP').pressSequentially('01001-000');
    await expect(field(page, 'CEP')).toHaveValue('01001000');
    await expect(field(page, 'Logradouro')).toHaveValue('Praça da Sé');
    await expectNoOverlay(page);

    // Selecting the old code makes the paste replace it instead of adding to it.
    await field(page, 'CEP').selectText();
    // The pasted text has letters, a space, a hyphen and a full stop around the digits; 22250040
    // is what must remain.
    await page.evaluate(() => navigator.clipboard.writeText('CEP 22250-040.'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page, 'CEP')).toHaveValue('22250040');
    await expect(field(page, 'Logradouro')).toHaveValue('Praia de Botafogo');
    await expectNoOverlay(page);

    const sent = await clinic.sent('GET', '/combo/cep');
    // One request for each full code, so none of the partial values passed through while typing
    // started a lookup.
    expect(sent.map((e) => e.caminho)).toEqual([
      '/combo/cep?busca=01001000',
      '/combo/cep?busca=22250040',
    ]);
    expect(lookups.map((url) => url.split('/').at(-3))).toEqual(['01001000', '22250040']);
  });
});
