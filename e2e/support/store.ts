import type { Page } from '@playwright/test';
import { STORE_KEYS, type StoreKeyDef } from '../../src/app/shell/store-keys';

type StoreName = keyof typeof STORE_KEYS;

// The token is sealed at rest: it goes in through the configuration screen only, and its
// stored text is no JSON.
type Seedable = Exclude<StoreName, 'config'>;

/** The type of value the key's definition declares. */
type ValueOf<N extends StoreName> = (typeof STORE_KEYS)[N] extends StoreKeyDef<infer T> ? T : never;

/** Values to put in the app's store, by key name; null removes the key. */
export type Seed = Partial<Record<Seedable, unknown>>;

/**
 * Puts the values in the app's store for its next start. The app reads the store
 * once at start-up, so a write behind a running app is never seen; the values are
 * written on the next load only, as a reload must find what the app wrote since.
 */
export async function seedStore(page: Page, seed: Seed): Promise<void> {
  const entries = Object.entries(seed).map(
    ([name, value]) =>
      [STORE_KEYS[name as Seedable].key, value === null ? null : JSON.stringify(value)] as const,
  );
  const marker = `e2e-seed-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ([entries, marker]) => {
      // about:blank and other origins have no store of the app's.
      if (location.protocol !== 'http:' || window !== window.top) return;
      if (sessionStorage.getItem(marker) !== null) return;
      sessionStorage.setItem(marker, '1');
      for (const [key, text] of entries) {
        if (text === null) localStorage.removeItem(key);
        else localStorage.setItem(key, text);
      }
    },
    [entries, marker] as const,
  );
}

/** The text stored under the key now, as the app wrote it; null when the key is absent. */
export function storedText(page: Page, name: StoreName): Promise<string | null> {
  // The callback runs in the page: the key text goes in as its argument.
  return page.evaluate((key) => localStorage.getItem(key), STORE_KEYS[name].key);
}

/** The value stored under the key now, parsed; null when the key is absent. */
export async function storedValue<N extends Seedable>(
  page: Page,
  name: N,
): Promise<ValueOf<N> | null> {
  const text = await storedText(page, name);
  return text === null ? null : (JSON.parse(text) as ValueOf<N>);
}
