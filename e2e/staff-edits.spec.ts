/*
 * Checks that a save from the tablet sends back only what the patient changed, so that edits the
 * reception makes meanwhile survive. `recepcaoAltera` plays the reception by writing straight to
 * the server, and `storedRecord` reads the outcome there instead of trusting the screen.
 */
import type { Page } from '@playwright/test';
import { field } from './support/app';
import { clinicHeaders, expect, test, type Clinic } from './support/clinic';
import { continuar, openScreen, storedRecord } from './support/registration';

/** The reception desk changes the record on its own system while the patient is at the tablet. */
async function recepcaoAltera(
  page: Page,
  clinic: Clinic,
  campos: Record<string, unknown>,
): Promise<void> {
  // The current record is read first and sent back whole with `campos` laid over it, so the fields
  // not named keep their values.
  const atual = await storedRecord(page, clinic);
  const answer = await page.request.put(`${clinic.servidor}/dados`, {
    headers: clinicHeaders(clinic),
    data: { ...atual, ...campos },
  });
  expect(answer.ok()).toBe(true);
}

test.describe('a save keeps what the staff changed meanwhile', () => {
  test('a field the patient did not touch keeps the staff’s value; one they changed keeps theirs', async ({
    page,
    clinic,
  }) => {
    // The screen opens before the staff's edit, so it holds the old values when the patient saves.
    await openScreen(page, clinic, '/dados/endereco');
    await recepcaoAltera(page, clinic, {
      telefone1: '2133334444',
      bairro: 'Centro (recepção)',
      endereco: 'Rua da Recepção',
    });
    await field(page, 'Logradouro').fill('Rua do Paciente');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    // `endereco` was changed by both sides and the patient's later save wins; `bairro` and
    // `telefone1` were changed by the staff alone and stay.
    expect(await storedRecord(page, clinic)).toMatchObject({
      telefone1: '2133334444',
      bairro: 'Centro (recepção)',
      endereco: 'Rua do Paciente',
    });
  });

  test("an unformatted phone is not overwritten by the screen's formatted copy", async ({
    page,
    clinic,
  }) => {
    await recepcaoAltera(page, clinic, { telefone1: '1132514000' });
    await openScreen(page, clinic, '/dados/telefone');
    await expect(field(page, 'Telefone')).toHaveValue('(11) 3251-4000');
    // Another field is changed so that there is something to save. The phone is only displayed as
    // "(11) 3251-4000", and the server must still hold "1132514000" afterwards.
    await field(page, 'Celular').fill('(11) 98888-7777');
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedRecord(page, clinic)).toMatchObject({
      telefone1: '1132514000',
      celular: '(11) 98888-7777',
    });
  });
});
