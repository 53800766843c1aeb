import type { FastifyInstance } from 'fastify';
import type { Databases } from '../database.js';
import { escalaInvalida, semearEscala, type Escala } from '../seed/escala.js';

interface LogRow {
  id: number;
  recebido_em: string;
  metodo: string;
  caminho: string;
  status: number;
  corpo: string | null;
  cortado: number;
}

/** Debug endpoints for tests and demos, behind the same token check as the API. */
export function demoRoutes(app: FastifyInstance, databases: Databases): void {
  // What the app sent to this database, oldest first; "desde" skips entries up to that id.
  // The log is capped, so the whole of it fits one answer.
  app.get<{ Querystring: { desde?: string } }>('/_demo/log', async (request) => {
    const desde = Number(request.query.desde ?? 0) || 0;
    const rows = request.db
      .prepare(
        'SELECT id, recebido_em, metodo, caminho, status, corpo, cortado FROM recebido WHERE id > ? ORDER BY id',
      )
      .all(desde) as LogRow[];
    return rows.map((row) => ({
      id: row.id,
      recebidoEm: row.recebido_em,
      metodo: row.metodo,
      caminho: row.caminho,
      status: row.status,
      // A cut body is the start of its JSON text, which no longer parses.
      corpo: row.corpo === null || row.cortado ? row.corpo : (JSON.parse(row.corpo) as unknown),
      cortado: row.cortado === 1,
    }));
  });

  app.delete('/_demo/log', async (request) => {
    request.db.prepare('DELETE FROM recebido').run();
    return { ok: true };
  });

  // Back to the seeded demo clinic, for a test or a demo that starts over.
  app.post('/_demo/reset', async (request) => {
    databases.reset(request.banco);
    return { ok: true };
  });

  // A clinic of the size asked (items, questionnaires and their questions), to measure the app at.
  app.post('/_demo/escala', async (request, reply) => {
    const erro = escalaInvalida(request.body);
    if (erro) return reply.status(400).send({ erro });
    semearEscala(request.db, request.body as Escala);
    return { ok: true };
  });
}
