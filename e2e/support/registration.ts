import type { Page } from '@playwright/test';
import { seedSession } from './app';
import type { Seed } from './store';
import { clinicHeaders, expect, type Clinic } from './clinic';
import { screenOfAddress } from './stack';

export interface Regra {
  referencia: string;
  obrigatorio?: string;
  editavel?: string;
}

/** The record the demo server keeps for a patient now. */
export async function storedRecord(
  page: Page,
  clinic: Clinic,
  codigo = '1001',
): Promise<Record<string, unknown>> {
  const answer = await page.request.get(`${clinic.servidor}/dados/${codigo}`, {
    headers: clinicHeaders(clinic),
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Opens a registration screen in a session of the patient, with rule rows put before
 * the server's own (the first row of a name wins).
 */
export async function openScreen(
  page: Page,
  clinic: Clinic,
  url: string,
  {
    paciente = '1001',
    regras = [],
    loads = true,
    store,
  }: { paciente?: string; regras?: Regra[]; loads?: boolean; store?: Seed } = {},
): Promise<void> {
  await seedSession(page, clinic, { paciente, regras, store });
  // The record is the screen's last load; the form is filled before its overlay closes.
  const record = loads
    ? page.waitForResponse((r) => new URL(r.url()).pathname === `/dados/${paciente}`)
    : null;
  await page.goto(url);
  if (!loads) return;
  await record;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The bodies of the record saves the demo server received, oldest first. */
export async function saves(clinic: Clinic): Promise<Record<string, unknown>[]> {
  return (await clinic.sent('PUT', '/dados')).map(
    (entry) => entry.corpo as Record<string, unknown>,
  );
}

/** Makes the record saves fail with the status until the returned function is called. */
export async function failSaves(page: Page, status = 500): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.pathname === '/dados';
  await page.route(matcher, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status, contentType: 'application/json', body: '{"erro":"falha"}' })
      : route.fallback(),
  );
  return () => page.unroute(matcher);
}

/** Picks an option of an `ion-select` by the select's label (popover interface). */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The text an `ion-select` shows. */
export function selectText(page: Page, label: string) {
  return page.locator('ion-select', { hasText: label }).locator('.select-text');
}

/** Presses "Continuar" once the screen of the address stands alone (no page still coming or leaving). */
export async function continuar(page: Page): Promise<void> {
  await screenOfAddress(page);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** Presses "Voltar" once the screen stands alone. */
export async function voltar(page: Page): Promise<void> {
  await screenOfAddress(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
}

/** Presses "Continuar" on a form that must stay: nothing is sent, nothing is shown. */
export async function continuarBlocked(page: Page, clinic: Clinic): Promise<void> {
  const url = page.url();
  const before = (await saves(clinic)).length;
  await continuar(page);
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  expect(page.url()).toBe(url);
  expect((await saves(clinic)).length).toBe(before);
}

/**
 * Messages of the app's notices (an alert without header, one "OK") and of any system
 * message box, each closed with "OK" as it comes, in order.
 */
export async function systemMessages(page: Page): Promise<string[]> {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(`system: ${dialog.message()}`);
    void dialog.accept();
  });
  const vigiar = () => {
    const vistos = new WeakSet<Element>();
    // Answered once it is fully up, as a person would: its taking of the focus is over.
    const responder = (alert: Element) => {
      const botoes = alert.querySelectorAll('button');
      if (alert.querySelector('.alert-head h2') || botoes.length !== 1) return;
      if (botoes[0]?.textContent?.trim() !== 'OK') return;
      const texto = alert.querySelector('.alert-message')?.textContent ?? '';
      void (globalThis as unknown as { medvoraAviso(t: string): Promise<void> }).medvoraAviso(
        texto,
      );
      botoes[0].click();
    };
    document.addEventListener(
      'ionAlertDidPresent',
      (event) => {
        const alert = event.target;
        if (!(alert instanceof Element) || vistos.has(alert)) return;
        vistos.add(alert);
        responder(alert);
      },
      true,
    );
  };
  await page.exposeFunction('medvoraAviso', (texto: string) => messages.push(texto));
  await page.addInitScript(vigiar);
  await page.evaluate(vigiar).catch(() => undefined);
  return messages;
}

/** URLs of the public postal-code lookups the app asked. */
export function publicLookups(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/cep-publico/') || url.includes('/api/cep/v2/')) urls.push(url);
  });
  return urls;
}

/** Clicks a day of the open date picker, in the month it shows. */
export async function pickDay(page: Page, year: number, month: number, day: number) {
  const picker = page.locator('ion-modal ion-datetime');
  // Clicked while the dialog still slides in, the click lands on another month.
  await expect(picker).toHaveClass(/datetime-ready/);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  const button = picker.locator(
    `button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  // The month scroller may still settle after a reopening; a stray click is simply redone.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
}

/** In the open date picker's month-and-year view, spins to the month and year and goes back to the days. */
export async function pickMonthYear(page: Page, year: number, month: string): Promise<void> {
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toHaveClass(/show-month-and-year/);
  const option = (column: string, text: string) =>
    picker.locator(`ion-picker-column.${column} ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
  const toggle = picker.locator('.calendar-month-year-toggle');
  const wanted = `${month} de ${year}`;
  // A wheel settles on whatever row is centred 250 ms after its last scroll, which on a busy
  // machine can be a row off, even after the view has closed: the month must hold still, or
  // the whole pick is redone.
  await expect(async () => {
    if (!(await picker.evaluate((el) => el.classList.contains('show-month-and-year')))) {
      await toggle.click();
    }
    await option('year-column', String(year)).click();
    await option('month-column', month).click();
    await expect(toggle).toContainText(wanted, { timeout: 1000 });
    await picker.getByRole('button', { name: /fechar a escolha de mês e ano/ }).click();
    await expect(picker).not.toHaveClass(/show-month-and-year/, { timeout: 1000 });
    await page.waitForTimeout(600);
    await expect(toggle).toContainText(wanted, { timeout: 100 });
  }).toPass();
}

/** Serves the patient's record with these fields changed, on every read. */
export async function recordWith(
  page: Page,
  codigo: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await page.route(
    (url) => url.pathname === `/dados/${codigo}`,
    async (route) => {
      if (route.request().resourceType() === 'document') return route.fallback();
      const answer = await route.fetch();
      const body = { ...((await answer.json()) as Record<string, unknown>), ...fields };
      await route.fulfill({ response: answer, json: body });
    },
  );
}
