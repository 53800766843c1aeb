import type { FastifyReply, FastifyRequest } from 'fastify';

/** Far deeper than anything the app sends, and far from where writing it out again overflows. */
export const MAX_BODY_DEPTH = 64;

/** How deep the value nests, found without recursion so no depth can overflow the stack. */
function depthOver(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Refuses a body nested deeper than any the app sends: storing it would fail as a server error. */
export async function bodyDepthCheck(request: FastifyRequest, reply: FastifyReply) {
  if (depthOver(request.body, MAX_BODY_DEPTH))
    return reply.status(400).send({ erro: 'O corpo da requisição tem níveis demais.' });
}
