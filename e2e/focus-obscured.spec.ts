/*
 * Tabs through the app's screens and checks that no focused element lies under a header, under a
 * footer or outside the window. For each window size and each screen in TELAS, tabularTudo presses
 * Tab until a stop repeats, and focoCoberto measures every new stop in the browser. It answers
 * null for a visible element, or a text naming the element and what hides it; the tests expect an
 * empty list, so those texts show up in the failure. A last test pastes into the fields of the
 * configuration and login screens.
 */
import type { Page } from '@playwright/test';
import { enterSession, expectNoOverlay, field } from './support/app';
import { settled } from './support/atendimento';
import { expect, test, type Clinic } from './support/clinic';
import { abrirFormularios } from './support/formulario';
import { openScreen } from './support/registration';
import { openLogin } from './support/session';

/**
 * Where the focused element is, against what could cover it: the screen's header (toolbar,
 * connection banner, call status), its footer (the buttons) and the viewport's edges.
 */
function focoCoberto(page: Page): Promise<string | null> {
  // Runs inside the browser, where nothing of this module exists, so its helper is defined within
  // it.
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    // document.activeElement stops at the host of a shadow root. Going down reaches the element
    // that really has the focus, whose box is the one to measure.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    if (!el || el === document.body) return null;
    // closest() that crosses shadow roots: a button's inner element belongs to its host's place.
    const acima = (sel: string): Element | null => {
      for (let up: Element | null = el; up;) {
        if (up.matches(sel)) return up;
        // At the top of a shadow tree there is no parent element and the host comes next. At the
        // document's root there is no host either, and null ends the loop.
        up = up.parentElement ?? ((up.getRootNode() as ShadowRoot).host || null);
      }
      return null;
    };
    // Ionic keeps earlier screens in the DOM, so headers and footers are looked up only in the
    // screen that holds the element.
    const tela = acima('.ion-page:not(.ion-page-hidden)') ?? document.body;
    const caixa = el.getBoundingClientRect();
    const nome = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    // A title focused after a navigation sits in the header itself.
    if (acima('ion-header')) return null;
    // The lowest edge of the headers, or 0 without a header, so the window's own edge is the
    // limit.
    const topo = Math.max(
      0,
      ...[...tela.querySelectorAll('ion-header')].map((h) => h.getBoundingClientRect().bottom),
    );
    const fundo = Math.min(
      window.innerHeight,
      ...[...tela.querySelectorAll('ion-footer')].map((f) => f.getBoundingClientRect().top),
    );
    // A footer's button always reaches below the footer's top and would count as covered by its
    // own footer. It is held against the window instead.
    if (acima('ion-footer')) {
      return caixa.top >= 0 && caixa.bottom <= window.innerHeight + 1 ? null : `${nome} off screen`;
    }
    // One pixel of tolerance absorbs fractional layout. With a header ending at 56, an element
    // starting at 55.5 passes and one starting at 50 is reported.
    if (caixa.top < topo - 1) return `${nome} under the header (${caixa.top} < ${topo})`;
    if (caixa.bottom > fundo + 1) return `${nome} under the footer (${caixa.bottom} > ${fundo})`;
    if (caixa.left < -1 || caixa.right > window.innerWidth + 1) return `${nome} past the edge`;
    return null;
  });
}

/** Tabs through the screen once round, collecting every focus stop that something covers. */
async function tabularTudo(page: Page): Promise<{ paradas: number; cobertos: string[] }> {
  const cobertos: string[] = [];
  const vistos = new Set<number>();
  // Sixty is only a bound for a screen whose focus never comes round; a repeated stop ends the
  // loop earlier.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // Each element stopped at gets a number of its own, kept on it.
    const id = await page.evaluate(() => {
      let el = document.activeElement as (HTMLElement & { paradaNumero?: number }) | null;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
      if (!el) return 0;
      const w = window as unknown as { paradas?: number };
      // The first stop gets 1, the next 2, and so on. Coming back to the first gives 1 again,
      // because "??=" keeps a number already given, and that repeat tells that the round is
      // complete.
      return (el.paradaNumero ??= w.paradas = (w.paradas ?? 0) + 1);
    });
    if (vistos.has(id)) break;
    vistos.add(id);
    // The browser scrolls the focused element into view; let it settle first.
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    const coberto = await focoCoberto(page);
    if (coberto) cobertos.push(coberto);
  }
  return { paradas: vistos.size, cobertos };
}

const TELAS: [string, (page: Page, clinic: Clinic) => Promise<void>][] = [
  ['configuracao', (page) => page.goto('/configuracao').then(() => undefined)],
  ['login', openLogin],
  ['home', (page, clinic) => enterSession(page, clinic, '/home').then(() => settled(page))],
  ['pessoais', (page, clinic) => openScreen(page, clinic, '/dados/pessoais')],
  ['endereco', (page, clinic) => openScreen(page, clinic, '/dados/endereco')],
  ['telefone', (page, clinic) => openScreen(page, clinic, '/dados/telefone')],
  ['convenio', (page, clinic) => openScreen(page, clinic, '/dados/convenio')],
  ['formulario', (page, clinic) => abrirFormularios(page, clinic).then(() => settled(page))],
  [
    'atendimento',
    (page, clinic) => enterSession(page, clinic, '/atendimento/inicial').then(() => settled(page)),
  ],
];

for (const [largura, altura] of [
  [390, 844],
  // What is left beside a phone's on-screen keyboard.
  [390, 500],
]) {
  test.describe(`focus never hidden at ${largura}x${altura}`, () => {
    test.use({ viewport: { width: largura, height: altura } });
    // Other projects would only repeat the same sizes. Playwright requires a destructuring pattern
    // as the first argument, even an empty one.
    test.beforeEach(({}, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the viewport is set here');
    });

    for (const [nome, abrir] of TELAS) {
      test(`tabbing through ${nome}`, async ({ page, clinic }) => {
        await abrir(page, clinic);
        await expectNoOverlay(page);
        const { paradas, cobertos } = await tabularTudo(page);
        expect(cobertos).toEqual([]);
        // An empty list alone would also come from a screen where Tab reaches nothing.
        expect(paradas).toBeGreaterThan(1);
      });
    }
  });
}

test('pasting works in every field of the configuration and login screens', async ({
  page,
  clinic,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/configuracao');
  for (const [rotulo, texto] of [
    ['Servidor', clinic.servidor],
    ['Clínica', clinic.banco],
    ['Token de Acesso', clinic.token],
  ]) {
    await page.evaluate((t) => navigator.clipboard.writeText(t), texto);
    await field(page, rotulo).focus();
    // A real key press raises the paste event, which a field could block; fill would go past it.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page, rotulo)).toHaveValue(texto);
  }
  // Reaching the login proves that the app took the pasted values, not just that the inputs show
  // them.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  for (const [rotulo, texto] of [
    ['Código do paciente', '1001'],
    ['Usuário', 'recepcao'],
  ]) {
    await page.evaluate((t) => navigator.clipboard.writeText(t), texto);
    await field(page, rotulo).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page, rotulo)).toHaveValue(texto);
  }
});
