/*
 * Lets analysts list notifications and post new ones. Listing passes the audience filter and the
 * page straight to the service, whose result is the reply body. Posting sends the form and the
 * operator's login to `postFromConsole`, and its verdict becomes either a 201 with the
 * notification or a refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  type Audience,
  listNotifications,
  type NewPost,
  postFromConsole,
} from '../../services/staffNotifications.js';
import { record, text } from '../../lib/replies.js';
import { allow } from '../access.js';
import { answer, type ListQuery, listQuerySchema, pageOf } from '../lists.js';
import { consoleReplies, isoTime, one, orNull, page } from '../replies.js';

const notificationSchema = record({
  id: text,
  audience: { type: 'string', enum: ['all', 'paying'] },
  title: text,
  body: text,
  date: text,
  postedBy: orNull(text),
  sendAt: orNull(isoTime),
  sentAt: orNull(isoTime),
});

const notificationRoutes: FastifyPluginAsync = async (app) => {
  const analysts = allow('analyst');

  app.get<{ Querystring: ListQuery & { audience?: Audience } }>(
    '/notifications',
    {
      preHandler: analysts,
      schema: {
        querystring: {
          ...listQuerySchema,
          properties: {
            ...listQuerySchema.properties,
            audience: { type: 'string', enum: ['all', 'paying'] },
          },
        },
        response: consoleReplies(page(notificationSchema)),
      },
    },
    async (request) => listNotifications(app.main, request.query.audience, pageOf(request.query)),
  );

  // The schema bounds lengths and requires three fields, but takes any string as `audience`,
  // unlike the list's filter; a value outside "all" and "paying" is for `postFromConsole` to
  // judge. `sendAt` may be missing or null.
  app.post<{ Body: NewPost }>(
    '/notifications',
    {
      preHandler: analysts,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body', 'audience'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 4000 },
            audience: { type: 'string' },
            sendAt: { type: ['string', 'null'], maxLength: 40 },
          },
        },
        response: consoleReplies(one(notificationSchema), { code: 201 }),
      },
    },
    async (request, reply) => {
      const posted = await postFromConsole(app.main, request.operator.login, request.body);
      // `answer` sets a status only for refusals, so the 201 has to be set before it sends;
      // otherwise the reply would go out as 200, which has no schema on this route.
      if (posted.ok) reply.code(201);
      return answer(reply, posted);
    },
  );
};

export default notificationRoutes;
