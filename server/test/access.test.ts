/*
 * Sends requests with missing, malformed and valid access headers to a running clinic app and
 * checks which get in, which get a 401 and what is left on disk. The first group tries a table of
 * headers on a single route, lists the database files, then repeats three kinds of refusal over
 * many routes and opens the SQLite file to see that nothing was stored. Its tests share one
 * TestClinic and depend on their order. The second group checks that a page from another origin
 * may send requests and read the answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { TOKEN, TestClinic, access, freshBanco } from './clinic-server.js';

describe('access check', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  const WRONG_TOKEN = { erro: 'Token de acesso inválido.' };
  const UNKNOWN_DB = { erro: 'Banco de dados desconhecido.' };
  // The last element is the exact error body, or null where the request must be accepted. The
  // token is judged before the database: the row with no headers lacks both and expects the token
  // error. The overlong scratch name has 72 characters, 2 of prefix and 70 of filling.
  const cases: [string, Record<string, string | string[]>, object | null][] = [
    ['no headers', {}, WRONG_TOKEN],
    ['empty token', { 'token-vexo': '', hreq: 'demo' }, WRONG_TOKEN],
    ['token given twice', { 'token-vexo': [TOKEN, TOKEN], hreq: 'demo' }, WRONG_TOKEN],
    ['token in another header', { authorization: `Bearer ${TOKEN}`, hreq: 'demo' }, WRONG_TOKEN],
    ['database given twice', { 'token-vexo': TOKEN, hreq: ['demo', 'demo'] }, UNKNOWN_DB],
    ['SQL in the database name', access("demo' OR '1'='1"), UNKNOWN_DB],
    ['wrong token', { 'token-vexo': 'medvora-demo-token', hreq: 'demo' }, WRONG_TOKEN],
    ['token with a trailing blank', { 'token-vexo': `${TOKEN} `, hreq: 'demo' }, WRONG_TOKEN],
    ['token prefix', { 'token-vexo': TOKEN.slice(0, -1), hreq: 'demo' }, WRONG_TOKEN],
    ['no database', { 'token-vexo': TOKEN }, UNKNOWN_DB],
    ['unknown database', access('outra'), UNKNOWN_DB],
    ['database name in another case', access('DEMO'), UNKNOWN_DB],
    ['empty database name', access(''), UNKNOWN_DB],
    ['scratch name with "/"', access('t_a/b'), UNKNOWN_DB],
    ['scratch name with ".."', access('t_..'), UNKNOWN_DB],
    ['path climbing out', access('../demo'), UNKNOWN_DB],
    ['scratch name too long', access(`t_${'x'.repeat(70)}`), UNKNOWN_DB],
    ['configured database', access('demo'), null],
    ['scratch database', access('t_ok-1'), null],
  ];

  for (const [name, headers, erro] of cases) {
    it(name, async () => {
      const answer = await clinic.app.inject({ url: '/combo/cor-pele', headers });
      if (erro === null) {
        assert.equal(answer.statusCode, 200);
        assert.ok(Array.isArray(answer.json()));
      } else {
        assert.equal(answer.statusCode, 401);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.deepEqual(answer.json(), erro);
      }
    });
  }

  // Relies on the cases above having run, where only demo and t_ok-1 were accepted. It must stay
  // ahead of the refusal tests, whose fresh databases would add files to the listing.
  it('creates a file only for the databases it accepted', () => {
    const files = fs.readdirSync(clinic.dataDir).filter((file) => file.endsWith('.sqlite'));
    assert.deepEqual(files.sort(), ['demo.sqlite', 't_ok-1.sqlite']);
  });

  // Every route of the API and of the debug endpoints, with a body where it takes one.
  const chamada = { loginUsuario: 'recepcao', codigoPaciente: 1001, nomePaciente: 'Ana' };
  // The name "Invasor" and the answer "invasor" are markers: if a refused write got through, the
  // checks after the loop would find them. A route left out of this table is not covered by the
  // refusal tests.
  const routes: [method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, body?: unknown][] = [
    ['GET', '/combo/cor-pele'],
    ['GET', '/agenda/1001'],
    ['GET', '/usuario/recepcao'],
    ['GET', '/clinica'],
    ['GET', '/parametros'],
    ['GET', '/dados/1001'],
    ['PUT', '/dados', { codigo: 1001, nome: 'Invasor' }],
    ['GET', '/combo/profissao'],
    ['GET', '/combo/estado-civil'],
    ['GET', '/combo/convenio'],
    ['GET', '/combo/cep?busca=01310100'],
    ['GET', '/formulario'],
    ['GET', '/formulario/1?paciente=1001'],
    ['POST', '/formulario', [{ codigo: '1', paciente: '1001', ordem: '2', valor: 'invasor' }]],
    ['POST', '/atendimento/chamar', chamada],
    ['GET', '/atendimento/0/1'],
    ['POST', '/atendimento/solicitar', { ...chamada, itens: [] }],
    ['GET', '/_demo/log'],
    ['DELETE', '/_demo/log'],
    ['POST', '/_demo/reset'],
  ];
  // A function builds the headers because each test makes its own database name; the last entry
  // ignores it, so a valid token alone is tried.
  const refusals: [name: string, headers: (banco: string) => Record<string, string>][] = [
    ['no token', (banco) => ({ hreq: banco })],
    ['a wrong token', (banco) => ({ 'token-vexo': 'medvora-demo-token', hreq: banco })],
    ['no database', () => ({ 'token-vexo': TOKEN })],
  ];

  for (const [name, headers] of refusals) {
    it(`refuses every route with ${name}, storing nothing`, async () => {
      const banco = freshBanco();
      const before = await clinic.get('/dados/1001', banco);
      // Empties the request log after the accepted read above, so that read is not counted. From
      // here on, a refused request that got logged would push the count of recebido above 1.
      await clinic.call('DELETE', '/_demo/log', banco);
      for (const [method, url, body] of routes) {
        const answer = await clinic.app.inject({
          method,
          url,
          headers: headers(banco),
          ...(body === undefined ? {} : { payload: body as object }),
        });
        assert.equal(answer.statusCode, 401, `${method} ${url}`);
        // Only the type is compared, because the text differs between a refused token and a
        // refused database.
        assert.equal(typeof answer.json<Record<string, unknown>>()['erro'], 'string');
      }
      // The token in the address instead of the header is no token either.
      const inQuery = await clinic.app.inject({
        url: `/clinica?token-vexo=${encodeURIComponent(TOKEN)}&Token-Vexo=${encodeURIComponent(TOKEN)}`,
        headers: { hreq: banco },
      });
      assert.equal(inQuery.statusCode, 401);

      assert.deepEqual(await clinic.get('/dados/1001', banco), before);
      const db = clinic.sqlite(banco);
      try {
        for (const table of ['chamado', 'pedido', 'recebido']) {
          // pluck makes get return the bare number instead of a row object. A table name cannot be
          // a bound parameter, so it is written into the text from the fixed list.
          const count = db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
          assert.equal(count, table === 'recebido' ? 1 : 0, table); // the GET just above
        }
        // Counted by the marker value, so answers with other values do not affect the result.
        const answers = db.prepare("SELECT count(*) FROM resposta WHERE valor = 'invasor'");
        assert.equal(answers.pluck().get(), 0);
      } finally {
        db.close();
      }
    });
  }

  it('without a scratch prefix accepts only the configured names', async () => {
    // Without a prefix, t_ok is refused like any unknown name, while filial gets in because the
    // list of databases holds it.
    const strict = await TestClinic.start({ scratchPrefix: null, databases: ['demo', 'filial'] });
    try {
      for (const [banco, status] of [
        ['filial', 200],
        ['t_ok', 401],
        [freshBanco(), 401],
      ] as const) {
        const answer = await strict.call('GET', '/clinica', banco);
        assert.equal(answer.statusCode, status, banco);
      }
    } finally {
      await strict.close();
    }
  });
});

describe('CORS', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  for (const [method, url] of [
    ['GET', '/combo/cor-pele'],
    ['PUT', '/dados'],
    ['POST', '/atendimento/solicitar'],
    ['POST', '/formulario'],
  ] as const) {
    // A browser's preflight only names the custom headers and does not carry their values. If it
    // were refused for lacking a token, the real request would never be sent.
    it(`answers the preflight of ${method} ${url} without the token`, async () => {
      const answer = await clinic.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'https://tablet.clinica.example',
          'access-control-request-method': method,
          'access-control-request-headers': 'token-vexo,hreq,content-type',
        },
      });
      assert.equal(answer.statusCode, 204);
      assert.equal(answer.headers['access-control-allow-origin'], '*');
      // Splitting compares whole method names, and it needs a comma and a blank between the items.
      assert.ok(
        String(answer.headers['access-control-allow-methods']).split(', ').includes(method),
      );
      const allowed = String(answer.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(', ');
      for (const header of ['token-vexo', 'hreq', 'content-type'])
        assert.ok(allowed.includes(header));
    });
  }

  // Without the allow-origin header on the 401 as well, a browser would show the page a network
  // failure instead of the status and error text.
  it('lets the page read answers and refusals alike', async () => {
    const origin = { origin: 'https://tablet.clinica.example' };
    const ok = await clinic.app.inject({ url: '/clinica', headers: { ...access(), ...origin } });
    const refused = await clinic.app.inject({ url: '/clinica', headers: origin });
    assert.deepEqual([ok.statusCode, refused.statusCode], [200, 401]);
    for (const answer of [ok, refused]) {
      assert.equal(answer.headers['access-control-allow-origin'], '*');
    }
  });
});
