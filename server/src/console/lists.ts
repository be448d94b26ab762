import type { FastifyReply } from 'fastify';
import type { Verdict } from '../services/verdict.js';
import { pageOf as corePage } from './list.js';

/** The list query every resource reads: `?page=1&perPage=25&sort=…&order=ASC|DESC&q=…`. */
export interface ListQuery {
  page?: string;
  perPage?: string;
  sort?: string;
  order?: string;
  q?: string;
}

/** The search and filters are checked; paging is read as the core's lists read it. */
export const listQuerySchema = {
  type: 'object',
  properties: { q: { type: 'string', maxLength: 100 } },
} as const;

/** The page asked for; lists are newest first unless asked otherwise. */
export function pageOf(query: ListQuery) {
  const { offset, perPage, order } = corePage(query);
  return { offset, limit: perPage, newestFirst: order === 'desc' };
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
