/*
 * Checks which requests get the built app's files and which get the API, using `inject` so that no
 * port is opened. A temporary directory with an index page, two scripts and `ngsw.json` plays the
 * part of the build. The `Accept` header decides on shared paths: one that asks for HTML gets the
 * index page, one that asks for JSON gets the API's answer. The last suite repeats a page request
 * against an empty directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TestClinic, access } from './clinic-server.js';

const PAGE = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const INDEX = '<!doctype html><title>Paciente Medvora</title><app-root></app-root>';

describe('the built app', () => {
  let clinic: TestClinic;
  let staticDir: string;
  before(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-app-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(staticDir, 'main-AB12CD34.js'), 'console.log(1);');
    // Merged chunks are named by a hash of mixed case, "-" and "_".
    fs.writeFileSync(path.join(staticDir, 'chunk--eZT_Dq9.js'), 'console.log(2);');
    fs.writeFileSync(path.join(staticDir, 'ngsw.json'), '{}');
    clinic = await TestClinic.start({ staticDir });
  });
  after(async () => {
    // The clinic is closed before the directory it serves from is deleted.
    await clinic.close();
    fs.rmSync(staticDir, { recursive: true });
  });

  // Addresses the app routes itself, some of them sharing their path with the API.
  for (const url of [
    '/',
    '/login',
    '/home',
    '/dados/pessoais',
    '/dados/formulario?orig=home',
    '/atendimento/inicial',
    '/atendimento/10/1',
  ]) {
    it(`opens ${url} in the browser as the app`, async () => {
      const answer = await clinic.app.inject({ url, headers: PAGE });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      // An exact match shows that the app's page was sent, not some other HTML with status 200.
      assert.equal(answer.body, INDEX);
    });
  }

  // Names that carry a hash change with their content, so a cached copy cannot go stale and may be
  // immutable. `index.html` and `ngsw.json` keep their names from build to build and have to be
  // checked again.
  const files: [url: string, type: RegExp, cache: RegExp][] = [
    ['/main-AB12CD34.js', /javascript/, /immutable/],
    ['/chunk--eZT_Dq9.js', /javascript/, /immutable/],
    ['/ngsw.json', /json/, /no-cache/],
    ['/index.html', /html/, /no-cache/],
  ];
  for (const [url, type, cache] of files) {
    it(`serves ${url}`, async () => {
      const answer = await clinic.app.inject({ url });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.match(String(answer.headers['cache-control']), cache);
    });
  }

  it("still answers the app's own requests on those paths as the API", async () => {
    const app = { accept: 'application/json, text/plain, */*' };
    const refused = await clinic.app.inject({ url: '/dados/1001', headers: app });
    // The 401 shows that the request reached the API's access check; the index page would have
    // come with 200.
    assert.equal(refused.statusCode, 401);
    const record = await clinic.app.inject({
      url: '/dados/1001',
      headers: { ...app, ...access() },
    });
    assert.equal(record.json<{ nome: string }>().nome, 'Ana Beatriz Souza');
  });

  it('answers a missing file with a JSON 404', async () => {
    // The name looks like a script of the build but is not in the directory. Answering with the
    // index page would hand HTML to a browser that expects JavaScript.
    const answer = await clinic.app.inject({ url: '/chunk-ZZZZ9999.js' });
    assert.equal(answer.statusCode, 404);
    assert.deepEqual(answer.json(), { erro: 'Recurso não encontrado.' });
  });
});

describe('without a built app', () => {
  it('tells a browser to build it first', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-app-'));
    const clinic = await TestClinic.start({ staticDir: empty });
    try {
      const answer = await clinic.app.inject({ url: '/login', headers: PAGE });
      assert.equal(answer.statusCode, 404);
      assert.match(answer.body, /npm run build/);
    } finally {
      await clinic.close();
      fs.rmSync(empty, { recursive: true });
    }
  });
});
