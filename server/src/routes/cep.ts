import type { FastifyInstance } from 'fastify';
import { CEP_PUBLICO } from '../seed/cep-publico.js';

/** Where the stand-in for the public postal-code service answers. */
export const CEP_PUBLICO_PREFIX = '/cep-publico/ws';

/** Where the stand-in for the fallback service (BrasilAPI's CEP v2) answers. */
export const CEP_RESERVA_PREFIX = '/api/cep/v2';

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

  // The fallback, in BrasilAPI's own shape, so an offline demo never leaves the machine.
  app.get<{ Params: { cep: string } }>(`${CEP_RESERVA_PREFIX}/:cep`, async (request, reply) => {
    const endereco = CEP_PUBLICO.get(request.params.cep);
    if (!endereco) {
      return reply
        .status(404)
        .send({ message: 'Todos os serviços de CEP retornaram erro.', type: 'service_error' });
    }
    return {
      cep: endereco.cep.replace('-', ''),
      state: endereco.uf,
      city: endereco.localidade,
      neighborhood: endereco.bairro,
      street: endereco.logradouro,
      service: 'demo',
    };
  });
}
