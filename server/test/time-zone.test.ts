import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ChildServer } from './child-server.js';
import { type Row, access } from './clinic-server.js';

const CLINIC_ZONE = 'America/Sao_Paulo';

/** The wall-clock time in `zone`, as the clinic keeps it; the test's own, not the server's. */
function wallClock(date: Date, zone: string): string {
  const text = new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(date);
  return text.replace(' ', 'T');
}

/** The instant a tablet in `zone` sends for a wall-clock text ("1985-03-12T00:00:00"). */
function instantOf(local: string, zone: string): string {
  const wall = Date.parse(`${local}Z`);
  let instant = wall;
  // Two rounds settle the zone's offset at that instant.
  for (let round = 0; round < 2; round++)
    instant = wall - (Date.parse(`${wallClock(new Date(instant), zone)}Z`) - instant);
  return new Date(instant).toISOString();
}

// The clinic's zone is a setting: a server machine on UTC must not move dates.
describe('dates on a server machine in another zone', { concurrency: true }, () => {
  for (const tz of ['UTC', 'Asia/Tokyo']) {
    describe(`TZ=${tz}`, () => {
      let server: ChildServer;
      before(async () => (server = await ChildServer.start({ TZ: tz })));
      after(() => server.stop());

      const call = async (method: string, url: string, body?: Row) => {
        const answer = await fetch(`http://127.0.0.1:${server.port}${url}`, {
          method,
          headers: { ...access(), 'Content-Type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        assert.equal(answer.status, 200, `${method} ${url}`);
        return (await answer.json()) as Row;
      };

      it('keeps a birth date through ten unchanged saves', async () => {
        const first = await call('GET', '/dados/1001');
        assert.equal(first['dataNasc'], '1985-03-12T00:00:00');
        for (let save = 0; save < 10; save++) {
          const record = await call('GET', '/dados/1001');
          // As the app sends an untouched birth date from a tablet in the clinic's zone.
          const dataNasc = instantOf(String(record['dataNasc']), CLINIC_ZONE);
          await call('PUT', '/dados', { ...record, dataNasc });
        }
        assert.equal((await call('GET', '/dados/1001'))['dataNasc'], '1985-03-12T00:00:00');
      });

      it("reckons the demo appointment's day in the clinic's zone", async () => {
        // Asked across midnight, the day may turn in between.
        const today = wallClock(new Date(), CLINIC_ZONE).slice(0, 10);
        const agenda = String((await call('GET', '/agenda/1001'))['agenda']);
        const after = wallClock(new Date(), CLINIC_ZONE).slice(0, 10);
        assert.ok([today, after].includes(agenda.slice(0, 10)), agenda);
      });
    });
  }
});
