import type { FastifyReply } from 'fastify';

/** Adds a request header to the reply's `Vary`, keeping the ones already named. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', field);
    return;
  }
  const named = String(current);
  const lower = field.toLowerCase();
  if (named === '*' || named.split(',').some((part) => part.trim().toLowerCase() === lower)) {
    return;
  }
  reply.header('vary', `${named}, ${field}`);
}
