import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { screenOfAddress } from './stack';
import { storedValue } from './store';

/** The screen on top of the stack (Ionic keeps the ones below hidden in the page). */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The checkbox of a leaf row on the screen shown. */
export function leaf(page: Page, titulo: string): Locator {
  return screen(page).getByRole('checkbox', { name: titulo, exact: true });
}

/** A group row on the screen shown. */
export function group(page: Page, titulo: string): Locator {
  return screen(page).getByRole('button', { name: titulo, exact: true });
}

/** A button of the screen shown, by its accessible name. */
export function button(page: Page, name: string): Locator {
  return screen(page).getByRole('button', { name, exact: true });
}

/** The titles of the rows of the screen shown, in order. */
export function rows(page: Page): Locator {
  return screen(page).locator('.linhas .linha');
}

/** The cart as the app stored it on the device. */
export function storedCart(page: Page) {
  return storedValue(page, 'carrinho');
}

/** Waits until the screen of the address is shown alone (no page transition under way) and no overlay is up. */
export async function settled(page: Page): Promise<void> {
  await screenOfAddress(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Taps something that opens another screen and waits until that screen, a new one, is shown alone
 * and settled: from one catalogue level to another the address's screen keeps its tag.
 */
export async function tapAndSettle(page: Page, target: Locator): Promise<void> {
  await settled(page);
  const antes = await screen(page).elementHandle();
  await target.click();
  await expect
    .poll(() =>
      screen(page).evaluateAll((shown, old) => shown.length === 1 && shown[0] !== old, antes),
    )
    .toBe(true);
  await antes?.dispose();
  await settled(page);
}

/**
 * Taps the loading overlay's backdrop, away from its box in the middle, and tells
 * whether the overlay started to close.
 */
export async function tapOutsideOverlay(page: Page): Promise<boolean> {
  const overlay = page.locator('ion-loading');
  await overlay.evaluate((el) => {
    el.addEventListener('ionLoadingWillDismiss', () => el.setAttribute('data-closing', ''));
  });
  await overlay.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  // Ionic starts closing within the tap's own task, so the next round trip sees it.
  return overlay.evaluate((el) => el.hasAttribute('data-closing')).catch(() => true);
}

/**
 * Holds every request of the app to the path prefix until `release` is called,
 * then lets them reach the server.
 */
export async function holdRequests(
  page: Page,
  pathPrefix: string,
): Promise<{ held: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname.startsWith(pathPrefix),
    async (route: Route) => {
      arrived();
      await gate;
      await route.continue();
    },
  );
  return { held, release };
}
