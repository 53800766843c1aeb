/*
 * Playwright walks through the app's screens, brings each one to a steady state and then passes
 * the page to checkScreen under its own name. Steps within a test depend on each other: an alert
 * or picker opened for one check has to be closed before the next control can be clicked, and
 * navigation is followed by a wait before anything is measured. The last group repeats a few
 * screens with the root font doubled and checks width and clipped text instead of calling
 * checkScreen.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  DEMO,
  clinicaSelect,
  enterSession,
  expectNoOverlay,
  field,
  startSession,
} from './support/app';
import { group, holdRequests, leaf, screen, settled } from './support/atendimento';
import { expect, layoutIndependent, test } from './support/clinic';
import { abrirFormularios } from './support/formulario';
import { openScreen, systemMessages } from './support/registration';
import { answerConfirm, openLogin } from './support/session';
import { checkScreen, clippedTexts, largestTexts } from './support/screens';
import { screenReady } from './support/stack';

/** Opens the alert a button raises and checks it as a screen. */
async function checkAlert(page: Page, testInfo: TestInfo, name: string) {
  // Waiting comes first because the click that raises the alert returns before the alert is drawn,
  // and the check would otherwise see the bare screen. The alert is left open, so a test that goes
  // on must answer it.
  await expect(page.locator('ion-alert')).toBeVisible();
  await checkScreen(page, testInfo, name);
}

// Every screen in its loaded state: accessible, no horizontal scrolling, and pictured for the README.
test.describe('screens', () => {
  test('configuration and its "Ops!" alert', async ({ page }, testInfo) => {
    await page.goto('/configuracao');
    await checkScreen(page, testInfo, 'configuracao', { landscapeShot: true });
    await field(page, 'Servidor').fill('http://127.0.0.1:9');
    await field(page, 'Clínica').fill('demo');
    await field(page, 'Token de Acesso').fill('x');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await checkAlert(page, testInfo, 'configuracao-alerta');
  });

  test('login and its clinic list', async ({ page, clinic }, testInfo) => {
    await openLogin(page, clinic);
    await checkScreen(page, testInfo, 'login', { landscapeShot: true });
    // The list itself is the device's own picker; the screen is checked with a clinic chosen.
    await clinicaSelect(page).selectOption({ label: DEMO.clinica });
    await checkScreen(page, testInfo, 'login-clinica');
  });

  test('home and its confirmation alerts', async ({ page, clinic }, testInfo) => {
    await startSession(page, clinic);
    // The appointment time is waited for so that the home screen is not checked before its agenda
    // has been filled.
    await expect(page.locator('.agenda .hora')).toBeVisible();
    await checkScreen(page, testInfo, 'home', { landscapeShot: true });
    // The time is what a patient reads from across the waiting room.
    expect(await largestTexts(page)).toEqual(['14:05']);

    await page.getByRole('button', { name: 'Sair' }).click();
    await checkAlert(page, testInfo, 'home-sair');
    // Answering "Não" closes the alert without leaving the app, which the receptionist steps below
    // need.
    await answerConfirm(page, 'Deseja sair do app?', 'Não');
    // With exact, the name must match in full and in case; the default is a case-insensitive
    // substring match.
    await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
    await checkAlert(page, testInfo, 'home-recepcionista');
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    // The filter picks one live region by its text, since an assertion on a locator that matches
    // several elements fails.
    await expect(page.getByRole('status').filter({ hasText: 'Recepcionista chamada' })).toHaveText(
      /Recepcionista chamada/,
    );
    await checkScreen(page, testInfo, 'home-chamada');
  });

  test('the four registration screens and the date picker', async ({ page, clinic }, testInfo) => {
    await openScreen(page, clinic, '/dados/pessoais');
    await checkScreen(page, testInfo, 'pessoais');
    await page.getByRole('button', { name: 'Escolher Nascimento' }).click();
    // Ionic adds this class once the calendar has been laid out, which is later than the modal's
    // appearance. Checking earlier could catch a half-built picker.
    await expect(page.locator('ion-modal ion-datetime')).toHaveClass(/datetime-ready/);
    await checkScreen(page, testInfo, 'pessoais-data', { landscapeShot: true });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The modal must be gone before the next click, because an open overlay would catch the click
    // meant for the select beneath it.
    await expect(page.locator('ion-modal')).toBeHidden();
    await page.locator('ion-select', { hasText: 'Estado Civil' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveAttribute('aria-label', 'Estado Civil');
    await checkScreen(page, testInfo, 'pessoais-lista');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    for (const tela of ['endereco', 'telefone', 'convenio']) {
      await openScreen(page, clinic, `/dados/${tela}`);
      // Only the address screen asks for a landscape picture; for telefone and convenio the option
      // is false.
      await checkScreen(page, testInfo, tela, { landscapeShot: tela === 'endereco' });
    }
  });

  test('the address screen after "Cep não encontrado!"', async ({ page, clinic }, testInfo) => {
    // Message capture is set up before the screen opens. The poll below rereads this same array
    // until it holds exactly one entry, so a second copy of the message in it would fail the
    // match.
    const messages = await systemMessages(page);
    await openScreen(page, clinic, '/dados/endereco');
    await field(page, 'CEP').fill('99999999');
    await expect.poll(() => messages).toEqual(['Cep não encontrado!']);
    // A system message box, drawn by the device outside the page; the screen under it stays sound.
    await expectNoOverlay(page);
    await checkScreen(page, testInfo, 'endereco-cep');
  });

  test('a questionnaire', async ({ page, clinic }, testInfo) => {
    await abrirFormularios(page, clinic, { orig: 'home' });
    await expect(page.locator('ion-toolbar ion-title')).toHaveText('Anamnese Geral');
    await expectNoOverlay(page);
    await checkScreen(page, testInfo, 'formulario', { landscapeShot: true });
    // The long title, the call button and the call's time together in the header.
    await screen(page).getByRole('button', { name: 'Chamar recepcionista', exact: true }).click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expect(screen(page).locator('app-aviso-chamada').getByRole('status')).toHaveText(
      /Recepcionista chamada/,
    );
    await checkScreen(page, testInfo, 'formulario-chamada');
    await screen(page).getByRole('button', { name: 'Continuar' }).click();
    // Continuar is pressed with no question answered, which is what raises this alert. It is the
    // last step, so the alert can stay open.
    await checkAlert(page, testInfo, 'formulario-sem-resposta');
  });

  test('two catalogue levels, the review and the confirmation', async ({
    page,
    clinic,
  }, testInfo) => {
    await enterSession(page, clinic, '/atendimento/inicial');
    await settled(page);
    await leaf(page, 'Revista').click();
    await checkScreen(page, testInfo, 'atendimento', { landscapeShot: true });
    await group(page, 'Copa').click();
    // The URL shows which level is open, and settled is awaited after it so that the next click
    // and check act on the new level, not on the one being left. The later steps follow the same
    // order.
    await expect(page).toHaveURL(/\/atendimento\/items\/10$/);
    await settled(page);
    await leaf(page, 'Café').click();
    await checkScreen(page, testInfo, 'atendimento-copa');
    await screen(page).getByRole('button', { name: 'Enviar pedido' }).click();
    await expect(page).toHaveURL(/\/atendimento\/pedido$/);
    await settled(page);
    await checkScreen(page, testInfo, 'pedido');
    await screen(page).getByRole('button', { name: 'Concluir' }).click();
    await expect(page).toHaveURL(/\/atendimento\/finalizado$/);
    await settled(page);
    await checkScreen(page, testInfo, 'finalizado');
  });

  test.describe('the loading overlay', () => {
    layoutIndependent();

    test('announces itself', async ({ page, clinic }) => {
      // The hold must be in place before the session opens the screen, or the request could finish
      // first and the overlay vanish before it is examined.
      const { held, release } = await holdRequests(page, '/combo/profissao');
      await enterSession(page, clinic, '/dados/pessoais');
      // From here until release the request is pending, so the overlay stays up while its role,
      // live region and focus are checked.
      await held;
      const overlay = page.getByRole('dialog', { name: 'Carregando...' });
      await expect(overlay).toBeVisible();
      await expect(overlay).toHaveAttribute('aria-live', 'assertive');
      await expect(overlay).toBeFocused();
      release();
      await expectNoOverlay(page);
    });
  });

  // The system font size at its largest (twice the default): text wraps, nothing is cut off.
  test.describe('with the system text at 200%', () => {
    // Must be called before the first navigation: an init script runs on each later page load, not
    // on the page already open. It waits for DOMContentLoaded to set the size, and "important"
    // lets it win over ordinary stylesheet rules.
    const larger = (page: Page) =>
      page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.setProperty('font-size', '200%', 'important');
        });
      });
    // Twice the browser's default of 16px gives 32px. Polling for that value proves the
    // enlargement took effect, since at normal size the checks below would show nothing about
    // large text.
    const fits = async (page: Page, name: string) => {
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('32px');
      await screenReady(page);
      // The content width minus the window width is the overflow: 410 in a window of 390 gives 20
      // and fails. A vertical scrollbar can make the result negative, hence "at most 0".
      const width = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(width, `horizontal scrolling on ${name}`).toBeLessThanOrEqual(0);
      expect(await clippedTexts(page), `text cut off on ${name}`).toEqual([]);
    };

    test('login, home and its alert', async ({ page, clinic }, testInfo) => {
      // Skipping stops the test here, before any page is opened, in projects whose name ends in
      // "-landscape".
      test.skip(testInfo.project.name.endsWith('-landscape'), 'portrait is enough');
      await larger(page);
      await openLogin(page, clinic);
      await fits(page, 'login');
      await startSession(page, clinic);
      await expect(page.locator('.agenda .hora')).toBeVisible();
      await fits(page, 'home');
      // The time must remain the largest text even when everything around it has grown.
      expect(await largestTexts(page)).toEqual(['14:05']);
      await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await fits(page, 'home-recepcionista');
    });

    test('a registration screen and the catalogue', async ({ page, clinic }, testInfo) => {
      test.skip(testInfo.project.name.endsWith('-landscape'), 'portrait is enough');
      await larger(page);
      await openScreen(page, clinic, '/dados/pessoais');
      await fits(page, 'pessoais');
      await enterSession(page, clinic, '/atendimento/inicial');
      await settled(page);
      await fits(page, 'atendimento');
    });
  });
});
