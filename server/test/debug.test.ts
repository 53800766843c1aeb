/*
 * Drives a demo clinic server over its HTTP interface and checks the request log, the reset and
 * the resizing under /_demo, then a server with those tools switched off. The describe blocks
 * start servers of their own, and each test takes its database names from freshBanco, so tests
 * sharing a server cannot see each other's entries. Results are mostly read back through the API.
 * Where the API cannot show them, a test opens the SQLite file or measures the data folder, after
 * a request has created the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LOGGED_BODY_CHARS } from '../src/request-log.js';
import { DEFAULTS } from '../src/config.js';
import { type Row, TOKEN, TestClinic, access, freshBanco } from './clinic-server.js';

/**
 * TestClinic.start merges settings one level deep, so a test that changes one limit has to hand
 * over the others with it.
 */
const DEFAULT_LIMITS = DEFAULTS.limits;

/**
 * The shape of one element of the GET /_demo/log answer. It is applied by a cast, so nothing
 * checks it at run time: a field the server renames arrives as undefined and fails in the
 * assertions, not in the compiler.
 */
interface Entry {
  id: number;
  recebidoEm: string;
  metodo: string;
  caminho: string;
  status: number;
  corpo: unknown;
  cortado: boolean;
}

/**
 * Adds up the files directly in the folder without descending, so whatever SQLite keeps beside a
 * database file counts too.
 */
const folderBytes = (dir: string) =>
  fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);

describe('request log and reset', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // Goes through get, which throws unless the answer is 200. The tests read the log several times
  // and compare exact lists, so they also rely on a read leaving no entry of its own.
  const log = async (banco: string, query = '') =>
    (await clinic.get(`/_demo/log${query}`, banco)) as Entry[];

  it('lists what the app sent, oldest first, with path, query and body but no header', async () => {
    const banco = freshBanco();
    // Fetched whole because the PUT below sends the full record back with one field changed. This
    // GET is also the first entry expected in the log.
    const record = (await clinic.get('/dados/1001', banco)) as Row;
    await clinic.call('GET', '/formulario/1?paciente=a%2Fb', banco);
    await clinic.call('PUT', '/dados', banco, { ...record, nome: 'Outro Nome' });
    // "x" is no valid level, so this answers 400. It is still logged, because the refusal comes
    // after the database is chosen.
    await clinic.call('GET', '/atendimento/x/1', banco);
    // Refused before a database is chosen: in no log.
    await clinic.app.inject({ url: '/clinica', headers: { 'token-vexo': 'errado', hreq: banco } });

    const entries = await log(banco);
    assert.deepEqual(
      entries.map(({ metodo, caminho, status }) => [metodo, caminho, status]),
      [
        ['GET', '/dados/1001', 200],
        ['GET', '/formulario/1?paciente=a%2Fb', 200],
        ['PUT', '/dados', 200],
        ['GET', '/atendimento/x/1', 400],
      ],
    );
    // A request without a body is logged with null, not with an empty string or object.
    assert.equal(entries[0]?.corpo, null);
    assert.equal((entries[2]?.corpo as Row)['nome'], 'Outro Nome');
    // Date and time to the second, with no fraction and no zone suffix. The fallback to an empty
    // string makes a missing entry fail the match.
    assert.match(entries[0]?.recebidoEm ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // The whole log is searched as one text with both sides in lower case, so a header name or the
    // token would be found in any field and any spelling of case.
    const text = JSON.stringify(entries);
    for (const secret of [TOKEN, 'token-vexo', 'hreq']) {
      assert.ok(!text.toLowerCase().includes(secret.toLowerCase()), secret);
    }
    // "desde" skips what a test has already seen.
    assert.deepEqual(
      (await log(banco, `?desde=${entries[1]?.id}`)).map((entry) => entry.caminho),
      ['/dados', '/atendimento/x/1'],
    );
  });

  it('keeps each database its own log, and DELETE empties it', async () => {
    // The two databases get different paths, so an entry that landed in the wrong log would show
    // by its path.
    const [one, two] = [freshBanco(), freshBanco()];
    await clinic.call('GET', '/clinica', one);
    await clinic.call('GET', '/parametros', two);
    assert.deepEqual(
      (await log(one)).map((entry) => entry.caminho),
      ['/clinica'],
    );
    assert.equal((await clinic.call('DELETE', '/_demo/log', one)).statusCode, 200);
    assert.deepEqual(await log(one), []);
    // Still one entry: the DELETE emptied only the log of the database named in its headers.
    assert.equal((await log(two)).length, 1);
  });

  it('reset brings back the seeded clinic and an empty log', async () => {
    const banco = freshBanco();
    // Taken before any change, since the reset has to give back exactly this record.
    const seeded = (await clinic.get('/dados/1002', banco)) as Row;
    await clinic.call('PUT', '/dados', banco, { ...seeded, nome: 'Mudado' });
    await clinic.call('POST', '/atendimento/chamar', banco, { loginUsuario: 'recepcao' });
    assert.equal((await clinic.call('POST', '/_demo/reset', banco)).statusCode, 200);
    // Empty right after the reset, so the reset request itself must not appear in the new log
    // either.
    assert.deepEqual(await log(banco), []);
    assert.deepEqual(await clinic.get('/dados/1002', banco), seeded);
    const db = clinic.sqlite(banco);
    try {
      // pluck makes get return the bare first column instead of a row object, so it can be
      // compared with a number.
      assert.equal(db.prepare('SELECT count(*) FROM chamado').pluck().get(), 0);
    } finally {
      db.close();
    }
  });
});

describe("a clinic's size", () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // Returns the raw answer instead of throwing on an error status, because the size test below
  // expects 400 for some bodies.
  const escala = (banco: string, body: unknown) =>
    clinic.call('POST', '/_demo/escala', banco, body);

  it('seeds a catalogue level and questionnaires of mixed questions that the API serves', async () => {
    const banco = freshBanco();
    // One questionnaire is made per list element, with that many questions: [5, 300] gives code 1
    // with 5 questions and code 2 with 300.
    assert.equal((await escala(banco, { itens: 2000, formularios: [5, 300] })).statusCode, 200);
    // Both clinics must hold the full 2000 items; the number is not divided between them.
    for (const clinica of ['1', 'VM']) {
      const itens = (await clinic.get(`/atendimento/0/${clinica}`, banco)) as Row[];
      assert.equal(itens.length, 2000, clinica);
      // The set is as large as the list only if no code occurs twice.
      assert.equal(new Set(itens.map((item) => item['codigo'])).size, 2000);
      assert.ok(itens.every((item) => item['subItem'] === false && item['titulo']));
    }
    // The old sub-levels went with the old top level.
    assert.deepEqual(await clinic.get('/atendimento/10/1', banco), []);
    const lista = (await clinic.get('/formulario', banco)) as Row[];
    assert.deepEqual(
      lista.map((row) => [row['codigo'], row['exibe']]),
      [
        [1, 'True'],
        [2, 'True'],
      ],
    );
    const perguntas = (await clinic.get('/formulario/2?paciente=1001', banco)) as Row[];
    assert.equal(perguntas.length, 300);
    assert.deepEqual(
      new Set(perguntas.map((p) => p['tipo'])),
      new Set(['checkbox', 'texto', 'numero']),
    );
    // The seeded patient's old answers belong to questionnaires that are gone.
    assert.ok(perguntas.every((p) => p['resposta'] === null));
    // Question 300 is the last one of questionnaire 2, so this save proves that answers are
    // accepted up to the end of the generated questions.
    const resposta = { codigo: 2, paciente: 1001, ordem: 300, valor: 'ok' };
    assert.equal((await clinic.call('POST', '/formulario', banco, [resposta])).statusCode, 200);
  });

  it('keeps what is not asked for, and refuses a size it cannot make', async () => {
    const banco = freshBanco();
    // Read before the resize, which names only itens and so must leave this list as it is.
    const formularios = await clinic.get('/formulario', banco);
    assert.equal((await escala(banco, { itens: 20 })).statusCode, 200);
    assert.deepEqual(await clinic.get('/formulario', banco), formularios);
    assert.equal(((await clinic.get('/atendimento/0/1', banco)) as Row[]).length, 20);
    // In turn: no object, a negative, a fraction, too many items, no list, a questionnaire without
    // questions, a count given as text, and too many questionnaires.
    for (const body of [
      [],
      { itens: -1 },
      { itens: 1.5 },
      { itens: 5001 },
      { formularios: 3 },
      { formularios: [0] },
      { formularios: ['5'] },
      { formularios: Array(101).fill(1) },
    ]) {
      const answer = await escala(banco, body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
    }
    // The 20 items from before the loop are still there, so a refused size changes nothing.
    assert.equal(((await clinic.get('/atendimento/0/1', banco)) as Row[]).length, 20);
  });
});

describe('request log limits', () => {
  let clinic: TestClinic;
  before(
    async () => (clinic = await TestClinic.start({ limits: { ...DEFAULT_LIMITS, logEntries: 5 } })),
  );
  after(() => clinic.close());

  const log = async (banco: string) => (await clinic.get('/_demo/log', banco)) as Entry[];

  it('keeps the last entries only', async () => {
    const banco = freshBanco();
    // Awaited one by one to fix the order. With room for 5 entries, requests 1 to 3 are dropped
    // and 4 to 8 remain.
    for (let i = 1; i <= 8; i++) await clinic.call('GET', `/agenda/${i}`, banco);
    assert.deepEqual(
      (await log(banco)).map((entry) => entry.caminho),
      ['/agenda/4', '/agenda/5', '/agenda/6', '/agenda/7', '/agenda/8'],
    );
  });

  it('cuts a long body and says so, and keeps no body of a refused request', async () => {
    const banco = freshBanco();
    const record = (await clinic.get('/dados/1001', banco)) as Row;
    await clinic.call('PUT', '/dados', banco, { ...record, observacao: 'x'.repeat(20_000) });
    // There is no patient 9999, so this answers 404. Its body is dropped rather than shortened,
    // which is why the entry shows null and cortado false.
    await clinic.call('PUT', '/dados', banco, { codigo: 9999, observacao: 'y'.repeat(1000) });
    const [, long, refused] = await log(banco);
    assert.equal(long?.cortado, true);
    // A cut body is no longer valid JSON, so the entry carries it as text, while a body that fits
    // comes back as an object.
    assert.equal(typeof long?.corpo, 'string');
    assert.equal((long?.corpo as string).length, LOGGED_BODY_CHARS);
    assert.ok((long?.corpo as string).startsWith('{"codigo":1001'));
    assert.deepEqual([refused?.status, refused?.corpo, refused?.cortado], [404, null, false]);
  });

  it('logs a body nested 100,000 deep and still answers', async () => {
    const banco = freshBanco();
    // Built as text, since serialising a real array of this depth could exhaust the stack of the
    // test itself.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    for (const [method, url] of [
      ['PUT', '/dados'],
      ['POST', '/formulario'],
    ] as const) {
      // Uses inject directly because the payload is a ready-made string, for which the JSON
      // content type has to be set by hand.
      const answer = await clinic.app.inject({
        method,
        url,
        headers: { ...access(banco), 'content-type': 'application/json' },
        payload: `{"codigo":1001,"x":${deep}}`,
      });
      assert.ok(answer.json<Row>()['erro'], answer.body);
    }
    assert.deepEqual(
      (await log(banco)).map((entry) => [entry.caminho, entry.corpo]),
      [
        ['/dados', null],
        ['/formulario', null],
      ],
    );
  });
});

describe('request log under refused bodies', () => {
  it('grows the data folder by less than 10 MB with 200 refused 200 kB bodies', async () => {
    const clinic = await TestClinic.start();
    try {
      const banco = freshBanco();
      // Creates and seeds the database before the first measurement, so the seed does not count as
      // growth. It is also one of the 201 entries expected at the end.
      await clinic.call('GET', '/clinica', banco);
      const before = folderBytes(clinic.dataDir);
      // 200 such bodies come to about 41 million bytes, roughly four times the limit below, so a
      // server that stored them would fail the test.
      const body = { codigo: 9999, nome: 'x'.repeat(200 * 1024) };
      for (let i = 0; i < 200; i++) {
        assert.equal((await clinic.call('PUT', '/dados', banco, body)).statusCode, 404);
      }
      const grown = folderBytes(clinic.dataDir) - before;
      assert.ok(grown < 10 * 1024 * 1024, `grew by ${grown} bytes`);
      const entries = (await clinic.get('/_demo/log', banco)) as Entry[];
      // The 200 refused saves and the first GET: a refusal costs its body, not its entry.
      assert.equal(entries.length, 201);
    } finally {
      await clinic.close();
    }
  });
});

describe('without the demo tools', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start({ demoTools: false })));
  after(() => clinic.close());

  it('has no /_demo endpoints and keeps no request log', async () => {
    const banco = freshBanco();
    const record = (await clinic.get('/dados/1001', banco)) as Row;
    assert.equal((await clinic.call('PUT', '/dados', banco, record)).statusCode, 200);
    for (const [method, url] of [
      ['GET', '/_demo/log'],
      ['DELETE', '/_demo/log'],
      ['POST', '/_demo/reset'],
      ['POST', '/_demo/escala'],
    ] as const)
      assert.equal((await clinic.call(method, url, banco)).statusCode, 404, `${method} ${url}`);
    // With the log endpoint answering 404, only the file can show that the save above was not
    // recorded. The table itself must still exist, or the query would throw.
    const db = clinic.sqlite(banco);
    try {
      assert.equal(db.prepare('SELECT count(*) FROM recebido').pluck().get(), 0);
    } finally {
      db.close();
    }
  });
});
