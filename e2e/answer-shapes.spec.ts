/*
 * Replaces the answer of one clinic request with a body of the wrong shape and checks how the
 * screen that reads it copes. Most cases sit in one table: each row names a screen, the request to
 * replace, the body and whether the patient is told or sees what can be drawn. One loop turns the
 * rows into tests, and three smaller groups cover the home appointment, the login rules and the
 * clinic list. In each test the replaced answer is set up before the session or login screen
 * opens, so that the first read already gets it.
 */
import {
  DEMO,
  clinicaSelect,
  configure,
  enterSession,
  expectAlert,
  expectNoOverlay,
} from './support/app';
import { openLogin, answer } from './support/session';
import { signIn } from './support/app';
import { seedStore, storedText } from './support/store';
import { expect, layoutIndependent, test } from './support/clinic';

const CARREGAR = 'Não foi possível carregar os dados. Tente novamente.';

/** An answer of a shape the screen does not expect, and what the patient is to see. */
interface Caso {
  /**
   * Used only in the test title and to pick the special steps for the questionnaire and the
   * catalogue.
   */
  screen: string;
  url: string;
  /**
   * The request whose answer is replaced, not the page opened; the page is `url`.
   */
  path: string;
  body: unknown;
  /** 'told': the load-failure alert; 'shown': the screen shows what it can, untold. */
  outcome: 'told' | 'shown';
  /** Where the screen's "Voltar" leads. */
  back: RegExp;
}

const RECORD = `/dados/${DEMO.paciente}`;
/**
 * Screen name, page address, where "Voltar" leads, and the option lists whose answers are replaced
 * as well. The address, phones and health plan steps each go back to the step before, while
 * personal data goes back to home.
 */
const registration: [string, string, RegExp, string[]][] = [
  ['personal data', '/dados/pessoais', /\/home$/, ['/combo/profissao', '/combo/estado-civil']],
  ['address', '/dados/endereco', /\/dados\/pessoais$/, []],
  ['phones', '/dados/telefone', /\/dados\/endereco$/, []],
  ['health plan', '/dados/convenio', /\/dados\/telefone$/, ['/combo/convenio']],
];
/**
 * Still an object, so the record counts as read and the outcome is 'shown'; the wrong values sit
 * one level down, in its fields.
 */
const wrongTypes = {
  codigo: 1001,
  nome: 5,
  dataNasc: { dia: 1 },
  cep: 1310100,
  numero: 'dez',
  celular: { ddd: 11 },
  telefone1: ['11', '3333'],
  codConvenio: [],
  cod_EstCivil: {},
};

/**
 * Each registration step gives five unreadable records, one record with odd fields, and three bad
 * bodies for each of its lists. Personal data has two lists, so it gives 5 + 1 + 2 × 3 = 12 cases;
 * address has none and gives 6. In the catalogue the first three bodies are told, but the fourth
 * holds a real row object with odd fields, so index 3 is 'shown'.
 */
const CASES: Caso[] = [
  ...registration.flatMap(([screen, url, back, lists]) => [
    ...[{}, [], null, 'texto', 7].map((body): Caso => ({
      screen,
      url,
      path: RECORD,
      body,
      outcome: 'told',
      back,
    })),
    { screen, url, path: RECORD, body: wrongTypes, outcome: 'shown', back } satisfies Caso,
    ...lists.flatMap((path) =>
      [{}, null, [null, 5, 'x']].map((body): Caso => ({
        screen,
        url,
        path,
        body,
        outcome: 'told',
        back,
      })),
    ),
  ]),
  ...[{}, null, [null], [{ nome: 5, tipo: [], ordem: {} }], { perguntas: [] }].map(
    (body): Caso => ({
      screen: 'questionnaire',
      url: '/dados/formulario?orig=home',
      path: '/formulario/1',
      body,
      outcome: 'told',
      back: /\/home$/,
    }),
  ),
  ...[{}, null, [null], [{ codigo: [], titulo: { a: 1 }, subItem: 'x' }]].map((body, i): Caso => ({
    screen: 'catalogue',
    url: '/atendimento/inicial',
    path: '/atendimento/0/1',
    body,
    outcome: i < 3 ? 'told' : 'shown',
    back: /./,
  })),
];

// Shapes of answers do not depend on the layout: one project is enough.
layoutIndependent();

test.describe('answers of an unexpected shape', () => {
  for (const c of CASES) {
    // The body is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`${c.screen}: ${c.path} answering ${JSON.stringify(c.body)}`, async ({ page, clinic }) => {
      // The listeners are added before the first navigation, so an error thrown while the app
      // starts fails the test too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await answer(page, c.path, c.body);
      await enterSession(page, clinic, '/home');
      // The screen asks for the questionnaires listed in the store; code 1 here is what makes it
      // request `/formulario/1`, the path replaced in these cases.
      if (c.screen === 'questionnaire')
        await seedStore(page, {
          formularios: [{ codigo: 1, especialidade: null, descricao: 'Anamnese', entrou: false }],
        });
      await page.goto(c.url);
      if (c.outcome === 'told') await expectAlert(page, CARREGAR);
      else {
        // Among the 'shown' cases only registration steps and the catalogue occur, so these two
        // button names are enough to prove the screen was drawn.
        const main = c.screen === 'catalogue' ? 'VOLTAR' : 'Continuar';
        await expect(page.getByRole('button', { name: main })).toBeVisible();
      }
      await expectNoOverlay(page);
      // The expected alert has to be gone by now, so a second one for the same failure would be
      // caught here.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(errors).toEqual([]);
      // The catalogue is left out: its `back` pattern matches any address and would prove nothing.
      if (c.screen !== 'catalogue') {
        await page.getByRole('button', { name: 'Voltar', exact: true }).click();
        await expect(page).toHaveURL(c.back);
      }
    });
  }

  // These bodies are no plain object, so they count as no answer at all; the objects in the next
  // group count as an answer without an appointment.
  for (const body of [[], null, 'texto'])
    test(`home: the appointment answering ${JSON.stringify(body)}`, async ({ page, clinic }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await answer(page, `/agenda/${DEMO.paciente}`, body);
      await enterSession(page, clinic, '/home');
      // As with a lost answer: the spinner stays and every tile keeps working.
      await expect(page.getByLabel('Carregando horário')).toBeVisible();
      await page.getByRole('button', { name: 'ATENDIMENTO' }).click();
      await expect(page).toHaveURL(/\/atendimento\/inicial$/);
      expect(errors).toEqual([]);
    });

  // Neither body holds a usable time or name: the first lacks the fields, the second has them with
  // wrong types.
  for (const body of [{}, { nome: { a: 1 }, agenda: 5, nomeMedico: [] }])
    test(`home: the appointment answering ${JSON.stringify(body)}`, async ({ page, clinic }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await answer(page, `/agenda/${DEMO.paciente}`, body);
      await enterSession(page, clinic, '/home');
      // An answer without a readable appointment or name shows no time and draws no object.
      await expect(page.locator('section.agenda p')).toHaveText(['Nenhum horário agendado']);
      await expect(page.locator('app-home ion-title')).toHaveText('Olá,');
      expect(errors).toEqual([]);
    });

  // The last body is a list, but neither entry is a row object, so it fails like the other three.
  for (const body of [{}, null, 'texto', [null, 5]])
    test(`login: the rule list answering ${JSON.stringify(body)}`, async ({ page, clinic }) => {
      await answer(page, '/parametros', body);
      await openLogin(page, clinic);
      await signIn(page);
      // A rule list that is no list of rows is a failed read: no session is opened.
      await expectAlert(page, 'Paciente não foi localizado!');
      // Nothing stored under 'paciente' shows that the failed sign-in left no half-open session
      // behind.
      expect(await storedText(page, 'paciente')).toBeNull();
      await expectNoOverlay(page);
    });

  // One entry that is no object spoils the whole list, even beside a valid clinic. A row object
  // with odd fields is kept, and its number 7 is drawn as the text "7".
  const clinicas: [unknown, 'told' | 'shown'][] = [
    [[null, 5, { codigo: 1, descricao: 'Medvora Centro' }], 'told'],
    [{ clinicas: [] }, 'told'],
    [[{ codigo: {}, descricao: 7 }], 'shown'],
  ];
  for (const [body, outcome] of clinicas)
    test(`login: the clinic list answering ${JSON.stringify(body)}`, async ({ page, clinic }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await answer(page, '/clinica', body);
      await configure(page, clinic);
      if (outcome === 'told') await expectAlert(page, CARREGAR);
      else {
        // Hidden options are left out of the comparison, so only choices the patient can pick are
        // counted.
        await expect(clinicaSelect(page).locator('option:not([hidden])')).toHaveText(['7']);
      }
      expect(errors).toEqual([]);
    });
});
