import { expectAlert, expectNoOverlay, field } from './support/app';
import { expect, failRequests, test } from './support/clinic';
import {
  choose,
  continuar,
  continuarBlocked,
  failSaves,
  openScreen,
  saves,
  pickDay,
  selectText,
} from './support/registration';

test.describe('personal data screen', () => {
  test('loads the lists, then the record, and saves the edits over it', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    await expect(page.locator('ion-title')).toHaveText('Dados Pessoais');
    const gets = (await clinic.log()).filter((e) => e.metodo === 'GET').map((e) => e.caminho);
    expect(gets.slice(-3)).toEqual(['/combo/profissao', '/combo/estado-civil', '/dados/1001']);

    await expect(field(page, 'Código')).toHaveValue('1001');
    await expect(field(page, 'Código')).toBeDisabled();
    await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
    await expect(field(page, 'Nascimento')).toHaveValue('12/03/1985');
    await expect(selectText(page, 'Estado Civil')).toHaveText('Casado(a)');
    await expect(selectText(page, 'Profissão')).toHaveText('Arquiteto(a)');
    await expect(selectText(page, 'Sexo')).toHaveText('Feminino');
    // "Cpf" is read-only in the clinic's rules; "Cod_Profissao" too, yet a list stays open.
    await expect(field(page, 'CPF')).not.toBeEditable();

    await field(page, 'Nome Completo').fill('Ana Beatriz Souza Lima');
    await choose(page, 'Profissão', 'Médico(a)');
    await choose(page, 'Sexo', 'Masculino');

    // "Cancelar" leaves the date alone; "Confirmar" takes the picked day.
    await field(page, 'Nascimento').click();
    const picker = page.locator('ion-datetime');
    await pickDay(page, 1985, 3, 15);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal')).not.toBeVisible();
    await expect(field(page, 'Nascimento')).toHaveValue('12/03/1985');
    await page.getByRole('button', { name: 'Escolher Nascimento' }).click();
    await pickDay(page, 1985, 3, 15);
    await picker.getByRole('button', { name: 'Confirmar' }).click();
    await expect(field(page, 'Nascimento')).toHaveValue('15/03/1985');

    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    const [sent] = await saves(clinic);
    expect(sent).toMatchObject({
      codigo: 1001,
      nome: 'Ana Beatriz Souza Lima',
      // Local midnight in São Paulo (UTC-3), as an instant.
      dataNasc: '1985-03-15T03:00:00.000Z',
      cod_Profissao: 7,
      sexo: 'M',
      cod_EstCivil: 2,
      cpf: '123.456.789-09',
      prontuario: 'PR-2019-0457',
      alertas: { alergias: ['dipirona'], observacao: 'Prefere atendimento pela manhã' },
    });
  });

  test('a required empty birth date keeps the patient here until one is picked', async ({
    page,
    clinic,
  }) => {
    // Patient 1003 has no birth date; the clinic's rule "dataNasc" requires it.
    await openScreen(page, clinic, '/dados/pessoais', {
      paciente: '1003',
      regras: [{ referencia: 'Nome', obrigatorio: 'N', editavel: 'N' }],
    });
    await expect(field(page, 'Nascimento')).toHaveValue('');
    await expect(field(page, 'Nome Completo')).not.toBeEditable();
    await continuarBlocked(page, clinic);

    await field(page, 'Nascimento').click();
    const hoje = new Date();
    await pickDay(page, hoje.getFullYear(), hoje.getMonth() + 1, 10);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    const [sent] = await saves(clinic);
    expect(sent['codigo']).toBe(1003);
    expect(sent['dataNasc']).toMatch(/T03:00:00\.000Z$/);
    // A field the record lacked is added with what the screen holds.
    expect(sent).toHaveProperty('indicacao', null);
  });

  test('an empty name blocks "Continuar" whatever the rule says', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/pessoais', {
      regras: [{ referencia: 'Nome', obrigatorio: 'N', editavel: 'S' }],
    });
    await field(page, 'Nome Completo').fill('');
    await continuarBlocked(page, clinic);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await saves(clinic)).toEqual([]);
  });

  test('a failed save says so and keeps the edits', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    const restore = await failSaves(page);
    await field(page, 'Naturalidade').fill('Santos/SP');
    await continuar(page);
    await expectAlert(page, 'Não foi possível salvar seus dados. Tente novamente.');
    await expectNoOverlay(page);
    await expect(page).toHaveURL(/\/dados\/pessoais$/);
    await expect(field(page, 'Naturalidade')).toHaveValue('Santos/SP');

    await restore();
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    expect((await saves(clinic)).at(-1)?.['naturalidade']).toBe('Santos/SP');
  });

  test('a failed list load says so, leaves no overlay and "Voltar" works', async ({
    page,
    clinic,
  }) => {
    await failRequests(page, '/combo/estado-civil', 500);
    await openScreen(page, clinic, '/dados/pessoais', { loads: false });
    await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
    await expectNoOverlay(page);
    await continuarBlocked(page, clinic);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('personal data screen with a silent server', () => {
  test.use({ requestTimeoutMs: 1500 });

  test('a record that never comes fails like any other load', async ({ page, clinic }) => {
    await page.route(
      (url) => url.pathname === '/dados/1001',
      (route) => (route.request().resourceType() === 'document' ? route.fallback() : undefined),
    );
    await openScreen(page, clinic, '/dados/pessoais', { loads: false });
    await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
    await expectNoOverlay(page);
  });
});
