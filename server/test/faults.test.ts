/*
 * Starts servers with faults switched on and checks both what the caller sees and what is stored.
 * A table pairs fault settings with a check of status and body, and one loop turns each row into a
 * test that sends three reads and a save, then looks into the SQLite file. The last test covers
 * the routes that faults must not touch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Faults } from '../src/config.js';
import { type Row, TestClinic, access, freshBanco } from './clinic-server.js';

/**
 * Starts from no fault at all, so a case names only what it switches on.
 */
const faults = (set: Partial<Faults>): Faults => ({
  delayMs: 0,
  status: null,
  invalidJson: false,
  ...set,
});

/**
 * Gives the work a server of its own and closes it even when an assertion throws, which also
 * removes its temporary folder.
 */
async function withClinic(set: Partial<Faults>, work: (clinic: TestClinic) => Promise<void>) {
  const clinic = await TestClinic.start({ faults: faults(set) });
  try {
    await work(clinic);
  } finally {
    await clinic.close();
  }
}

describe('fault settings', () => {
  const cases: [
    name: string,
    set: Partial<Faults>,
    check: (status: number, body: string) => void,
  ][] = [
    [
      'an error status',
      { status: 503 },
      (status, body) => {
        assert.equal(status, 503);
        assert.equal(typeof (JSON.parse(body) as Row)['erro'], 'string');
      },
    ],
    [
      'a broken JSON body',
      { invalidJson: true },
      (status, body) => {
        assert.equal(status, 200);
        assert.throws(() => JSON.parse(body));
      },
    ],
    [
      'a delay before an error',
      { delayMs: 30, status: 500 },
      (status) => assert.equal(status, 500),
    ],
  ];

  for (const [name, set, check] of cases) {
    it(`${name}: every API route shows it and stores nothing`, async () => {
      await withClinic(set, async (clinic) => {
        const banco = freshBanco();
        // Taken before the first request. With delayMs 30 the three reads must last at least 3 ×
        // 30 − 3 = 87 ms, the last 3 being slack for the clock.
        const started = performance.now();
        for (const url of ['/combo/cor-pele', '/agenda/1001', '/atendimento/0/1']) {
          const answer = await clinic.call('GET', url, banco);
          check(answer.statusCode, answer.body);
        }
        // A sleep never ends early: the three answers took at least three delays.
        assert.ok(performance.now() - started >= 3 * (set.delayMs ?? 0) - 3);

        const put = await clinic.call('PUT', '/dados', banco, { codigo: 1001, nome: 'Perdido' });
        check(put.statusCode, put.body);
        // Opened directly, since the API would answer with the fault again. The seeded name must
        // still be there instead of "Perdido".
        const db = clinic.sqlite(banco);
        try {
          const dados = db
            .prepare("SELECT dados FROM paciente WHERE codigo = '1001'")
            .pluck()
            .get();
          assert.equal((JSON.parse(String(dados)) as Row)['nome'], 'Ana Beatriz Souza');
        } finally {
          db.close();
        }
      });
    });
  }

  it('leave the access check, the debug log and the postal-code stand-in alone', async () => {
    await withClinic({ status: 503, invalidJson: true }, async (clinic) => {
      // Sent without a token: 401 instead of 503 shows that the access check comes before the
      // fault.
      const refused = await clinic.app.inject({ url: '/clinica', headers: { hreq: 'demo' } });
      assert.equal(refused.statusCode, 401);
      const log = await clinic.app.inject({ url: '/_demo/log', headers: access() });
      assert.equal(log.statusCode, 200);
      assert.ok(Array.isArray(log.json()));
      const cep = await clinic.app.inject({ url: '/cep-publico/ws/01310100/json/' });
      assert.equal(cep.json<Row>()['uf'], 'SP');
    });
  });
});
