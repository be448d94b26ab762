import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { listOf, replies, text, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { confirmingOf, noticeSeen, purchasesOf } from '../../services/purchases.js';

/** The app's `Purchased_Service` record: every member a text, the ids too. */
const purchase = texts(
  'id',
  'service_id',
  'category',
  'service_name',
  'package',
  'txn_id',
  'service_info',
  'start_date',
  'end_date',
);

const servicesReplies = replies(listOf(purchase), {
  extra: {
    pending: listOf(texts('txn_id', 'category', 'service_name', 'package', 'amount')),
    payment_notices: listOf(texts('txn_id', 'msg')),
  },
});

const servicesRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_services',
    { schema: { ...formBody(['token']), response: servicesReplies }, preHandler: signedIn },
    async (request) =>
      ok(await purchasesOf(app, request.user.id), await confirmingOf(app, request.user.id)),
  );

  app.post<{ Body: Form<'token' | 'transection_id'> }>(
    '/user/payment_notice_seen',
    {
      schema: { ...formBody(['token', 'transection_id']), response: replies(text) },
      preHandler: signedIn,
    },
    async (request) => {
      await noticeSeen(app, request.user.id, request.body.transection_id);
      return ok('Noted.');
    },
  );
};

export default servicesRoutes;
