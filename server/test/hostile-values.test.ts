/*
 * Sends awkward strings through the path, query and body of the API and checks that they are
 * treated as plain, unknown codes. Each case in CASES runs with every value in HOSTILE against one
 * shared database, and a snapshot taken before is compared with one taken after. A second block
 * covers addresses that are malformed, too long, doubled in slashes or repeated in the query,
 * partly on a server that also serves the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Row, TestClinic, access, freshBanco } from './clinic-server.js';

// SQL metacharacters, LIKE wildcards and values that would name a real row if
// they were pasted into a query instead of bound to it.
const HOSTILE = [
  "' OR 1=1 --",
  '"; DROP TABLE paciente; --',
  '%',
  '_',
  "1001' --",
  "1001' OR '1'='1",
  '1001 OR 1=1',
  "recepcao' --",
  '1; DELETE FROM usuario',
  '1001%2F..%2F..%2Fusuario%2Frecepcao',
  '\\',
];

/**
 * A lookup of a single record answers 200 with the JSON text null when there is none, so the raw
 * body is compared.
 */
const NOT_FOUND = (body: string) => assert.equal(body, 'null');
const EMPTY = (body: string) => assert.equal(body, '[]');

/**
 * A complete request body. The cases replace only loginUsuario, so the unknown user is the one
 * thing left to refuse.
 */
const chamada = { loginUsuario: 'recepcao', codigoPaciente: 1001, nomePaciente: 'Ana' };

/** One request carrying the value, and what a value of no record must get. */
interface Case {
  name: string;
  send: (clinic: TestClinic, banco: string, value: string) => ReturnType<TestClinic['call']>;
  status: number;
  /**
   * Gets the value as well, because some answers repeat it.
   */
  check: (body: string, value: string) => void;
}

/**
 * Builds a sender that puts the value into the address as one encoded piece. A value already
 * holding "%2F" is encoded again to "%252F", so the server decodes it back to the literal text and
 * not to a slash.
 */
const get = (url: (seg: string) => string) => (clinic: TestClinic, banco: string, value: string) =>
  clinic.call('GET', url(encodeURIComponent(value)), banco);

const erro = (text: string) => (body: string) => assert.deepEqual(JSON.parse(body), { erro: text });

const CASES: Case[] = [
  { name: 'GET /agenda/{v}', send: get((v) => `/agenda/${v}`), status: 200, check: NOT_FOUND },
  { name: 'GET /usuario/{v}', send: get((v) => `/usuario/${v}`), status: 200, check: NOT_FOUND },
  { name: 'GET /dados/{v}', send: get((v) => `/dados/${v}`), status: 200, check: NOT_FOUND },
  {
    name: 'GET /formulario/{v}',
    send: get((v) => `/formulario/${v}?paciente=1001`),
    status: 200,
    check: EMPTY,
  },
  {
    // An unknown patient gets the questions, named as asked, with no one's answers.
    name: 'GET /formulario/1?paciente={v}',
    send: get((v) => `/formulario/1?paciente=${v}`),
    status: 200,
    // Questionnaire 1 has six seeded questions. codigoPac must repeat the value exactly, and no
    // row may carry an answer.
    check: (body, value) => {
      const rows = JSON.parse(body) as Row[];
      assert.equal(rows.length, 6);
      for (const row of rows) assert.deepEqual([row['codigoPac'], row['resposta']], [value, null]);
    },
  },
  {
    name: 'GET /atendimento/0/{v}',
    send: get((v) => `/atendimento/0/${v}`),
    status: 200,
    check: EMPTY,
  },
  {
    name: 'GET /atendimento/{v}/1',
    send: get((v) => `/atendimento/${v}/1`),
    status: 400,
    check: erro('Nível inválido.'),
  },
  {
    name: 'GET /combo/cep?busca={v}',
    send: get((v) => `/combo/cep?busca=${v}`),
    status: 200,
    check: EMPTY,
  },
  {
    name: 'PUT /dados with codigo {v}',
    send: (clinic, banco, value) =>
      clinic.call('PUT', '/dados', banco, { codigo: value, nome: 'X' }),
    status: 404,
    check: erro('Paciente não encontrado.'),
  },
  {
    name: 'POST /atendimento/chamar from {v}',
    send: (clinic, banco, value) =>
      clinic.call('POST', '/atendimento/chamar', banco, { ...chamada, loginUsuario: value }),
    status: 404,
    check: erro('Usuário não encontrado.'),
  },
  {
    name: 'POST /atendimento/solicitar from {v}',
    send: (clinic, banco, value) =>
      clinic.call('POST', '/atendimento/solicitar', banco, {
        ...chamada,
        loginUsuario: value,
        itens: [],
      }),
    status: 404,
    check: erro('Usuário não encontrado.'),
  },
  {
    name: 'POST /formulario with questionnaire and question {v}',
    // Carries the value in two fields at once; the questionnaire is the one reported. "Resposta 1"
    // counts the answers from one.
    send: (clinic, banco, value) =>
      clinic.call('POST', '/formulario', banco, [
        { codigo: value, paciente: '1001', ordem: value, valor: 'S' },
      ]),
    status: 400,
    check: erro('Resposta 1: questionário desconhecido.'),
  },
  {
    // Stored as plain data under the patient code as sent, touching no one else's answers.
    name: 'POST /formulario with patient and value {v}',
    // The one case that stores anything: a row for each value, with the value as both patient and
    // answer. The last test of this block accounts for these rows.
    send: (clinic, banco, value) =>
      clinic.call('POST', '/formulario', banco, [
        { codigo: '1', paciente: value, ordem: '2', valor: value },
      ]),
    status: 200,
    check: (body) => assert.deepEqual(JSON.parse(body), { gravadas: 1 }),
  },
];

const TABLES = `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`;
/**
 * These names are pasted into the query because SQL cannot bind a table name as a parameter.
 * resposta is left out on purpose, since one case adds rows to it.
 */
const COUNTS = ['paciente', 'usuario', 'clinica', 'parametro', 'formulario', 'pergunta', 'combo'];

describe('hostile path, query and body values', () => {
  let clinic: TestClinic;
  // One database for the whole block, so that the final comparison sees what all the cases
  // together have left behind.
  const banco = freshBanco();
  let seeded: { tables: string[]; counts: number[]; record: unknown; usuario: unknown };

  // Table names and row counts reveal something dropped, added or deleted; the two full records
  // reveal a change that keeps the counts the same.
  const snapshot = async () => {
    const db = clinic.sqlite(banco);
    try {
      return {
        tables: db.prepare(TABLES).pluck().all() as string[],
        counts: COUNTS.map(
          (table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
        ),
        record: await clinic.get('/dados/1001', banco),
        usuario: await clinic.get('/usuario/recepcao', banco),
      };
    } finally {
      db.close();
    }
  };

  before(async () => {
    clinic = await TestClinic.start();
    await clinic.get('/clinica', banco); // creates and seeds the file
    // Must come after the seeding request and before the first case, as it is the state that the
    // last test expects to find again.
    seeded = await snapshot();
  });
  after(() => clinic.close());

  for (const { name, send, status, check } of CASES) {
    it(`${name}: an unknown code for every hostile value`, async () => {
      for (const value of HOSTILE) {
        const answer = await send(clinic, banco, value);
        assert.equal(answer.statusCode, status, `${name} with ${value}: ${answer.body}`);
        check(answer.body, value);
      }
    });
  }

  it('leaves every table and row in place', async () => {
    // Depends on running after the case tests, which the order of declaration ensures.
    assert.deepEqual(await snapshot(), seeded);
    // The answers went in as sent, one row per value, none over the seeded ones.
    const db = clinic.sqlite(banco);
    try {
      // Leaving out patient 1001 hides the seeded answers, and rowid order is the order of
      // insertion. The result therefore lines up with HOSTILE, provided that the cases have run
      // once.
      const rows = db
        .prepare(
          "SELECT formulario, paciente, ordem, valor FROM resposta WHERE paciente <> '1001' ORDER BY rowid",
        )
        .all() as Row[];
      assert.deepEqual(
        rows,
        HOSTILE.map((value) => ({ formulario: '1', paciente: value, ordem: '2', valor: value })),
      );
    } finally {
      db.close();
    }
  });
});

describe('addresses the router cannot take', () => {
  let clinic: TestClinic;
  let served: TestClinic;
  let staticDir: string;
  before(async () => {
    clinic = await TestClinic.start();
    // With the app served, its catch-all route must not swallow these answers.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-app-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>x</title>');
    served = await TestClinic.start({ staticDir });
  });
  after(async () => {
    await clinic.close();
    await served.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The first four have a "%" without two valid hex digits after it, or a UTF-8 sequence cut
  // short. The length is that of the encoded text: 334 letters at 6 characters each make 2004, too
  // long although they decode to only 334.
  const cases: [url: string, status: number, erro: string][] = [
    ['/dados/%', 400, 'Endereço inválido.'],
    ['/dados/%ZZ', 400, 'Endereço inválido.'],
    ['/agenda/%E0%A4%A', 400, 'Endereço inválido.'],
    ['/formulario/%?paciente=1001', 400, 'Endereço inválido.'],
    [`/dados/${'1'.repeat(2001)}`, 414, 'Endereço longo demais.'],
    [`/agenda/${'a'.repeat(2001)}`, 414, 'Endereço longo demais.'],
    [`/atendimento/0/${'%C3%A1'.repeat(334)}`, 414, 'Endereço longo demais.'],
  ];
  for (const [url, status, erro] of cases) {
    it(`${url.slice(0, 40)} answers ${status} in Portuguese JSON with the security headers, app served or not`, async () => {
      // Both servers must give the same answer, since only the second has a catch-all route that
      // could reply with the page instead.
      for (const server of [clinic, served]) {
        const answer = await server.app.inject({ url, headers: access() });
        assert.equal(answer.statusCode, status);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        assert.match(String(answer.headers['content-security-policy']), /default-src/);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['x-frame-options'], 'DENY');
        assert.deepEqual(answer.json(), { erro });
      }
    });
  }

  // What a server address typed with a trailing "/" makes the app ask.
  it('reads a leading "//" as "/", app served or not', async () => {
    // The answer has to equal that of the same path with a single slash on the same server.
    for (const server of [clinic, served]) {
      const answer = await server.call('GET', '//combo/cor-pele');
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), await server.get('/combo/cor-pele'));
    }
  });

  // The app sends codes of up to 300 characters, each as one encoded segment.
  for (const code of ['x'.repeat(300), 'ã'.repeat(300), '/?#% '.repeat(60)]) {
    it(`a 300-character code like "${code.slice(0, 5)}…" is an unknown code`, async () => {
      // Encoding makes these longer: 300 times "ã" becomes 1800 characters, which must still be
      // accepted. The answer is the same as for a short unknown code.
      for (const url of [
        `/dados/${encodeURIComponent(code)}`,
        `/agenda/${encodeURIComponent(code)}`,
      ]) {
        const answer = await clinic.call('GET', url);
        assert.deepEqual([answer.statusCode, answer.body], [200, 'null'], url);
      }
    });
  }

  // A parameter given twice reaches the route as a list. The questionnaire needs one patient and
  // refuses, while the postal-code search finds nothing, even though both copies are equal.
  const repeated: [url: string, status: number, body: unknown][] = [
    ['/formulario/1?paciente=1001&paciente=1002', 400, { erro: 'Informe o paciente.' }],
    ['/combo/cep?busca=01310100&busca=01310100', 200, []],
  ];
  for (const [url, status, body] of repeated) {
    it(`a repeated query value is no single value: ${url}`, async () => {
      const answer = await clinic.call('GET', url);
      assert.equal(answer.statusCode, status);
      assert.deepEqual(answer.json(), body);
    });
  }
});
