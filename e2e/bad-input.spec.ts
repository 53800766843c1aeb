/*
 * Feeds awkward text into the codes that become part of request and page addresses, and checks at
 * the clinic server what really arrived. Each value must travel as one encoded segment, so that it
 * can never change which address is asked for. "." and ".." are the exception, since encoding
 * leaves them as they are and a browser would resolve them as path steps; they must fail in the
 * app before a request goes out. The login, the catalogue and the questionnaire are each tested
 * through their screens.
 */
import { DEMO, enterSession, expectAlert, expectNoOverlay, signIn } from './support/app';
import { button, group, settled, tapAndSettle } from './support/atendimento';
import { BAD_VALUES, receivedPaths } from './support/bad-input';
import { seedStore } from './support/store';
import { expect, layoutIndependent, test } from './support/clinic';
import { answer, forgetRefusals, openLogin } from './support/session';

/**
 * The expected form of a value in an address; a slash, for example, becomes %2F and so cannot
 * start a new segment.
 */
const enc = encodeURIComponent;
const CARREGAR = 'Não foi possível carregar os dados. Tente novamente.';

// The address rules do not depend on the layout: one project is enough.
layoutIndependent();

test.describe('values in addresses, through the screens', () => {
  test('login: patient codes and logins travel as one segment each', async ({ page, clinic }) => {
    await openLogin(page, clinic);
    // Each entry of `BAD_VALUES` is a pair, and only its second part, the value itself, is typed
    // in.
    for (const [i, [, value]] of BAD_VALUES.entries()) {
      // Five refusals in a row would make the next try wait.
      if (i > 0 && i % 5 === 0) await forgetRefusals(page);
      await signIn(page, { paciente: value, usuario: value });
      await expectAlert(page, 'Paciente ou Usuário não localizados!');
    }
    // The two lists read by the login screen carry no typed value, so they are taken out before
    // the comparison.
    const semListas = (await receivedPaths(clinic)).filter(
      (p) => p !== '/combo/cor-pele' && p !== '/clinica',
    );
    // Each try sends two checks, the patient code first and then the login. Comparing the whole
    // list also shows that no value led to a further or different address.
    expect(semListas).toEqual([
      ...BAD_VALUES.flatMap(([, v]) => [`/agenda/${enc(v)}`, `/usuario/${enc(v)}`]),
    ]);
  });

  // Four failed tries stay below the five that would cause a wait, so the normal sign-in at the
  // end goes through at once.
  test('login: a code or login "." or ".." is a failed sign-in, never sent', async ({
    page,
    clinic,
  }) => {
    await openLogin(page, clinic);
    for (const who of [
      { paciente: '.' },
      { paciente: '..' },
      { usuario: '.' },
      { usuario: '..' },
    ]) {
      await signIn(page, who);
      await expectAlert(page, 'Paciente não foi localizado!');
      await expectNoOverlay(page);
    }
    // Only the demo patient's own checks for the two dot logins reached the server.
    const checks = (await receivedPaths(clinic)).filter((p) => /^\/(agenda|usuario)\//.test(p));
    // A dot as patient code stops the sign-in before any check. A dot as login lets the check of
    // patient 1001 go out first and stops only the login check, so two tries leave two entries.
    expect(checks).toEqual(['/agenda/1001', '/agenda/1001']);
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('catalogue: clinic codes travel as one segment; "." and ".." fail like a lost level', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/home');
    // Picks the catalogue reads out of the log, leaving aside what the home screen asks for.
    const levels = () =>
      receivedPaths(clinic).then((p) => p.filter((x) => x.startsWith('/atendimento/')));
    for (const [, value] of BAD_VALUES) {
      await seedStore(page, { clinica: value });
      await page.goto('/atendimento/inicial');
      await settled(page);
      // The last read belongs to the value just stored; the level is 0 and the clinic code is the
      // final segment.
      expect((await levels()).at(-1)).toBe(`/atendimento/0/${enc(value)}`);
    }
    const before = (await levels()).length;
    for (const value of ['.', '..']) {
      await seedStore(page, { clinica: value });
      // Goes through home so that "VOLTAR" has a page to return to after the failure.
      await page.goto('/home');
      await page.getByRole('button', { name: 'ATENDIMENTO' }).click();
      await expectAlert(page, CARREGAR);
      await expectNoOverlay(page);
      await button(page, 'VOLTAR').click();
      await expect(page).toHaveURL(/\/home$/);
    }
    // The same count as before the two dot codes proves that neither caused a catalogue request.
    expect(await levels()).toHaveLength(before);
  });

  test('catalogue: a group code of any text opens its level without changing the path', async ({
    page,
    clinic,
  }) => {
    const codes = BAD_VALUES.map(([, v]) => v);
    // The awkward values are group codes here, coming from the server's answer instead of the
    // store. The numbered titles let each group be found without its code.
    await answer(page, '/atendimento/0/1', [
      ...codes.map((codigo, i) => ({ codigo, titulo: `Grupo ${i}`, subItem: true })),
      { codigo: '.', titulo: 'Ponto', subItem: true },
      { codigo: '..', titulo: 'Dois pontos', subItem: true },
    ]);
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    for (const [i, codigo] of codes.entries()) {
      await tapAndSettle(page, group(page, `Grupo ${i}`));
      // Split first and decoded afterwards: a slash inside a code is still %2F at the split and
      // stays in its own segment. The leading slash gives the empty first entry, so a correct path
      // always has four.
      const segments = new URL(page.url()).pathname.split('/').map(decodeURIComponent);
      expect(segments).toEqual(['', 'atendimento', 'items', codigo]);
      // A code that is not a number reads the top level again, as the catalogue does.
      await expect(group(page, 'Grupo 0')).toBeVisible();
      await tapAndSettle(page, button(page, 'VOLTAR'));
      await expect(page).toHaveURL(/\/atendimento\/inicial$/);
    }
    // The browser would fold these into another address: told like a level not read.
    for (const titulo of ['Ponto', 'Dois pontos']) {
      await group(page, titulo).click();
      await expectAlert(page, CARREGAR);
      await expect(page).toHaveURL(/\/atendimento\/inicial$/);
      // The top level is still usable after the alert, which also lets the second dot code be
      // tried from the same screen.
      await expect(group(page, titulo)).toBeVisible();
    }
  });

  test('questionnaire: codes travel as one segment; "." and ".." fail like a lost questionnaire', async ({
    page,
    clinic,
  }) => {
    await enterSession(page, clinic, '/home', { paciente: DEMO.paciente });
    // A stored list with one questionnaire, whose code is the value under test.
    const lista = (codigo: string) => [
      { codigo, especialidade: null, descricao: 'Q', entrou: false },
    ];
    for (const [, value] of BAD_VALUES) {
      await seedStore(page, { formularios: lista(value) });
      // The wait starts before the page is opened; started later, it could miss an answer that
      // came quickly.
      const read = page.waitForResponse((r) =>
        new URL(r.url()).pathname.startsWith('/formulario/'),
      );
      await page.goto('/dados/formulario?orig=home');
      await read;
      await expectNoOverlay(page);
      await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
      // The code fills one encoded segment and the patient follows as a query, so a question mark
      // inside the code cannot pass for the start of that query.
      expect((await receivedPaths(clinic)).at(-1)).toBe(`/formulario/${enc(value)}?paciente=1001`);
    }
    // Marks the end of the log so far, because the valid questionnaire reads above must not count
    // in the check at the end.
    const before = (await clinic.log()).length;
    for (const value of ['.', '..']) {
      await seedStore(page, { formularios: lista(value) });
      await page.goto('/dados/formulario?orig=home');
      await expectAlert(page, CARREGAR);
      await expectNoOverlay(page);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page).toHaveURL(/\/home$/);
    }
    // Only entries logged after the mark are looked at; other requests may be among them, but none
    // for a questionnaire.
    expect((await clinic.log()).slice(before).map((e) => e.caminho)).not.toContainEqual(
      expect.stringMatching(/^\/formulario\//),
    );
  });
});
