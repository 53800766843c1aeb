/*
 * Replaces one server reply at a time with text that contains markup and checks that the screen
 * shows that text letter for letter. Each test sets its reply with `answer` before it opens the
 * screen that asks for it, then looks for the complete string and ends with `expectInert`. The two
 * checks go together: the text match shows that nothing was dropped, the inert check that nothing
 * was parsed as HTML.
 */
import { type Page } from '@playwright/test';
import { DEMO, clinicaSelect, enterSession, field } from './support/app';
import { leaf, screen, settled, tapAndSettle } from './support/atendimento';
import { SCRIPT } from './support/bad-input';
import { seedStore } from './support/store';
import { expect, layoutIndependent, test } from './support/clinic';
import { answer, openLogin } from './support/session';

/** Nothing of the injected markup became an element, and no script of it ran. */
async function expectInert(page: Page): Promise<void> {
  // A count of zero passes at once on a screen that has not rendered yet, so callers first wait
  // for the text or for the screen to settle.
  await expect(page.locator('img[src="x"], ion-app b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
}

/**
 * Today's date at a fixed 14:05, built from the local getters: `toISOString` would give the UTC
 * day, which at 22:00 in UTC-3 is already tomorrow. `getMonth` counts from 0, so March is 2 and
 * becomes "03".
 */
const hoje = () => {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T14:05:00`;
};

// Text rendering does not depend on the layout: one project is enough.
layoutIndependent();

test.describe('server texts holding markup show as plain text', () => {
  test('a clinic label on the login screen', async ({ page, clinic }) => {
    await answer(page, '/clinica', [{ codigo: 1, descricao: SCRIPT, clinica: 'x' }]);
    await openLogin(page, clinic);
    // The array form of `toHaveText` also fixes the count: exactly one option that is not hidden,
    // holding the whole string.
    await expect(clinicaSelect(page).locator('option:not([hidden])')).toHaveText([SCRIPT]);
    await expectInert(page);
    await clinicaSelect(page).selectOption({ label: SCRIPT });
    await expect(clinicaSelect(page).locator('option:checked')).toHaveText(SCRIPT);
    await expectInert(page);
  });

  test("the patient's name and doctor on home", async ({ page, clinic }) => {
    await answer(page, `/agenda/${DEMO.paciente}`, {
      codigo: 1001,
      nome: SCRIPT,
      agenda: hoje(),
      nomeMedico: SCRIPT,
    });
    await enterSession(page, clinic, '/home');
    await expect(page.locator('ion-title')).toHaveText(`Olá, ${SCRIPT}`);
    await expect(page.locator('.medico')).toHaveText(SCRIPT);
    await expectInert(page);
  });

  test("an item's title in the catalogue and the review", async ({ page, clinic }) => {
    // The suffix on the second title tells the two items apart, and the exact match keeps a search
    // for one from finding the other, since the longer title contains the shorter.
    await answer(page, '/atendimento/0/1', [
      { codigo: 5, titulo: SCRIPT, subItem: false },
      { codigo: 6, titulo: `${SCRIPT} grupo`, subItem: true },
    ]);
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await expect(screen(page).getByText(`${SCRIPT} grupo`, { exact: true })).toBeVisible();
    await leaf(page, SCRIPT).click();
    await expectInert(page);
    await tapAndSettle(page, screen(page).getByRole('button', { name: 'Enviar pedido' }));
    // The same title is drawn a second time here, on the review, so it is checked again after the
    // request button.
    await expect(screen(page).getByText(SCRIPT, { exact: true })).toBeVisible();
    await expectInert(page);
  });

  test("a question's name and a questionnaire's title", async ({ page, clinic }) => {
    // Fields common to both questions. In the checkbox question `codigoTipo: 3` comes after the
    // spread, so it replaces the 1 given here.
    const pergunta = { codigoForm: 'F', codigoPac: 1001, codigoTipo: 1, resposta: null };
    await answer(page, '/formulario/F', [
      { ...pergunta, ordem: 1, tipo: 'texto', nome: `${SCRIPT}:`, tamanho: 50 },
      { ...pergunta, ordem: 2, tipo: 'checkbox', nome: `${SCRIPT} caixa`, codigoTipo: 3 },
    ]);
    await enterSession(page, clinic, '/home');
    // Seeded once the session exists, and read by the page load that follows. The code `F` ties
    // this entry to the `/formulario/F` reply above.
    await seedStore(page, {
      formularios: [{ codigo: 'F', especialidade: null, descricao: SCRIPT, entrou: false }],
    });
    await page.goto('/dados/formulario?orig=home');
    await expect(page.locator('ion-title')).toHaveText(SCRIPT);
    await expect(field(page, SCRIPT)).toBeVisible();
    await expect(page.getByRole('checkbox', { name: `${SCRIPT} caixa` })).toBeVisible();
    await expectInert(page);
  });
});
