/*
 * Sends requests through an in-process app whose log lines are collected in an array, then
 * searches that text for the token. The requests put the token in headers, addresses and bodies,
 * and some are meant to be refused, so error paths are logged too. `before` joins app and array,
 * the single test fills and reads them, and `after` closes the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.js';
import { serverLogger } from '../src/logger.js';
import { SCRATCH, TOKEN, access } from './clinic-server.js';

/**
 * For the cases that put the token in a URL. The log is later searched for this form as well as
 * the plain one.
 */
const encoded = encodeURIComponent(TOKEN);

describe('the server log', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let dataDir: string;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-log-'));
    app = await buildServer({
      settings: { dataDir, token: TOKEN, scratchPrefix: SCRATCH, staticDir: null },
      // The most talkative level, so nothing the server could write is left out.
      logger: serverLogger(TOKEN, 'trace', { write: (line) => lines.push(line) }),
    });
  });
  // The app closes first, so it is done with the folder before the folder is deleted.
  after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  // The status shows that a request took the path its name describes: a 413 proves the body was
  // stopped for its size, not parsed.
  const requests: [name: string, request: InjectOptions, status: number][] = [
    ['the token in its header', { url: '/clinica', headers: access() }, 200],
    [
      'a wrong token holding the real one',
      { url: '/clinica', headers: { 'token-vexo': `${TOKEN}x`, hreq: 'demo' } },
      401,
    ],
    ['an unknown database', { url: '/clinica', headers: access('nao_existe') }, 401],
    ['the token as a patient code', { url: `/agenda/${encoded}`, headers: access() }, 200],
    ['the token in a query value', { url: `/clinica?t=${encoded}`, headers: access() }, 200],
    ['the token in an unknown path', { url: `/nada/${encoded}`, headers: access() }, 404],
    [
      'the token in a record saved',
      {
        method: 'PUT',
        url: '/dados',
        headers: { ...access(), ...json },
        payload: { codigo: 1001, nome: TOKEN },
      },
      200,
    ],
    [
      'the token in a body that is not JSON',
      {
        method: 'PUT',
        url: '/dados',
        headers: { ...access(), ...json },
        payload: `{"nome":"${TOKEN}"`,
      },
      400,
    ],
    [
      'the token in a body that is too large',
      {
        method: 'POST',
        url: '/formulario',
        headers: { ...access(), ...json },
        payload: JSON.stringify([{ valor: TOKEN.repeat(200_000) }]),
      },
      413,
    ],
  ];

  it('holds every request, and never the token', async () => {
    for (const [name, request, status] of requests) {
      // GET comes before the spread, so a case with its own method overrides it.
      const answer = await app.inject({ method: 'GET', ...request });
      assert.equal(answer.statusCode, status, name);
    }
    const text = lines.join('');
    // One "incoming request" line each: the log did see them all.
    assert.equal(text.match(/incoming request/g)?.length, requests.length);
    assert.ok(!text.includes(TOKEN), 'the token in the log');
    assert.ok(!text.includes(encoded), 'the percent-encoded token in the log');
    // Without this check, a log that left addresses out altogether would pass the two searches
    // above.
    assert.ok(text.includes('/agenda/[token]'), 'the address is logged, the token cleaned out');
  });
});
