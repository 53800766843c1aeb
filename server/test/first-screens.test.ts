/*
 * Runs writeFirstScreens on small made-up build folders and checks the JSON block it puts into
 * index.html. build writes a map of files to a temporary folder and notes it in dirs, which
 * afterEach empties; read and block fetch the result back. The expected lists follow from the
 * imports in BUILD, and two altered copies of it must make the script throw.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { BLOCK_ID, writeFirstScreens } from '../../scripts/first-screens.mjs';

// A build as esbuild writes it: main with a shared chunk, three lazy screens sharing a
// component chunk that imports one more level, and one chunk no screen needs.
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>x</title></head><body></body></html>',
  'main-AB12CD34.js':
    'import{a}from"./chunk-core.js";' +
    'const r=[()=>import(`./chunk-conf.js`),()=>import(`./chunk-login.js`),()=>import(`./chunk-home.js`)];',
  'chunk-core.js': 'export const a=1;',
  'chunk-conf.js':
    'import{a}from"./main-AB12CD34.js";import{b}from"./chunk-ion.js";var s=[["app-configuracao"]];',
  'chunk-login.js': 'import{b}from"./chunk-ion.js";import"./chunk-core.js";var s=[[`app-login`]];',
  'chunk-home.js': 'import{c}from"./chunk-home-only.js";var s=[[\'app-home\']];',
  'chunk-ion.js': 'import{d}from"./chunk-deep.js";export const b=2;',
  'chunk-deep.js': 'export const d=3;',
  'chunk-home-only.js': 'export const c=4;',
  'chunk-later.js': 'var t="app-login-ajuda";',
  'ngsw.json': JSON.stringify({ index: '/index.html', hashTable: { '/index.html': 'old' } }),
};

const dirs: string[] = [];
function build(files: Record<string, string> = BUILD): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-build-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
/**
 * Collects all matching blocks instead of the first, so that a second one left by a repeated run
 * is noticed.
 */
const block = (html: string) =>
  [
    ...html.matchAll(
      new RegExp(`<script type="application/json" id="${BLOCK_ID}">([^<]*)</script>`, 'g'),
    ),
  ].map((match) => JSON.parse(match[1]!) as Record<string, string[]>);

describe('the first screens written into the built index.html', () => {
  afterEach(() => {
    // splice(0) hands over the folders and empties the shared list in one step, so a later test
    // does not try to remove them again, which would throw.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true });
  });

  it('lists every file a screen imports, to the end, but none main brings; once, however often run', () => {
    const dir = build();
    writeFirstScreens(dir);
    // The second run works on the output of the first: it must replace the block, and the hash
    // must fit the final page.
    writeFirstScreens(dir);
    const html = read(dir, 'index.html');
    const found = block(html);
    assert.equal(found.length, 1);
    // The order of the files within a screen is left open, so they are sorted before comparing.
    const sorted = Object.fromEntries(
      Object.entries(found[0]!).map(([screen, files]) => [screen, [...files].sort()]),
    );
    // For login, chunk-ion.js brings chunk-deep.js, while chunk-core.js is left out because main
    // already imports it. The longer name "app-login-ajuda" in chunk-later.js must not count as
    // the login screen.
    assert.deepEqual(sorted, {
      configuracao: ['chunk-conf.js', 'chunk-deep.js', 'chunk-ion.js'],
      login: ['chunk-deep.js', 'chunk-ion.js', 'chunk-login.js'],
      home: ['chunk-home-only.js', 'chunk-home.js'],
    });
    // The worker checks the page it keeps against this hash, and refuses to install on a mismatch.
    const ngsw = JSON.parse(read(dir, 'ngsw.json')) as { hashTable: Record<string, string> };
    assert.equal(ngsw.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  });

  // A list that silently missed a screen would only make the app slow, so the build stops.
  for (const [caso, files] of [
    ['no chunk declares a screen', { ...BUILD, 'chunk-home.js': 'var s=1;' }],
    ['two chunks declare one', { ...BUILD, 'chunk-later.js': 'var t="app-home";' }],
  ] as const) {
    // One variant takes the name app-home out of its chunk, the other repeats it in a second
    // chunk. The error has to name that screen, and the page must not be half written.
    it(`stops the build when ${caso}, leaving index.html as it was`, () => {
      const dir = build(files);
      assert.throws(() => writeFirstScreens(dir), /app-home/);
      assert.equal(read(dir, 'index.html'), BUILD['index.html']);
    });
  }
});
