import type { Locator, Page, Request } from '@playwright/test';
import { DEMO, clinicaSelect, enterSession, expectNoOverlay, field } from './app';
import { expect, type Clinic } from './clinic';
import { inject, type Fault } from './faults';
import { stored } from './session';
import { screenReady } from './stack';
import type { Seed } from './store';

/** Which requests a case breaks. */
export type Matcher = (url: URL, method: string) => boolean;

/** What a case works with: the page, its clinic and the system message boxes seen so far. */
export interface Ctx {
  page: Page;
  clinic: Clinic;
  messages: string[];
  /** The fault of the cell being run. */
  fault?: Fault;
}

/** Whether the fault leaves a request without any HTTP status (it may have reached the server). */
export const semStatus = (fault: Fault | undefined): boolean =>
  fault === 'refused or aborted' || fault === 'no answer';

/** What the patient is shown once the request failed. */
export type Told =
  | { alert: string }
  | { system: string }
  /** Nothing is said; the function waits until the screen has taken the failure in. */
  | { nothing: (t: Ctx) => Promise<void> };

/** One row of the fault matrix: a request of a screen and what becomes of it. */
export interface Caso {
  /** The request, as the matrix names it. */
  request: string;
  matches: Matcher;
  /** A matcher of its own for each cell, where what matches depends on what came before. */
  fresh?: () => Matcher;
  /** Puts the fault in place; by default only the first matching request fails. */
  arm?: (page: Page, fault: Fault) => Promise<void>;
  /** Brings the app to the moment just before the patient's action. */
  setup(t: Ctx): Promise<void>;
  /** What the patient does that sends the request. */
  trigger(t: Ctx): Promise<void>;
  /** What shows the app is waiting (the overlay unless told); null when nothing does. */
  busy?: ((page: Page) => Locator) | null;
  told: Told | ((fault: Fault) => Told);
  /** Keys the failure writes on purpose, over those stored before. */
  marks?: (fault: Fault) => Record<string, unknown>;
  /** After the failure: the screen stayed and what was typed or picked is still there. */
  kept(t: Ctx): Promise<void>;
  /** With the fault gone: the patient uses the screen's controls again, and it works. */
  retry(t: Ctx): Promise<void>;
  /** The normal success of the trigger, as reached once a slow answer arrives. */
  done(t: Ctx): Promise<void>;
}

/** Resolves when a matching request has ended, answered or not. */
export function ended(page: Page, matches: Matcher): Promise<void> {
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      if (request.method() === 'OPTIONS' || !matches(new URL(request.url()), request.method()))
        return;
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

/** Runs one cell of the matrix: the case's request under the fault. */
export async function runCell(t: Ctx, caso: Caso, fault: Fault): Promise<void> {
  const { page } = t;
  await caso.setup(t);
  const before = await stored(page);
  const matches = caso.fresh?.() ?? caso.matches;
  await (caso.arm ?? ((p, f) => inject(p, matches, f, 1)))(page, fault);
  const landed = ended(page, matches);
  await caso.trigger(t);
  const busy = caso.busy === undefined ? page.locator('ion-loading') : caso.busy?.(page);

  if (fault === 'slow') {
    if (busy) await expect(busy).toBeVisible();
    await caso.done(t);
  } else {
    const told = typeof caso.told === 'function' ? caso.told(fault) : caso.told;
    if ('alert' in told) {
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-head')).toHaveText('Ops!');
      await expect(alert.locator('.alert-message')).toHaveText(told.alert);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    } else if ('system' in told) {
      await expect.poll(() => t.messages).toEqual([told.system]);
      t.messages.length = 0;
    } else {
      await landed;
      await told.nothing(t);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await expectNoOverlay(page);
    // Overlays hide the screen from screen readers while up; it must come back after.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await caso.kept(t);
    expect(await stored(page), 'the stored keys').toEqual({ ...before, ...caso.marks?.(fault) });
    await caso.retry(t);
  }
  await expectNoOverlay(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(t.messages, 'system message boxes').toEqual([]);
}

/** Fills the login form with the demo patient, user and clinic, without pressing "Entrar". */
export async function fillLogin(page: Page): Promise<void> {
  await field(page, 'Código do paciente').fill(DEMO.paciente);
  await field(page, 'Usuário').fill(DEMO.usuario);
  await pickClinic(page);
}

/** Opens the clinic selection (which fetches an empty list again) and picks the demo clinic. */
export async function pickClinic(page: Page): Promise<void> {
  const select = clinicaSelect(page);
  if ((await select.locator('option:not([hidden])').count()) === 0) {
    await select.click();
    await expectNoOverlay(page);
  }
  await select.selectOption({ label: DEMO.clinica });
}

/** A patient session opened straight on a screen, with the stored keys given put in first. */
export async function sessionAt(
  page: Page,
  clinic: Clinic,
  url: string,
  store: Seed = {},
): Promise<void> {
  await enterSession(page, clinic, url, { store });
}

/** Waits for the screen at the URL with no overlay or page change under way. */
export async function shown(page: Page, url: RegExp): Promise<void> {
  await expect(page).toHaveURL(url);
  await screenReady(page);
  await expectNoOverlay(page);
}
