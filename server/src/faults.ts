import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Faults } from './config.js';

export const hasFaults = (faults: Faults) =>
  faults.delayMs > 0 || faults.status !== null || faults.invalidJson;

/**
 * The preHandler that shows failures by hand: waits, then answers with the error
 * status or a broken JSON body instead of handling the request (nothing is stored).
 */
export function faultInjector(faults: Faults) {
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (faults.status !== null) {
      return reply.status(faults.status).send({ erro: `Falha simulada (${faults.status}).` });
    }
    if (faults.invalidJson) {
      return reply.type('application/json; charset=utf-8').send('{"erro": "resposta interrompida');
    }
  };
}
