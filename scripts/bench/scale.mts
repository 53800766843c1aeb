// The app at a real clinic's size: long catalogue levels, a full cart, long questionnaires and
// many of them in a row, on a CPU four times slower with the network not throttled. Each time is
// from the tap (the event's own time stamp, taken in the page) to a usable screen: what the
// screen must show is painted and the main thread has had no long task for QUIET_MS since.
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path.cjs';
import { DEMO, signIn } from '../../e2e/support/app.js';
import { heapAfterGc, saveConfiguration, type ClinicSettings } from './journey.mjs';
import { CHROME_ARGS, LOCALE, SCALE_RUN, firstLine, log, type ScalePart } from './settings.mjs';

export const SIZES = {
  catalogue: [20, 200, 2_000],
  cart: [5, 100, 500],
  questionnaire: [5, 50, 300],
  sequence: [1, 10, 40],
} as const;
export const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;
const TABLET = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 1.5,
  isMobile: true,
  hasTouch: true,
};

export interface ScaleRow {
  size: number;
  /** Tap to a usable screen. */
  usableMs: number | null;
  heap: number | null;
  domNodes: number | null;
  /** On the largest size: a tap on a row's control to the next paint that shows its effect. */
  tapMs?: number | null;
  /** A questionnaire: "Continuar" to the next questionnaire, or home, usable. */
  sendMs?: number | null;
}

export interface Scale {
  catalogue: ScaleRow[];
  cart: ScaleRow[];
  questionnaire: ScaleRow[];
  /** Heap and DOM after each of many questionnaires answered in a row. */
  sequence: { answered: number; heap: number; domNodes: number }[];
  notes: string[];
}

// Runs in the page: stamps the next tap and tells when a condition is painted and settled.
const PROBE = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  window.__escala = {
    tap: null,
    arm() {
      this.tap = null;
      addEventListener('pointerdown', (e) => (this.tap = e.timeStamp), { capture: true, once: true });
    },
    // Time from the tap to the first frame where done() holds, painted; with "settle", to the
    // end of the last long task until the thread has been quiet for quietMs.
    until(done, settle, quietMs, timeoutMs) {
      return new Promise((settled, failed) => {
        const resolve = (value) => { clearTimeout(timer); settled(value); };
        const reject = (error) => { clearTimeout(timer); failed(error); };
        const limit = performance.now() + timeoutMs;
        // Frames stop in a page that is not drawn: the limit must not depend on them.
        // Cleared once settled: the timer's closure holds the condition and the nodes it reads.
        const timer = setTimeout(() => {
          let held = 'threw';
          try {
            held = String(done());
          } catch (error) {
            held = String(error);
          }
          reject(new Error('timed out (tapped: ' + (this.tap !== null) + ', condition: ' + held + ')'));
        }, timeoutMs);
        const frame = () => {
          if (performance.now() > limit) return reject(new Error('timed out'));
          let ok = false;
          try {
            ok = this.tap !== null && done();
          } catch (error) {
            return reject(error);
          }
          if (!ok) return requestAnimationFrame(frame);
          setTimeout(() => {
            const painted = performance.now();
            if (!settle) return resolve(painted - this.tap);
            const check = () => {
              const last = longTasks.reduce((end, t) => Math.max(end, t.startTime + t.duration), 0);
              const end = Math.max(painted, last);
              if (performance.now() - end >= quietMs) resolve(end - this.tap);
              else setTimeout(check, 50);
            };
            check();
          });
        };
        requestAnimationFrame(frame);
      });
    },
  };
})()`;

declare global {
  interface Window {
    __escala: {
      arm(): void;
      until(
        done: () => boolean,
        settle: boolean,
        quietMs: number,
        timeoutMs: number,
      ): Promise<number>;
    };
  }
}

/**
 * What a usable screen shows: its page alone on top of the stack, no loading overlay, and
 * `count` controls matching `selector`, a question labelled from `label`, the title holding
 * `title`, "Continuar" enabled, as asked. Plain data: the page's policy allows no eval.
 */
interface Ready {
  tag: string;
  selector?: string;
  count?: number;
  label?: string;
  title?: string;
  continuar?: boolean;
}

async function timed(page: Page, tap: () => Promise<void>, ready: Ready, settle = true) {
  await page.evaluate(() => window.__escala.arm());
  const result = page.evaluate(
    ({ ready, settle, quiet }) =>
      window.__escala.until(
        () => {
          const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
            (el) => !el.classList.contains('ion-page-hidden'),
          );
          const top = shown[0];
          if (shown.length !== 1 || !top || top.localName !== ready.tag) return false;
          if (top.classList.contains('ion-page-invisible')) return false;
          if (document.querySelector('ion-loading')) return false;
          if (ready.selector && top.querySelectorAll(ready.selector).length !== ready.count)
            return false;
          if (ready.title && !top.querySelector('ion-title')?.textContent?.includes(ready.title))
            return false;
          if (ready.label) {
            const start = ready.label;
            const labelled = [...top.querySelectorAll('[aria-label], label')].some((el) =>
              (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().startsWith(start),
            );
            if (!labelled) return false;
          }
          if (ready.continuar) {
            const ok = [...top.querySelectorAll('ion-button, button')].some(
              (b) =>
                b.textContent?.trim() === 'Continuar' &&
                !(b as HTMLButtonElement).disabled &&
                !b.classList.contains('button-disabled'),
            );
            if (!ok) return false;
          }
          return true;
        },
        settle,
        quiet,
        60_000,
      ),
    { ready, settle, quiet: QUIET_MS },
  );
  await tap();
  return result;
}

async function weigh(cdp: CDPSession): Promise<{ heap: number; domNodes: number }> {
  const heap = await heapAfterGc(cdp);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap, domNodes: nodes };
}

async function seed(clinic: ClinicSettings, body: object): Promise<void> {
  const answer = await fetch(`${clinic.servidor}/_demo/escala`, {
    method: 'POST',
    headers: { 'Token-Vexo': clinic.token, hReq: clinic.banco, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`POST /_demo/escala answered ${answer.status}`);
}

// A row's control in the catalogue and the review screen, whatever element draws it.
const CHECKBOXES = 'ion-content :is([role=checkbox], input[type=checkbox])';
const REMOVERS = 'ion-content .remover';

export async function measureScale(
  server: string,
  clinic: ClinicSettings,
  parts: ReadonlySet<ScalePart> = SCALE_RUN,
): Promise<Scale> {
  const scale: Scale = { catalogue: [], cart: [], questionnaire: [], sequence: [], notes: [] };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_ARGS });
  try {
    const context = await browser.newContext({
      ...TABLET,
      ...LOCALE,
      baseURL: server,
      serviceWorkers: 'block',
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    const slow = (on: boolean) =>
      cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    const button = (name: string): Locator =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
    const home: Ready = { tag: 'app-home' };
    const backHome = async () => {
      await slow(false);
      while (!/\/home$/.test(page.url())) {
        await button(/\/atendimento\//.test(page.url()) ? 'VOLTAR' : 'Voltar').click();
        await page.waitForTimeout(400);
      }
      await page.locator('app-home:not(.ion-page-hidden):not(.ion-page-invisible)').waitFor();
      await page.waitForTimeout(500);
    };

    await page.goto('/');
    await saveConfiguration(page, clinic);
    await signIn(page, DEMO);
    await page.waitForURL(/\/home$/);

    const step = async (name: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (error) {
        const note = `${name}: ${firstLine(error)}`;
        scale.notes.push(note);
        log(note);
        await page.goto('/home').catch(() => undefined);
      }
    };

    log('scale: catalogue levels');
    for (const size of parts.has('catalogue') ? SIZES.catalogue : []) {
      await step(`catalogue of ${size}`, async () => {
        await seed(clinic, { itens: size });
        await slow(true);
        const usableMs = await timed(page, () => button('ATENDIMENTO').tap(), {
          tag: 'app-inicial',
          selector: CHECKBOXES,
          count: size,
        });
        const row: ScaleRow = { size, usableMs, ...(await weigh(cdp)) };
        // The first five: the review below counts on the first items being the ticked ones.
        if (size === SIZES.catalogue.at(-1)) row.tapMs = await tapCheckboxes(page, 0);
        scale.catalogue.push(row);
        await backHome();
      });
    }

    if (parts.has('cart')) log('scale: review screen');
    if (parts.has('cart'))
      await step('cart', async () => {
        const largest = SIZES.cart.at(-1)!;
        await seed(clinic, { itens: largest });
        await button('ATENDIMENTO').tap();
        for (const size of SIZES.cart) {
          await slow(false);
          await page.waitForFunction(
            (n) =>
              document.querySelectorAll(
                'app-inicial ion-content [role=checkbox], app-inicial ion-content input[type=checkbox]',
              ).length === n,
            largest,
          );
          // The first `size` items in the cart; earlier rounds left the first ones ticked.
          await page.evaluate((n) => {
            const boxes = document.querySelectorAll<HTMLElement>(
              'app-inicial ion-content [role=checkbox], app-inicial ion-content input[type=checkbox]',
            );
            for (let i = 0; i < n; i++) {
              const box = boxes[i]!;
              const checked = 'checked' in box ? (box as HTMLInputElement).checked : false;
              if (!checked && box.getAttribute('aria-checked') !== 'true') box.click();
            }
          }, size);
          await page.waitForTimeout(500);
          await slow(true);
          const usableMs = await timed(page, () => button('Enviar pedido').tap(), {
            tag: 'app-pedido',
            selector: REMOVERS,
            count: size,
          });
          const row: ScaleRow = { size, usableMs, ...(await weigh(cdp)) };
          if (size === largest) {
            const times: number[] = [];
            for (let left = size - 1; left >= size - TAPS; left--) {
              await page.evaluate(() => window.__escala.arm());
              const done = page.evaluate(
                (n) =>
                  window.__escala.until(
                    () => document.querySelectorAll('app-pedido ion-content .remover').length === n,
                    false,
                    0,
                    30_000,
                  ),
                left,
              );
              await page.locator('app-pedido ion-content .remover').nth(2).tap();
              times.push(await done);
              await page.waitForTimeout(300);
            }
            row.tapMs = median(times);
          }
          scale.cart.push(row);
          await slow(false);
          await button('VOLTAR').click();
          await page.waitForURL(/\/atendimento\/inicial$/);
        }
        await backHome();
      });

    if (parts.has('questionnaire')) log('scale: questionnaires');
    // Its title, its last question drawn and "Continuar" ready to take a tap.
    const questionnaire = (size: number, codigo = 1): Ready => ({
      tag: 'app-form',
      title: `Questionário ${codigo} (`,
      label: `${size}. `,
      continuar: true,
    });
    for (const size of parts.has('questionnaire') ? SIZES.questionnaire : []) {
      await step(`questionnaire of ${size}`, async () => {
        await seed(clinic, { formularios: [size] });
        await slow(true);
        const usableMs = await timed(page, () => button('Formulários').tap(), questionnaire(size));
        const row: ScaleRow = { size, usableMs, ...(await weigh(cdp)) };
        if (size === SIZES.questionnaire.at(-1)) row.tapMs = await tapCheckboxes(page, 0);
        await answerBlanks(page, slow);
        await slow(true);
        row.sendMs = await timed(page, () => button('Continuar').tap(), home);
        scale.questionnaire.push(row);
        await backHome();
      });
    }

    if (parts.has('sequence')) log('scale: questionnaires in a row');
    if (parts.has('sequence'))
      await step('questionnaires in a row', async () => {
        const count = SIZES.sequence.at(-1)!;
        await seed(clinic, { formularios: Array<number>(count).fill(5) });
        await slow(true);
        await timed(page, () => button('Formulários').tap(), questionnaire(5));
        for (let answered = 1; answered <= count; answered++) {
          const next = answered === count ? home : questionnaire(5, answered + 1);
          await answerBlanks(page, slow);
          await slow(true);
          await timed(page, () => button('Continuar').tap(), next);
          scale.sequence.push({ answered, ...(await weigh(cdp)) });
        }
        await backHome();
      });
    await slow(false);
  } finally {
    await browser.close();
  }
  return scale;
}

/**
 * Answers the blank questions of the questionnaire shown, untimed at full speed, as a patient
 * does before sending: with blanks, "Continuar" asks first and sends nothing.
 */
async function answerBlanks(page: Page, slow: (on: boolean) => Promise<unknown>): Promise<void> {
  await slow(false);
  await page.evaluate(() => {
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'app-form:not(.ion-page-hidden) ion-content :is(textarea, input[type=text])',
    );
    for (const field of fields) {
      if (field.value) continue;
      field.value = '1';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await page.waitForTimeout(500);
}

/** Taps a figure takes its median of: one tap alone swings by tens of ms on a busy machine. */
const TAPS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Taps on TAPS checkboxes of the screen shown, from the nth on, one at a time: the median of the
 * times to the next paint that shows each ticked.
 */
async function tapCheckboxes(page: Page, first: number): Promise<number> {
  const times: number[] = [];
  for (let nth = first; nth < first + TAPS; nth++) {
    times.push(await tapCheckbox(page, nth));
    await page.waitForTimeout(300);
  }
  return median(times);
}

/** A tap on the nth checkbox of the screen shown, to the next paint that shows it ticked. */
async function tapCheckbox(page: Page, nth: number): Promise<number> {
  const selector =
    '.ion-page:not(.ion-page-hidden) ion-content :is([role=checkbox], input[type=checkbox])';
  await page.evaluate(() => window.__escala.arm());
  const done = page.evaluate(
    ({ selector, nth }) => {
      const box = document.querySelectorAll(selector)[nth]!;
      return window.__escala.until(
        () =>
          box.getAttribute('aria-checked') === 'true' || (box as HTMLInputElement).checked === true,
        false,
        0,
        30_000,
      );
    },
    { selector, nth },
  );
  await page.locator(selector).nth(nth).tap();
  return done;
}
