import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../../lib/envelope.js';
import { listOf, replies, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedInReader } from '../../plugins/auth.js';
import { MAX_LIST_LIMIT } from '../../plugins/latestLists.js';
import { readableTopics } from '../../services/purchases.js';

const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token', 'limit' | 'topic'> }>(
    '/user/get_notification',
    {
      // Sent as the kept bytes of the list (services/latestLists.ts), never serialised again.
      schema: {
        ...formBody(['token'], ['limit', 'topic']),
        response: replies(
          listOf(texts('id', 'subject', 'message', 'image_url', 'topics', 'send_to', 'date')),
        ),
      },
      // The credential, the package and the kept list's freshness in one query.
      preHandler: signedInReader,
    },
    async (request, reply) => {
      const { limit: limitText, topic } = request.body;
      let limit = app.config.notificationListSize;
      if (limitText !== undefined && limitText !== '') {
        if (!/^\d{1,6}$/.test(limitText) || Number(limitText) < 1) {
          return refuse('"limit" must be a whole number from 1.');
        }
        limit = Math.min(Number(limitText), MAX_LIST_LIMIT);
      }
      const { paid, newestNotification } = request.reading;
      return reply
        .type('application/json; charset=utf-8')
        .send(await app.latestLists.reply(readableTopics(paid, topic), limit, newestNotification));
    },
  );
};

export default notificationRoutes;
