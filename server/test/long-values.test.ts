/*
 * Requests four routes with a very long path value and expects the plain empty answer, not a
 * routing error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestClinic } from './clinic-server.js';

describe('long path values', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // 300 characters of which many encode to several bytes: well past the router's default limit.
  const code = encodeURIComponent('Á/'.repeat(150));

  // Each `Á/` pair becomes `%C3%81%2F`, nine characters, so 150 pairs take 1,350 in the URL. The
  // encoded slash keeps the value in one path segment.
  for (const url of [
    `/agenda/${code}`,
    `/usuario/${code}`,
    `/dados/${code}`,
    `/atendimento/0/${code}`,
  ])
    it(`${url.split('/')[1]} answers a 300-character value like any unknown one`, async () => {
      const answer = await clinic.call('GET', url);
      assert.equal(answer.statusCode, 200);
      assert.ok(['null', '[]'].includes(answer.body), answer.body);
    });
});
