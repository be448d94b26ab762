import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { answer } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { deleteAccount } from '../../services/accounts.js';

const deleteAccountRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'pass' | 'token'> }>(
    '/user/delete_account',
    {
      schema: { ...formBody(['pass', 'token']), response: replies(text) },
      preHandler: signedIn,
    },
    async (request) =>
      answer(await deleteAccount(app, request.user, request.body.pass, clientKey(request.ip))),
  );
};

export default deleteAccountRoutes;
