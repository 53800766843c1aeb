/*
 * Walks the patient's screens in a browser and checks three aids: the progress bar that tells a
 * step's place, the receptionist call with its timed notice, and the question raised when a long
 * questionnaire has blanks. Each test opens a screen through a support helper, acts as the patient
 * would, then compares what the page shows with the requests the `clinic` fixture recorded. Those
 * counts are single readings, so a test first waits for a visible result, or polls, before
 * trusting one. The small locators and counters near the top of the code and of the last group are
 * shared by the tests below them.
 */
import type { Page } from '@playwright/test';
import { enterSession, expectAlert, expectNoOverlay } from './support/app';
import { button, screen, settled } from './support/atendimento';
import { expect, failRequests, test, type Clinic } from './support/clinic';
import {
  abrirFormularios,
  caixa,
  continuar,
  numero,
  texto,
  titulo,
  type ListaItem,
} from './support/formulario';
import { openScreen } from './support/registration';
import { answerConfirm } from './support/session';

/**
 * Builds one row of the questionnaire list, not yet entered unless the third argument says so.
 */
const item = (codigo: number, descricao: string, entrou = false): ListaItem => ({
  codigo,
  especialidade: null,
  descricao,
  entrou,
});
const ANAMNESE = item(1, 'Anamnese Geral');
const HABITOS = item(2, 'Hábitos de Vida');

const progresso = (page: Page) => screen(page).getByRole('progressbar');
/**
 * Reads the count once, without waiting. A caller with nothing visible to wait for wraps it in
 * `expect.poll`, since the request may still be on its way.
 */
const chamadas = async (clinic: Clinic) =>
  (await clinic.sent('POST', '/atendimento/chamar')).length;
const aviso = (page: Page) => screen(page).locator('app-aviso-chamada').getByRole('status');

/**
 * Checks the bar for sighted and screen-reader users alike: the visible text must equal
 * `aria-valuetext`, and the numbers must agree with it. The scale starts at 1, so the second of
 * three reads min 1, now 2, max 3. Attributes are strings, hence the `String` calls.
 */
async function expectProgresso(page: Page, texto: string, agora: number, total: number) {
  const barra = progresso(page);
  await expect(barra).toHaveText(texto);
  await expect(barra).toHaveAttribute('aria-valuetext', texto);
  await expect(barra).toHaveAttribute('aria-valuemin', '1');
  await expect(barra).toHaveAttribute('aria-valuemax', String(total));
  await expect(barra).toHaveAttribute('aria-valuenow', String(agora));
}

test.describe('progress', () => {
  // `as const` keeps each pair a typed tuple, so `etapa` stays a number rather than widening to
  // string or number.
  for (const [url, etapa] of [
    ['/dados/pessoais', 1],
    ['/dados/endereco', 2],
    ['/dados/telefone', 3],
  ] as const) {
    test(`${url} says "Etapa ${etapa} de 3"`, async ({ page, clinic }) => {
      await openScreen(page, clinic, url);
      await expectProgresso(page, `Etapa ${etapa} de 3`, etapa, 3);
    });
  }

  test('the health-plan screen shows none', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/convenio');
    // A count of zero also holds on a page that has not rendered yet. Waiting for the button first
    // ties the missing bar to a screen that is really up.
    await expect(screen(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expect(progresso(page)).toHaveCount(0);
  });

  test('the questionnaire counts its place in the list as it walks it', async ({
    page,
    clinic,
  }) => {
    // The first row is already entered, so the walk starts at the second, yet the total still
    // counts all three. The first and third rows share `codigo` 1: a place looked up by code would
    // give 1 for the last row, where 3 is expected.
    await abrirFormularios(page, clinic, {
      lista: [{ ...ANAMNESE, entrou: true }, HABITOS, { ...ANAMNESE }],
    });
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    await expectProgresso(page, 'Questionário 2 de 3', 2, 3);
    await continuar(page).click();
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await expectProgresso(page, 'Questionário 3 de 3', 3, 3);
  });

  test('a list of one shows none', async ({ page, clinic }) => {
    await abrirFormularios(page, clinic, { lista: [HABITOS] });
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    await expectNoOverlay(page);
    await expect(progresso(page)).toHaveCount(0);
  });
});

test.describe('receptionist call from the toolbar', () => {
  // Pairs each address with the helper that opens it, because the registration, questionnaire and
  // appointment screens are reached in different ways. Adding a pair adds a test.
  const telas: [string, (page: Page, clinic: Clinic) => Promise<void>][] = [
    ['/dados/pessoais', (page, clinic) => openScreen(page, clinic, '/dados/pessoais')],
    ['/dados/endereco', (page, clinic) => openScreen(page, clinic, '/dados/endereco')],
    ['/dados/telefone', (page, clinic) => openScreen(page, clinic, '/dados/telefone')],
    ['/dados/convenio', (page, clinic) => openScreen(page, clinic, '/dados/convenio')],
    ['/dados/formulario', (page, clinic) => abrirFormularios(page, clinic, { lista: [HABITOS] })],
    ['/atendimento/inicial', (page, clinic) => enterSession(page, clinic, '/atendimento/inicial')],
    ['/atendimento/pedido', (page, clinic) => enterSession(page, clinic, '/atendimento/pedido')],
  ];
  for (const [url, abrir] of telas) {
    test(`${url}: asks, calls as home does and says when`, async ({ page, clinic }) => {
      await abrir(page, clinic);
      await settled(page);
      // Searching inside `ion-toolbar` proves where the button sits, not just that the screen has
      // one.
      const chamar = screen(page).locator('ion-toolbar').getByRole('button', {
        name: 'Chamar recepcionista',
        exact: true,
      });
      // Declining comes first, while the count is still zero, so a call sent in spite of "Não"
      // cannot be mistaken for the one "Sim" sends.
      await chamar.click();
      await answerConfirm(page, 'Chamar recepcionista?', 'Não');
      expect(await chamadas(clinic)).toBe(0);
      await expect(aviso(page)).toHaveText('');

      await chamar.click();
      await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
      // The notice is awaited before the count is read: it appears once the call has been
      // answered, so by then the request is on record.
      await expect(aviso(page)).toHaveText(/^Recepcionista chamada às \d\d:\d\d\.$/);
      expect(await chamadas(clinic)).toBe(1);
      const [call] = await clinic.sent('POST', '/atendimento/chamar');
      expect(call?.corpo).toMatchObject({ codigoPaciente: 1001, nomeMedico: '' });
    });
  }

  test('a second tap while the question is open asks nothing more; each "Sim" calls once', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    const chamar = button(page, 'Chamar recepcionista');
    // Both clicks run in one synchronous step inside the page, before the alert can open. Two
    // Playwright clicks would not do: the second would wait for the button to be reachable and
    // find the alert over it.
    await chamar.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expect.poll(() => chamadas(clinic)).toBe(1);
    // The block on a second question lasts only as long as the first is open. Once that is
    // answered, the same button asks and calls again, taking the count from 1 to 2.
    await chamar.click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expect.poll(() => chamadas(clinic)).toBe(2);
  });

  test('a failed call shows only the failure', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/telefone');
    await failRequests(page, '/atendimento/chamar');
    await button(page, 'Chamar recepcionista').click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expectAlert(page, 'Não foi possível chamar a recepcionista. Tente novamente.');
    await expect(aviso(page)).toHaveText('');
  });

  test('home says when too, for a minute, and not after a logout', async ({ page, clinic }) => {
    // The clock must be replaced before the app loads, so that the timer clearing the notice is
    // one that `runFor` can advance.
    await page.clock.install();
    await enterSession(page, clinic, '/home');
    await expect(page.locator('section.agenda p')).toHaveCount(4);
    // Home has its own button, labelled in capitals, and must not also show the one the other
    // screens carry in their toolbar.
    await expect(button(page, 'Chamar recepcionista')).toHaveCount(0);
    await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    // The hour is worked out inside the page, so it follows the page's replaced clock and time
    // zone, not those of the test process.
    const hora = await page.evaluate(() =>
      new Date().toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }),
    );
    await expect(aviso(page)).toHaveText(`Recepcionista chamada às ${hora}.`);
    // The two steps fall on either side of one minute: at 59 seconds the notice still stands, at
    // 61 it is gone.
    await page.clock.runFor(59_000);
    await expect(aviso(page)).not.toHaveText('');
    await page.clock.runFor(2_000);
    await expect(aviso(page)).toHaveText('');

    // A second call puts up a fresh notice, so that the logout happens while its minute is still
    // running.
    await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expect(aviso(page)).not.toHaveText('');
    await page.getByRole('button', { name: 'Sair' }).click();
    await answerConfirm(page, 'Deseja sair do app?', 'Sim');
    await expect(page).toHaveURL(/\/login$/);
    // Looks through the whole page rather than the current screen, so a notice left behind by home
    // would be found too.
    await expect(page.getByRole('status').filter({ hasText: 'Recepcionista' })).toHaveCount(0);
  });
});

test.describe('unanswered questions', () => {
  const PERGUNTA = 'Há perguntas sem resposta. Enviar mesmo assim?';
  const alerta = (page: Page) => page.locator('ion-alert').filter({ hasText: PERGUNTA });
  const enviadas = async (clinic: Clinic) => (await clinic.sent('POST', '/formulario')).length;

  test('"Revisar" sends nothing and focuses the first blank question; the next press sends', async ({
    page,
    clinic,
  }) => {
    await abrirFormularios(page, clinic, { lista: [ANAMNESE] });
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await expectNoOverlay(page);
    // Answering the first question makes "Altura (cm)" the first blank one. The focus check below
    // can then tell the first blank from the first field.
    await texto(page, 'Descreva seus sintomas').fill('Tosse');
    await continuar(page).click();
    await expect(alerta(page).locator('.alert-title')).toHaveCount(0);
    // The box has no title, so a screen reader must get the question itself as the dialog's name.
    await expect(page.getByRole('alertdialog', { name: PERGUNTA, exact: true })).toBeVisible();
    await alerta(page).getByRole('button', { name: 'Revisar' }).click();
    // The alert has to be gone before focus is checked, as an open overlay keeps the focus to
    // itself.
    await expect(alerta(page)).toHaveCount(0);
    await expect(numero(page, 'Altura (cm)')).toBeFocused();
    expect(await enviadas(clinic)).toBe(0);

    // Asked once for this showing.
    await continuar(page).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await enviadas(clinic)).toBe(1);
    await expect(alerta(page)).toHaveCount(0);
  });

  test('"Enviar" sends as it is', async ({ page, clinic }) => {
    await abrirFormularios(page, clinic, { lista: [ANAMNESE, HABITOS] });
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await expectNoOverlay(page);
    await continuar(page).click();
    await alerta(page).getByRole('button', { name: 'Enviar' }).click();
    // The next questionnaire's title is the sign that the send is over, so the count can be read
    // straight after it.
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    expect(await enviadas(clinic)).toBe(1);
  });

  test('every answer given, or fewer than five questions: sent without asking', async ({
    page,
    clinic,
  }) => {
    await abrirFormularios(page, clinic, { lista: [ANAMNESE, HABITOS] });
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await expectNoOverlay(page);
    await texto(page, 'Descreva seus sintomas').fill('Tosse');
    await numero(page, 'Altura (cm)').fill('170');
    await texto(page, 'Medicamentos em uso nome e dose:').fill('Nenhum');
    // One tap on the checkbox is enough to count as its answer; with it, no question of this
    // questionnaire is left blank.
    await caixa(page, 'Possui alergia a algum medicamento?').click();
    await continuar(page).click();
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    await expectNoOverlay(page);
    // Four questions, "Quantas horas dorme por noite?" blank.
    await continuar(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // One send for each questionnaire: the complete one, then the short one with its blank.
    expect(await enviadas(clinic)).toBe(2);
    await expect(alerta(page)).toHaveCount(0);
  });
});
