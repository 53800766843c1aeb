/*
 * Checks what the saving routes store, what they refuse, and that a refusal leaves the data as it
 * was. One server serves the route tests, and each of them takes its own database from
 * `freshBanco`, so no test sees another's writes. The refusal tests compare the state before and
 * after the request, through the API or by reading the tables directly. The last group opens the
 * database layer without a server, to check its disk settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BODY_LIMIT } from '../src/app.js';
import { Databases } from '../src/database.js';
import { localDateTime } from '../src/local-time.js';
import { type Row, TestClinic, access, freshBanco } from './clinic-server.js';

/**
 * Reads the saved bodies straight from SQLite, in insertion order by `id`, so the check doesn't
 * depend on any route that lists them. An untouched table gives an empty list.
 */
const stored = (clinic: TestClinic, banco: string, table: 'chamado' | 'pedido') => {
  const db = clinic.sqlite(banco);
  try {
    const rows = db.prepare(`SELECT dados FROM ${table} ORDER BY id`).pluck().all() as string[];
    return rows.map((dados) => JSON.parse(dados) as Row);
  } finally {
    // Runs even when a row fails to parse, so a failed check leaves no connection open on the
    // file.
    db.close();
  }
};

describe('saves', () => {
  let clinic: TestClinic;
  before(async () => (clinic = await TestClinic.start()));
  after(() => clinic.close());

  describe('PUT /dados', () => {
    it('replaces the whole record, unknown fields included, and keeps it across a restart', async () => {
      const banco = freshBanco();
      const record = (await clinic.get('/dados/1001', banco)) as Row;
      // Starts from the stored record because the save replaces it whole: a field left out here
      // would be missing afterwards. `campoNovo` is a field the record didn't have, with a nested
      // value to show that structure survives too.
      const sent = {
        ...record,
        nome: 'Ana B. Souza',
        // How the address screen sends an untouched birth date: an instant in UTC.
        dataNasc: '1985-03-12T03:00:00.000Z',
        numero: 12,
        campoNovo: { a: [1, 2] },
      };
      const answer = await clinic.call('PUT', '/dados', banco, sent);
      assert.equal(answer.statusCode, 200);
      // Kept in the clinic's form, local time without zone.
      const expected = {
        ...sent,
        dataNasc: localDateTime(new Date(sent.dataNasc), 'America/Sao_Paulo'),
      };
      // The answer already carries the converted date: 03:00 UTC is midnight on 12 March in São
      // Paulo, three hours behind. The read that follows must give the same record, so what is
      // answered and what is stored agree.
      assert.deepEqual(answer.json(), expected);
      assert.deepEqual(await clinic.get('/dados/1001', banco), expected);

      // A second server on the same data folder, started while the first still runs, has nothing
      // in memory from the save. It can only find the record on disk.
      const again = await TestClinic.start({}, clinic.dataDir);
      try {
        assert.deepEqual(await again.get('/dados/1001', banco), expected);
      } finally {
        await again.close();
      }
    });

    // The code goes out as the text '1003' and must still find the patient read as 1003. A null
    // date must skip the conversion, since `new Date(null)` would turn it into 1 January 1970.
    it('keeps a null birth date null and takes the code as text or number', async () => {
      const banco = freshBanco();
      const record = (await clinic.get('/dados/1003', banco)) as Row;
      const answer = await clinic.call('PUT', '/dados', banco, { ...record, codigo: '1003' });
      assert.equal(answer.statusCode, 200);
      assert.equal(((await clinic.get('/dados/1003', banco)) as Row)['dataNasc'], null);
    });

    // The number 0 is here because `new Date(0)` is a valid instant: the type has to be refused,
    // not just an unreadable date. 31 February has the shape of a date but is no day of the
    // calendar.
    const refused: [name: string, body: unknown, status: number][] = [
      ['a patient the clinic does not know', { codigo: 9999, nome: 'X' }, 404],
      ['a record without codigo', { nome: 'X' }, 400],
      ['a list instead of a record', [{ codigo: 1001 }], 400],
      ['a birth date that is no date', { codigo: 1001, dataNasc: '31/02/1985' }, 400],
      ['a birth date that is a number', { codigo: 1001, dataNasc: 0 }, 400],
    ];
    for (const [name, body, status] of refused) {
      it(`refuses ${name} with ${status} and stores nothing`, async () => {
        const banco = freshBanco();
        // Patient 1001 is the one compared in every case, also where the body names another code
        // or none, so a write that lands on the wrong record shows up.
        const before = await clinic.get('/dados/1001', banco);
        const answer = await clinic.call('PUT', '/dados', banco, body);
        assert.equal(answer.statusCode, status);
        assert.equal(typeof answer.json<Row>()['erro'], 'string');
        assert.deepEqual(await clinic.get('/dados/1001', banco), before);
      });
    }

    // Bytes that are not UTF-8 would be stored as U+FFFD: refused instead.
    for (const [name, bytes] of [
      ['a name with bytes that are not UTF-8', [0xff, 0xfe]],
      ['a cut multi-byte character', [0xc3]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ] as const) {
      // 0xFF and 0xFE occur nowhere in UTF-8. 0xC3 opens a two-byte character, but the next byte
      // here is a blank. 0xED 0xA0 0x80 would decode to U+D800, half of a surrogate pair, which
      // UTF-8 forbids.
      it(`refuses ${name} with a Portuguese 400 and stores nothing`, async () => {
        const banco = freshBanco();
        const before = await clinic.get('/dados/1001', banco);
        // Joined as bytes because a JavaScript string can't carry them: encoding a string gives
        // valid UTF-8 again. The text around them is proper JSON, so only the encoding can be the
        // reason for the refusal.
        const payload = Buffer.concat([
          Buffer.from('{"codigo":1001,"nome":"'),
          Buffer.from(bytes),
          Buffer.from(' bad"}'),
        ]);
        const answer = await clinic.app.inject({
          method: 'PUT',
          url: '/dados',
          headers: { ...access(banco), 'content-type': 'application/json' },
          payload,
        });
        assert.equal(answer.statusCode, 400);
        assert.deepEqual(answer.json(), {
          erro: 'O corpo da requisição não está em UTF-8 válido.',
        });
        assert.deepEqual(await clinic.get('/dados/1001', banco), before);
      });
    }
  });

  describe('POST /formulario', () => {
    // Questionnaire 1 as patient 1001 has answered it, reduced to the answers in question order.
    // The array index is therefore `ordem` minus one.
    const answers = (banco: string) =>
      clinic
        .get('/formulario/1?paciente=1001', banco)
        .then((body) => (body as Row[]).map((row) => row['resposta']));

    it('stores each answer over the earlier one, values as text', async () => {
      const banco = freshBanco();
      const rows = [
        { codigo: '1', paciente: '1001', ordem: '1', tipo: '3', valor: 'N' },
        { codigo: '1', paciente: '1001', ordem: '2', tipo: '1', valor: 'Dor de cabeça' },
        { codigo: '1', paciente: '1001', ordem: '4', tipo: '2', valor: 172 },
        { codigo: '1', paciente: '1001', ordem: '5', tipo: '1', valor: '' },
      ];
      const answer = await clinic.call('POST', '/formulario', banco, rows);
      assert.equal(answer.statusCode, 200);
      // Only questions 1, 2, 4 and 5 were sent. The '68' and the last 'N' belong to questions 3
      // and 6 and must stay as they were. The number 172 comes back as '172', and an empty answer
      // stays '' instead of becoming null.
      assert.deepEqual(await answers(banco), ['N', 'Dor de cabeça', '68', '172', '', 'N']);
      // Another patient's answers are their own.
      const other = await clinic.get('/formulario/1?paciente=1002', banco);
      assert.ok((other as Row[]).every((row) => row['resposta'] === null));
    });

    // The mixed batches put a good row before the bad one: the good row must not be stored either.
    // In the last case question 6 is asked of questionnaire 3, so a question has to exist in the
    // questionnaire its own row names.
    const refused: [name: string, body: unknown][] = [
      ['a record instead of a list', { codigo: '1', paciente: '1001', ordem: '1', valor: 'S' }],
      [
        'a batch with one row that names no question',
        [
          { codigo: '1', paciente: '1001', ordem: '1', valor: 'N' },
          { codigo: '1', paciente: '1001', valor: 'x' },
        ],
      ],
      ['a value that is an object', [{ codigo: '1', paciente: '1001', ordem: '1', valor: {} }]],
      [
        'a batch with one row of a questionnaire the clinic does not have',
        [
          { codigo: '1', paciente: '1001', ordem: '1', valor: 'N' },
          { codigo: '99', paciente: '1001', ordem: '1', valor: 'S' },
        ],
      ],
      [
        'a batch with one row of a question the questionnaire does not have',
        [
          { codigo: '1', paciente: '1001', ordem: '1', valor: 'N' },
          { codigo: '1', paciente: '1001', ordem: '99', valor: 'S' },
        ],
      ],
      [
        'a batch with one row of a question that is in another questionnaire',
        [
          { codigo: '1', paciente: '1001', ordem: '1', valor: 'N' },
          { codigo: '3', paciente: '1001', ordem: '6', valor: 'S' },
        ],
      ],
    ];
    // Unlike `PUT /dados`, which answers 404 for an unknown patient, answers are accepted under a
    // code that has no record. An empty batch is a success that writes nothing, not an error.
    it('takes an empty batch, and answers for a patient the clinic does not know', async () => {
      const banco = freshBanco();
      const empty = await clinic.call('POST', '/formulario', banco, []);
      assert.deepEqual([empty.statusCode, empty.json()], [200, { gravadas: 0 }]);
      const row = {
        codigo: '1',
        paciente: 'sem-cadastro-7',
        ordem: '2',
        tipo: '1',
        valor: 'Tosse',
      };
      const answer = await clinic.call('POST', '/formulario', banco, [row]);
      assert.equal(answer.statusCode, 200);
      const read = (await clinic.get('/formulario/1?paciente=sem-cadastro-7', banco)) as Row[];
      // Question 2 is at index 1.
      assert.equal(read[1]?.['resposta'], 'Tosse');
    });

    for (const [name, body] of refused) {
      it(`refuses ${name} whole`, async () => {
        const banco = freshBanco();
        const before = await answers(banco);
        const answer = await clinic.call('POST', '/formulario', banco, body);
        assert.equal(answer.statusCode, 400);
        // Compares the full list of answers, so a single row written before the refusal would fail
        // the test.
        assert.deepEqual(await answers(banco), before);
      });
    }
  });

  const chamada = {
    destinatario: 'Maria Recepção',
    loginUsuario: 'recepcao',
    codigoPaciente: 1001,
    nomePaciente: 'Ana Beatriz Souza',
    nomeMedico: '',
  };
  // An order is a call with a message and items added. The cases below copy these two objects with
  // a spread and never change them, so their order doesn't matter.
  const pedido = {
    ...chamada,
    mensagem: '',
    itens: [{ codigo: 101, titulo: 'Água', subItem: false, setor: 'Copa', selecionado: true }],
  };

  // An empty `itens` list is accepted here, while a missing one is refused further down: the field
  // is required, its content is not.
  const sends: [url: string, table: 'chamado' | 'pedido', body: Row][] = [
    ['/atendimento/chamar', 'chamado', chamada],
    ['/atendimento/solicitar', 'pedido', pedido],
    ['/atendimento/solicitar', 'pedido', { ...pedido, itens: [] }],
  ];
  for (const [url, table, body] of sends) {
    it(`POST ${url} stores the body whole`, async () => {
      const banco = freshBanco();
      const answer = await clinic.call('POST', url, banco, body);
      assert.equal(answer.statusCode, 200);
      assert.equal(typeof answer.json<Row>()['id'], 'number');
      // The fresh database must hold exactly one row, equal to the body field by field, so neither
      // a dropped field nor a double insert passes.
      assert.deepEqual(stored(clinic, banco, table), [body]);
    });
  }

  // `JSON.stringify` drops a field set to undefined, so those cases send a body without it. A
  // login that is missing gives 400, one that is present but unknown gives 404. In the 'Café' case
  // a valid item comes first: one bad item is enough to refuse the whole order.
  const refusedSends: [url: string, table: 'chamado' | 'pedido', body: unknown, status: number][] =
    [
      ['/atendimento/chamar', 'chamado', { ...chamada, loginUsuario: 'ninguem' }, 404],
      ['/atendimento/chamar', 'chamado', { ...chamada, loginUsuario: undefined }, 400],
      ['/atendimento/solicitar', 'pedido', { ...pedido, loginUsuario: 'ninguem' }, 404],
      ['/atendimento/solicitar', 'pedido', { ...pedido, itens: undefined }, 400],
      ['/atendimento/solicitar', 'pedido', [pedido], 400],
      ['/atendimento/solicitar', 'pedido', { ...pedido, itens: [{ titulo: 'Água' }] }, 400],
      [
        '/atendimento/solicitar',
        'pedido',
        { ...pedido, itens: [...pedido.itens, { codigo: null, titulo: 'Café' }] },
        400,
      ],
      ['/atendimento/solicitar', 'pedido', { ...pedido, itens: [101] }, 400],
    ];
  for (const [url, table, body, status] of refusedSends) {
    it(`POST ${url} refuses ${JSON.stringify(body).slice(0, 60)} with ${status}`, async () => {
      const banco = freshBanco();
      const answer = await clinic.call('POST', url, banco, body);
      assert.equal(answer.statusCode, status);
      // The table must be empty, not merely unchanged: a fresh database starts without calls or
      // orders.
      assert.deepEqual(stored(clinic, banco, table), []);
    });
  }

  describe('bodies that are not what the app sends', () => {
    const NOT_JSON = 'O corpo da requisição não é um JSON válido.';
    const TOO_LARGE = 'O corpo da requisição passa do limite de 256 kB.';
    const JSON_TYPE = { 'content-type': 'application/json' };
    // Valid JSON padded with blanks to a given size, so only its size can refuse it.
    const sized = (body: unknown, bytes: number) => {
      // Counts bytes, not characters, because an accented letter takes two in UTF-8. The record
      // below is 37 bytes long, so it gets `bytes` minus 37 blanks. A size smaller than the text
      // would make `repeat` throw.
      const text = JSON.stringify(body);
      return text + ' '.repeat(bytes - Buffer.byteLength(text));
    };
    const record = { codigo: 1001, nome: 'Ana B. Souza' };
    // `payload` gets a valid body and damages it, so one case serves all the saves. The pattern
    // `}(]?)$` finds the final brace of a record or of a list: `[{"a":1}]` becomes `[{"a":1,}]`.
    // The `__proto__` key is added to the text because in an object literal it would set the
    // prototype and never be serialised. The deep nesting adds 200,000 brackets, which stays under
    // the size limit, so only the depth can refuse it.
    const bodies: [
      name: string,
      headers: Record<string, string>,
      payload: (body: unknown) => string,
      status: number,
      erro: string,
    ][] = [
      ['truncated JSON', JSON_TYPE, (body) => JSON.stringify(body).slice(0, -3), 400, NOT_JSON],
      ['an empty body', JSON_TYPE, () => '', 400, NOT_JSON],
      ['single quotes', JSON_TYPE, () => "{'codigo': 1001}", 400, NOT_JSON],
      [
        'a trailing comma',
        JSON_TYPE,
        (body) => JSON.stringify(body).replace(/}(]?)$/, ',}$1'),
        400,
        NOT_JSON,
      ],
      ['NaN', JSON_TYPE, () => '{"codigo": NaN}', 400, NOT_JSON],
      [
        'a "__proto__" key',
        JSON_TYPE,
        (body) => JSON.stringify(body).replace(/}(]?)$/, ',"__proto__":{"admin":true}}$1'),
        400,
        NOT_JSON,
      ],
      [
        'another content type',
        { 'content-type': 'application/xml' },
        () => '<codigo>1001</codigo>',
        415,
        'Envie o corpo da requisição como JSON.',
      ],
      [
        'a length that does not match',
        { ...JSON_TYPE, 'content-length': '5' },
        (body) => JSON.stringify(body),
        400,
        'Requisição inválida.',
      ],
      [
        'gzip that is not gzip',
        { ...JSON_TYPE, 'content-encoding': 'gzip' },
        (body) => JSON.stringify(body),
        400,
        'Requisição inválida.',
      ],
      ['a body over the limit', JSON_TYPE, (body) => sized(body, BODY_LIMIT + 1), 413, TOO_LARGE],
      [
        'a body nested 100,000 deep',
        JSON_TYPE,
        (body) =>
          JSON.stringify(body).replace(
            /}(]?)$/,
            `,"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}$1`,
          ),
        400,
        'O corpo da requisição tem níveis demais.',
      ],
    ];
    // These bodies are valid as they stand, so a refusal can only come from the damage or headers
    // a case adds. The list body also exercises the bracket part of the pattern above.
    const targets: [method: 'PUT' | 'POST', url: string, body: unknown][] = [
      ['PUT', '/dados', record],
      ['POST', '/formulario', [{ codigo: '1', paciente: '1001', ordem: '2', valor: 'Dor' }]],
      ['POST', '/atendimento/chamar', chamada],
      ['POST', '/atendimento/solicitar', pedido],
    ];

    // What any of the four saves would change.
    const state = async (banco: string) => ({
      record: await clinic.get('/dados/1001', banco),
      answers: await clinic.get('/formulario/1?paciente=1001', banco),
      chamados: stored(clinic, banco, 'chamado'),
      pedidos: stored(clinic, banco, 'pedido'),
    });

    for (const [name, headers, payload, status, erro] of bodies) {
      it(`${name}: ${status} with a Portuguese JSON error on every save, nothing stored`, async () => {
        const banco = freshBanco();
        // Taken once before the four requests and compared once after them, so a write by any of
        // them, even to another save's data, fails the case.
        const before = await state(banco);
        for (const [method, url, body] of targets) {
          const answer = await clinic.app.inject({
            method,
            url,
            headers: { ...access(banco), ...headers },
            payload: payload(body),
          });
          assert.equal(answer.statusCode, status, `${method} ${url}`);
          assert.match(String(answer.headers['content-type']), /^application\/json/);
          // The whole body is compared: it holds `erro` and nothing else, so no internal detail
          // may be added to the message.
          assert.deepEqual(answer.json(), { erro }, `${method} ${url}`);
        }
        assert.deepEqual(await state(banco), before);
      });
    }

    // Together with the case of one byte more, which gets 413, this fixes the edge: the limit
    // itself is still allowed.
    it('takes a record of exactly the limit', async () => {
      const banco = freshBanco();
      const text = sized(record, BODY_LIMIT);
      const answer = await clinic.app.inject({
        method: 'PUT',
        url: '/dados',
        headers: { ...access(banco), ...JSON_TYPE },
        payload: text,
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(((await clinic.get('/dados/1001', banco)) as Row)['nome'], 'Ana B. Souza');
    });
  });
});

describe('durability', () => {
  it('syncs each commit to disk, so a power cut keeps every acknowledged save', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-db-'));
    const databases = new Databases(dir, ['demo']);
    try {
      const db = databases.get('demo');
      // In WAL mode a commit is appended to a log file. With `synchronous` at NORMAL that log
      // isn't synced on each commit, so a power cut could undo the latest saves. FULL syncs it
      // before the commit returns, which is why both values are checked together.
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('synchronous', { simple: true }), 2); // FULL
    } finally {
      // Closed before the folder is removed, so no database file is still open when it is deleted.
      databases.closeAll();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
