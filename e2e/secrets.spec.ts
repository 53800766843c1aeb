/*
 * Plants the configured token in one place per test, such as browser storage, a cookie, a request
 * or the console, and expects that test to be failed by the check that runs after it. A table
 * pairs each place with a function, and a loop turns every pair into a test that opens the app and
 * runs the function inside the page.
 */
import { E2E_TOKEN } from '../playwright.config';
import { expect, layoutIndependent, test } from './support/clinic';

// The check after every test is what guards the token across the suite; these plant
// the token where the app must never put it, so a check that stopped looking fails here.
test.describe('the token check after every test', () => {
  // These functions are sent to the browser as source text, so they cannot use imports or outer
  // variables; the token reaches them only as the argument.
  const planted: [string, (token: string) => Promise<unknown>][] = [
    [
      'an IndexedDB record',
      (token) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('planted', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('s');
          open.onsuccess = () => {
            const tx = open.result.transaction('s', 'readwrite');
            // The token is stored as UTF-8 bytes inside an array inside a record, so a search of
            // top-level strings alone would miss it.
            tx.objectStore('s').put({ nested: [new TextEncoder().encode(token)] }, 'k');
            // Resolving on the transaction's completion, not on the put, means the record is
            // committed before the test ends.
            tx.oncomplete = () => resolve(open.result.close());
          };
          open.onerror = () => reject(open.error);
        }),
    ],
    [
      'a Cache Storage entry',
      async (token) => (await caches.open('planted')).put('/planted', new Response(token)),
    ],
    ['a cookie', async (token) => (document.cookie = `planted=${encodeURIComponent(token)}`)],
    [
      'a header to the public postal-code lookup',
      (token) =>
        fetch('/cep-publico/ws/01310100/json/', { headers: { 'X-Chave': token } }).catch(() => 0),
    ],
    [
      '"hReq" to the public postal-code lookup',
      () => fetch('/cep-publico/ws/01310100/json/', { headers: { hReq: 'demo' } }).catch(() => 0),
    ],
    [
      'a body to another address',
      (token) => fetch('http://127.0.0.2:9/', { method: 'POST', body: token }).catch(() => 0),
    ],
    ['a console line', async (token) => console.debug('token', token)],
  ];

  test.describe('planted', () => {
    layoutIndependent();
    for (const [where, plant] of planted) {
      test(`finds the token in ${where}`, async ({ page }) => {
        // Reverses the verdict: the test passes only if it fails, so a check that finds nothing
        // turns it red.
        test.fail(true, 'the check after the test must find the planted token');
        await page.goto('/configuracao');
        await page.evaluate(plant, E2E_TOKEN);
        await expect(page).toHaveURL(/configuracao/);
      });
    }
  });
});
