import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import { TOKEN, TestClinic, access } from './clinic-server.js';

// The critical-CSS loader the build puts on the stylesheet link; the second
// page writes it with entities, which the browser decodes before hashing.
const LOADER = "this.media='all'";
/**
 * A policy hash covers the handler's text alone, without the attribute name or its quotes, as
 * base64 inside single quotes.
 */
const LOADER_HASH = `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;
/**
 * The first two pages have the same handler once entities are decoded, so both must lead to
 * LOADER_HASH.
 */
const PAGES = {
  plain: `<!doctype html><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="${LOADER}"><app-root></app-root>`,
  entities: `<!doctype html><link rel="stylesheet" href="s.css" media="print" onload="this.media=&#39;all&#39;">`,
  none: '<!doctype html><link rel="stylesheet" href="styles-AB12CD34.css"><app-root></app-root>',
};

/**
 * Splits the policy into directive names and value lists: "script-src 'self'; frame-ancestors
 * 'none'" gives two keys with one value each. The filter drops the empty part after a trailing
 * ";". A missing header gives an empty map, so lookups return undefined.
 */
const directives = (answer: LightMyRequestResponse): Map<string, string[]> =>
  new Map(
    String(answer.headers['content-security-policy'] ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name ?? '', values]),
  );

/**
 * Serves the given page from a folder of its own. The await inside the try matters: without it the
 * server would be closed and the folder removed while run was still working.
 */
async function withApp<T>(html: string, run: (clinic: TestClinic) => Promise<T>): Promise<T> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-app-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), html);
  const clinic = await TestClinic.start({ staticDir });
  try {
    return await run(clinic);
  } finally {
    await clinic.close();
    fs.rmSync(staticDir, { recursive: true });
  }
}

describe('security headers', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // The app's page, an API answer, a refusal, an unknown path, a stand-in.
  const answers: [name: string, send: () => Promise<LightMyRequestResponse>][] = [
    ['an API answer', () => clinic.call('GET', '/clinica')],
    ['a refused token', () => clinic.app.inject({ url: '/clinica' })],
    ['an unknown path', () => clinic.app.inject({ url: '/nada', headers: access() })],
    ['a stand-in lookup', () => clinic.app.inject({ url: '/cep-publico/ws/01310100/json/' })],
  ];
  for (const [name, send] of answers) {
    it(`go with ${name}`, async () => {
      const answer = await send();
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      // Plain HTTP: a Strict-Transport-Security header there would be meaningless.
      assert.equal(answer.headers['strict-transport-security'], undefined);
      const csp = directives(answer);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('script-src'), ["'self'"]);
      // The app may send requests to any http: or https: host, while its scripts must come from
      // its own origin.
      assert.deepEqual(csp.get('connect-src'), ["'self'", 'https:', 'http:']);
      // It would send every http: request of an http: page (the clinic server) to https:.
      assert.equal(csp.has('upgrade-insecure-requests'), false);
    });
  }

  // The last column is the full value of script-src-attr. 'unsafe-hashes' has to stand beside the
  // hash, because browsers do not apply a hash to inline event handlers without it.
  const pages: [name: string, html: string, handlers: string[]][] = [
    ['the loader of the built page', PAGES.plain, ["'unsafe-hashes'", LOADER_HASH]],
    ['a loader written with entities', PAGES.entities, ["'unsafe-hashes'", LOADER_HASH]],
    ['a page without inline handlers', PAGES.none, ["'none'"]],
  ];
  for (const [name, html, handlers] of pages) {
    it(`allow by hash only ${name}`, async () => {
      await withApp(html, async (app) => {
        // The folder has no file called login, so a browser-like request must get index.html,
        // unchanged.
        const page = await app.app.inject({ url: '/login', headers: { accept: 'text/html' } });
        assert.equal(page.body, html);
        const csp = directives(page);
        assert.deepEqual(csp.get('script-src-attr'), handlers);
        const scripts = csp.get('script-src') ?? [];
        assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"));
      });
    });
  }

  it('add HSTS over HTTPS', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-tls-'));
    try {
      // Makes a self-signed certificate valid for one day. -nodes leaves the key unencrypted, so
      // the server can load it without a passphrase.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
        ].concat(['-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')]),
        { stdio: 'ignore' },
      );
    } catch {
      // skip only marks the test and does not end the function, hence the return.
      t.skip('openssl is not installed');
      return;
    }
    // Calls buildServer itself because TestClinic.start passes on settings only and has no way to
    // hand over a key and certificate.
    const app = await buildServer({
      settings: { dataDir: dir, token: TOKEN, staticDir: null },
      https: {
        key: fs.readFileSync(path.join(dir, 'key.pem')),
        cert: fs.readFileSync(path.join(dir, 'cert.pem')),
      },
    });
    try {
      // Port 0 lets the system pick a free port, and listen returns the resulting address.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        https
          .get(`${base}/clinica`, { headers: access(), rejectUnauthorized: false }, (res) => {
            // Only the headers matter, but the body must be drained so the connection can finish
            // before the server closes.
            res.resume();
            resolve(res.headers);
          })
          .on('error', reject);
      });
      // 31536000 seconds are 365 days. The pattern is anchored at the start only, so further
      // attributes may follow.
      assert.match(String(headers['strict-transport-security']), /^max-age=31536000/);
      assert.equal(headers['x-content-type-options'], 'nosniff');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('caching', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // These answers arise at different stages: route handlers, the access check, the body parser (a
  // lone "{" is unfinished JSON) and the router. The header must be there whichever stage answers.
  const noStore: [name: string, send: () => Promise<LightMyRequestResponse>][] = [
    ['a record', () => clinic.call('GET', '/dados/1001')],
    ['a save', () => clinic.call('POST', '/formulario', 'demo', [])],
    ['a refused token', () => clinic.app.inject({ url: '/dados/1001' })],
    [
      'a refused body',
      () =>
        clinic.app.inject({
          method: 'PUT',
          url: '/dados',
          headers: { ...access(), 'content-type': 'application/json' },
          payload: '{',
        }),
    ],
    ['an address the router refuses', () => clinic.app.inject({ url: '/dados/%ZZ' })],
    ['an unknown API path', () => clinic.app.inject({ url: '/dados/1/2', headers: access() })],
    ['the request log', () => clinic.call('GET', '/_demo/log')],
    [
      'the postal-code stand-in',
      () => clinic.app.inject({ url: '/cep-publico/ws/01310100/json/' }),
    ],
    ['its fallback', () => clinic.app.inject({ url: '/api/cep/v2/01310100' })],
    ['an unknown postal code', () => clinic.app.inject({ url: '/api/cep/v2/00000000' })],
  ];
  for (const [name, send] of noStore) {
    it(`keeps ${name} out of every cache`, async () => {
      assert.equal((await send()).headers['cache-control'], 'no-store');
    });
  }

  it('leaves the built app to its own caching', async () => {
    await withApp(PAGES.plain, async (app) => {
      // The address has the form of a patient lookup, but the request accepts HTML and carries no
      // token. no-cache lets the browser keep the page if it asks again before using it, whereas
      // API answers are not kept at all.
      const page = await app.app.inject({
        url: '/dados/pessoais',
        headers: { accept: 'text/html' },
      });
      assert.equal(page.headers['cache-control'], 'no-cache');
    });
  });
});
