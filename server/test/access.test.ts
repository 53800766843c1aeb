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
  const cases: [string, Record<string, string>, object | null][] = [
    ['no headers', {}, WRONG_TOKEN],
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

  it('creates a file only for the databases it accepted', () => {
    const files = fs.readdirSync(clinic.dataDir).filter((file) => file.endsWith('.sqlite'));
    assert.deepEqual(files.sort(), ['demo.sqlite', 't_ok-1.sqlite']);
  });

  it('guards the debug endpoints too', async () => {
    for (const [method, url] of [
      ['GET', '/_demo/log'],
      ['DELETE', '/_demo/log'],
      ['POST', '/_demo/reset'],
    ] as const) {
      const answer = await clinic.app.inject({ method, url, headers: { hreq: 'demo' } });
      assert.equal(answer.statusCode, 401, `${method} ${url}`);
    }
  });

  it('without a scratch prefix accepts only the configured names', async () => {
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
