/*
 * Serves the audit log to the owner as a paged list or a single entry, and answers writing methods
 * on the same two URLs with 405. Rows come from the main app's repositories and pass through
 * `shown`, which gives stored columns the API's names and types; `entrySchema` then describes the
 * result for serialising. A field added to `shown` needs its place in `entrySchema` too.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, text, whole } from '../../lib/replies.js';
import type { AuditRow } from '../../repositories/consoleAudit.js';
import { allow } from '../access.js';
import { pageOf } from '../list.js';
import { anyJson, consoleReplies, failure, isoTime, one, page } from '../replies.js';

/**
 * The column holds the JSON text that `audit` wrote, or null where no value was given; a recorded
 * null reads back as null too.
 */
const parsed = (value: string | null): unknown => (value === null ? null : JSON.parse(value));

const shown = (row: AuditRow) => ({
  id: Number(row.id),
  at: new Date(row.at).toISOString(),
  actor: row.actor,
  action: row.action,
  entity: row.entity,
  entityId: row.entity_id,
  before: parsed(row.before_value),
  after: parsed(row.after_value),
});

const entrySchema = record({
  id: whole,
  at: isoTime,
  actor: text,
  action: text,
  entity: text,
  entityId: text,
  before: anyJson,
  after: anyJson,
});

/** The audit log: the owner reads it; nobody edits or deletes it. */
const auditRoutes: FastifyPluginAsync = async (app) => {
  const { main } = app;
  const ownerOnly = (response: Record<string, unknown>) => ({
    preHandler: allow('owner'),
    schema: { response },
  });

  app.get('/audit', ownerOnly(consoleReplies(page(entrySchema))), async (request) => {
    const { offset, perPage } = pageOf(request.query);
    const actor = (request.query as { actor?: unknown }).actor;
    // A missing, empty or repeated `actor` is passed on as undefined; a repeated one arrives as an
    // array, not a string.
    const { rows, total } = await main.repos.audit.page(
      offset,
      perPage,
      typeof actor === 'string' && actor ? actor : undefined,
    );
    return { data: rows.map(shown), total };
  });

  app.get('/audit/:id', ownerOnly(consoleReplies(one(entrySchema))), async (request, reply) => {
    const raw = (request.params as { id: string }).id;
    // Fifteen digits stay below 2^53, so `Number` is exact; other text skips the query and ends in
    // the 404.
    const row = /^\d{1,15}$/.test(raw) ? await main.repos.audit.byId(Number(raw)) : undefined;
    if (!row) return reply.code(404).send({ message: 'No such entry.' });
    return { data: shown(row) };
  });

  for (const url of ['/audit', '/audit/:id']) {
    app.route({
      method: ['POST', 'PUT', 'PATCH', 'DELETE'],
      url,
      // Nothing succeeds here: its own answer is the 405.
      ...ownerOnly(consoleReplies(failure, { code: 405 })),
      handler: async (_request, reply) =>
        reply
          .code(405)
          .header('allow', 'GET')
          .send({ message: 'The audit log cannot be changed.' }),
    });
  }
};

export default auditRoutes;
