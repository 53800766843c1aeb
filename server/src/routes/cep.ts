import type { FastifyInstance } from 'fastify';
import { CEP_PUBLICO } from '../seed/cep-publico.js';

/** Where the stand-in for the public postal-code service answers. */
export const CEP_PUBLICO_PREFIX = '/cep-publico/ws';

// Stands in for the public service the address screen asks directly: same
// address form and answer shape, no token (the app never sends it there).
export function cepRoutes(app: FastifyInstance): void {
  for (const path of [`${CEP_PUBLICO_PREFIX}/:cep/json/`, `${CEP_PUBLICO_PREFIX}/:cep/json`]) {
    app.get<{ Params: { cep: string } }>(path, async (request, reply) => {
      const { cep } = request.params;
      // Like the public service: a malformed code is a bad request, an unknown one an "erro" answer.
      if (!/^\d{8}$/.test(cep)) return reply.status(400).send({ erro: true });
      return CEP_PUBLICO.get(cep) ?? { erro: 'true' };
    });
  }
}
