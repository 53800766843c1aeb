/*
 * Drives the home screen in a real browser against a clinic double that records requests, checking
 * what is drawn, what is sent and what stays in the store. Tests about the screen itself enter
 * through `enterSession`; those that depend on signing in go through `openLogin` and then
 * `signInAt`, in that order. Answers, failures and held requests are set up before the action that
 * triggers them, since a route catches only later requests. After an action, retrying assertions
 * wait for the screen to settle, and plain `expect` calls then read the request log or the store
 * once.
 */
import config from '../playwright.config';
import { STORE_KEYS } from '../src/app/shell/store-keys';
import { DEMO, enterSession, expectAlert, expectNoOverlay, field, signIn } from './support/app';
import { expect, failRequests, test } from './support/clinic';
import { answer, answerConfirm, loginValues, openLogin, stored } from './support/session';
import { seedStore, storedText, storedValue } from './support/store';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

// Today where the browser is (the projects' time zone), not where the test runner is.
const today = () => new Date().toLocaleDateString('pt-BR', { timeZone: config.use?.timezoneId });

/** Signs the patient in through the login screen and waits for the appointment. */
async function signInAt(page: import('@playwright/test').Page, paciente: string = DEMO.paciente) {
  // Needs the login screen already showing, because nothing here navigates to it. The URL is
  // checked before the overlays so that a failed sign-in is reported as the wrong address.
  await signIn(page, { paciente });
  await expect(page).toHaveURL(/\/home$/);
  await expectNoOverlay(page);
}

test.describe('home screen', () => {
  test.describe('appointment', () => {
    const cases = [
      {
        paciente: '1001',
        nome: 'Ana Beatriz Souza',
        quando: 'today',
        dia: today,
        hora: '14:05',
        medico: 'Dr. Carlos Mendes',
      },
      {
        paciente: '1003',
        nome: 'Lúcia Ferreira Campos',
        quando: 'today',
        dia: today,
        hora: '00:05',
        medico: 'Dra. Helena Costa',
      },
      {
        paciente: '1004',
        nome: 'Roberto Alves Nogueira',
        quando: '03/02/2025',
        // A function like `today` in the other rows, so the test can call `c.dia()` for every row
        // and have the date worked out when the assertion runs, not when the tests are collected.
        dia: () => '03/02/2025',
        hora: '14:05',
        medico: 'Dr. Carlos Mendes',
      },
    ];
    for (const c of cases) {
      // The title names no date: the runner and its workers may read the clock either side of midnight.
      test(`shows ${c.hora} on ${c.quando} for patient ${c.paciente}`, async ({ page, clinic }) => {
        await openLogin(page, clinic);
        await signInAt(page, c.paciente);
        await expect(page.locator('app-home ion-title')).toHaveText(`Olá, ${c.nome}`);
        const box = page.locator('section.agenda');
        // An array makes `toHaveText` compare the number and order of paragraphs too, so an extra
        // or missing line fails. For patient 1004 the list is 03/02/2025, 14:05, the heading and
        // the doctor.
        await expect(box.locator('p')).toHaveText([c.dia(), c.hora, 'Horário agendado', c.medico]);
        expect(await clinic.sent('GET', `/agenda/${c.paciente}`)).toHaveLength(2);
      });
    }

    // An empty or null doctor must give no paragraph at all, hence one expected line in those rows
    // and two where a name accompanies the missing appointment. The last row shows the conversion:
    // 2027-02-03T14:05:00.000 becomes 03/02/2027 and 14:05.
    for (const [caso, agenda, medico, linhas] of [
      [
        "the server's mark of no appointment",
        '0001-01-01T00:00:00',
        'Dr. Carlos Mendes',
        ['Nenhum horário agendado', 'Dr. Carlos Mendes'],
      ],
      [
        "the server's mark of no appointment",
        '0001-01-01T00:00:00',
        '',
        ['Nenhum horário agendado'],
      ],
      [
        "the server's mark of no appointment",
        '0001-01-01T00:00:00',
        null,
        ['Nenhum horário agendado'],
      ],
      [
        'an appointment it cannot read',
        '03/02/2027 14:05',
        'Dr. Carlos Mendes',
        ['Nenhum horário agendado', 'Dr. Carlos Mendes'],
      ],
      [
        'an appointment with fractions of a second',
        '2027-02-03T14:05:00.000',
        null,
        ['03/02/2027', '14:05', 'Horário agendado'],
      ],
    ] as const) {
      // Three rows share the same description and date, so the doctor is what keeps their titles
      // distinct, which Playwright requires. `JSON.stringify` prints the empty string as a pair of
      // quotes and null as the word null.
      test(`${caso}, ${agenda}, doctor ${JSON.stringify(medico)}`, async ({ page, clinic }) => {
        // Set before the session opens, so that the first load of the home screen already gets
        // this answer.
        await answer(page, '/agenda/1001', { agenda, nome: 'Ana', nomeMedico: medico });
        await enterSession(page, clinic, '/home');
        await expect(page.locator('app-home ion-title')).toHaveText('Olá, Ana');
        await expect(page.locator('section.agenda p')).toHaveText([...linhas]);
        await expect(page.locator('section.agenda ion-spinner')).toHaveCount(0);
      });
    }

    test('shows a spinner while the appointment loads, with every control usable', async ({
      page,
      clinic,
    }) => {
      // The promise's executor runs at once, so `release` holds the real resolver before any
      // request arrives. The empty function only satisfies the compiler, which doesn't follow the
      // assignment inside the callback.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname.startsWith('/agenda/'),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await enterSession(page, clinic, '/home');
      await expect(page.locator('section.agenda ion-spinner')).toBeVisible();
      // The greeting stands without a name until the appointment arrives, as the name comes with
      // that same answer.
      await expect(page.locator('app-home ion-title')).toHaveText('Olá,');
      await page.getByRole('button', { name: 'Cadastro' }).click();
      await expect(page).toHaveURL(/\/dados\/pessoais$/);
      // A full load starts the screen over, and its new request waits on the same promise. One
      // `release()` lets through whatever is waiting, and later requests pass without delay.
      await page.goto('/home');
      release();
      await expect(page.locator('app-home ion-title')).toHaveText('Olá, Ana Beatriz Souza');
    });
  });

  test('"Cadastro" and "ATENDIMENTO" open their screens', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/home');
    await page.getByRole('button', { name: 'Cadastro' }).click();
    await expect(page).toHaveURL(/\/dados\/pessoais$/);
    await page.goto('/home');
    await page.getByRole('button', { name: 'ATENDIMENTO' }).click();
    await expect(page).toHaveURL(/\/atendimento\/inicial$/);
  });

  test('"Formulários" stores the shown questionnaires in server order and opens them', async ({
    page,
    clinic,
  }) => {
    // The seeded code 9 is absent from the expected list below, which proves that the stored list
    // is replaced, not added to.
    await enterSession(page, clinic, '/home', { store: { formularios: [{ codigo: 9 }] } });
    await page.getByRole('button', { name: 'Formulários' }).click();
    await expect(page).toHaveURL(/\/dados\/formulario\?orig=home$/);
    expect(await storedValue(page, 'formularios')).toEqual([
      { codigo: 1, especialidade: 'Clínica Geral', descricao: 'Anamnese Geral', entrou: false },
      { codigo: 2, especialidade: 'Cardiologia', descricao: 'Hábitos de Vida', entrou: false },
    ]);
    // Keeps only requests for the list itself; a longer path below `/formulario` must not count
    // towards the single one expected.
    const lists = (await clinic.sent('GET', '/formulario')).filter(
      (e) => e.caminho === '/formulario',
    );
    expect(lists).toHaveLength(1);
  });

  test('a questionnaire list that cannot be read changes nothing', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/home', { store: { formularios: [{ codigo: 9 }] } });
    // Placed after the screen is open, so the seeded list is in the store before the request
    // fails.
    await failRequests(page, '/formulario');
    await page.getByRole('button', { name: 'Formulários' }).click();
    // The negated check passes when the attribute is absent as well as when it has another value.
    await expect(page.getByRole('button', { name: 'Formulários' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedValue(page, 'formularios')).toEqual([{ codigo: 9 }]);
  });

  test.describe('receptionist call', () => {
    test('"Não" sends nothing; "Sim" sends the call, each time with a fresh record', async ({
      page,
      clinic,
    }) => {
      await enterSession(page, clinic, '/home');
      // Four paragraphs mean that the appointment has loaded, so its request is over before the
      // calls are counted.
      await expect(page.locator('section.agenda p')).toHaveCount(4);
      const chamar = page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true });

      await chamar.click();
      await answerConfirm(page, 'Chamar recepcionista?', 'Não');
      expect(await clinic.sent('POST', '/atendimento/chamar')).toHaveLength(0);
      // Refusing must not even read the patient's record; that read belongs to the confirmed call.
      expect(await clinic.sent('GET', '/dados/')).toHaveLength(0);

      // The log is cumulative, so the expected total is 1 after the first confirmation and 2 after
      // the second. Polling is needed because the request may leave after the alert has been
      // answered.
      for (const times of [1, 2]) {
        await chamar.click();
        await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
        await expect
          .poll(async () => (await clinic.sent('POST', '/atendimento/chamar')).length)
          .toBe(times);
      }
      const [call] = await clinic.sent('POST', '/atendimento/chamar');
      // Comparing entries instead of the object also fixes the order of the fields, which
      // `toEqual` ignores on objects. The fallback to an empty object turns a missing call into a
      // readable mismatch. The doctor is sent empty although the appointment on screen names one.
      expect(Object.entries(call?.corpo ?? {})).toEqual([
        ['destinatario', 'Maria Recepção'],
        ['loginUsuario', 'recepcao'],
        ['codigoPaciente', 1001],
        ['nomePaciente', 'Ana Beatriz Souza'],
        ['nomeMedico', ''],
      ]);
      // None after "Não" and two after two confirmations: each call reads the record again instead
      // of reusing the earlier one.
      expect(await clinic.sent('GET', '/dados/1001')).toHaveLength(2);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('a call that fails is told', async ({ page, clinic }) => {
      await enterSession(page, clinic, '/home');
      await failRequests(page, '/atendimento/chamar');
      await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
      await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
      await expectAlert(page, 'Não foi possível chamar a recepcionista. Tente novamente.');
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test.describe('logout', () => {
    test('"Não" keeps the session', async ({ page, clinic }) => {
      await enterSession(page, clinic, '/home');
      const before = await stored(page);
      await page.getByRole('button', { name: 'Sair' }).click();
      await answerConfirm(page, 'Deseja sair do app?', 'Não');
      await expect(page).toHaveURL(/\/home$/);
      expect(await stored(page)).toEqual(before);
    });

    test('"Sim" removes exactly the patient and the rules and empties the kept patient code', async ({
      page,
      clinic,
    }) => {
      // Left by this patient's last visit, so the sign-in keeps them.
      await seedStore(page, {
        formularios: [{ codigo: 1 }],
        carrinho: [{ codigo: 'X' }],
        carrinhoDono: { paciente: DEMO.paciente, clinica: 1 },
      });
      await openLogin(page, clinic);
      await signInAt(page);
      const token = await storedText(page, 'config');
      const before = await stored(page);
      // Proves that the sign-in kept both lists. Without this check, lists lost before the
      // snapshot would be missing from both sides of the later comparison and go unnoticed.
      expect(before).toMatchObject({
        [STORE_KEYS.formularios.key]: [{ codigo: 1 }],
        [STORE_KEYS.carrinho.key]: [{ codigo: 'X' }],
      });

      await page.getByRole('button', { name: 'Sair' }).click();
      await answerConfirm(page, 'Deseja sair do app?', 'Sim');
      await expect(page).toHaveURL(/\/login$/);
      // A copy, so the deletions leave `before` intact. Comparing the whole store with it catches
      // a key removed, added or changed beyond the two expected removals.
      const kept = { ...before };
      delete kept[STORE_KEYS.paciente.key];
      delete kept[STORE_KEYS.params.key];
      expect(await stored(page)).toEqual(kept);
      expect(await storedText(page, 'config')).toBe(token);

      // The login screen is the one left in the stack: user and clinic stay, the code does not.
      expect(await loginValues(page)).toEqual({
        paciente: '',
        usuario: DEMO.usuario,
        clinica: DEMO.clinica,
      });
      // Still the one request from the first opening: coming back to the login screen must not
      // load the clinics again.
      expect(await clinic.sent('GET', '/clinica')).toHaveLength(1);
      // A typed address must not bring the home screen back once the session is gone.
      await page.goto('/home');
      await expect(page).toHaveURL(/\/login$/);
    });

    test('a home screen kept from before the logout shows the next patient', async ({
      page,
      clinic,
    }) => {
      // Opened straight on the home screen, so the logout stacks a new login above it.
      await enterSession(page, clinic, '/home');
      // Waits until the first patient's name is drawn, so the kept screen really holds old data
      // that the next sign-in has to replace.
      await expect(page.locator('app-home ion-title')).toHaveText('Olá, Ana Beatriz Souza');
      await page.getByRole('button', { name: 'Sair' }).click();
      await answerConfirm(page, 'Deseja sair do app?', 'Sim');
      await expect(page).toHaveURL(/\/login$/);
      await expect(field(page, 'Código do paciente')).toHaveValue('');

      // No `openLogin` here: it would navigate afresh, and the test needs the screens left by the
      // logout.
      await signInAt(page, '1003');
      // A single expected text requires exactly one matching title, so a second home screen left
      // in the page would fail this as surely as a stale name.
      await expect(page.locator('app-home ion-title')).toHaveText('Olá, Lúcia Ferreira Campos');
      await expect(page.locator('section.agenda p')).toHaveText([
        today(),
        '00:05',
        'Horário agendado',
        'Dra. Helena Costa',
      ]);
    });
  });
});
