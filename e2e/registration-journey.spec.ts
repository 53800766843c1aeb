/*
 * Walks the registration screens in order, from personal data through address and phones to home,
 * and checks both what is sent and what the clinic ends up holding. `continuar` saves the current
 * screen, so the tests wait for the next URL before they read `saves` or `storedRecord`. The loop
 * at the end opens three screens on their own with a birth date that cannot be parsed.
 */
import { field } from './support/app';
import { expect, test } from './support/clinic';
import { PACIENTES } from '../server/src/seed/session';
import {
  continuar,
  openScreen,
  recordWith,
  saves,
  storedRecord,
  voltar,
} from './support/registration';

test.describe('registration run', () => {
  test('personal data, address and phones end on home with every edit stored', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    await field(page, 'RG').fill('11.222.333-4');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    await field(page, 'Complemento').fill('Apto 71');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    await expect(field(page, 'Telefone')).toHaveValue('(11) 3251-4000');
    // Two notes carry this label; the last belongs to the mobile, so the text is expected in
    // `contatoCel1`.
    await page.getByLabel('Observação').last().fill('Trabalho');
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);

    // Each save carries the birth date as the loaded local midnight's instant.
    for (const sent of await saves(clinic))
      expect(sent['dataNasc']).toBe('1985-03-12T03:00:00.000Z');
    const seeded = PACIENTES.find((p) => p['codigo'] === 1001)!;
    // Comparing the whole record, not just the three edits, also catches a save that drops or
    // alters a field its screen does not show.
    expect(await storedRecord(page, clinic)).toEqual({
      ...seeded,
      rg: '11.222.333-4',
      complemento: 'Apto 71',
      contatoCel1: 'Trabalho',
    });
  });

  test('personal data shown again from the stack never writes an older address back', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    await field(page, 'Complemento').fill('Casa 2');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    await voltar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    await voltar(page);
    await expect(page).toHaveURL(/\/dados\/pessoais$/);
    // This screen was first loaded before "Casa 2" was stored. A save built on that old copy would
    // bring the earlier complement back, which the final check would catch.
    await field(page, 'Naturalidade').fill('Santos/SP');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    const stored = await storedRecord(page, clinic);
    expect(stored).toMatchObject({ complemento: 'Casa 2', naturalidade: 'Santos/SP' });
  });

  // Each screen's next one: waiting on it, not on a pattern the screen itself matches, so the
  // save has been answered before it is read.
  for (const [url, next] of [
    ['/dados/endereco', /\/dados\/telefone$/],
    ['/dados/telefone', /\/home$/],
    ['/dados/convenio', /\/home$/],
  ] as const) {
    test(`${url} sends a birth date it cannot read back exactly as read`, async ({
      page,
      clinic,
    }) => {
      await recordWith(page, '1001', { dataNasc: '12/05/1980' });
      await openScreen(page, clinic, url);
      await continuar(page);
      await expect(page).toHaveURL(next);
      // Comparing the full list also pins the number of saves to one.
      expect((await saves(clinic)).map((sent) => sent['dataNasc'])).toEqual(['12/05/1980']);
    });
  }
});
