import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_TOKEN } from '../../playwright.config';
import { clinicHeaders as headersFor } from '../../server/test/clinic-headers';

/** One request as the demo server received it. */
export interface LogEntry {
  id: number;
  metodo: string;
  caminho: string;
  status: number;
  corpo: unknown;
}

/** The clinic database a test works against: its own, freshly seeded. */
export interface Clinic {
  servidor: string;
  banco: string;
  token: string;
  /**
   * What the app sent to this clinic, oldest first, without the connection probes
   * (`GET /combo/cor-pele`, sent while the clinic cannot be reached): no screen asks for them.
   */
  log(): Promise<LogEntry[]>;
  /** The `GET /combo/cor-pele` probes the clinic received (the configuration screen's too). */
  probes(): Promise<LogEntry[]>;
  /** Requests with the method and a path starting with the prefix. */
  sent(metodo: string, prefix: string): Promise<LogEntry[]>;
}

interface Fixtures {
  /** Request timeout the app runs with; short so a lost answer fails quickly. */
  requestTimeoutMs: number;
  /**
   * Ionic's transitions; off by default to keep the suite short, on where a test is
   * about overlay timing (the fault matrix).
   */
  animated: boolean;
  clinic: Clinic;
  /** Console lines of the page, for the secret checks. */
  consoleLines: string[];
}

/** The headers a test sends to read or change its own clinic on the demo server. */
export const clinicHeaders = (clinic: Pick<Clinic, 'token' | 'banco'>) =>
  headersFor(clinic.token, clinic.banco);

let counter = 0;

function clinicFor(request: APIRequestContext, servidor: string, banco: string): Clinic {
  const headers = headersFor(E2E_TOKEN, banco);
  const all = async () => {
    const answer = await request.get(`${servidor}/_demo/log`, { headers });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as LogEntry[];
  };
  const probe = (entry: LogEntry) => entry.metodo === 'GET' && entry.caminho === '/combo/cor-pele';
  const log = async () => (await all()).filter((entry) => !probe(entry));
  return {
    servidor,
    banco,
    token: E2E_TOKEN,
    log,
    probes: async () => (await all()).filter(probe),
    sent: async (metodo, prefix) =>
      (await log()).filter((entry) => entry.metodo === metodo && entry.caminho.startsWith(prefix)),
  };
}

export const test = base.extend<Fixtures>({
  requestTimeoutMs: [4000, { option: true }],
  animated: [false, { option: true }],

  clinic: async ({ baseURL, request }, use, testInfo) => {
    const banco = `e2e_${testInfo.workerIndex}_${process.pid}_${Date.now().toString(36)}_${counter++}`;
    await use(clinicFor(request, baseURL ?? '', banco));
  },

  consoleLines: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, requestTimeoutMs, consoleLines, baseURL, animated }, use) => {
    await page.addInitScript(
      ([ms, animated]) => {
        globalThis.medvoraRequestTimeoutMs = ms;
        globalThis.medvoraAnimated = animated;
      },
      [requestTimeoutMs, animated] as const,
    );
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    const leaks: string[] = [];
    const checks: Promise<void>[] = [];
    const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
    // The whole context: a popup or worker of the app must not carry the token away either.
    page.context().on('request', (request) => {
      const url = request.url();
      if (hasToken(url)) leaks.push(`URL ${url}`);
      const { pathname } = new URL(url);
      const local =
        url.startsWith(origin) &&
        !pathname.startsWith('/cep-publico/') &&
        !pathname.startsWith('/api/cep/v2/');
      // The configuration screen's probe goes to whatever address is being tried.
      const probe = pathname.endsWith('/combo/cor-pele');
      if (local || probe) return;
      checks.push(
        request
          .allHeaders()
          .catch(() => request.headers())
          .then((headers) => {
            if ('token-vexo' in headers || 'hreq' in headers) leaks.push(`headers to ${url}`);
            for (const [name, value] of Object.entries(headers))
              if (hasToken(value)) leaks.push(`header ${name} to ${url}`);
            if (hasToken(request.postData() ?? '')) leaks.push(`body to ${url}`);
          }),
      );
    });
    await use(page);
    await Promise.all(checks);
    // Only a page that never opened the app (or is gone) skips the look; an error while
    // reading must not pass as clean.
    const atApp = !page.isClosed() && page.url().startsWith(origin);
    const storage = atApp ? await page.evaluate(storedTexts) : '';
    expect(hasToken(storage), 'the token text in browser storage').toBe(false);
    const cookies = JSON.stringify(await page.context().cookies());
    expect(hasToken(cookies), 'the token text in cookies').toBe(false);
    expect(leaks, 'the token or clinic headers outside the clinic server').toEqual([]);
    expect(
      consoleLines.filter((line) => line.includes(E2E_TOKEN)),
      'the token in the console',
    ).toEqual([]);
  },
});

const hasToken = (text: string) =>
  text.includes(E2E_TOKEN) || text.includes(encodeURIComponent(E2E_TOKEN));

/**
 * Everything the page's origin keeps: web storage, every IndexedDB record and every
 * Cache Storage entry (address and body), as one text. Runs in the page.
 */
async function storedTexts(): Promise<string> {
  const texts: string[] = [
    JSON.stringify({ ...localStorage }),
    JSON.stringify({ ...sessionStorage }),
  ];
  const decode = (bytes: ArrayBuffer | ArrayBufferView) =>
    new TextDecoder().decode(bytes instanceof ArrayBuffer ? bytes : bytes.buffer);
  // Keys (a CryptoKey) are not JSON: record what they are; bytes are read as text.
  const flatten = (value: unknown): unknown => {
    if (value instanceof CryptoKey) return `CryptoKey ${value.type} ${value.extractable}`;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decode(value);
    if (Array.isArray(value)) return value.map(flatten);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
    return value;
  };
  const done = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    try {
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const keys = await done(tx.objectStore(store).getAllKeys());
        const values = await done(tx.objectStore(store).getAll());
        texts.push(JSON.stringify(flatten({ name, store, keys, values })));
      }
    } finally {
      db.close();
    }
  }
  if ('caches' in globalThis) {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        texts.push(name, request.url, (await response?.text()) ?? '');
      }
    }
  }
  return texts.join('\n');
}

export { expect };

/**
 * Runs the tests of the file or group on the phone project only: what they check does
 * not depend on the layout, so one project is enough.
 */
export function layoutIndependent(): void {
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'independent of the layout');
  });
}

/** Makes every later request of the app to the path prefix fail with the status. */
export async function failRequests(page: Page, pathPrefix: string, status = 500): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(pathPrefix),
    (route) => route.fulfill({ status, contentType: 'application/json', body: '{"erro":"falha"}' }),
  );
}
