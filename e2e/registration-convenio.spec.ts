/*
 * Covers the health-plan screen, where saving the record is followed by fetching the questionnaire
 * list and going home. One test follows that path to its end; the other two break it at the save
 * and at the list, and check what has been sent and stored by then.
 */
import { expectAlert, expectNoOverlay, field } from './support/app';
import { expect, failRequests, test } from './support/clinic';
import {
  choose,
  continuar,
  failSaves,
  openScreen,
  saves,
  selectText,
} from './support/registration';
import { storedText } from './support/store';

const lista = (page: import('@playwright/test').Page) => storedText(page, 'formularios');

test.describe('health-plan screen', () => {
  test('plan "001" disables holder and card number, which are still saved', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/convenio', { paciente: '1003' });
    await expect(page.locator('ion-title')).toHaveText('Convênio');
    await expect(selectText(page, 'Convênio')).toHaveText('Particular');
    // The disabled mark is a class on the surrounding `ion-item`, so the item is found through the
    // field it holds.
    const titular = page.locator('ion-item', { has: field(page, 'Nome do Titular') });
    await expect(titular).toHaveClass(/item-disabled/);
    await expect(field(page, 'Número da Carteira')).not.toBeEditable();

    // Switching plans opens the holder field just long enough to fill it. Going back to "001"
    // locks it with the new name inside, and the save must still carry that name.
    await choose(page, 'Convênio', 'Unimed');
    await expect(titular).not.toHaveClass(/item-disabled/);
    await field(page, 'Nome do Titular').fill('Lúcia Campos');
    await choose(page, 'Convênio', 'Particular');
    await expect(titular).toHaveClass(/item-disabled/);

    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);
    expect((await saves(clinic))[0]).toMatchObject({
      codConvenio: '001',
      titularConvenio: 'Lúcia Campos',
      numConvenio: null,
      prontuario: 'PR-2024-0033',
    });
    const stored = JSON.parse((await lista(page)) ?? 'null') as { entrou: boolean }[];
    // `every` is true for an empty list, so the list must first be shown to have rows.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((item) => item.entrou === false)).toBe(true);
  });

  test('a failed save keeps the edits and fetches no questionnaires', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/convenio');
    await failSaves(page);
    await field(page, 'Número da Carteira').fill('123');
    await continuar(page);
    await expectAlert(page, 'Não foi possível salvar seus dados. Tente novamente.');
    await expectNoOverlay(page);
    await expect(field(page, 'Número da Carteira')).toHaveValue('123');
    // The list is asked for only after a successful save, so a failed one leaves no such request.
    expect(await clinic.sent('GET', '/formulario')).toEqual([]);
  });

  test('a failed questionnaire list after the save says so and stays', async ({ page, clinic }) => {
    // Starting from a stored empty list lets the last check show that the failed fetch wrote
    // nothing over it.
    await openScreen(page, clinic, '/dados/convenio', { store: { formularios: [] } });
    await failRequests(page, '/formulario', 500);
    await continuar(page);
    await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
    await expect(page).toHaveURL(/\/dados\/convenio$/);
    // The save had already gone through when the list failed, hence one save on record although
    // the screen stays.
    expect(await saves(clinic)).toHaveLength(1);
    expect(await lista(page)).toBe('[]');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/dados\/telefone$/);
  });
});
