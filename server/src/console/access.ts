import type { FastifyReply, FastifyRequest } from 'fastify';

export const ROLES = ['owner', 'analyst', 'support', 'finance'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: unknown): value is Role => ROLES.includes(value as Role);

export interface Operator {
  id: number;
  login: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator; set by the console's session hook (routes behind `allow`). */
    operator: Operator;
  }
}

/**
 * A preHandler for the console's routes: 401 without a signed-in session, 403 for a role not
 * listed. The owner may do everything.
 */
export function allow(...roles: Role[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const operator = request.operator as Operator | undefined;
    if (!operator) return reply.code(401).send({ message: 'Sign in first.' });
    if (operator.role !== 'owner' && !roles.includes(operator.role)) {
      return reply.code(403).send({ message: 'Your role may not do this.' });
    }
  };
}
