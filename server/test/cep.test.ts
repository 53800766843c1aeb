/*
 * Checks two postal-code lookups that the clinic app serves next to its own API, each with its own
 * address and answer shape. Both are called with an origin but without token or database headers,
 * and must answer all the same. The groups differ most for an unknown code: the first lookup
 * reports it inside a 200, the second with a 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Row, TestClinic } from './clinic-server.js';

describe('public postal-code stand-in', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // No token: the app asks it like the public service, without the clinic headers.
  const get = (cep: string, tail = '/json/') =>
    clinic.app.inject({ url: `/cep-publico/ws/${cep}${tail}`, headers: { origin: 'https://x' } });

  it('answers a known code like the public service', async () => {
    const answer = await get('01310100');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    assert.deepEqual(answer.json(), {
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      complemento: 'de 612 a 1510 - lado par',
      unidade: '',
      bairro: 'Bela Vista',
      localidade: 'São Paulo',
      uf: 'SP',
      estado: 'São Paulo',
      regiao: 'Sudeste',
      ibge: '3550308',
      gia: '',
      ddd: '11',
      siafi: '',
    });
  });

  // prettier-ignore
  const cases: [cep: string, tail: string, status: number, view: (b: Row) => unknown, expected: unknown][] = [
    ['01310100', '/json', 200, (b) => b['uf'], 'SP'],
    // A town with one code: no street, no district.
    ['13525000', '/json/', 200, (b) => [b['logradouro'], b['bairro'], b['localidade']], ['', '', 'Águas de São Pedro']],
    ['04538132', '/json/', 200, (b) => b['bairro'], 'Itaim Bibi'],
    ['99999999', '/json/', 200, (b) => b, { erro: 'true' }],
    ['0131010', '/json/', 400, (b) => b, { erro: true }],
    ['01310-10', '/json/', 400, (b) => b, { erro: true }],
    ['0131010a', '/json/', 400, (b) => b, { erro: true }],
  ];
  // A well-formed but unknown code gives a 200 with erro as the string 'true', while a malformed
  // one gives a 400 with the boolean true; the strict comparison keeps the two apart. 01310-10 has
  // eight characters but only seven digits, and 0131010a ends in a letter, so both count as
  // malformed.
  for (const [cep, tail, status, view, expected] of cases) {
    it(`GET ${cep}${tail} answers ${status}`, async () => {
      const answer = await get(cep, tail);
      assert.equal(answer.statusCode, status);
      assert.deepEqual(view(answer.json()), expected);
    });
  }
});

describe('fallback postal-code stand-in', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  const get = (cep: string) =>
    clinic.app.inject({ url: `/api/cep/v2/${cep}`, headers: { origin: 'https://x' } });

  it('answers a known code in the fallback service shape, without the clinic headers', async () => {
    const answer = await get('01310100');
    assert.equal(answer.statusCode, 200);
    // The code comes back without the hyphen here, 01310100, where the first lookup answers
    // 01310-100.
    assert.deepEqual(answer.json(), {
      cep: '01310100',
      state: 'SP',
      city: 'São Paulo',
      neighborhood: 'Bela Vista',
      street: 'Avenida Paulista',
      service: 'demo',
    });
  });

  // The status carries the result in this lookup, and of the body only the type field is checked.
  it('answers an unknown code with 404', async () => {
    const answer = await get('99999999');
    assert.equal(answer.statusCode, 404);
    assert.equal((answer.json() as Row)['type'], 'service_error');
  });
});
