/*
 * Plays two patients on one device, one after the other, and checks that the second sees nothing
 * of the first. Patient A fills in the registration, answers both questionnaires and picks two
 * items, then logs out; B signs in at the same clinic and walks through the same screens. On B's
 * way, known texts of A are searched for, while fields and boxes are checked for B's own values or
 * for being empty. The store is compared at each change of session, starting from one expected
 * state that later steps override. A last test repeats the change of patient after a reload in the
 * middle of the registration.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { PARAMETROS, USUARIOS } from '../server/src/seed/session';
import { DEMO, field, signIn, startSession } from './support/app';
import { button, group, leaf, rows, screen, settled, tapAndSettle } from './support/atendimento';
import { expect, test } from './support/clinic';
import { caixa, enviarMesmoAssim, numero, texto } from './support/formulario';
import { AUSENTE, SELADO, abrirEndereco, expectNadaDe, expectStore } from './support/privacy';
import type { EstadoDoStore } from './support/privacy';
import { continuar, pickDay, pickMonthYear, selectText, voltar } from './support/registration';
import { answerConfirm, loginValues } from './support/session';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

const A = DEMO.paciente;
const B = '1003';
/**
 * Taken from the server's seed, so the stored user is compared with the very record the seed
 * holds.
 */
const RECEPCAO = USUARIOS.find((u) => u.usuario === DEMO.usuario);
const REVISTA = { codigo: 'REVISTA', titulo: 'Revista', subItem: 0, setor: 'Recepção' };
const CAFE = { codigo: 102, titulo: 'Café', subItem: false, setor: 'Copa', tempoEstimado: 5 };
/**
 * The cart keeps the order of picking, "Revista" before "Café", and each item gains the mark.
 * `subItem` is 0 on one and false on the other, and both are expected unchanged.
 */
const CARRINHO_DE_A = [REVISTA, CAFE].map((item) => ({ ...item, selecionado: true }));

/** Texts of patient A (record, appointment, edits, answers) that no screen of B may hold. */
const DE_A = [
  'Ana Beatriz',
  'Carlos Mendes',
  '14:05',
  '12/03/1985',
  '123.456.789-09',
  'ana.souza@example.com',
  'Campinas/SP',
  'Site da clínica',
  'Avenida Paulista',
  'Bela Vista',
  '98765-4321',
  '97654-3210',
  'Marido',
  '0034 5678',
  // What A typed and answered in this session.
  '55.666.777-8',
  'Bloco B',
  'Recado com Jorge',
  '0034 9999 0000',
  'Enxaqueca forte',
  'Natação às terças',
  'Caminhada aos sábados',
];

/** The questionnaire screen's title. */
const titulo = (page: Page) => page.locator('app-form ion-title');

// Today where the browser is (the projects' time zone), not where the test runner is.
const hoje = () => new Date().toLocaleDateString('pt-BR', { timeZone: config.use?.timezoneId });

/**
 * Has to start on the home screen, where "Sair" is; the first check also waits for a navigation
 * still under way.
 */
async function sair(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Sair' }).click();
  await answerConfirm(page, 'Deseja sair do app?', 'Sim');
  await expect(page).toHaveURL(/\/login$/);
}

/** Types the patient code alone and signs in with the user and clinic the form kept. */
async function entrarSoComCodigo(page: Page, codigo: string): Promise<void> {
  // Works only after a logout in the same run of the app, which clears the code but leaves user
  // and clinic in the form.
  await field(page, 'Código do paciente').fill(codigo);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page);
}

async function expectHome(page: Page, nome: string, linhas: string[]): Promise<void> {
  await expect(page.locator('app-home ion-title')).toHaveText(`Olá, ${nome}`);
  // The array fixes the number and order of the lines, so an extra line from another patient would
  // fail.
  await expect(page.locator('section.agenda p')).toHaveText(linhas);
}

/** Fields of the registration screen shown, by label, with the values they must hold. */
async function expectCampos(page: Page, campos: Record<string, string>): Promise<void> {
  // Checks only the fields named, on the screen shown now; the label doubles as the failure
  // message.
  for (const [label, valor] of Object.entries(campos))
    await expect(field(page, label), label).toHaveValue(valor);
}

/** Patient A's session: the four registration screens, both questionnaires, the catalogue. */
async function jornadaDeA(page: Page): Promise<void> {
  // The home screen must already be open. The path also ends there, which `sair` relies on.
  await expectHome(page, 'Ana Beatriz Souza', [
    hoje(),
    '14:05',
    'Horário agendado',
    'Dr. Carlos Mendes',
  ]);

  await page.getByRole('button', { name: 'Cadastro' }).click();
  await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
  // Texts typed on this path reappear in `DE_A`. A new edit here is searched for on B's screens
  // only if it is added to that list too.
  await field(page, 'RG').fill('55.666.777-8');
  await continuar(page);
  await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
  await field(page, 'Complemento').fill('Bloco B');
  await continuar(page);
  await expect(field(page, 'Celular')).toHaveValue('(11) 98765-4321');
  // The screen has more than one "Observação"; this fills the last, the one B must later find
  // empty.
  await page.getByLabel('Observação').last().fill('Recado com Jorge');
  await continuar(page);
  await expect(page).toHaveURL(/\/home$/);

  // The registration run ends at home after the phones, so the insurance screen has to be opened
  // by its address.
  await abrirEndereco(page, '/dados/convenio');
  await expect(selectText(page, 'Convênio')).toHaveText('Unimed');
  await field(page, 'Número da Carteira').fill('0034 9999 0000');
  await continuar(page);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Formulários' }).click();
  await expect(titulo(page)).toHaveText('Anamnese Geral');
  await settled(page);
  // A starts with this box ticked, which makes the unticked box in B's session a meaningful check.
  await expect(caixa(page, 'Está sentindo alguma dor no momento?')).toBeChecked();
  await texto(page, 'Descreva seus sintomas').fill('Enxaqueca forte');
  // Not among the searched texts; the leak check for it is that B finds the height field empty.
  await numero(page, 'Altura (cm)').fill('164');
  await continuar(page);
  await enviarMesmoAssim(page);
  // Sending the first questionnaire leads straight to the second, and sending the second leads
  // home.
  await expect(titulo(page)).toHaveText('Hábitos de Vida');
  await settled(page);
  await caixa(page, 'Fuma?').click();
  await expect(texto(page, 'Observações')).toHaveValue('Caminhada aos sábados');
  await texto(page, 'Observações').fill('Natação às terças');
  await continuar(page);
  await expect(page).toHaveURL(/\/home$/);

  await tapAndSettle(page, page.getByRole('button', { name: 'ATENDIMENTO' }));
  await leaf(page, 'Revista').click();
  await tapAndSettle(page, group(page, 'Copa'));
  await leaf(page, 'Café').click();
  await tapAndSettle(page, button(page, 'Enviar pedido'));
  await expect(rows(page)).toHaveText(['Revista', 'Café']);
  // Three steps back undo the way in: from the review to the "Copa" level, to the top level, then
  // home.
  await tapAndSettle(page, button(page, 'VOLTAR'));
  await tapAndSettle(page, button(page, 'VOLTAR'));
  await button(page, 'VOLTAR').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The store of A's session as A leaves it (both questionnaires answered, two items picked). */
const STORE_DE_A: EstadoDoStore = {
  config: SELADO,
  paciente: A,
  clinica: 1,
  params: PARAMETROS,
  usuario: RECEPCAO,
  // Answering the last questionnaire removes the list.
  formularios: AUSENTE,
  carrinho: CARRINHO_DE_A,
  carrinhoDono: { paciente: A, clinica: 1 },
  pedidoIncerto: AUSENTE,
  // The clinic's units, kept for the next login screen: the same for every patient.
  clinicas: [expect.objectContaining({ codigo: 1 }), expect.objectContaining({ codigo: 'VM' })],
};

test.describe('privacy between patients', () => {
  test('after A logs out, B signs in and no screen or store key holds anything of A', async ({
    page,
    clinic,
  }) => {
    // Everything up to the second logout prepares the device: A's traces must be in the store
    // before B's sign-in can be shown to remove them.
    await startSession(page, clinic);
    await jornadaDeA(page);
    await expectStore(page, STORE_DE_A);

    await sair(page);
    // Only the patient code is cleared; the user and clinic that stay are what the next sign-in by
    // code alone depends on.
    expect(await loginValues(page)).toEqual({
      paciente: '',
      usuario: DEMO.usuario,
      clinica: DEMO.clinica,
    });
    // Logging out removes the patient and the field rules but keeps the cart with its owner, so
    // the same patient can find it again.
    await expectStore(page, { ...STORE_DE_A, paciente: AUSENTE, params: AUSENTE });

    // A again, at the same clinic: the cart is as A left it.
    await entrarSoComCodigo(page, A);
    // The owner, patient 1001 at clinic 1, matches the new session, so the cart survives and the
    // store equals its state before the logout.
    await expectStore(page, STORE_DE_A);
    await tapAndSettle(page, page.getByRole('button', { name: 'ATENDIMENTO' }));
    await expect(leaf(page, 'Revista')).toBeChecked();
    await button(page, 'VOLTAR').click();
    await sair(page);

    await entrarSoComCodigo(page, B);
    // A different owner empties the cart to [] instead of removing the key, and the owner becomes
    // B. The field rules are back, the same as for A.
    await expectStore(page, {
      ...STORE_DE_A,
      paciente: B,
      carrinho: [],
      carrinhoDono: { paciente: B, clinica: 1 },
    });
    await expectHome(page, 'Lúcia Ferreira Campos', [
      hoje(),
      '00:05',
      'Horário agendado',
      'Dra. Helena Costa',
    ]);
    await expectNadaDe(page, DE_A);

    await page.getByRole('button', { name: 'Cadastro' }).click();
    // Empty values are listed on purpose: A has a birth date, for instance, and B's blank one must
    // not show it.
    await expectCampos(page, {
      Código: B,
      'Nome Completo': 'Lúcia Ferreira Campos',
      Nascimento: '',
      RG: '41.002.556-X',
      CPF: '456.789.123-45',
      Naturalidade: 'Belo Horizonte/MG',
      Email: 'lucia.campos@example.com',
      Indicação: '',
    });
    await expectNadaDe(page, DE_A);
    // B's record has no birth date, which the clinic requires.
    await field(page, 'Nascimento').click();
    await pickMonthYear(page, 1990, 'maio');
    // The month counts from 1 here, so 5 is the "maio" chosen in the step before.
    await pickDay(page, 1990, 5, 10);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    await expectCampos(page, {
      Logradouro: 'Avenida Brigadeiro Faria Lima',
      Número: '3477',
      Complemento: '14º andar',
      Bairro: 'Itaim Bibi',
      Cidade: 'São Paulo',
    });
    await expectNadaDe(page, DE_A);
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    await expectCampos(page, { Telefone: '(11) 3251-4000', Celular: '(11) 91234-5678' });
    await expect(page.getByLabel('Observação').first()).toHaveValue('Residencial');
    await expect(page.getByLabel('Observação').last()).toHaveValue('');
    await expectNadaDe(page, DE_A);
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);

    await abrirEndereco(page, '/dados/convenio');
    await expect(selectText(page, 'Convênio')).toHaveText('Particular');
    await expectCampos(page, { 'Nome do Titular': '', 'Número da Carteira': '' });
    await expectNadaDe(page, DE_A);
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Formulários' }).click();
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await settled(page);
    // Ticked boxes carry no text that a search could find, so each one has to be checked by
    // itself.
    for (const pergunta of [
      'Está sentindo alguma dor no momento?',
      'Possui alergia a algum medicamento?',
    ])
      await expect(caixa(page, pergunta)).not.toBeChecked();
    await expect(texto(page, 'Descreva seus sintomas')).toHaveValue('');
    await expect(numero(page, 'Peso (kg)')).toHaveValue('');
    await expect(numero(page, 'Altura (cm)')).toHaveValue('');
    await expectNadaDe(page, DE_A);
    await continuar(page);
    await enviarMesmoAssim(page);
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    await settled(page);
    // A clicked this box, so a kept answer would show here.
    await expect(caixa(page, 'Fuma?')).not.toBeChecked();
    await expect(texto(page, 'Observações')).toHaveValue('');
    await expectNadaDe(page, DE_A);
    // Leaves the second questionnaire without sending it; going back leads home as well.
    await voltar(page);
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);

    await tapAndSettle(page, page.getByRole('button', { name: 'ATENDIMENTO' }));
    // The count comes first because `all()` does not wait: on a list not yet drawn the loop below
    // would run zero times and pass.
    await expect(rows(page)).toHaveCount(5);
    for (const caixaDoItem of await screen(page).getByRole('checkbox').all())
      await expect(caixaDoItem).not.toBeChecked();
    await tapAndSettle(page, group(page, 'Copa'));
    // The top level has five rows too, so the count alone could not tell that the "Copa" level is
    // open.
    await expect(page).toHaveURL(/\/atendimento\/items\/10$/);
    await expect(rows(page)).toHaveCount(5);
    for (const caixaDoItem of await screen(page).getByRole('checkbox').all())
      await expect(caixaDoItem).not.toBeChecked();
    await tapAndSettle(page, button(page, 'Enviar pedido'));
    // The title is checked before the rows, since zero rows would also be true of a screen that
    // has not been drawn yet.
    await expect(screen(page).locator('ion-title')).toHaveText('Pedido');
    await expect(rows(page)).toHaveCount(0);
    await expectNadaDe(page, DE_A);
  });

  test('screens a restart left in the stack under A are gone once B signs in', async ({
    page,
    clinic,
  }) => {
    // This session skips the long path: the registration screen with A's name on it is all that
    // needs to be left behind.
    await startSession(page, clinic);
    await page.getByRole('button', { name: 'Cadastro' }).click();
    await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
    // The tablet restarts the app on this screen: it opens the stack, below every later one.
    await page.reload();
    await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
    // Leads to the home screen although the reloaded screen was the first in the stack.
    await voltar(page);
    await sair(page);

    await signIn(page, { paciente: B });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-title')).toHaveText('Olá, Lúcia Ferreira Campos');
    await expectNadaDe(page, DE_A);
    // Opens the very screen that A's restart left at the bottom of the stack; reusing that one
    // would show A's name.
    await page.getByRole('button', { name: 'Cadastro' }).click();
    await expect(field(page, 'Nome Completo')).toHaveValue('Lúcia Ferreira Campos');
  });
});
