/*
 * Takes a patient through the questionnaires and compares three things: what the screen shows,
 * what is posted to /formulario and what the stored list says. A typical test opens the screen
 * with abrirFormularios, waits with aberto, acts, and reads the clinic's log through enviadas. The
 * stored list ties the questionnaires together: a successful send marks its entry with entrou and
 * brings the next one, and after the last the list is removed and the app goes home. Further
 * groups cover loads that fail, sends refused or left unanswered, and answers typed but not sent.
 */
import type { Page } from '@playwright/test';
import { enterSession, expectAlert, expectNoOverlay, signIn } from './support/app';
import { holdRequests } from './support/atendimento';
import { answerConfirm } from './support/session';
import { expect, failRequests, test } from './support/clinic';
import { loseAnswer } from './support/faults';
import {
  abrirFormularios,
  caixa,
  continuar,
  enviarMesmoAssim,
  guardarLista,
  listaDoServidor,
  listaGuardada,
  numero,
  responderNoServidor,
  texto,
  titulo,
  voltar,
  type ListaItem,
} from './support/formulario';

/**
 * In the clinic's data this box starts ticked for the usual patient and the ALERGIA one unticked,
 * so a click on each tests both directions.
 */
const DOR = 'Está sentindo alguma dor no momento?';
const ALERGIA = 'Possui alergia a algum medicamento?';
const FALHOU = 'Não foi possível carregar os dados. Tente novamente.';

/**
 * An entry still to be answered. Spreading it with entrou set to true gives an answered one.
 */
const item = (codigo: number | string, descricao: string): ListaItem => ({
  codigo,
  especialidade: null,
  descricao,
  entrou: false,
});

/** The bodies of the answer batches the clinic received, oldest first. */
async function enviadas(clinic: { sent(m: string, p: string): Promise<{ corpo: unknown }[]> }) {
  // The log grows during a test. Where answers are put on the server first, the tests note the
  // length afterwards and look only at what came later.
  return (await clinic.sent('POST', '/formulario')).map((entry) => entry.corpo);
}

async function aberto(page: Page, nome: string) {
  // The title goes first, because the check for overlays alone could pass before the loading has
  // even begun.
  await expect(titulo(page)).toHaveText(nome);
  await expectNoOverlay(page);
}

test('walks both questionnaires, sends each one and returns home', async ({ page, clinic }) => {
  await abrirFormularios(page, clinic, { orig: 'home' });
  await aberto(page, 'Anamnese Geral');

  // Earlier answers are in place; only the first ":" of a question is dropped.
  await expect(caixa(page, DOR)).toBeChecked();
  await expect(numero(page, 'Peso (kg)')).toHaveValue('68');
  await expect(caixa(page, ALERGIA)).not.toBeChecked();
  await expect(texto(page, 'Medicamentos em uso nome e dose:')).toHaveValue('');

  await texto(page, 'Descreva seus sintomas').fill('Dor nas costas');
  await numero(page, 'Peso (kg)').fill('70.5');
  await caixa(page, ALERGIA).click();
  await continuar(page).click();
  // The medication question is still empty, so "Continuar" asks before sending and the batch
  // leaves only after this confirmation.
  await enviarMesmoAssim(page);

  await aberto(page, 'Hábitos de Vida');
  // The next questionnaire on the same screen is announced by its title.
  await expect(titulo(page)).toBeFocused();
  await expect(page).toHaveURL(/\/dados\/formulario\?orig=home$/);
  // Only the questionnaire just sent is marked; the second is still open.
  expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([true, false]);
  await expect(caixa(page, 'Fuma?')).not.toBeChecked();
  await expect(texto(page, 'Observações')).toHaveValue('Caminhada aos sábados');
  // This text had an answer, so clearing it is a change and must reach the clinic as "", unlike a
  // text that was empty from the start.
  await texto(page, 'Observações').fill('');
  await continuar(page).click();

  await expect(page).toHaveURL(/\/home$/);
  expect(await listaGuardada(page)).toBeNull();
  // One answer as it travels, with every value as text: codigo is the questionnaire and ordem the
  // question in it. In these rows tipo "1" is a text, "2" a number and "3" a box, whose valor is
  // "S" or "N".
  const row = (codigo: string, ordem: string, tipo: string, valor: string) => ({
    codigo,
    paciente: '1001',
    ordem,
    tipo,
    valor,
  });
  // Compares the whole log, so an extra batch, a batch out of order or an unexpected row fails
  // too.
  expect(await enviadas(clinic)).toEqual([
    // Untouched empty answers are left out; numbers travel as text.
    [
      row('1', '1', '3', 'S'),
      row('1', '2', '1', 'Dor nas costas'),
      row('1', '3', '2', '70.5'),
    ].concat([row('1', '6', '3', 'S')]),
    // Boxes always go; an emptied text goes as "".
    [row('2', '1', '3', 'N'), row('2', '2', '3', 'N'), row('2', '4', '1', '')],
  ]);

  // Opening the questionnaires again shows what was sent.
  await guardarLista(page, await listaDoServidor(page, clinic));
  // The last send removed the list. Without the one stored just above, the screen would have
  // nothing to open.
  await page.goto('/dados/formulario?orig=home');
  await aberto(page, 'Anamnese Geral');
  await expect(texto(page, 'Descreva seus sintomas')).toHaveValue('Dor nas costas');
  await expect(numero(page, 'Peso (kg)')).toHaveValue('70.5');
  await expect(caixa(page, ALERGIA)).toBeChecked();
});

test('a number question shows a saved answer as it is and sends what is typed', async ({
  page,
  clinic,
}) => {
  // "Peso (kg)" answered as a patient writes it; the grade left empty.
  await responderNoServidor(page, clinic, [
    { codigo: '1', paciente: '1001', ordem: '3', tipo: '2', valor: '68 kg' },
  ]);
  // Counted once the prepared answer is on the server, so slice(antes) holds only what the screen
  // sends.
  const antes = (await enviadas(clinic)).length;
  await abrirFormularios(page, clinic, { lista: [item(1, 'Anamnese Geral')] });
  await aberto(page, 'Anamnese Geral');
  const peso = numero(page, 'Peso (kg)');
  await expect(peso).toHaveValue('68 kg');
  // The keypad comes from inputmode and not from a number type: a number input would turn "68 kg"
  // into an empty value.
  await expect(peso).toHaveAttribute('inputmode', 'decimal');
  await peso.clear();
  // Typed key by key, so whatever the field does on each key, the comma included, takes part in
  // the test.
  await peso.pressSequentially('7,5');
  await expect(peso).toHaveValue('7,5');
  await continuar(page).click();
  await enviarMesmoAssim(page);
  // The list holds one entry, so its send is also the last and leads home.
  await expect(page).toHaveURL(/\/home$/);
  // Exactly one batch is expected, while its other rows are left open: only the weight matters
  // here.
  expect((await enviadas(clinic)).slice(antes)).toEqual([
    expect.arrayContaining([
      { codigo: '1', paciente: '1001', ordem: '3', tipo: '2', valor: '7,5' },
    ]),
  ]);

  // An answer with a comma comes back as it went.
  await guardarLista(page, [item(1, 'Anamnese Geral')]);
  await page.goto('/dados/formulario');
  await aberto(page, 'Anamnese Geral');
  await expect(numero(page, 'Peso (kg)')).toHaveValue('7,5');
});

test('sends an undrawn question back unchanged, its "." code intact', async ({ page, clinic }) => {
  await abrirFormularios(page, clinic, { lista: [item(3, 'Pesquisa de Satisfação')] });
  await aberto(page, 'Pesquisa de Satisfação');
  // A question of tipo "4" gets no control on the screen, yet its saved answer "15/01/2025" has to
  // go with the batch. Leaving it out, or reading its ordem "3.1" as a number, would change the
  // rows expected below.
  await expect(page.getByText('Data da última consulta')).toHaveCount(0);
  await numero(page, 'Nota de 0 a 10 para o atendimento').fill('9');
  await continuar(page).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await enviadas(clinic)).toEqual([
    [
      { codigo: '3', paciente: '1001', ordem: '1', tipo: '2', valor: '9' },
      { codigo: '3', paciente: '1001', ordem: '3.1', tipo: '4', valor: '15/01/2025' },
    ],
  ]);
});

test('keeps a patient code holding "-" whole in the answers', async ({ page, clinic }) => {
  const lista = [item(2, 'Hábitos de Vida')];
  await abrirFormularios(page, clinic, { paciente: '12-3', lista });
  await aberto(page, 'Hábitos de Vida');
  await caixa(page, 'Fuma?').click();
  await continuar(page).click();
  await expect(page).toHaveURL(/\/home$/);
  // A code cut at the "-" would show "12" as paciente. The clicked box gives "S", the untouched
  // one "N", and the text left empty has no row.
  expect(await enviadas(clinic)).toEqual([
    [
      { codigo: '2', paciente: '12-3', ordem: '1', tipo: '3', valor: 'S' },
      { codigo: '2', paciente: '12-3', ordem: '2', tipo: '3', valor: 'N' },
    ],
  ]);
  // Stored under the whole code, so it comes back.
  await guardarLista(page, lista);
  await page.goto('/dados/formulario');
  await aberto(page, 'Hábitos de Vida');
  await expect(caixa(page, 'Fuma?')).toBeChecked();
});

test('a text longer than its limit keeps "Continuar" from sending', async ({ page, clinic }) => {
  // An earlier answer past the limit of 100: typing itself stops at the limit.
  const longo = 'a'.repeat(101);
  await responderNoServidor(page, clinic, [
    { codigo: '2', paciente: '1001', ordem: '4', tipo: '1', valor: longo },
  ]);
  const antes = (await enviadas(clinic)).length;
  await abrirFormularios(page, clinic, { lista: [item(2, 'Hábitos de Vida')] });
  await aberto(page, 'Hábitos de Vida');
  await expect(texto(page, 'Observações')).toHaveValue(longo);
  await continuar(page).click();
  await expectNoOverlay(page);
  await expect(titulo(page)).toHaveText('Hábitos de Vida');
  // The stored answer of 101 characters holds the whole batch back, although the patient has typed
  // nothing.
  expect(await enviadas(clinic)).toHaveLength(antes);

  // Takes one character off the end, from 101 to 100. The limit itself is allowed, so the same
  // button now sends.
  await texto(page, 'Observações').press('End');
  await texto(page, 'Observações').press('Backspace');
  await continuar(page).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await enviadas(clinic)).at(-1)).toContainEqual(
    expect.objectContaining({ ordem: '4', valor: 'a'.repeat(100) }),
  );
});

test('a text counts what is typed, and typing stops at its limit', async ({ page, clinic }) => {
  await abrirFormularios(page, clinic, { lista: [item(2, 'Hábitos de Vida')] });
  await aberto(page, 'Hábitos de Vida');
  const observacoes = texto(page, 'Observações');
  // The counter stands beside the field, not in it, so the row is found through the field it
  // contains.
  const linha = page.locator('app-form .pergunta').filter({ has: observacoes });
  // The saved answer "Caminhada aos sábados" has 21 characters, the accented letter counted as
  // one.
  await expect(linha).toContainText('21 / 100');
  await observacoes.fill('a'.repeat(99));
  await expect(linha).toContainText('99 / 100');
  // With 99 characters in place the "b" makes 100, and "c" and "d" find the field full.
  await observacoes.pressSequentially('bcd');
  await expect(observacoes).toHaveValue(`${'a'.repeat(99)}b`);
  await expect(linha).toContainText('100 / 100');
  await continuar(page).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await enviadas(clinic)).at(-1)).toContainEqual(
    expect.objectContaining({ ordem: '4', valor: `${'a'.repeat(99)}b` }),
  );
});

test.describe('"Voltar"', () => {
  // Only the exact value "home" leads home. Capitals, another value or no value at all lead to the
  // insurance screen.
  for (const [orig, destino] of [
    ['home', /\/home$/],
    [undefined, /\/dados\/convenio$/],
    ['HOME', /\/dados\/convenio$/],
    ['convenio', /\/dados\/convenio$/],
  ] as const) {
    test(`with orig ${orig ?? 'absent'} leads to ${destino.source}`, async ({ page, clinic }) => {
      await abrirFormularios(page, clinic, { orig });
      await aberto(page, 'Anamnese Geral');
      // Typed so that there is something to lose: leaving must neither send it nor mark the entry.
      await texto(page, 'Descreva seus sintomas').fill('Não enviado');
      await voltar(page).click();
      await expect(page).toHaveURL(destino);
      expect(await enviadas(clinic)).toEqual([]);
      expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([false, false]);
    });
  }
});

test.describe('with nothing to answer', () => {
  // Three ways to have nothing open: a list without entries, no list at all, and a list whose only
  // entry is already done.
  for (const [caso, lista] of [
    ['an empty list', []],
    ['no list', null],
    ['every entry answered', [{ ...item(1, 'Anamnese Geral'), entrou: true }]],
  ] as const) {
    test(`${caso} says so and "Voltar" works`, async ({ page, clinic }) => {
      await abrirFormularios(page, clinic, { orig: 'home', lista: lista as ListaItem[] | null });
      await expect(page.getByText('Nenhum formulário para responder.')).toBeVisible();
      await expectNoOverlay(page);
      // The title is empty: the note is what gets focus.
      await expect(page.getByText('Nenhum formulário para responder.')).toBeFocused();
      await expect(continuar(page)).toHaveCount(0);
      // With no open entry there is no code to ask for, so not even a load may leave.
      expect(await clinic.sent('GET', '/formulario/')).toEqual([]);
      await voltar(page).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe('a questionnaire that does not load', () => {
  // Keeps the wait short in the case where the request never gets an answer.
  test.use({ requestTimeoutMs: 1500 });

  for (const falha of ['an error', 'no answer'] as const) {
    test(`after ${falha} tells the patient and "Voltar" works`, async ({ page, clinic }) => {
      // The error comes at once, while the other handler neither answers nor aborts and leaves the
      // request pending until the app gives up. Either one must be in place before the screen
      // opens, since opening it starts the load.
      if (falha === 'an error') await failRequests(page, '/formulario/', 500);
      else
        await page.route(
          (url) => url.pathname.startsWith('/formulario/'),
          () => undefined,
        );
      await abrirFormularios(page, clinic, { orig: 'home' });
      await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
      await expectNoOverlay(page);
      // Once the alert is closed the screen still says what happened.
      const aviso = page.locator('app-form').getByText(FALHOU);
      await expect(aviso).toBeVisible();
      await expect(aviso).toBeFocused();
      await expect(continuar(page)).toHaveCount(0);
      await voltar(page).click();
      await expect(page).toHaveURL(/\/home$/);
      // A failed load leaves the entries open, so the questionnaires can be tried again later.
      expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([false, false]);
    });
  }
});

test('the next questionnaire failing to load leaves no title of the one just sent', async ({
  page,
  clinic,
}) => {
  await abrirFormularios(page, clinic, { orig: 'home' });
  await aberto(page, 'Anamnese Geral');
  // Set up only now, and only for the second questionnaire: the first has loaded, and its send
  // goes to /formulario without a code, so it gets through.
  await failRequests(page, '/formulario/2', 500);
  await continuar(page).click();
  await enviarMesmoAssim(page);
  await expectAlert(page, FALHOU);
  await expectNoOverlay(page);
  await expect(titulo(page)).toHaveText('');
  await expect(page.locator('app-form').getByText(FALHOU)).toBeFocused();
  await expect(continuar(page)).toHaveCount(0);
});

test('a failed send keeps the answers and the entry unmarked', async ({ page, clinic }) => {
  await abrirFormularios(page, clinic, { orig: 'home' });
  await aberto(page, 'Anamnese Geral');
  // Held in a constant because unroute needs the same function to remove the route. The exact path
  // leaves the loads under /formulario/ alone.
  const recusa = (url: URL) => url.pathname === '/formulario';
  await page.route(recusa, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"erro":"x"}' })
      : route.fallback(),
  );
  await texto(page, 'Descreva seus sintomas').fill('Tosse seca');
  await continuar(page).click();
  await enviarMesmoAssim(page);
  // The alert is for a send that was clearly refused. One whose outcome is unknown gets another
  // text, tested further down.
  await expectAlert(page, 'Não foi possível enviar suas respostas. Tente novamente.');
  await expectNoOverlay(page);
  await expect(titulo(page)).toHaveText('Anamnese Geral');
  await expect(texto(page, 'Descreva seus sintomas')).toHaveValue('Tosse seca');
  expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([false, false]);

  await page.unroute(recusa);
  // No confirmation is expected this time, though questions are still empty: it was given before
  // the send that failed.
  await continuar(page).click();
  await aberto(page, 'Hábitos de Vida');
  // The refused attempt was answered by the route and never reached the clinic, so its log holds
  // the second one only.
  expect(await enviadas(clinic)).toEqual([
    expect.arrayContaining([expect.objectContaining({ ordem: '2', valor: 'Tosse seca' })]),
  ]);
});

test.describe('a send whose answer never came', () => {
  test.use({ requestTimeoutMs: 1500 });

  test('keeps the answers, and "Continuar" sends them again', async ({ page, clinic }) => {
    await abrirFormularios(page, clinic, { orig: 'home' });
    await aberto(page, 'Anamnese Geral');
    // Unlike the refusal above, this request does reach the clinic, as the two batches at the end
    // show; only the page never learns of it.
    const { delivered } = await loseAnswer(
      page,
      (url, metodo) => metodo === 'POST' && url.pathname === '/formulario',
      3000,
    );
    await texto(page, 'Descreva seus sintomas').fill('Tosse seca');
    await continuar(page).click();
    await enviarMesmoAssim(page);
    // Makes sure that the clinic has the batch before the alert is looked at, so the alert is
    // about a lost answer and not a lost request.
    await delivered;
    await expectAlert(
      page,
      'Não foi possível confirmar o envio das respostas. Toque em Continuar para enviar de novo.',
    );
    await expectNoOverlay(page);
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await expect(texto(page, 'Descreva seus sintomas')).toHaveValue('Tosse seca');
    // Without a confirmed answer the entry stays open; marking it could lose the answers if they
    // had not arrived.
    expect((await listaGuardada(page))?.map((entry) => entry.entrou)).toEqual([false, false]);

    await continuar(page).click();
    await aberto(page, 'Hábitos de Vida');
    const tosse = expect.arrayContaining([expect.objectContaining({ valor: 'Tosse seca' })]);
    // Two batches are right here. The page cannot tell a lost answer from a lost request, so
    // sending again is the way to be sure, and both carry the same text.
    expect(await enviadas(clinic)).toEqual([tosse, tosse]);
  });
});

// Home comes in while the send's overlay is still leaving.
test.describe('the last questionnaire sent, with animations', () => {
  test.use({ animated: true });
  // A single entry, so sending it takes the path of the last questionnaire.
  const ultimo = [item(2, 'Hábitos de Vida')];

  test('leads home, announced and readable once the overlay has gone', async ({ page, clinic }) => {
    await abrirFormularios(page, clinic, { orig: 'home', lista: ultimo });
    await aberto(page, 'Hábitos de Vida');
    await continuar(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // Bound to app-home, because the title of the screen that is leaving may still be in the DOM
    // during the animation.
    await expect(page.locator('app-home ion-title')).toBeFocused();
    await expectNoOverlay(page);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    expect(await listaGuardada(page)).toBeNull();
    expect(await enviadas(clinic)).toHaveLength(1);
  });

  test("answered after another tab's sign-in, neither moves on nor alerts", async ({
    page,
    clinic,
    context,
  }) => {
    await abrirFormularios(page, clinic, { orig: 'home', lista: ultimo });
    await aberto(page, 'Hábitos de Vida');
    // Keeps the send pending, so the other tab can sign in between the press and its answer.
    const post = await holdRequests(page, '/formulario');
    await continuar(page).click();
    // Without this wait the other tab might sign in before the send has left, and the test would
    // no longer be about a late answer.
    await post.held;
    // A page of the same context shares its storage, which is how a sign-in there can end the
    // session here.
    const outra = await context.newPage();
    await outra.goto('/login');
    await signIn(outra, { paciente: '1003' });
    await expect(outra).toHaveURL(/\/home$/);
    // Has to be seen before the release: the answer must arrive when this tab is already back at
    // the login.
    await expect(page).toHaveURL(/\/login$/);
    post.release();
    await expect.poll(async () => (await enviadas(clinic)).length).toBe(1);
    // Nothing announces that a move or an alert will not come, so a late one is given half a
    // second to show itself.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('answers typed and left with "Voltar"', () => {
  const SINTOMAS = 'Descreva seus sintomas';
  // Looks for the title inside app-form, because home stays in the stack below with a title of its
  // own; aberto does not make that distinction.
  const naTela = async (page: Page, nome: string) => {
    await expect(page.locator('app-form ion-title')).toHaveText(nome);
    await expectNoOverlay(page);
  };
  // Opened from home, as a patient does: "Voltar" then takes the screen off the stack.
  const abrirDeHome = async (page: Page) => {
    // The greeting shows that home has the patient's data before the button is pressed.
    await expect(page.locator('app-home ion-title')).toHaveText('Olá, Ana Beatriz Souza');
    await page.getByRole('button', { name: 'Formulários' }).click();
    await naTela(page, 'Anamnese Geral');
  };

  async function digitarEVoltar(page: Page) {
    await abrirDeHome(page);
    // One change of each kind: a text filled in, a ticked box cleared and a saved number emptied.
    await texto(page, SINTOMAS).fill('Tosse seca');
    await caixa(page, DOR).click();
    await numero(page, 'Peso (kg)').fill('');
    await voltar(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // The screen must be gone from the DOM, so that values seen later cannot be those of the old
    // one still standing there.
    await expect(page.locator('app-form')).toHaveCount(0);
  }

  test('are there when the questionnaire is opened again, and go as typed', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/home');
    await digitarEVoltar(page);

    await abrirDeHome(page);
    // The server still has no text, a ticked box and a weight of 68, since nothing was sent. What
    // shows here can only be the answers kept from the first visit.
    await expect(texto(page, SINTOMAS)).toHaveValue('Tosse seca');
    await expect(caixa(page, DOR)).not.toBeChecked();
    await expect(numero(page, 'Peso (kg)')).toHaveValue('');
    await continuar(page).click();
    await enviarMesmoAssim(page);
    await naTela(page, 'Hábitos de Vida');
    // The emptied weight goes as "" as it would have without the detour.
    expect((await enviadas(clinic))[0]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ordem: '1', valor: 'N' }),
        expect.objectContaining({ ordem: '2', valor: 'Tosse seca' }),
        expect.objectContaining({ ordem: '3', valor: '' }),
      ]),
    );
  });

  test('are gone once the session has ended', async ({ page, clinic }) => {
    await enterSession(page, clinic, '/home');
    await digitarEVoltar(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await answerConfirm(page, 'Deseja sair do app?', 'Sim');
    await expect(page).toHaveURL(/\/login$/);
    // The same patient comes back, as the greeting in abrirDeHome requires, so it is the end of
    // the session that clears the answers and not a change of patient.
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);

    await abrirDeHome(page);
    // From here on the values are the clinic's again: no text, the box ticked and the weight at
    // 68.
    await expect(texto(page, SINTOMAS)).toHaveValue('');
    await expect(caixa(page, DOR)).toBeChecked();
    await expect(numero(page, 'Peso (kg)')).toHaveValue('68');
  });
});
