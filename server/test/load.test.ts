import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createPatients, runLoad } from '../../scripts/load/run.mjs';
import { TOKEN, TestClinic, freshBanco } from './clinic-server.js';

// A short run of `npm run load` over real sockets: ten clients for two seconds.
describe('concurrent sign-ins and saves', () => {
  let clinic: TestClinic;
  let base: string;
  const banco = freshBanco();
  let codes: string[];

  before(async () => {
    clinic = await TestClinic.start();
    await clinic.get('/clinica', banco); // creates and seeds the file
    const db = clinic.sqlite(banco);
    try {
      codes = createPatients(db, 10);
    } finally {
      db.close();
    }
    base = await clinic.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => clinic.close());

  it('keeps every answer correct and every client its last save', async () => {
    const result = await runLoad({ base, token: TOKEN, banco, codes, seconds: 2 });
    assert.deepEqual(result.errors, []);
    assert.deepEqual(result.wrong, []);
    assert.deepEqual(result.lost, []);
    // Every client saved, and the file holds what each one saved last.
    assert.ok(result.saves >= codes.length);
    const db = clinic.sqlite(banco);
    try {
      const read = db.prepare('SELECT dados FROM paciente WHERE codigo = ?').pluck();
      for (const codigo of codes) {
        const stored = JSON.parse(read.get(codigo) as string) as Record<string, unknown>;
        assert.deepEqual(stored, result.saved.get(codigo));
        assert.notEqual(stored['numero'], 1578, `${codigo} was never saved`);
      }
    } finally {
      db.close();
    }
  });
});
