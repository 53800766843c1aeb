/*
 * Drives the login screen in the browser and checks both what the patient sees and what the app
 * asks the test clinic for. A table of refusals becomes one test per row, each opening the screen,
 * bending one answer or field, signing in, and comparing the stored data with a copy taken
 * beforehand. The remaining tests follow a successful sign-in through its requests and stored
 * keys, then the labels of the clinic list and its recovery from failure. Replies set up with
 * `answer`, `failRequests` or `page.route` must be in place before the step that sends the
 * request.
 */
import type { Page } from '@playwright/test';
import { DEMO, clinicaSelect, expectAlert, expectNoOverlay, field, signIn } from './support/app';
import { expect, failRequests, test } from './support/clinic';
import { answer, openLogin, stored } from './support/session';
import { storedValue } from './support/store';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

const NAO_LOCALIZADOS = 'Paciente ou Usuário não localizados!';
const SEM_PERMISSAO = 'Usuário não possui permissão necessária!';
const SEM_HORARIO = 'Paciente não possui horário agendado!';
const NAO_LOCALIZADO = 'Paciente não foi localizado!';
const CARREGAR = 'Não foi possível carregar os dados. Tente novamente.';

/**
 * One way a sign-in is turned down. A field left out keeps whatever `signIn` enters by itself,
 * while an empty string is a real value to type; `arrange` changes the server's answers once the
 * login screen is open.
 */
interface Refusal {
  name: string;
  paciente?: string;
  usuario?: string;
  arrange?: (page: Page) => Promise<unknown>;
  message: string;
}

/**
 * The rows also fix the order of the checks. Patient 1002 alone gets SEM_HORARIO, but 1002 with
 * "estagiario" gets SEM_PERMISSAO, so the permission has to be judged before the appointment.
 */
const refusals: Refusal[] = [
  { name: 'an unknown patient (JSON null)', paciente: '9999', message: NAO_LOCALIZADOS },
  { name: 'an unknown user (JSON null)', usuario: 'ninguem', message: NAO_LOCALIZADOS },
  { name: 'an empty user field (GET "/usuario/")', usuario: '', message: NAO_LOCALIZADOS },
  {
    name: 'an empty appointment body',
    // Status 200 with no body at all, which is not even JSON, must read the same as the JSON null
    // of an unknown patient.
    arrange: (page) =>
      page.route(
        (url) => url.pathname === '/agenda/1001',
        (route) => route.fulfill({ status: 200, body: '' }),
      ),
    message: NAO_LOCALIZADOS,
  },
  { name: 'a user with permission 2', usuario: 'estagiario', message: SEM_PERMISSAO },
  {
    name: 'permission 2 and no appointment: the user is tested first',
    paciente: '1002',
    usuario: 'estagiario',
    message: SEM_PERMISSAO,
  },
  {
    name: 'a permission of the text "1"',
    // The accepted user carries the number 1, so the same digit as text must fail: the comparison
    // may not convert types.
    arrange: (page) => answer(page, '/usuario/recepcao', { usuario: 'recepcao', permissao: '1' }),
    message: SEM_PERMISSAO,
  },
  {
    name: 'a user without permission field',
    arrange: (page) => answer(page, '/usuario/recepcao', { usuario: 'recepcao', nome: 'Maria' }),
    message: SEM_PERMISSAO,
  },
  { name: 'a patient without appointment', paciente: '1002', message: SEM_HORARIO },
  {
    name: 'an appointment without "agenda"',
    // An answer with a name but no "agenda" gets the singular message, unlike the empty body
    // above, which gets the plural one.
    arrange: (page) => answer(page, '/agenda/1001', { nome: 'Ana', nomeMedico: 'Dr. X' }),
    message: NAO_LOCALIZADO,
  },
  {
    name: 'a failing patient request',
    arrange: (page) => failRequests(page, '/agenda/'),
    message: NAO_LOCALIZADO,
  },
  {
    name: 'a failing user request',
    arrange: (page) => failRequests(page, '/usuario/'),
    message: NAO_LOCALIZADO,
  },
  {
    name: 'failing field rules after both checks passed',
    // Patient and user have both been accepted by the time this request fails, so a key written
    // too early would show up in the comparison of the store.
    arrange: (page) => failRequests(page, '/parametros'),
    message: NAO_LOCALIZADO,
  },
];

test.describe('login screen', () => {
  test('shows the logo, the heading, the three inputs, "Entrar" and the version', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    await expect(page.getByRole('img', { name: 'Medvora' })).toHaveAttribute(
      'src',
      'assets/logo.png',
    );
    await expect(page.getByRole('heading', { name: 'Acesso' })).toBeVisible();
    await expect(field(page, 'Código do paciente')).toHaveAttribute(
      'placeholder',
      'Código do paciente',
    );
    await expect(field(page, 'Usuário')).toHaveAttribute('placeholder', 'Usuário');
    await expect(clinicaSelect(page).locator('option:checked')).toHaveText('Clinica');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByText('Versão: 1.0.5')).toBeVisible();
  });

  for (const refusal of refusals) {
    test(`refuses ${refusal.name}, storing nothing`, async ({ page, clinic }) => {
      await openLogin(page, clinic);
      const before = await stored(page);
      // Runs after the login screen has loaded, so the altered answers touch the sign-in and not
      // the opening of the screen.
      await refusal.arrange?.(page);
      // The tests against undefined, rather than for truthiness, let the row with `usuario: ''`
      // through as an empty user; the other rows leave the key out altogether.
      await signIn(page, {
        ...(refusal.paciente !== undefined && { paciente: refusal.paciente }),
        ...(refusal.usuario !== undefined && { usuario: refusal.usuario }),
      });
      await expectAlert(page, refusal.message);
      await expectNoOverlay(page);
      await expect(page).toHaveURL(/\/login$/);
      // Compares everything `stored` returns, so a key added, changed or removed by the refused
      // attempt fails the test.
      expect(await stored(page)).toEqual(before);
    });
  }

  test('signs in once, stores the four keys and survives a reload', async ({ page, clinic }) => {
    await openLogin(page, clinic);
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expectNoOverlay(page);
    expect(await storedValue(page, 'paciente')).toBe(DEMO.paciente);
    expect(await storedValue(page, 'clinica')).toBe(1);
    expect(await storedValue(page, 'usuario')).toMatchObject({ usuario: 'recepcao', permissao: 1 });
    expect(Array.isArray(await storedValue(page, 'params'))).toBe(true);
    const paths = (await clinic.log()).map((entry) => `${entry.metodo} ${entry.caminho}`);
    // Only the first three are compared, in order, because the home screen reads the appointment
    // as well and may add a second GET /agenda/1001.
    expect(paths.filter((p) => /\/(agenda|usuario|parametros)/.test(p)).slice(0, 3)).toEqual([
      'GET /agenda/1001',
      'GET /usuario/recepcao',
      'GET /parametros',
    ]);
    // Counted over the whole log, so a repeat made after the home screen opened is caught too.
    expect(paths.filter((p) => p === 'GET /usuario/recepcao')).toHaveLength(1);
    expect(paths.filter((p) => p === 'GET /parametros')).toHaveLength(1);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-title')).toHaveText(/Ana Beatriz Souza/);
  });

  test('labels clinics by "descricao" or "clinica" and keeps the type of "codigo"', async ({
    page,
    clinic,
  }) => {
    // Set before the screen opens, since opening it fetches the list. An empty "descricao" gives
    // way to "clinica", but a null one does not: the third option stays blank although its
    // "clinica" has text.
    await answer(page, '/clinica', [
      { codigo: 1, descricao: 'Medvora Centro', clinica: 'Unidade Centro' },
      { codigo: 'VM', descricao: '', clinica: 'Clínica Medvora - Vila Mariana' },
      { codigo: 3, descricao: null, clinica: 'Sem descrição' },
    ]);
    await openLogin(page, clinic);
    await expect(clinicaSelect(page).locator('option:not([hidden])')).toHaveText([
      'Medvora Centro',
      'Clínica Medvora - Vila Mariana',
      '',
    ]);
    await signIn(page, { clinica: 'Clínica Medvora - Vila Mariana' });
    await expect(page).toHaveURL(/\/home$/);
    // The code stays text here, where the sign-in test above stores the number 1.
    expect(await storedValue(page, 'clinica')).toBe('VM');
  });

  test('an empty patient code shows the overlay only and asks nothing', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    const before = (await clinic.log()).length;
    // The wait starts before the click because the overlay may come and go quickly; being attached
    // is enough, so it need not be caught while visible.
    const overlay = page.waitForSelector('ion-loading:has-text("Buscando paciente...")', {
      state: 'attached',
    });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await overlay;
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // An unchanged log length shows that no request of any kind reached the clinic.
    expect(await clinic.log()).toHaveLength(before);
  });

  test('a clinic list that failed is told and fetched again on demand', async ({
    page,
    clinic,
  }) => {
    await failRequests(page, '/clinica');
    await openLogin(page, clinic);
    await expectAlert(page, CARREGAR);

    // "Entrar" with the list still empty asks again; still failing, it says so again.
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectAlert(page, CARREGAR);
    await expectNoOverlay(page);

    // The server is back: opening the empty selection fetches the list and opens it.
    await page.unrouteAll();
    // With the routes gone, this click is the third time the list is asked for, after the opening
    // of the screen and "Entrar".
    await clinicaSelect(page).click();
    await expectNoOverlay(page);
    await expect(clinicaSelect(page).locator('option:not([hidden])')).toHaveCount(2);
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });
    // The two failed attempts were answered in the browser and never reached the clinic's log, so
    // only the successful fetch counts.
    expect(await clinic.sent('GET', '/clinica')).toHaveLength(1);

    await field(page, 'Usuário').fill(DEMO.usuario);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Still one: signing in with a filled list does not fetch it again.
    expect(await clinic.sent('GET', '/clinica')).toHaveLength(1);
  });
});
