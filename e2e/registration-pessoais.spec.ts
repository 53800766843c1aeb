/*
 * Drives the personal data screen against the test clinic: loading, the birth date dialog, the
 * clinic's field rules, values the app cannot display, and failures. Most tests follow the same
 * path: prepare the record or rules, open the screen, act on fields found by label, press
 * "Continuar" and read what was sent. The seeded record or the rules must be in place before the
 * screen loads. Blocked or cancelled paths end by checking that nothing was saved, and the last
 * group shortens the request timeout to let an unanswered load fail.
 */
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
  pickMonthYear,
  recordWith,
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
    // Opening the screen may involve earlier reads, so just the last three are compared. `toEqual`
    // on the slice fixes their order as well: both lists must be requested before the record that
    // selects from them.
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
    const dialogo = page.locator('ion-modal');
    await pickDay(page, 1985, 3, 15);
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal')).not.toBeVisible();
    await expect(field(page, 'Nascimento')).toHaveValue('12/03/1985');
    // The first opening went through the field itself; this one uses the button beside it, so both
    // ways into the dialog are covered.
    await page.getByRole('button', { name: 'Escolher Nascimento' }).click();
    await pickDay(page, 1985, 3, 15);
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    await expect(field(page, 'Nascimento')).toHaveValue('15/03/1985');

    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    const [sent] = await saves(clinic);
    // The expectation mixes edited fields with untouched ones such as `cpf`, `prontuario` and the
    // nested `alertas`: a save must carry the loaded record along, not just the inputs. Lists are
    // sent as codes, so picking "Médico(a)" has to arrive as 7 and "Masculino" as "M".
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
    // The name is locked by the rule passed above, while the birth date rule still applies: the
    // rules given here do not switch off the requirement being tested.
    await expect(field(page, 'Nome Completo')).not.toBeEditable();
    await continuarBlocked(page, clinic);

    // With no date yet the picker opens where the year is chosen.
    await field(page, 'Nascimento').click();
    await pickMonthYear(page, 1990, 'maio');
    await pickDay(page, 1990, 5, 15);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    const [sent] = await saves(clinic);
    expect(sent['codigo']).toBe(1003);
    // Midnight of 15 May 1990 at UTC-3 is 03:00 UTC on the same day, so the picked day must not
    // shift when it is turned into an instant.
    expect(sent['dataNasc']).toBe('1990-05-15T03:00:00.000Z');
    // A field the record lacked is added with what the screen holds.
    expect(sent).toHaveProperty('indicacao', null);
  });

  test('the date dialog is named, speaks Portuguese, shows its buttons and keeps the focus', async ({
    page,
    clinic,
  }) => {
    // 1003 has no birth date: the dialog opens where the year is chosen.
    await openScreen(page, clinic, '/dados/pessoais', { paciente: '1003' });
    await field(page, 'Nascimento').click();
    await expect(page.getByRole('dialog', { name: 'Data de nascimento' })).toBeVisible();
    // The dialog's content is slotted into it: found from the modal element.
    const dialogo = page.locator('ion-modal');
    // Ionic adds this class once the picker is laid out; measuring or tabbing earlier could meet a
    // dialog that is still being built.
    await expect(dialogo.locator('ion-datetime')).toHaveClass(/datetime-ready/);
    for (const nome of ['Cancelar', 'Confirmar']) {
      const box = await dialogo.getByRole('button', { name: nome }).boundingBox();
      // `boundingBox` gives null for a button that is not visible. The optional access then yields
      // undefined, which fails the comparison instead of passing unnoticed, and the second
      // argument puts the button's name in the message.
      expect(box?.height, nome).toBeGreaterThanOrEqual(44);
    }
    // Tab and Shift+Tab go round inside the dialog, never to the page behind it.
    const dentro = () => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null);
    // Twelve presses forward, then twelve back, with the focus checked after each one: a single
    // step outside the dialog fails the test and the message says which key caused it.
    for (const tecla of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await page.keyboard.press(tecla);
      expect(await dentro(), tecla).toBe(true);
    }
    // The dialog opened on the month and year choice, so that has to be closed before the arrows
    // of the day view can be looked for.
    await dialogo.getByRole('button', { name: /fechar a escolha de mês e ano/ }).click();
    for (const nome of ['Mês anterior', 'Próximo mês']) {
      await expect(dialogo.getByRole('button', { name: nome, exact: true })).toBeVisible();
    }
    // Today may sit in a month scrolled aside: it is named, seen or not.
    await expect(dialogo.getByRole('button', { name: /^Hoje, /, includeHidden: true })).toHaveCount(
      1,
    );
    await expect(dialogo.getByRole('button', { name: /Today/, includeHidden: true })).toHaveCount(
      0,
    );
    // These are the English words of Ionic's own labels; finding one would mean that a control was
    // left untranslated. Unlike the check above, this one covers what is exposed to assistive
    // technology.
    await expect(dialogo.getByRole('button', { name: /Previous|Next|Today/ })).toHaveCount(0);
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal')).not.toBeVisible();
  });

  test('no day after today can be picked, with a date stored or not', async ({ page, clinic }) => {
    const picker = page.locator('ion-modal ion-datetime');
    // The two patients cover both openings: 1003 has no birth date and starts at the year choice,
    // 1001 starts at the month of the stored date.
    for (const paciente of ['1003', '1001']) {
      await openScreen(page, clinic, '/dados/pessoais', { paciente });
      // Today where the device is.
      const [ano, mes, dia, nomeMes] = await page.evaluate(() => {
        const hoje = new Date();
        const mes = hoje.toLocaleString('pt-BR', { month: 'long' });
        // `getMonth` counts from zero, so March comes as 2 and is sent back as 3, the form the
        // picker's `data-month` uses. The month's Portuguese name is returned too, because
        // `pickMonthYear` chooses by name.
        return [hoje.getFullYear(), hoje.getMonth() + 1, hoje.getDate(), mes] as const;
      });
      await field(page, 'Nascimento').click();
      await expect(picker).toHaveClass(/datetime-ready/);
      if (paciente === '1003') {
        const anos = picker.locator('ion-picker-column.year-column ion-picker-column-option');
        // The year column must end at the current year, so no later year is on offer.
        await expect(anos.last()).toHaveText(String(ano));
        await pickMonthYear(page, ano, nomeMes);
      } else {
        // The stored date is 12 March 1985, so seeing that day shows that the picker opened there.
        // That month lies wholly in the past, which is why the comparison with today below is left
        // to patient 1003.
        await expect(picker.locator('button[data-day="12"][data-month="3"]')).toBeVisible();
      }
      const dias = picker.locator(`button.calendar-day[data-year="${ano}"][data-month="${mes}"]`);
      if (paciente === '1003') {
        // Collects the disabled flag of every day after today in the current month. On the 28th of
        // a 30-day month that gives two flags, both expected true. On the month's last day the
        // list is empty and `every` still returns true, so the test does not depend on the date it
        // runs.
        const depois = await dias.evaluateAll(
          (botoes, hoje) =>
            botoes
              .filter((b) => Number((b as HTMLElement).dataset['day']) > hoje)
              .map((b) => (b as HTMLButtonElement).disabled),
          dia,
        );
        expect(depois.every(Boolean)).toBe(true);
        // The limit includes today: a birth date of today must remain selectable.
        await expect(dias.and(page.locator(`[data-day="${dia}"]`))).toBeEnabled();
      }
      await page.locator('ion-modal').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-modal')).not.toBeVisible();
    }
    // Both dialogs were closed with "Cancelar" and "Continuar" was never pressed, so no save may
    // appear for either patient.
    expect(await saves(clinic)).toEqual([]);
  });

  // Two unreadable shapes: a day-first text, and a date and time parted by a space.
  for (const lida of ['12/05/1980', '1980-05-12 00:00:00']) {
    test(`a birth date the app cannot read (${lida}) shows empty, counts as filled and goes back as read`, async ({
      page,
      clinic,
    }) => {
      await recordWith(page, '1001', { dataNasc: lida });
      await openScreen(page, clinic, '/dados/pessoais');
      await expect(field(page, 'Nascimento')).toHaveValue('');
      // The clinic's rules require the birth date.
      await continuar(page);
      await expect(page).toHaveURL(/\/dados\/endereco$/);
      // The field looked empty, yet the text read from the server must go back character for
      // character; sending null here would erase a date the clinic still holds.
      expect((await saves(clinic)).at(-1)?.['dataNasc']).toEqual(lida);
    });
  }

  test('a birth date the app cannot read is replaced by a picked one', async ({ page, clinic }) => {
    await recordWith(page, '1001', { dataNasc: '12/05/1980' });
    await openScreen(page, clinic, '/dados/pessoais');
    await field(page, 'Nascimento').click();
    await pickMonthYear(page, 1980, 'maio');
    await pickDay(page, 1980, 5, 12);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(field(page, 'Nascimento')).toHaveValue('12/05/1980');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    // The picked day is displayed with the same characters as the unreadable text it replaces, so
    // the field alone proves little. The saved value tells them apart: an instant, not
    // "12/05/1980".
    expect((await saves(clinic)).at(-1)?.['dataNasc']).toBe('1980-05-12T03:00:00.000Z');
  });

  test('an e-mail goes exactly as typed, accents and spaces kept', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    const email = field(page, 'Email');
    // Browsers trim the value of an input of type `email` and may rewrite an accented domain. A
    // text input keeps what was typed, and `inputmode` still brings up the e-mail keyboard.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'off');
    await email.fill(' ana@exâmple.com ');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    expect((await saves(clinic)).at(-1)?.['email']).toBe(' ana@exâmple.com ');
  });

  test('a field the server sends as an object shows empty and goes back unchanged', async ({
    page,
    clinic,
  }) => {
    // An object for one field and a list for another: neither can be shown as text, and an input
    // that displayed them could write a converted string back over the original structure.
    const cpf = { numero: '123.456.789-09', tipo: 'CPF' };
    await recordWith(page, '1001', { cpf, rg: ['11.222.333-4'] });
    await openScreen(page, clinic, '/dados/pessoais');
    await expect(field(page, 'CPF')).toHaveValue('');
    await expect(field(page, 'RG')).toHaveValue('');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    expect((await saves(clinic)).at(-1)).toMatchObject({ cpf, rg: ['11.222.333-4'] });
  });

  // Each row names a screen, a field that is locked there and an editable one beside it, so the
  // lock and its note are shown to follow the rule and not the screen.
  for (const [tela, campo, editavel] of [
    ['/dados/pessoais', 'CPF', 'RG'],
    ['/dados/pessoais', 'Nascimento', 'Nome Completo'],
    ['/dados/endereco', 'Bairro', 'Logradouro'],
  ] as const) {
    test(`a read-only ${campo} says so and shows a lock; ${editavel} does not`, async ({
      page,
      clinic,
    }) => {
      // "Cpf" and "Bairro" are read-only in the clinic's rules; the birth date by this one.
      await openScreen(page, clinic, tela, {
        regras: [{ referencia: 'dataNasc', obrigatorio: 'S', editavel: 'N' }],
      });
      // Finds the row that contains the labelled field, since the lock icon sits in the row and
      // not in the input. The exact match keeps a short label such as "RG" from matching a longer
      // one.
      const linha = (rotulo: string) =>
        page.locator('ion-item').filter({ has: page.getByLabel(rotulo, { exact: true }) });
      await expect(field(page, campo)).not.toBeEditable();
      await expect(field(page, campo)).toHaveAccessibleDescription('Somente leitura');
      await expect(linha(campo).locator('ion-icon[name="lock-closed-outline"]')).toBeVisible();
      await expect(field(page, editavel)).toBeEditable();
      await expect(field(page, editavel)).toHaveAccessibleDescription('');
      await expect(linha(editavel).locator('ion-icon[name="lock-closed-outline"]')).toHaveCount(0);
    });
  }

  test('an empty name blocks "Continuar" whatever the rule says', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/pessoais', {
      regras: [{ referencia: 'Nome', obrigatorio: 'N', editavel: 'S' }],
    });
    // The rule marks the name as optional and it still blocks, so this requirement does not come
    // from the clinic's rules.
    await field(page, 'Nome Completo').fill('');
    await continuarBlocked(page, clinic);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await saves(clinic)).toEqual([]);
  });

  test('a failed save says so and keeps the edits', async ({ page, clinic }) => {
    await openScreen(page, clinic, '/dados/pessoais');
    // `failSaves` returns the function that lets saves through again, so one test can see the
    // failure and then the recovery.
    const restore = await failSaves(page);
    await field(page, 'Naturalidade').fill('Santos/SP');
    await continuar(page);
    await expectAlert(page, 'Não foi possível salvar seus dados. Tente novamente.');
    await expectNoOverlay(page);
    await expect(page).toHaveURL(/\/dados\/pessoais$/);
    await expect(field(page, 'Naturalidade')).toHaveValue('Santos/SP');

    await restore();
    // Nothing is typed again before this second try, so the value checked below can come only from
    // the edit kept on the screen.
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/endereco$/);
    expect((await saves(clinic)).at(-1)?.['naturalidade']).toBe('Santos/SP');
  });

  test('a failed list load says so, leaves no overlay and "Voltar" works', async ({
    page,
    clinic,
  }) => {
    // One of the two lists failing is enough: the whole load counts as failed, and "Continuar"
    // must stay blocked so that a form without its record is not saved.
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
  // The silent request ends through the app's own timeout; 1500 ms keeps that wait short.
  test.use({ requestTimeoutMs: 1500 });

  test('a record that never comes fails like any other load', async ({ page, clinic }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which
    // stands for a server that never answers. Document requests fall back to the other handlers,
    // so page navigation is not held up.
    await page.route(
      (url) => url.pathname === '/dados/1001',
      (route) => (route.request().resourceType() === 'document' ? route.fallback() : undefined),
    );
    await openScreen(page, clinic, '/dados/pessoais', { loads: false });
    await expectAlert(page, 'Não foi possível carregar os dados. Tente novamente.');
    await expectNoOverlay(page);
  });
});
