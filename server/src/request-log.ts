import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Databases, Db } from './database.js';
import { localDateTime } from './local-time.js';

/** Characters of a body's JSON text the log keeps; enough to see what the app sent. */
export const LOGGED_BODY_CHARS = 4096;

/** The text the log keeps of a body, and whether it had to be cut. */
function loggedBody(request: FastifyRequest, status: number): [string | null, boolean] {
  // A refused body is the client's fault or an attack: its size is not ours to keep.
  if (request.method === 'GET' || request.body === undefined || status >= 400) return [null, false];
  let text: string;
  try {
    text = JSON.stringify(request.body);
  } catch {
    // Nested too deep to write out again: the entry says so without its text.
    return [null, true];
  }
  return text.length > LOGGED_BODY_CHARS ? [text.slice(0, LOGGED_BODY_CHARS), true] : [text, false];
}

/**
 * The onResponse hook of the debug log: the last `entries` requests per
 * database, never their headers (so never the token). It never throws: a log
 * that cannot be written must not turn into a failure of the answer.
 */
export function requestLog(databases: Databases, entries: number, zone: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Set once the access check passed: a refused token is in no log.
    if (!(request.db as Db | null)) return;
    try {
      const db = databases.log(request.banco);
      const [corpo, cortado] = loggedBody(request, reply.statusCode);
      const info = db
        .prepare(
          'INSERT INTO recebido (recebido_em, metodo, caminho, status, corpo, cortado) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          localDateTime(new Date(), zone),
          request.method,
          request.url,
          reply.statusCode,
          corpo,
          cortado ? 1 : 0,
        );
      db.prepare('DELETE FROM recebido WHERE id <= ?').run(Number(info.lastInsertRowid) - entries);
    } catch (error) {
      request.log.error({ err: error }, 'request log not written');
    }
  };
}
