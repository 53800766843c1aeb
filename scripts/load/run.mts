// The load run's clients: each signs in as the login screen does and saves its own
// patient's record over and over, checking every answer against what it must be.
import { isDeepStrictEqual } from 'node:util';
import type Database from 'better-sqlite3';
import { table } from '../bench/report.mjs';

type Row = Record<string, unknown>;

export const KINDS = [
  'GET /clinica',
  'GET /agenda/{codigo}',
  'GET /usuario/recepcao',
  'GET /parametros',
  'GET /dados/{codigo}',
  'PUT /dados',
] as const;
export type Kind = (typeof KINDS)[number];

export interface LoadSettings {
  /** Address of the running server, without a trailing "/". */
  base: string;
  token: string;
  banco: string;
  /** One code per client: no two clients save the same record. */
  codes: readonly string[];
  seconds: number;
}

export interface LoadResult {
  clients: number;
  seconds: number;
  /** Answer times in milliseconds, by kind of request. */
  times: Record<Kind, number[]>;
  /** Requests that got no answer at all (refused, reset). */
  errors: string[];
  /** Answers with another status or another body than the one expected. */
  wrong: string[];
  saves: number;
  /** The last record each client's save was acknowledged with, by code. */
  saved: Map<string, Row>;
  /** Codes whose record, read back after the run, is not the last one saved. */
  lost: string[];
}

/**
 * Copies patient 1001 into `count` new patients with appointments, straight into the
 * server's own tables, before the server serves that database.
 */
export function createPatients(db: Database.Database, count: number): string[] {
  const base = JSON.parse(
    db.prepare("SELECT dados FROM paciente WHERE codigo = '1001'").pluck().get() as string,
  ) as Row;
  const marcado = db
    .prepare("SELECT hora, dados FROM agendamento WHERE paciente = '1001'")
    .get() as { hora: string; dados: string };
  const paciente = db.prepare('INSERT INTO paciente (codigo, dados) VALUES (?, ?)');
  const agenda = db.prepare(
    'INSERT INTO agendamento (paciente, dia, hora, dados) VALUES (?, NULL, ?, ?)',
  );
  const codes = Array.from({ length: count }, (_, index) => String(50_001 + index));
  db.transaction(() => {
    codes.forEach((codigo, index) => {
      const record = { ...base, codigo: Number(codigo), nome: `Paciente de Carga ${index + 1}` };
      paciente.run(codigo, JSON.stringify(record));
      agenda.run(codigo, marcado.hora, marcado.dados);
    });
  })();
  return codes;
}

interface Answer {
  status: number;
  body: unknown;
}

export async function runLoad(settings: LoadSettings): Promise<LoadResult> {
  const headers = { 'Token-Vexo': settings.token, hReq: settings.banco };
  const times = Object.fromEntries(KINDS.map((kind) => [kind, [] as number[]])) as Record<
    Kind,
    number[]
  >;
  const errors: string[] = [];
  const wrong: string[] = [];

  const send = async (kind: Kind, path: string, body?: Row): Promise<Answer | null> => {
    const started = performance.now();
    try {
      const answer = await fetch(`${settings.base}${path}`, {
        method: body === undefined ? 'GET' : 'PUT',
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await answer.text();
      times[kind].push(performance.now() - started);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
      return { status: answer.status, body: parsed };
    } catch (error) {
      // fetch says only "fetch failed"; the cause says why (reset, refused, closed).
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      const why = cause ? ` (${cause.code ?? cause.message ?? 'unknown'})` : '';
      errors.push(`${kind} ${path}: ${(error as Error).message}${why}`);
      return null;
    }
  };

  /** Sends and checks; false when the answer was missing or wrong. */
  const expect = async (kind: Kind, path: string, expected: unknown, body?: Row) => {
    const answer = await send(kind, path, body);
    if (answer === null) return false;
    if (answer.status !== 200 || !isDeepStrictEqual(answer.body, expected)) {
      wrong.push(`${kind} ${path}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
      return false;
    }
    return true;
  };

  // What every answer must be, read before the load starts and checked for sense.
  const quiet = async (path: string): Promise<unknown> => {
    const answer = await send('GET /clinica', path);
    if (answer?.status !== 200) throw new Error(`${path}: no answer before the load`);
    return answer.body;
  };
  const clinicas = (await quiet('/clinica')) as Row[];
  const usuario = (await quiet('/usuario/recepcao')) as Row;
  const parametros = (await quiet('/parametros')) as Row[];
  if (!Array.isArray(clinicas) || clinicas.length === 0) throw new Error('no clinic list');
  if (usuario['usuario'] !== 'recepcao') throw new Error('no user "recepcao"');
  if (!Array.isArray(parametros) || parametros.length === 0) throw new Error('no field rules');
  const agendas = new Map<string, Row>();
  const saved = new Map<string, Row>();
  for (const codigo of settings.codes) {
    const record = (await quiet(`/dados/${encodeURIComponent(codigo)}`)) as Row;
    const agenda = (await quiet(`/agenda/${encodeURIComponent(codigo)}`)) as Row;
    if (String(record?.['codigo']) !== codigo || agenda?.['nome'] !== record['nome'])
      throw new Error(`patient ${codigo} is not ready`);
    saved.set(codigo, record);
    agendas.set(codigo, agenda);
  }
  for (const kind of KINDS) times[kind].length = 0;

  let saves = 0;
  const started = performance.now();
  const until = started + settings.seconds * 1000;

  const client = async (codigo: string, index: number) => {
    const seg = encodeURIComponent(codigo);
    // A save that got no answer may or may not have been stored: either is right.
    let unsure: Row | null = null;
    for (let round = 1; performance.now() < until; round++) {
      await expect('GET /clinica', '/clinica', clinicas);
      await expect('GET /agenda/{codigo}', `/agenda/${seg}`, agendas.get(codigo));
      await expect('GET /usuario/recepcao', '/usuario/recepcao', usuario);
      await expect('GET /parametros', '/parametros', parametros);

      const answer = await send('GET /dados/{codigo}', `/dados/${seg}`);
      if (answer === null) continue;
      const last = saved.get(codigo);
      if (unsure !== null && answer.status === 200 && isDeepStrictEqual(answer.body, unsure)) {
        saved.set(codigo, unsure);
      } else if (answer.status !== 200 || !isDeepStrictEqual(answer.body, last)) {
        wrong.push(`GET /dados/${codigo}: not the last record saved (round ${round})`);
        continue;
      }
      unsure = null;

      // The patient changes a field; the clinic's own fields travel back untouched.
      const next = {
        ...(answer.body as Row),
        complemento: `Carga ${index + 1}.${round}`,
        numero: round,
      };
      const stored = await send('PUT /dados', '/dados', next);
      if (stored === null) {
        unsure = next;
      } else if (stored.status === 200 && isDeepStrictEqual(stored.body, next)) {
        saved.set(codigo, next);
        saves++;
      } else {
        wrong.push(`PUT /dados ${codigo}: ${stored.status} ${JSON.stringify(stored.body)}`);
      }
    }
  };

  await Promise.all(settings.codes.map(client));
  const seconds = (performance.now() - started) / 1000;

  const lost: string[] = [];
  for (const codigo of settings.codes) {
    const answer = await send('GET /dados/{codigo}', `/dados/${encodeURIComponent(codigo)}`);
    if (answer?.status !== 200 || !isDeepStrictEqual(answer.body, saved.get(codigo)))
      lost.push(codigo);
  }
  return { clients: settings.codes.length, seconds, times, errors, wrong, saves, saved, lost };
}

// Loopback answers take fractions of a millisecond: keep a decimal below 10 ms.
const ms = (value: number): string =>
  !Number.isFinite(value) ? '-' : value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;

const percentile = (sorted: number[], share: number): number =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;

/** The result as a table: one row per kind of request and one for all. */
export function report(result: LoadResult): string {
  const all = KINDS.flatMap((kind) => result.times[kind]);
  const row = (name: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    return [
      name,
      String(times.length),
      (times.length / result.seconds).toFixed(0),
      ms(percentile(sorted, 0.5)),
      ms(percentile(sorted, 0.95)),
      ms(percentile(sorted, 0.99)),
      ms(sorted.at(-1) ?? NaN),
    ];
  };
  const rows = [...KINDS.map((kind) => row(kind, result.times[kind])), row('all', all)];
  const lines = [
    table(
      ['request', 'answers', 'per second', 'median', 'p95', 'p99', 'slowest'],
      rows,
      [1, 2, 3, 4, 5, 6],
    ),
    '',
    `${result.clients} clients for ${result.seconds.toFixed(1)} s: ${all.length} answers, ` +
      `${(all.length / result.seconds).toFixed(0)} per second, ${result.saves} saves acknowledged`,
    `requests without an answer: ${result.errors.length}`,
    `wrong answers: ${result.wrong.length}`,
    `lost writes: ${result.lost.length}`,
  ];
  const causes = new Map<string, number>();
  for (const error of result.errors) {
    const cause = /\(([^()]*)\)$/.exec(error)?.[1] ?? 'no cause given';
    causes.set(cause, (causes.get(cause) ?? 0) + 1);
  }
  if (causes.size > 0)
    lines.push(`  why: ${[...causes].map(([cause, count]) => `${cause} ${count}`).join(', ')}`);
  for (const [title, list] of [
    ['without an answer', result.errors],
    ['wrong', result.wrong],
    ['lost', result.lost],
  ] as const) {
    for (const item of list.slice(0, 5)) lines.push(`  ${title}: ${item}`);
  }
  return lines.join('\n');
}

/** Whether the run kept every answer correct and lost no write. */
export const passed = (result: LoadResult): boolean =>
  result.errors.length === 0 && result.wrong.length === 0 && result.lost.length === 0;
