import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_TOKEN } from '../../playwright.config';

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
  /** What the app sent to this clinic, oldest first. */
  log(): Promise<LogEntry[]>;
  /** Requests with the method and a path starting with the prefix. */
  sent(metodo: string, prefix: string): Promise<LogEntry[]>;
}

interface Fixtures {
  /** Request timeout the app runs with; short so a lost answer fails quickly. */
  requestTimeoutMs: number;
  clinic: Clinic;
  /** Console lines of the page, for the secret checks. */
  consoleLines: string[];
}

let counter = 0;

function clinicFor(request: APIRequestContext, servidor: string, banco: string): Clinic {
  const headers = { 'Token-Vexo': E2E_TOKEN, hReq: banco };
  const log = async () => {
    const answer = await request.get(`${servidor}/_demo/log`, { headers });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as LogEntry[];
  };
  return {
    servidor,
    banco,
    token: E2E_TOKEN,
    log,
    sent: async (metodo, prefix) =>
      (await log()).filter((entry) => entry.metodo === metodo && entry.caminho.startsWith(prefix)),
  };
}

export const test = base.extend<Fixtures>({
  requestTimeoutMs: [4000, { option: true }],

  clinic: async ({ baseURL, request }, use, testInfo) => {
    const banco = `e2e_${testInfo.workerIndex}_${process.pid}_${Date.now().toString(36)}_${counter++}`;
    await use(clinicFor(request, baseURL ?? '', banco));
  },

  consoleLines: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, requestTimeoutMs, consoleLines, baseURL }, use) => {
    await page.addInitScript((ms) => {
      globalThis.medvoraRequestTimeoutMs = ms;
    }, requestTimeoutMs);
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    const leaks: string[] = [];
    const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes(E2E_TOKEN) || url.includes(encodeURIComponent(E2E_TOKEN)))
        leaks.push(`URL ${url}`);
      const headers = request.headers();
      const { pathname } = new URL(url);
      const local = url.startsWith(origin) && !pathname.startsWith('/cep-publico/');
      // The configuration screen's probe goes to whatever address is being tried.
      const probe = pathname.endsWith('/combo/cor-pele');
      if (!local && !probe && ('token-vexo' in headers || 'hreq' in headers))
        leaks.push(`headers to ${url}`);
    });
    await use(page);
    const storage = await page
      .evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
      .catch(() => '');
    expect(storage, 'the token text in web storage').not.toContain(E2E_TOKEN);
    expect(leaks, 'the token or clinic headers outside the clinic server').toEqual([]);
    expect(
      consoleLines.filter((line) => line.includes(E2E_TOKEN)),
      'the token in the console',
    ).toEqual([]);
  },
});

export { expect };

/** Makes every later request of the app to the path prefix fail with the status. */
export async function failRequests(page: Page, pathPrefix: string, status = 500): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(pathPrefix),
    (route) => route.fulfill({ status, contentType: 'application/json', body: '{"erro":"falha"}' }),
  );
}
