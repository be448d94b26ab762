import type { FastifyPluginAsync } from 'fastify';
import { answer } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { acceptNotification, type NoticeField } from '../../services/gatewayNotices.js';

/** The gateway's payment notification: its form, every field it sends signed. */
const notifyRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<NoticeField> }>(
    '/payment/notify',
    {
      schema: {
        ...formBody(['ORDERID', 'MID', 'STATUS', 'TXNAMOUNT', 'CHECKSUMHASH']),
        response: replies(text),
      },
    },
    async (request) => answer(await acceptNotification(app, request.body)),
  );
};

export default notifyRoutes;
