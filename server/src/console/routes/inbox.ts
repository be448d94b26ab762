/*
 * Lets support list the inbox, open one message and mark it handled. The handlers turn each
 * request into arguments for the staff inbox services and leave the decisions there. For a single
 * message the service returns a verdict, which `answer` sends as `{data}` or as a refusal with its
 * status. Reading and marking share one reply schema, so both have to yield the same message
 * shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, text, whole } from '../../lib/replies.js';
import { INBOX_KINDS, type InboxKind } from '../../repositories/inbox.js';
import { inboxItem, listInbox, markHandled } from '../../services/staffInbox.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, pageOf } from '../lists.js';
import { consoleReplies, isoTime, one, orNull, page } from '../replies.js';

const messageSchema = record({
  id: text,
  kind: { type: 'string', enum: [...INBOX_KINDS] },
  userId: whole,
  name: text,
  mobile: text,
  subject: text,
  text,
  date: isoTime,
  handledAt: orNull(isoTime),
  handledBy: orNull(text),
  note: orNull(text),
});
const oneMessage = consoleReplies(one(messageSchema));

const inboxRoutes: FastifyPluginAsync = async (app) => {
  const support = allow('support');

  app.get<{ Querystring: ListQuery & { kind?: InboxKind; handled?: 'true' | 'false' } }>(
    '/inbox',
    {
      preHandler: support,
      schema: {
        querystring: {
          ...listQuerySchema,
          properties: {
            ...listQuerySchema.properties,
            kind: { type: 'string', enum: ['feedback', 'contact'] },
            handled: { type: 'string', enum: ['true', 'false'] },
          },
        },
        response: consoleReplies(page(messageSchema)),
      },
    },
    async (request) => {
      // `handled` has three states: missing stays undefined, "true" becomes true and "false"
      // becomes false. A plain truthiness test would take the text "false" for true.
      const { kind, handled } = request.query;
      const { offset, limit } = pageOf(request.query);
      // The service's result is the reply body itself, so it has to be `{data, total}` to fit the
      // schema.
      return listInbox(app.main, {
        kind,
        handled: handled === undefined ? undefined : handled === 'true',
        offset,
        limit,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/inbox/:id',
    { preHandler: support, schema: { response: oneMessage } },
    async (request, reply) => answer(reply, await inboxItem(app.main, request.params.id)),
  );

  // The schema asks only for an object, so judging `handled` and `note` falls to `markHandled`,
  // which also receives the login of the operator making the change.
  app.put<{ Params: { id: string }; Body: { handled: unknown; note: unknown } }>(
    '/inbox/:id',
    { preHandler: support, schema: { body: { type: 'object' }, response: oneMessage } },
    async (request, reply) =>
      answer(
        reply,
        await markHandled(app.main, request.operator.login, request.params.id, request.body),
      ),
  );
};

export default inboxRoutes;
