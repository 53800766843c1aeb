/*
 * Checks the clinic API from the outside: each table row gives an address and what must come back,
 * and a loop turns the rows into tests. The first group reads seeded data, then covers values that
 * are not found, then requests refused with an error status. The second group adds rows under a
 * key full of URL punctuation to a database of its own, and checks that the key reaches the
 * handlers unchanged. Small view functions cut an answer down to the part under test, so other
 * fields may change without breaking a row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localToday } from '../src/local-time.js';
import { type Row, TestClinic, access, freshBanco } from './clinic-server.js';

/**
 * A cast for the compiler only: a body that is not a list fails later, when a list method is
 * called on it.
 */
const rows = (body: unknown) => body as Row[];
/**
 * Copies just the named fields, so pick({ codigo: 1, nome: 'Ana' }, 'codigo') gives { codigo: 1 }.
 * A field the body lacks comes out as undefined and fails the comparison with an expected value; a
 * null body throws, which fails the test too.
 */
const pick = (body: unknown, ...keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, (body as Row)[key]]));
const codes = (body: unknown) => rows(body).map((row) => row['codigo']);

// Rule names the registration screens look up (phones take "Celular" for the second mobile too).
// prettier-ignore
const RULE_NAMES = [
  'Nome', 'dataNasc', 'Rg', 'Cpf', 'Naturalidade', 'Cod_EstCivil', 'Cod_Profissao', 'Email',
  'Sexo', 'Indicacao', 'CEP', 'Endereco', 'Numero', 'Complemento', 'Bairro', 'Cidade', 'Estado',
  'Telefone1', 'ContatoFone1', 'Celular', 'ContatoCel1', 'Telefone2', 'ContatoFone2',
  'ContatoCel2', 'CodConvenio', 'TitularConvenio', 'NumConvenio',
];

describe('clinic API answers', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  // The comparison is strict, so the mixed types are part of what is expected: subItem must be
  // true in one row and 1 in another, and the code '001' must be a string. The two /parametros
  // views return the offenders, rule names without a row and rows whose flags are not S or N, so
  // an empty list means success. A missing flag turns into the text "undefined" and is reported as
  // well.
  const cases: [url: string, view: (body: unknown) => unknown, expected: unknown][] = [
    ['/combo/cor-pele', (b) => rows(b)[0], { codigo: 1, descricao: 'Branca' }],
    [
      '/agenda/1001',
      (b) => pick(b, 'codigo', 'nome', 'agenda', 'nomeMedico'),
      {
        codigo: 1001,
        nome: 'Ana Beatriz Souza',
        agenda: `${localToday('America/Sao_Paulo')}T14:05:00`,
        nomeMedico: 'Dr. Carlos Mendes',
      },
    ],
    [
      '/agenda/1002',
      (b) => pick(b, 'nome', 'agenda', 'nomeMedico'),
      { nome: 'João Pedro Lima', agenda: '0001-01-01T00:00:00', nomeMedico: '' },
    ],
    [
      '/usuario/recepcao',
      (b) => pick(b, 'usuario', 'nome', 'permissao'),
      { usuario: 'recepcao', nome: 'Maria Recepção', permissao: 1 },
    ],
    [
      '/usuario/estagiario',
      (b) => pick(b, 'usuario', 'permissao'),
      { usuario: 'estagiario', permissao: 2 },
    ],
    [
      '/clinica',
      (b) => rows(b).map((row) => pick(row, 'codigo', 'descricao')),
      [
        { codigo: 1, descricao: 'Medvora Centro' },
        { codigo: 'VM', descricao: '' },
      ],
    ],
    [
      '/parametros',
      (b) => RULE_NAMES.filter((name) => !rows(b).some((row) => row['referencia'] === name)),
      [],
    ],
    [
      '/parametros',
      (b) =>
        rows(b).filter(
          (r) => !/^[SN]$/.test(`${r['obrigatorio']}`) || !/^[SN]$/.test(`${r['editavel']}`),
        ),
      [],
    ],
    [
      '/dados/1001',
      (b) => pick(b, 'codigo', 'nome', 'dataNasc', 'numero', 'alertas'),
      {
        codigo: 1001,
        nome: 'Ana Beatriz Souza',
        dataNasc: '1985-03-12T00:00:00',
        numero: 1578,
        alertas: { alergias: ['dipirona'], observacao: 'Prefere atendimento pela manhã' },
      },
    ],
    ['/dados/1003', (b) => pick(b, 'dataNasc'), { dataNasc: null }],
    [
      '/combo/profissao',
      (b) => rows(b).length > 0 && 'codigo' in rows(b)[0]! && 'descricao' in rows(b)[0]!,
      true,
    ],
    [
      '/combo/estado-civil',
      (b) => rows(b).find((row) => row['codigo'] === 2)?.['descricao'],
      'Casado(a)',
    ],
    [
      '/combo/convenio',
      (b) => rows(b).find((row) => row['codigo'] === '001')?.['descricao'],
      'Particular',
    ],
    [
      '/combo/cep?busca=01310100',
      (b) => pick(rows(b)[0], 'endereco', 'bairro', 'cidade', 'uf'),
      {
        endereco: 'Avenida Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        uf: 'SP',
      },
    ],
    [
      '/formulario',
      (b) => rows(b).map((row) => pick(row, 'codigo', 'descricao', 'exibe')),
      [
        { codigo: 1, descricao: 'Anamnese Geral', exibe: 'True' },
        { codigo: 2, descricao: 'Hábitos de Vida', exibe: 'True' },
        { codigo: 3, descricao: 'Pesquisa de Satisfação', exibe: 'False' },
      ],
    ],
    // prettier-ignore
    [
      '/formulario/1?paciente=1001',
      (b) => rows(b).slice(0, 3),
      [
        { codigoForm: 1, codigoPac: 1001, ordem: 1, codigoTipo: 3, nome: 'Está sentindo alguma dor no momento?', tipo: 'checkbox', tamanho: null, resposta: 'S' },
        { codigoForm: 1, codigoPac: 1001, ordem: 2, codigoTipo: 1, nome: 'Descreva seus sintomas:', tipo: 'texto', tamanho: 200, resposta: null },
        { codigoForm: 1, codigoPac: 1001, ordem: 3, codigoTipo: 2, nome: 'Peso (kg):', tipo: 'numero', tamanho: null, resposta: '68' },
      ],
    ],
    [
      '/formulario/1?paciente=1002',
      (b) => rows(b).map((row) => row['resposta']),
      Array(6).fill(null),
    ],
    [
      '/atendimento/0/1',
      (b) => rows(b).map((row) => pick(row, 'codigo', 'subItem')),
      [
        { codigo: 10, subItem: true },
        { codigo: 20, subItem: true },
        { codigo: 30, subItem: 1 },
        { codigo: 101, subItem: false },
        { codigo: 'REVISTA', subItem: 0 },
      ],
    ],
    ['/atendimento/10/1', codes, [101, 102, 103, 104, 105]],
    ['/atendimento/0/VM', codes, [10, 20, 101, 'REVISTA']],
  ];

  for (const [url, view, expected] of cases) {
    it(`GET ${url}`, async () => {
      assert.deepEqual(view(await clinic.get(url)), expected);
    });
  }

  // The app tells "not found" from a failure by the JSON null (or an empty list) of a 200.
  const unknown: [url: string, body: string][] = [
    ['/agenda/9999', 'null'],
    ['/agenda/', 'null'],
    ['/usuario/ninguem', 'null'],
    ['/usuario/', 'null'],
    ['/dados/9999', 'null'],
    ['/dados/', 'null'],
    ['/combo/cep?busca=99999999', '[]'],
    ['/combo/cep?busca=0131010', '[]'],
    ['/combo/cep', '[]'],
    ['/formulario/99?paciente=1001', '[]'],
    ['/atendimento/0/XX', '[]'],
    ['/atendimento/77/1', '[]'],
    ['/atendimento/30/VM', '[]'],
  ];

  // The raw text is compared, so an empty body would not pass for null. A postal code of seven
  // digits, 0131010, gives an empty list and not an error. So does /atendimento/30/VM: item 30 is
  // listed at the top level for clinic 1, but not for VM.
  for (const [url, body] of unknown) {
    it(`GET ${url} answers ${body}`, async () => {
      const answer = await clinic.call('GET', url);
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(answer.body, body);
    });
  }

  // The same text that the not-found handler in registerStaticApp sends, so a change to one needs
  // a change to the other.
  const NOT_FOUND = 'Recurso não encontrado.';
  // The fourth element is left out for the 400 answers, where any text in erro will do; with it,
  // the body must hold that message and nothing else. Paths are matched by case and by the final
  // slash: /agenda is a 404 here, while /agenda/ above answers 200 with null. A known path with a
  // method it does not have is a 404 too, not a 405.
  const refused: [
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH',
    url: string,
    status: number,
    erro?: string,
  ][] = [
    ['GET', '/formulario/1', 400],
    ['GET', '/atendimento/um/1', 400],
    ['GET', '/combo/inexistente', 404, NOT_FOUND],
    ['GET', '/atendimento/0', 404, NOT_FOUND],
    // Paths and methods the API does not have.
    ['GET', '/nada', 404, NOT_FOUND],
    ['GET', '/dados/1001/extra', 404, NOT_FOUND],
    ['GET', '/DADOS/1001', 404, NOT_FOUND],
    ['GET', '/agenda', 404, NOT_FOUND],
    ['GET', '/api/dados/1001', 404, NOT_FOUND],
    ['POST', '/dados', 404, NOT_FOUND],
    ['DELETE', '/dados/1001', 404, NOT_FOUND],
    ['PATCH', '/dados', 404, NOT_FOUND],
    ['PUT', '/clinica', 404, NOT_FOUND],
    ['GET', '/_demo/nada', 404, NOT_FOUND],
  ];

  for (const [method, url, status, erro] of refused) {
    it(`${method} ${url} answers ${status} with a JSON error`, async () => {
      const answer = await clinic.call(method, url);
      assert.equal(answer.statusCode, status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const body = answer.json<Row>();
      assert.equal(typeof body['erro'], 'string');
      if (erro !== undefined) assert.deepEqual(body, { erro });
    });
  }

  it('compresses answers', async () => {
    // Only the status and the header are checked, because the body arrives as gzip bytes that
    // json() could not parse.
    const answer = await clinic.app.inject({
      url: '/parametros',
      headers: { ...access(), 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
  });
});

describe('percent-encoded values', () => {
  // Each of "/", blank, "?", "#" and "%" has a meaning of its own in an address or must be escaped
  // there. The end, "%f", also catches a value decoded twice: it is no valid escape, so a second
  // decodeURIComponent would throw.
  const ODD = 'a/b c?d#e%f';
  let clinic: TestClinic;
  const banco = freshBanco();

  // prettier-ignore
  before(async () => {
    clinic = await TestClinic.start();
    await clinic.get('/clinica', banco); // creates and seeds the file
    // The rows go straight into the file, which works only after the request above has created the
    // tables. The odd value serves as the key column in each insert, and mostly appears inside the
    // JSON as well, where the views can look for it.
    const db = clinic.sqlite(banco);
    const json = JSON.stringify;
    db.prepare('INSERT INTO paciente (codigo, dados) VALUES (?, ?)').run(ODD, json({ codigo: ODD, nome: 'Paciente Estranho' }));
    db.prepare('INSERT INTO usuario (login, dados) VALUES (?, ?)').run(ODD, json({ usuario: ODD, permissao: 1 }));
    db.prepare('INSERT INTO item_atendimento (clinica, nivel, posicao, dados) VALUES (?, 0, 0, ?)').run(ODD, json({ codigo: 1, titulo: 'Item' }));
    db.prepare('INSERT INTO formulario (codigo, posicao, dados) VALUES (?, 9, ?)').run(ODD, json({ codigo: ODD }));
    // The form needs at least one question, since the view for its address picks fields from the
    // first row and would throw on an empty list.
    db.prepare('INSERT INTO pergunta (formulario, ordem, posicao, dados) VALUES (?, 1, 0, ?)').run(ODD, json({ ordem: 1, codigoTipo: 1, nome: 'P', tipo: 'texto' }));
    db.close();
  });
  after(() => clinic.close());

  // Becomes a%2Fb%20c%3Fd%23e%25f, a single path segment.
  const seg = encodeURIComponent(ODD);
  // prettier-ignore
  const cases: [url: string, view: (body: unknown) => unknown, expected: unknown][] = [
    [`/agenda/${seg}`, (b) => pick(b, 'codigo', 'nome'), { codigo: ODD, nome: 'Paciente Estranho' }],
    [`/dados/${seg}`, (b) => pick(b, 'codigo'), { codigo: ODD }],
    [`/usuario/${seg}`, (b) => pick(b, 'usuario'), { usuario: ODD }],
    [`/atendimento/0/${seg}`, codes, [1]],
    [`/formulario/${seg}?paciente=${seg}`, (b) => pick(rows(b)[0], 'codigoForm', 'codigoPac'), { codigoForm: ODD, codigoPac: ODD }],
    // A patient the clinic does not know is answered as asked: the query value arrives whole.
    [`/formulario/1?paciente=${encodeURIComponent('x&paciente=1001')}`, (b) => rows(b)[0]?.['codigoPac'], 'x&paciente=1001'],
  ];

  // In the last row the patient is sent as x%26paciente%3D1001. If the query were decoded before
  // being split at "&", the patient would no longer come back as the one whole value that is
  // expected.
  for (const [url, view, expected] of cases) {
    it(`reaches the handler intact: ${url}`, async () => {
      assert.deepEqual(view(await clinic.get(url, banco)), expected);
    });
  }

  it('an encoded "/" never matches a prefix of the value', async () => {
    // The segment decodes to a/b, the first three characters of the stored key. Only a match of
    // the whole key may find the patient, so the answer is null.
    assert.equal((await clinic.call('GET', '/dados/a%2Fb', banco)).body, 'null');
  });
});
