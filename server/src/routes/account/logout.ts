import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { parseCredential } from '../../lib/tokens.js';
import { signedIn } from '../../plugins/auth.js';
import { logOut } from '../../services/accounts.js';
import { expected } from '../../lib/expected.js';

const logoutRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/logout',
    { schema: { ...formBody(['token']), response: replies(text) }, preHandler: signedIn },
    async (request) => {
      await logOut(app, expected(parseCredential(request.body.token), 'the credential').id);
      return ok('You are logged out.');
    },
  );
};

export default logoutRoutes;
