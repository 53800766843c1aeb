import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Databases, Db } from './database.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The clinic database named by "hReq", set once the access check passed. */
    db: Db;
    banco: string;
  }
}

// Hashing first gives equal lengths, so the comparison time says nothing about the token.
function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The onRequest check of every clinic API route: "Token-Vexo" and "hReq". */
export function accessCheck(token: string, databases: Databases) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['token-vexo'];
    if (typeof given !== 'string' || !sameToken(given, token)) {
      return reply.status(401).send({ erro: 'Token de acesso inválido.' });
    }
    const banco = request.headers['hreq'];
    if (typeof banco !== 'string' || !databases.knows(banco)) {
      return reply.status(401).send({ erro: 'Banco de dados desconhecido.' });
    }
    request.banco = banco;
    request.db = databases.get(banco);
  };
}
