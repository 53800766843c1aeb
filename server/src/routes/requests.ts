/*
 * Serves a clinic's item catalogue one level at a time and stores the requests made from it. The
 * POST checks the sender, then the item list, then the items' codes, and inserts only when all
 * three pass. Both tables keep whole JSON texts in `dados`: catalogue rows are parsed on the way
 * out, and a request is stored with its full body.
 */
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../local-time.js';
import { checkRemetente } from './session.js';

const hasCodigo = (item: unknown): boolean => {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { codigo } = item as Record<string, unknown>;
  return (
    (typeof codigo === 'string' && codigo !== '') ||
    (typeof codigo === 'number' && Number.isFinite(codigo))
  );
};

export function requestsRoutes(api: FastifyInstance, zone: string): void {
  // A level or clinic the catalogue does not hold is an empty level.
  api.get<{ Params: { nivel: string; clinica: string } }>(
    '/atendimento/:nivel/:clinica',
    async (request, reply) => {
      const { nivel, clinica } = request.params;
      // One to nine digits keep `Number(nivel)` an exact integer: "010" asks for level 10, while
      // "-1" gets a 400.
      if (!/^\d{1,9}$/.test(nivel)) return reply.status(400).send({ erro: 'Nível inválido.' });
      const rows = request.db
        .prepare(
          'SELECT dados FROM item_atendimento WHERE clinica = ? AND nivel = ? ORDER BY posicao',
        )
        .pluck()
        .all(clinica, Number(nivel)) as string[];
      return rows.map((dados) => JSON.parse(dados) as unknown);
    },
  );

  api.post('/atendimento/solicitar', async (request, reply) => {
    // On false the 400 or 404 has already been sent, so the handler returns the reply without
    // sending again.
    if (!checkRemetente(request.db, request.body, reply)) return reply;
    if (!Array.isArray(request.body['itens']))
      return reply.status(400).send({ erro: 'Informe os itens do pedido.' });
    // Staff find each item by its code: an item without one is nothing they can serve.
    const invalid = (request.body['itens'] as unknown[]).findIndex((item) => !hasCodigo(item));
    // `findIndex` gives -1 when no item fails; a bad first item has index 0 and is reported as
    // item 1.
    if (invalid >= 0)
      return reply.status(400).send({ erro: `Item ${invalid + 1} do pedido inválido.` });
    const info = request.db
      .prepare('INSERT INTO pedido (recebido_em, dados) VALUES (?, ?)')
      .run(localDateTime(new Date(), zone), JSON.stringify(request.body));
    return { id: Number(info.lastInsertRowid) };
  });
}
