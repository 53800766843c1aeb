import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../database.js';
import { localDateTime, localToday, toLocalDateTime } from '../local-time.js';

/** The clinic's mark for "no appointment scheduled". */
export const SEM_AGENDA = '0001-01-01T00:00:00';

type Row = Record<string, unknown>;

const parse = (text: string): Row => JSON.parse(text) as Row;

/** Rows of a selection list, in the clinic's order. */
export function comboRows(db: Db, lista: string): Row[] {
  const rows = db
    .prepare('SELECT dados FROM combo WHERE lista = ? ORDER BY posicao')
    .pluck()
    .all(lista) as string[];
  return rows.map(parse);
}

/** The patient's record as the clinic keeps it, or undefined. */
export function findPaciente(db: Db, codigo: string): Row | undefined {
  const dados = db.prepare('SELECT dados FROM paciente WHERE codigo = ?').pluck().get(codigo) as
    string | undefined;
  return dados === undefined ? undefined : parse(dados);
}

export function findUsuario(db: Db, login: string): Row | undefined {
  const dados = db.prepare('SELECT dados FROM usuario WHERE login = ?').pluck().get(login) as
    string | undefined;
  return dados === undefined ? undefined : parse(dados);
}

/** Answers 200 with the JSON text null, as the clinic does for a code it does not know. */
function sendNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

function badRequest(reply: FastifyReply, erro: string): FastifyReply {
  return reply.status(400).send({ erro });
}

const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCode = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function agendaOf(db: Db, codigo: string, zone: string): Row | null {
  const paciente = findPaciente(db, codigo);
  if (!paciente) return null;
  const marcado = db
    .prepare('SELECT dia, hora, dados FROM agendamento WHERE paciente = ?')
    .get(codigo) as { dia: string | null; hora: string; dados: string } | undefined;
  if (!marcado)
    return {
      codigo: paciente['codigo'],
      nome: paciente['nome'],
      agenda: SEM_AGENDA,
      nomeMedico: '',
    };
  // "Today" is worked out when asked, so the demo appointment never goes stale.
  const dia = marcado.dia ?? localToday(zone);
  return {
    codigo: paciente['codigo'],
    nome: paciente['nome'],
    agenda: `${dia}T${marcado.hora}:00`,
    ...parse(marcado.dados),
  };
}

/** A postal code of the clinic's own table: rows for its 8 digits, else none. */
function cepRows(db: Db, busca: string): Row[] {
  const digits = busca.replace(/\D/g, '');
  if (digits.length !== 8) return [];
  const rows = db
    .prepare('SELECT dados FROM cep WHERE cep = ? ORDER BY posicao')
    .pluck()
    .all(digits) as string[];
  return rows.map(parse);
}

/** Checks the sender of a call or request: the staff user must exist. */
export function checkRemetente(db: Db, body: unknown, reply: FastifyReply): body is Row {
  if (!isObject(body) || typeof body['loginUsuario'] !== 'string') {
    badRequest(reply, 'Informe loginUsuario.');
    return false;
  }
  if (!findUsuario(db, body['loginUsuario'])) {
    reply.status(404).send({ erro: 'Usuário não encontrado.' });
    return false;
  }
  return true;
}

export function sessionRoutes(api: FastifyInstance, zone: string): void {
  // An empty code ("/agenda/") is a code nobody has.
  api.get<{ Params: { codigo?: string } }>('/agenda/:codigo', async (request, reply) => {
    const agenda = agendaOf(request.db, request.params.codigo ?? '', zone);
    return agenda ?? sendNull(reply);
  });

  api.get<{ Params: { login?: string } }>('/usuario/:login', async (request, reply) => {
    return findUsuario(request.db, request.params.login ?? '') ?? sendNull(reply);
  });

  api.get('/clinica', async (request) => {
    const rows = request.db
      .prepare('SELECT dados FROM clinica ORDER BY posicao')
      .pluck()
      .all() as string[];
    return rows.map(parse);
  });

  api.get('/parametros', async (request) => {
    const rows = request.db
      .prepare('SELECT dados FROM parametro ORDER BY posicao')
      .pluck()
      .all() as string[];
    return rows.map(parse);
  });

  api.get<{ Params: { codigo?: string } }>('/dados/:codigo', async (request, reply) => {
    return findPaciente(request.db, request.params.codigo ?? '') ?? sendNull(reply);
  });

  // The whole record replaces the stored one: fields the app does not know travel in it.
  api.put('/dados', async (request, reply) => {
    const record = request.body;
    if (!isObject(record) || !isCode(record['codigo'])) {
      return badRequest(reply, 'Envie o cadastro do paciente com o seu codigo.');
    }
    const codigo = String(record['codigo']);
    if (!findPaciente(request.db, codigo))
      return reply.status(404).send({ erro: 'Paciente não encontrado.' });
    const stored: Row = { ...record };
    const dataNasc = record['dataNasc'];
    if (dataNasc !== undefined && dataNasc !== null) {
      // Kept in the clinic's form: local date-time without zone.
      const local = typeof dataNasc === 'string' ? toLocalDateTime(dataNasc, zone) : null;
      if (local === null) return badRequest(reply, 'Data de nascimento inválida.');
      stored['dataNasc'] = local;
    }
    request.db
      .prepare('UPDATE paciente SET dados = ? WHERE codigo = ?')
      .run(JSON.stringify(stored), codigo);
    return stored;
  });

  api.get('/combo/profissao', async (request) => comboRows(request.db, 'profissao'));
  api.get('/combo/estado-civil', async (request) => comboRows(request.db, 'estado-civil'));
  api.get('/combo/convenio', async (request) => comboRows(request.db, 'convenio'));

  // A repeated "busca" arrives as a list: no postal code.
  api.get<{ Querystring: { busca?: string | string[] } }>('/combo/cep', async (request) => {
    const busca = request.query.busca;
    return typeof busca === 'string' ? cepRows(request.db, busca) : [];
  });

  api.get('/formulario', async (request) => {
    const rows = request.db
      .prepare('SELECT dados FROM formulario ORDER BY posicao')
      .pluck()
      .all() as string[];
    return rows.map(parse);
  });

  api.post('/atendimento/chamar', async (request, reply) => {
    if (!checkRemetente(request.db, request.body, reply)) return reply;
    const info = request.db
      .prepare('INSERT INTO chamado (recebido_em, dados) VALUES (?, ?)')
      .run(localDateTime(new Date(), zone), JSON.stringify(request.body));
    return { id: Number(info.lastInsertRowid) };
  });
}
