/*
 * Runs a matrix that crosses each app request listed here with each fault in `FAULTS`. A row, of
 * type `Caso`, describes one request: how to reach the point before it, the action that triggers
 * it, what the user is told, what must survive, how to try again and what success looks like.
 * `runCell` carries a row through one fault. Rows that need the same steps are built by small
 * factories, and some reuse another row's `setup` or `done`. Setup has to wait until its screen
 * has settled, or the fault could hit an earlier request of the same path.
 */
import type { Page } from '@playwright/test';
import { DEMO, field } from './support/app';
import { storedValue, type Seed } from './support/store';
import { button, leaf, screen, storedCart } from './support/atendimento';
import { expect, layoutIndependent, test } from './support/clinic';
import { FAULTS, inject, type Fault } from './support/faults';
import {
  caixa,
  continuar as continuarForm,
  enviarMesmoAssim,
  listaDoServidor,
  texto,
  voltar as voltarForm,
} from './support/formulario';
import {
  runCell,
  semStatus,
  fillLogin,
  pickClinic,
  sessionAt,
  shown,
  type Caso,
  type Ctx,
  type Matcher,
} from './support/reliability';
import { answerConfirm, loginValues, openLogin } from './support/session';
import {
  continuar,
  openScreen,
  saves,
  selectText,
  systemMessages,
  voltar,
} from './support/registration';
import { MENSAGENS } from '../src/app/shell/mensagens';
import { STORE_KEYS } from '../src/app/shell/store-keys';

/**
 * Compares the path without its query, so a lookup such as `/combo/cep?busca=01001000` is matched
 * by `/combo/cep` alone.
 */
const get =
  (test: (path: string) => boolean): Matcher =>
  (url, method) =>
    method === 'GET' && test(url.pathname);
const sent =
  (verb: string, path: string): Matcher =>
  (url, method) =>
    method === verb && url.pathname === path;

/**
 * The next screen's record load, not the fresh read the save before it makes: matches only once
 * the record save (PUT /dados) has gone out.
 */
const trasDoSalvar = (matches: Matcher) => (): Matcher => {
  // The flag lives inside the returned matcher, so each call of the factory starts unset. In
  // order: a GET of the record before the PUT gives false, the PUT sets the flag but is no GET and
  // gives false too, and the next GET of the record gives true.
  let salvou = false;
  return (url, method) => {
    if (method === 'PUT' && url.pathname === '/dados') salvou = true;
    return salvou && matches(url, method);
  };
};

/**
 * The exact name matters where one button's text is part of another's.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const homeReady = (page: Page) =>
  expect(page.locator('app-home ion-title')).toHaveText('Olá, Ana Beatriz Souza');
const REVISTA = { codigo: 'REVISTA', titulo: 'Revista', subItem: 0, setor: 'Recepção' };
/**
 * The cart as it is kept in storage: the catalogue item plus its selection mark. `serviceRequest`
 * expects these same items in the request that is sent.
 */
const carrinho = [{ ...REVISTA, selecionado: true }];

// --- screens the rows share ------------------------------------------------

async function atHome({ page, clinic }: Ctx, keys: Seed = {}) {
  // `keys` seeds the device's storage for the session. The greeting carries the patient's name
  // only once the appointment has been answered, so waiting for it keeps that read out of the
  // row's own fault.
  await sessionAt(page, clinic, '/home', keys);
  await homeReady(page);
  await shown(page, /\/home$/);
}

/** The personal data screen opened from home, its record in the form. */
async function atPessoais(t: Ctx) {
  await atHome(t);
  await tap(t.page, 'Cadastro');
  await pessoaisLoaded(t);
}
/**
 * The URL changes before the record arrives; the name in the form is the sign that the load has
 * finished.
 */
const pessoaisLoaded = async ({ page }: Ctx) => {
  await shown(page, /\/dados\/pessoais$/);
  await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
};

/** The address screen, with the public lookup of its loaded code answered. */
async function atEndereco({ page, clinic }: Ctx) {
  // The wait is registered before the screen opens, otherwise a quick answer could be missed.
  // Leaving the lookup pending would let it fill the address later, in the middle of a row.
  const lookup = page.waitForResponse((r) => r.url().includes('/cep-publico/'));
  await openScreen(page, clinic, '/dados/endereco');
  await lookup;
  await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
}
const enderecoLoaded = async ({ page }: Ctx) => {
  await shown(page, /\/dados\/endereco$/);
  await expect(field(page, 'CEP')).toHaveValue('01310100');
};
const telefoneLoaded = async ({ page }: Ctx) => {
  await shown(page, /\/dados\/telefone$/);
  await expect(field(page, 'Telefone')).toHaveValue('(11) 3251-4000');
};
const convenioLoaded = async ({ page }: Ctx) => {
  await shown(page, /\/dados\/convenio$/);
  await expect(field(page, 'Nome do Titular')).toHaveValue('Ana Beatriz Souza');
};

/** Screen stays on the URL and its field keeps the value. */
const keeps =
  (url: RegExp, label: string, value: string) =>
  async ({ page }: Ctx) => {
    await expect(page).toHaveURL(url);
    await expect(field(page, label)).toHaveValue(value);
  };

/** A registration screen's load: home → ... → the screen, each load faulted on its own. */
function registrationLoad(
  request: string,
  matches: Matcher,
  url: RegExp,
  open: { setup: (t: Ctx) => Promise<void>; trigger: (t: Ctx) => Promise<void> },
  back: (t: Ctx) => Promise<void>,
  loaded: (t: Ctx) => Promise<void>,
): Caso {
  return {
    request,
    matches,
    ...open,
    told: { alert: MENSAGENS.carregar },
    // With the load failed there is no data to compare; what must remain is the screen itself and
    // a way out of it.
    kept: async ({ page }) => {
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    },
    // "Voltar" leaves the broken screen; opening it again loads it.
    retry: async (t) => {
      // `voltar` leaves for the previous screen, and `back` first confirms that screen and then
      // opens the broken one again, ending with its data loaded.
      await voltar(t.page);
      await back(t);
    },
    done: loaded,
  };
}

/** A registration screen's save with one edit that must survive the failure. */
function registrationSave(
  request: string,
  open: (t: Ctx) => Promise<void>,
  url: RegExp,
  edit: { label: string; value: string; campo: string; sent?: unknown },
  next: RegExp,
): Caso {
  // The last save is the one that counts, since a retry may follow an attempt that was logged.
  // `edit.sent` covers fields whose sent type differs from the typed text: the address number is
  // typed as "12" and must arrive as the number 12.
  const done = async ({ page, clinic }: Ctx) => {
    await shown(page, next);
    const all = await saves(clinic);
    expect(all.at(-1)?.[edit.campo]).toEqual(edit.sent ?? edit.value);
  };
  return {
    request,
    matches: sent('PUT', '/dados'),
    // The edit is made before the fault can strike, so `kept` can tell a form that held its state
    // from one that was reloaded.
    setup: async (t) => {
      await open(t);
      await field(t.page, edit.label).fill(edit.value);
    },
    trigger: ({ page }) => continuar(page),
    told: { alert: MENSAGENS.salvar },
    kept: keeps(url, edit.label, edit.value),
    // Presses "Continuar" without typing again: `done` then passes only if the kept edit is what
    // gets sent.
    retry: async (t) => {
      await continuar(t.page);
      await done(t);
    },
    done,
  };
}

// --- the matrix's rows -------------------------------------------------------

const probe: Caso = {
  request: 'configuration: probe GET /combo/cor-pele',
  matches: get((p) => p.endsWith('/combo/cor-pele')),
  // Starts without a session, by typing the three settings by hand; `kept` later compares them,
  // because retyping a long token after a failed check would be a burden on the user.
  setup: async ({ page, clinic }) => {
    await page.goto('/configuracao');
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill(clinic.token);
  },
  trigger: ({ page }) => tap(page, 'Salvar'),
  told: { alert: 'Servidor inválido!' },
  kept: async ({ page, clinic }) => {
    await expect(page).toHaveURL(/\/configuracao$/);
    await expect(field(page, 'Servidor')).toHaveValue(clinic.servidor);
    await expect(field(page, 'Clínica')).toHaveValue(clinic.banco);
    await expect(field(page, 'Token de Acesso')).toHaveValue(clinic.token);
  },
  retry: async (t) => {
    await tap(t.page, 'Salvar');
    await probe.done(t);
  },
  done: ({ page }) => shown(page, /\/login$/),
};

/**
 * Signing in takes several requests in a row, and this factory makes a row for any one of them.
 * Whichever fails, the user gets the same message and stays on the login screen with the typed
 * values.
 */
const signIn = (request: string, matches: Matcher): Caso => ({
  request,
  matches,
  setup: async ({ page, clinic }) => {
    await openLogin(page, clinic);
    await fillLogin(page);
  },
  trigger: ({ page }) => tap(page, 'Entrar'),
  told: { alert: 'Paciente não foi localizado!' },
  kept: async ({ page }) => {
    await expect(page).toHaveURL(/\/login$/);
    expect(await loginValues(page)).toEqual(DEMO);
  },
  retry: async (t) => {
    await tap(t.page, 'Entrar');
    await homeReady(t.page);
  },
  done: ({ page }) => homeReady(page),
});

const clinicList: Caso = {
  request: 'login: clinic list GET /clinica',
  matches: get((p) => p === '/clinica'),
  // No list kept from an earlier start: with one, the kept list is drawn and a failed fresh read
  // says nothing (e2e/login-clinicas.spec.ts).
  setup: async ({ page, clinic }) => {
    // `openLogin` has already caused a list to be stored. Removing it before that write happens
    // would be undone by the write, hence the poll for a value that is not null.
    await openLogin(page, clinic);
    // The list is kept once its answer is read, after the response that openLogin waits for.
    await expect.poll(() => storedValue(page, 'clinicas')).not.toBeNull();
    await page.evaluate((key) => localStorage.removeItem(key), STORE_KEYS.clinicas.key);
  },
  // The app opened anew on the login screen.
  trigger: async ({ page }) => {
    await page.reload();
  },
  busy: null,
  told: { alert: MENSAGENS.carregar },
  // With no list there is no clinic to choose, yet the other fields must accept typing. `retry`
  // relies on these values: it picks the clinic alone and then expects the full `DEMO` set.
  kept: async ({ page }) => {
    await expect(page).toHaveURL(/\/login$/);
    await field(page, 'Código do paciente').fill(DEMO.paciente);
    await field(page, 'Usuário').fill(DEMO.usuario);
  },
  // Opening the empty selection fetches the list again.
  retry: async ({ page }) => {
    await pickClinic(page);
    expect(await loginValues(page)).toEqual(DEMO);
    await tap(page, 'Entrar');
    await homeReady(page);
  },
  // Used when the request succeeds in the end: nothing was typed after the reload, so the whole
  // login is filled in here.
  done: async ({ page }) => {
    await fillLogin(page);
    await tap(page, 'Entrar');
    await homeReady(page);
  },
};

const appointment: Caso = {
  request: 'home: appointment GET /agenda/{code}',
  matches: get((p) => p === '/agenda/1001'),
  // A session screen that does not read the appointment itself (the settings are out of reach).
  setup: ({ page, clinic }) => sessionAt(page, clinic, '/login'),
  trigger: async ({ page }) => {
    await page.goto('/home');
  },
  busy: (page) => page.locator('section.agenda ion-spinner'),
  // The spinner stays, the greeting has no name and no message is shown.
  told: {
    nothing: async ({ page }) => {
      await expect(page.locator('section.agenda ion-spinner')).toBeVisible();
      await expect(page.locator('app-home ion-title')).toHaveText('Olá,');
    },
  },
  kept: ({ page }) => shown(page, /\/home$/),
  // Home must stay usable without the appointment, so registration is opened and left first. The
  // patient's name is expected in the greeting only after the reload, which reads the appointment
  // again.
  retry: async (t) => {
    await tap(t.page, 'Cadastro');
    await pessoaisLoaded(t);
    await voltar(t.page);
    await shown(t.page, /\/home$/);
    await t.page.reload();
    await homeReady(t.page);
  },
  done: ({ page }) => homeReady(page),
};

/**
 * One tap leads to two requests, the patient's record and then the call itself; a row is made for
 * each, with the same message for both.
 */
const receptionist = (request: string, matches: Matcher): Caso => {
  const call = ({ page }: Ctx) => tap(page, 'CHAMAR RECEPCIONISTA');
  const confirm = ({ page }: Ctx) => answerConfirm(page, 'Chamar recepcionista?', 'Sim');
  const done = async ({ clinic }: Ctx) => {
    // Success changes nothing on the screen that could be waited for, so the clinic's log is
    // polled instead. The count must be exactly 1, also after a retry, so a repeated call would
    // fail here.
    await expect
      .poll(async () => (await clinic.sent('POST', '/atendimento/chamar')).length)
      .toBe(1);
  };
  return {
    request,
    matches,
    setup: atHome,
    trigger: async (t) => {
      await call(t);
      await confirm(t);
    },
    busy: null,
    told: { alert: MENSAGENS.recepcionista },
    kept: ({ page }) => shown(page, /\/home$/),
    retry: async (t) => {
      await call(t);
      await confirm(t);
      await done(t);
    },
    done,
  };
};

// An earlier list, half answered: a failed fetch must leave it as it was.
const listaAntiga = [
  { codigo: 1, especialidade: null, descricao: 'Anamnese Geral', entrou: true },
  { codigo: 2, especialidade: null, descricao: 'Hábitos de Vida', entrou: false },
];

const homeFormularios: Caso = {
  request: 'home: questionnaire list GET /formulario',
  matches: get((p) => p === '/formulario'),
  setup: (t) => atHome(t, { formularios: listaAntiga }),
  trigger: ({ page }) => tap(page, 'Formulários'),
  busy: (page) => page.locator('button.tile[aria-busy="true"]'),
  told: {
    // The failure is silent by design of this row: the tile merely stops being busy, which lets
    // the patient tap it again.
    nothing: async ({ page }) => {
      await expect(page.locator('button.tile[aria-busy="true"]')).toHaveCount(0);
    },
  },
  kept: ({ page }) => shown(page, /\/home$/),
  retry: async (t) => {
    await tap(t.page, 'Formulários');
    await homeFormularios.done(t);
  },
  // The title expected here belongs to the entry that the seeded list already marks as entered, so
  // opening by that old list would lead somewhere else.
  done: async ({ page }) => {
    await shown(page, /\/dados\/formulario\?orig=home$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Anamnese Geral');
  },
};

const pessoaisOpen = {
  setup: atHome,
  trigger: ({ page }: Ctx) => tap(page, 'Cadastro'),
};
/**
 * Leaving personal data leads to home, so reopening it repeats the same tap as the trigger.
 */
const pessoaisBack = async (t: Ctx) => {
  await shown(t.page, /\/home$/);
  await tap(t.page, 'Cadastro');
  await pessoaisLoaded(t);
};
const pessoaisLoad = (request: string, matches: Matcher) =>
  registrationLoad(
    request,
    matches,
    /\/dados\/pessoais$/,
    pessoaisOpen,
    pessoaisBack,
    pessoaisLoaded,
  );

/**
 * Coming from personal data means saving that screen, and the save reads the very same path.
 * `fresh` replaces the plain path match, which would otherwise fault the save and test the wrong
 * screen.
 */
const enderecoLoad: Caso = {
  ...registrationLoad(
    'address: record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
    /\/dados\/endereco$/,
    { setup: atPessoais, trigger: ({ page }) => continuar(page) },
    async (t) => {
      // "Voltar" returns to personal data, whose own load must finish before "Continuar" saves it
      // and opens the address again.
      await pessoaisLoaded(t);
      await continuar(t.page);
      await enderecoLoaded(t);
    },
    enderecoLoaded,
  ),
  fresh: trasDoSalvar(get((p) => p === '/dados/1001')),
};

/**
 * Works like the address row, one screen further on; `atEndereco` also waits for the postal code
 * lookup, so that answer cannot arrive during the save.
 */
const telefoneLoad: Caso = {
  ...registrationLoad(
    'phone: record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
    /\/dados\/telefone$/,
    { setup: atEndereco, trigger: ({ page }) => continuar(page) },
    async (t) => {
      await enderecoLoaded(t);
      await continuar(t.page);
      await telefoneLoaded(t);
    },
    telefoneLoaded,
  ),
  fresh: trasDoSalvar(get((p) => p === '/dados/1001')),
};

// The health-plan screen has no way in but its address.
const convenioLoad = (request: string, matches: Matcher) =>
  registrationLoad(
    request,
    matches,
    /\/dados\/convenio$/,
    {
      setup: atHome,
      trigger: async ({ page }) => {
        await page.goto('/dados/convenio');
      },
    },
    async (t) => {
      // Although this screen was opened by its address, "Voltar" leads to the phone screen and not
      // to home, so the retry waits there before it loads the address once more.
      await telefoneLoaded(t);
      await t.page.goto('/dados/convenio');
      await convenioLoaded(t);
    },
    convenioLoaded,
  );

const convenioOpen = async ({ page, clinic }: Ctx) => {
  // Seeds an old questionnaire list, so that `convenioFormularios` can show it being replaced by
  // the server's.
  await openScreen(page, clinic, '/dados/convenio', { store: { formularios: listaAntiga } });
  // `convenioLoaded` reads just the page; the empty `messages` is there to satisfy the `Ctx` type.
  await convenioLoaded({ page, clinic, messages: [] });
};

/**
 * Here the save goes through and the step after it fails. The patient still stays on the screen,
 * and trying again repeats the save along with the list, which is why `done` looks at the last
 * save.
 */
const convenioFormularios: Caso = {
  request: 'health plan: questionnaire list GET /formulario after the save',
  matches: get((p) => p === '/formulario'),
  setup: async (t) => {
    await convenioOpen(t);
    await field(t.page, 'Nome do Titular').fill('Ana B. Souza');
  },
  trigger: ({ page }) => continuar(page),
  told: { alert: MENSAGENS.carregar },
  kept: keeps(/\/dados\/convenio$/, 'Nome do Titular', 'Ana B. Souza'),
  retry: async (t) => {
    await continuar(t.page);
    await convenioFormularios.done(t);
  },
  done: async ({ page, clinic }) => {
    await shown(page, /\/home$/);
    expect((await saves(clinic)).at(-1)?.['titularConvenio']).toBe('Ana B. Souza');
    const lista = await storedValue(page, 'formularios');
    expect(lista).toEqual(await listaDoServidor(page, clinic));
  },
};

const serverCep: Caso = {
  request: 'address: server postal-code lookup GET /combo/cep',
  matches: get((p) => p === '/combo/cep'),
  setup: atEndereco,
  trigger: ({ page }) => field(page, 'CEP').fill('01001000'),
  // The overlay closes and nothing is said; the public lookup still fills the address.
  told: {
    // The street comes from the public lookup, which this fault leaves alone, so a failed server
    // lookup must not hold back its result.
    nothing: async ({ page }) => {
      await expect(field(page, 'Logradouro')).toHaveValue('Praça da Sé');
    },
  },
  kept: keeps(/\/dados\/endereco$/, 'CEP', '01001000'),
  // A later code still reaches the server's lookup.
  retry: async ({ page, clinic }) => {
    // A different code is used so that the request in the log can belong only to this second
    // attempt. The check is `toContain`, as the first attempt may or may not have been logged.
    await field(page, 'CEP').fill('22250040');
    await expect
      .poll(async () => (await clinic.sent('GET', '/combo/cep')).map((e) => e.caminho))
      .toContain('/combo/cep?busca=22250040');
    await expect(field(page, 'Logradouro')).toHaveValue('Praia de Botafogo');
    await expect(selectText(page, 'Estado')).toHaveText('Rio de Janeiro');
  },
  // The list must equal one entry: typing a full code may query the server once, not once per
  // digit or again when the overlay closes.
  done: async ({ page, clinic }) => {
    await expect
      .poll(async () => (await clinic.sent('GET', '/combo/cep')).map((e) => e.caminho))
      .toEqual(['/combo/cep?busca=01001000']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'Logradouro')).toHaveValue('Praça da Sé');
  },
};

const isPublicCep = (url: URL) => url.pathname.startsWith('/cep-publico/');
const isFallbackCep = (url: URL) => url.pathname.startsWith('/api/cep/v2/');

// 04538132 is known to the public lookup only, so what it fills comes from there.
const publicCep: Caso = {
  request: 'address: public postal-code lookup',
  // Either lookup counts as this row's request, since the app turns to the second when the first
  // is out of reach.
  matches: (url) => isPublicCep(url) || isFallbackCep(url),
  // The fallback lookup, asked when the first cannot be reached, fails the same way.
  arm: async (page, fault) => {
    // Both are armed separately. With a fault on the first alone, the fallback could still answer
    // and the user would never see the message.
    await inject(page, isPublicCep, fault, 1);
    await inject(page, isFallbackCep, fault, 1);
  },
  setup: atEndereco,
  trigger: ({ page }) => field(page, 'CEP').fill('04538132'),
  busy: null,
  told: { system: 'Cep não encontrado!' },
  // The new code stays while the old street is left untouched: a failed lookup must not clear an
  // address the patient already had.
  kept: async (t) => {
    await keeps(/\/dados\/endereco$/, 'CEP', '04538132')(t);
    await expect(field(t.page, 'Logradouro')).toHaveValue('Avenida Paulista');
  },
  // Leaving the field asks again.
  retry: async (t) => {
    // The lookup runs on leaving the field, so the focus is first put into it and then moved to
    // its neighbour, without changing the code.
    await field(t.page, 'CEP').focus();
    await field(t.page, 'Número').focus();
    await publicCep.done(t);
  },
  done: async ({ page }) => {
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Brigadeiro Faria Lima');
    await expect(field(page, 'Bairro')).toHaveValue('Itaim Bibi');
  },
};

const SINTOMAS = 'Descreva seus sintomas';

const formLoad: Caso = {
  request: 'questionnaire: load GET /formulario/{codigo}',
  matches: get((p) => p.startsWith('/formulario/')),
  // Seeding the server's own list lets the questionnaire open from home with entries that match
  // what the clinic knows.
  setup: async (t) => atHome(t, { formularios: await listaDoServidor(t.page, t.clinic) }),
  trigger: ({ page }) => tap(page, 'Formulários'),
  told: { alert: MENSAGENS.carregar },
  // Without a loaded questionnaire there is nothing to send, so "Continuar" must be absent and not
  // merely disabled.
  kept: async ({ page }) => {
    await expect(page).toHaveURL(/\/dados\/formulario\?orig=home$/);
    await expect(continuarForm(page)).toHaveCount(0);
  },
  retry: async (t) => {
    await voltarForm(t.page).click();
    await shown(t.page, /\/home$/);
    await tap(t.page, 'Formulários');
    await formLoad.done(t);
  },
  done: async ({ page }) => {
    await shown(page, /\/dados\/formulario\?orig=home$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Anamnese Geral');
    // The test ticks nothing, so a checked box shows that earlier answers came along with the
    // questions.
    await expect(caixa(page, 'Está sentindo alguma dor no momento?')).toBeChecked();
  },
};

const formSend: Caso = {
  request: 'questionnaire: send POST /formulario',
  matches: sent('POST', '/formulario'),
  // Builds on the load row: its setup and `done` bring the questionnaire to the screen before one
  // answer is typed, and no fault is meant to hit that load.
  setup: async (t) => {
    await formLoad.setup(t);
    await tap(t.page, 'Formulários');
    await formLoad.done(t);
    await texto(t.page, SINTOMAS).fill('Dor nas costas');
  },
  // One answer is filled in and the rest left as loaded, so the app asks before sending and the
  // test chooses to send anyway.
  trigger: async ({ page }) => {
    await continuarForm(page).click();
    await enviarMesmoAssim(page);
  },
  // Sent and unanswered, the answers may be at the clinic: sending again is harmless.
  told: (fault) => ({
    alert: semStatus(fault) ? MENSAGENS.respostasIncertas : MENSAGENS.respostas,
  }),
  kept: async ({ page }) => {
    await expect(screen(page).locator('ion-title')).toHaveText('Anamnese Geral');
    await expect(texto(page, SINTOMAS)).toHaveValue('Dor nas costas');
  },
  // Goes straight from "Continuar" to the result: having agreed once, the patient is not expected
  // to confirm again.
  retry: async (t) => {
    await continuarForm(t.page).click();
    await formSend.done(t);
  },
  // Moving on to the next questionnaire is the sign of success. The answer is then searched for
  // anywhere in the sent list, whatever its position or its other properties.
  done: async ({ page, clinic }) => {
    await expect(screen(page).locator('ion-title')).toHaveText('Hábitos de Vida');
    const [answers] = (await clinic.sent('POST', '/formulario')).map((e) => e.corpo);
    expect(answers).toContainEqual(expect.objectContaining({ valor: 'Dor nas costas' }));
  },
};

const catalogue: Caso = {
  request: 'catalogue: level GET /atendimento/{level}/{clinic}',
  matches: get((p) => p === '/atendimento/0/1'),
  // The cart holds one item before the catalogue opens, so `done` can check that the loaded list
  // is merged with it: "Revista" ticked, "Água" not.
  setup: (t) => atHome(t, { carrinho: carrinho }),
  trigger: ({ page }) => tap(page, 'ATENDIMENTO'),
  told: { alert: MENSAGENS.carregar },
  kept: ({ page }) => shown(page, /\/atendimento\/inicial$/),
  retry: async (t) => {
    await button(t.page, 'VOLTAR').click();
    await shown(t.page, /\/home$/);
    await tap(t.page, 'ATENDIMENTO');
    await catalogue.done(t);
  },
  done: async ({ page }) => {
    await shown(page, /\/atendimento\/inicial$/);
    await expect(leaf(page, 'Revista')).toBeChecked();
    await expect(leaf(page, 'Água')).not.toBeChecked();
  },
};

const serviceRequest = (request: string, matches: Matcher, sends = false): Caso => {
  // A send that got no answer may have reached the clinic: the cart is marked and the next
  // "Concluir" asks first.
  const incerto = (fault: Fault | undefined) => sends && semStatus(fault);
  // Success has to clean up as well: the cart is emptied and the uncertainty mark removed, or the
  // next order would start with old items or an unneeded question.
  const done = async ({ page, clinic }: Ctx) => {
    await shown(page, /\/atendimento\/finalizado$/);
    await expect(screen(page).getByRole('heading')).toHaveText('Seu Pedido foi efetuado!');
    expect(await storedCart(page)).toEqual([]);
    const pedido = (await clinic.sent('POST', '/atendimento/solicitar')).at(-1);
    // The order must carry the patient's code and the seeded items; the last entry is taken
    // because an uncertain first send may also be in the log.
    expect(pedido?.corpo).toMatchObject({ codigoPaciente: 1001, itens: carrinho });
    expect(await storedValue(page, 'pedidoIncerto')).toBeNull();
  };
  return {
    request,
    matches,
    // The cart is seeded directly, but the order page is reached through the catalogue's own
    // button, the way a patient gets there.
    setup: async ({ page, clinic }) => {
      await sessionAt(page, clinic, '/atendimento/inicial', { carrinho: carrinho });
      await shown(page, /\/atendimento\/inicial$/);
      await button(page, 'Enviar pedido').click();
      await shown(page, /\/atendimento\/pedido$/);
    },
    trigger: ({ page }) => button(page, 'Concluir').click(),
    // With `sends` true and a fault that gives no status, the message is the uncertain one and the
    // mark is set. For the record read `sends` is false, so the same fault gives the plain message
    // and no mark: nothing can have been ordered yet.
    told: (fault) => ({ alert: incerto(fault) ? MENSAGENS.pedidoIncerto : MENSAGENS.pedido }),
    marks: (fault): Record<string, unknown> => (incerto(fault) ? { 'pedido-incerto': true } : {}),
    kept: async ({ page }) => {
      await expect(page).toHaveURL(/\/atendimento\/pedido$/);
      await expect(screen(page).locator('.linhas .linha')).toHaveText(['Revista']);
    },
    retry: async (t) => {
      await button(t.page, 'Concluir').click();
      // After an uncertain send "Concluir" first asks whether to send again, to avoid an unnoticed
      // double order. After other faults no question is expected, so answering is tied to the same
      // condition as the message.
      if (incerto(t.fault)) await answerConfirm(t.page, MENSAGENS.pedidoTalvezEnviado, 'Sim');
      await done(t);
    },
    done,
  };
};

/**
 * The rows of the matrix, roughly in the order a patient meets the screens. `request` also serves
 * as the test's title, so it has to be unique: Playwright rejects two tests with the same full
 * title in a file.
 */
const CASOS: Caso[] = [
  probe,
  clinicList,
  signIn(
    'login: sign-in GET /agenda/{code}',
    get((p) => p === '/agenda/1001'),
  ),
  signIn(
    'login: sign-in GET /usuario/{login}',
    get((p) => p === '/usuario/recepcao'),
  ),
  signIn(
    'login: sign-in GET /parametros',
    get((p) => p === '/parametros'),
  ),
  appointment,
  receptionist(
    'home: receptionist call, record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
  ),
  receptionist(
    'home: receptionist call POST /atendimento/chamar',
    sent('POST', '/atendimento/chamar'),
  ),
  homeFormularios,
  pessoaisLoad(
    'personal data: GET /combo/profissao',
    get((p) => p === '/combo/profissao'),
  ),
  pessoaisLoad(
    'personal data: GET /combo/estado-civil',
    get((p) => p === '/combo/estado-civil'),
  ),
  pessoaisLoad(
    'personal data: record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
  ),
  registrationSave(
    'personal data: save PUT /dados',
    atPessoais,
    /\/dados\/pessoais$/,
    { label: 'Nome Completo', value: 'Ana B. Souza', campo: 'nome' },
    /\/dados\/endereco$/,
  ),
  enderecoLoad,
  registrationSave(
    'address: save PUT /dados',
    atEndereco,
    /\/dados\/endereco$/,
    { label: 'Número', value: '12', campo: 'numero', sent: 12 },
    /\/dados\/telefone$/,
  ),
  serverCep,
  publicCep,
  telefoneLoad,
  registrationSave(
    'phone: save PUT /dados',
    ({ page, clinic }) => openScreen(page, clinic, '/dados/telefone'),
    /\/dados\/telefone$/,
    { label: 'Celular', value: '(11) 91234-5678', campo: 'celular' },
    /\/home$/,
  ),
  convenioLoad(
    'health plan: GET /combo/convenio',
    get((p) => p === '/combo/convenio'),
  ),
  convenioLoad(
    'health plan: record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
  ),
  registrationSave(
    'health plan: save PUT /dados',
    convenioOpen,
    /\/dados\/convenio$/,
    { label: 'Nome do Titular', value: 'Ana B. Souza', campo: 'titularConvenio' },
    /\/home$/,
  ),
  convenioFormularios,
  formLoad,
  formSend,
  catalogue,
  serviceRequest(
    'requests: record GET /dados/{code}',
    get((p) => p === '/dados/1001'),
  ),
  serviceRequest(
    'requests: send POST /atendimento/solicitar',
    sent('POST', '/atendimento/solicitar'),
    true,
  ),
];

// Layout plays no part here: the matrix runs on the phone only, to keep the suite short.
test.describe('fault matrix', () => {
  layoutIndependent();
  // With Ionic's real transitions: overlay races only show while overlays take time to leave.
  test.use({ animated: true });

  // Grouping by fault lets each group set its own timeout, since `test.use` applies to a whole
  // describe block.
  for (const fault of FAULTS) {
    test.describe(fault, () => {
      // Short, so a lost answer fails quickly; above the slow answer's delay for 'slow'.
      test.use({ requestTimeoutMs: fault === 'slow' ? 8000 : 1500 });
      for (const caso of CASOS) {
        test(caso.request, async ({ page, clinic }) => {
          // The message collector is awaited before `runCell` starts, so it is in place before the
          // row's setup opens a page. The fault goes into the context too, because a row's `retry`
          // may depend on it.
          await runCell({ page, clinic, messages: await systemMessages(page), fault }, caso, fault);
        });
      }
    });
  }
});
