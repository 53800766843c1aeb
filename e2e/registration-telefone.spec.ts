/*
 * Covers the phone screen: how loaded and typed numbers are formatted, what is saved, and what
 * keeps the patient there. Two phones and their notes are visible, while a second number of each
 * kind is part of the record without being shown. The blocking tests therefore combine visible
 * input with clinic rules aimed at those hidden fields.
 */
import { field } from './support/app';
import { expect, test } from './support/clinic';
import { continuar, continuarBlocked, openScreen, saves } from './support/registration';

test.describe('phone screen', () => {
  test('formats loaded digits, masks typing and saves the formatted text', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/telefone', { paciente: '1002' });
    await expect(page.locator('ion-title')).toHaveText('Telefone');
    await expect(field(page, 'Telefone')).toHaveValue('(21) 2555-0199');
    await expect(field(page, 'Celular')).toHaveValue('(21) 99887-7665');

    await field(page, 'Telefone').fill('');
    // Typed key by key, so the mask runs on every partial value; ten digits give the 4-4 split
    // here, and the eleven of the mobile below give 5-4.
    await field(page, 'Telefone').pressSequentially('1133334444');
    await expect(field(page, 'Telefone')).toHaveValue('(11) 3333-4444');
    await field(page, 'Celular').fill('');
    await field(page, 'Celular').pressSequentially('11988887777');
    await expect(field(page, 'Celular')).toHaveValue('(11) 98888-7777');
    // Each note is named after its phone for assistive technology; both read "Observação".
    await expect(page.getByText('Observação', { exact: true })).toHaveCount(2);
    await field(page, 'Observação do telefone 1').fill('Casa');
    await field(page, 'Observação do telefone 2').fill('Trabalho');

    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);
    const [sent] = await saves(clinic);
    // Saves carry the punctuated text, not bare digits. Second numbers that were never filled must
    // stay null and not turn into empty strings.
    expect(sent).toMatchObject({
      telefone1: '(11) 3333-4444',
      contatoFone1: 'Casa',
      celular: '(11) 98888-7777',
      contatoCel1: 'Trabalho',
      telefone2: null,
      celular2: null,
      contatoCel2: null,
      codigo: 1002,
      prontuario: 'PR-2021-1120',
    });
  });

  test('a partly typed number blocks "Continuar"; "Voltar" saves nothing', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/telefone');
    await field(page, 'Celular').fill('');
    // Six digits are too few for a number; the stored mobile must not be silently replaced by
    // them.
    await field(page, 'Celular').pressSequentially('119888');
    await continuarBlocked(page, clinic);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    expect(await saves(clinic)).toEqual([]);
  });

  test('a required hidden field left empty blocks "Continuar"', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/telefone', {
      regras: [
        { referencia: 'Telefone2', obrigatorio: 'S' },
        { referencia: 'Celular', obrigatorio: 'N', editavel: 'N' },
      ],
    });
    await expect(field(page, 'Celular')).not.toBeEditable();
    // The mobile is optional and locked here, so the block comes from `Telefone2`, which the
    // patient cannot see.
    await continuarBlocked(page, clinic);
  });

  test('"Celular" required makes the hidden second mobile required too', async ({
    page,
    clinic,
  }) => {
    // 1003 has a mobile but no second one.
    await openScreen(page, clinic, '/dados/telefone', {
      paciente: '1003',
      regras: [{ referencia: 'Celular', obrigatorio: 'S' }],
    });
    // The visible mobile is filled, which rules it out as the reason for the block.
    await expect(field(page, 'Celular')).toHaveValue('(11) 91234-5678');
    await continuarBlocked(page, clinic);
  });
});
