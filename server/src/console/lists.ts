import type { FastifyReply } from 'fastify';
import type { Verdict } from '../services/verdict.js';

const PER_PAGE = 25;
const MAX_PER_PAGE = 100;

/** The list query every resource reads: `?page=1&perPage=25&sort=…&order=ASC|DESC&q=…`. */
export interface ListQuery {
  page?: string;
  perPage?: string;
  sort?: string;
  order?: string;
  q?: string;
}

export const listQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,6}$' },
    perPage: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
    sort: { type: 'string', maxLength: 40 },
    order: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'] },
    q: { type: 'string', maxLength: 100 },
  },
} as const;

export function pageOf(query: ListQuery) {
  const limit = Math.min(Number(query.perPage ?? PER_PAGE), MAX_PER_PAGE);
  return {
    offset: (Number(query.page ?? 1) - 1) * limit,
    limit,
    /** Lists are newest first unless asked otherwise. */
    newestFirst: (query.order ?? 'DESC').toUpperCase() === 'DESC',
  };
}

/** A record, or the refusal with its status, as the console's API answers. */
export function answer<T>(reply: FastifyReply, verdict: Verdict<T>) {
  if (verdict.ok) return reply.send({ data: verdict.data });
  return reply
    .code(verdict.status)
    .send(
      verdict.errors
        ? { message: verdict.message, errors: verdict.errors }
        : { message: verdict.message },
    );
}

/** A path's numeric id, or null. */
export function numericId(text: string): number | null {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}
