import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Row, TOKEN, TestClinic, freshBanco } from './clinic-server.js';

interface Entry {
  id: number;
  recebidoEm: string;
  metodo: string;
  caminho: string;
  status: number;
  corpo: unknown;
}

describe('request log and reset', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  const log = async (banco: string, query = '') =>
    (await clinic.get(`/_demo/log${query}`, banco)) as Entry[];

  it('lists what the app sent, oldest first, with path, query and body but no header', async () => {
    const banco = freshBanco();
    const record = (await clinic.get('/dados/1001', banco)) as Row;
    await clinic.call('GET', '/formulario/1?paciente=a%2Fb', banco);
    await clinic.call('PUT', '/dados', banco, { ...record, nome: 'Outro Nome' });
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
    assert.equal(entries[0]?.corpo, null);
    assert.equal((entries[2]?.corpo as Row)['nome'], 'Outro Nome');
    assert.match(entries[0]?.recebidoEm ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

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
    const [one, two] = [freshBanco(), freshBanco()];
    await clinic.call('GET', '/clinica', one);
    await clinic.call('GET', '/parametros', two);
    assert.deepEqual(
      (await log(one)).map((entry) => entry.caminho),
      ['/clinica'],
    );
    assert.equal((await clinic.call('DELETE', '/_demo/log', one)).statusCode, 200);
    assert.deepEqual(await log(one), []);
    assert.equal((await log(two)).length, 1);
  });

  it('reset brings back the seeded clinic and an empty log', async () => {
    const banco = freshBanco();
    const seeded = (await clinic.get('/dados/1002', banco)) as Row;
    await clinic.call('PUT', '/dados', banco, { ...seeded, nome: 'Mudado' });
    await clinic.call('POST', '/atendimento/chamar', banco, { loginUsuario: 'recepcao' });
    assert.equal((await clinic.call('POST', '/_demo/reset', banco)).statusCode, 200);
    assert.deepEqual(await log(banco), []);
    assert.deepEqual(await clinic.get('/dados/1002', banco), seeded);
    const db = clinic.sqlite(banco);
    try {
      assert.equal(db.prepare('SELECT count(*) FROM chamado').pluck().get(), 0);
    } finally {
      db.close();
    }
  });
});
