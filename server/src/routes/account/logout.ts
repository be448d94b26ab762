import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { parseCredential } from '../../lib/tokens.js';
import { signedIn } from '../../plugins/auth.js';

const logoutRoutes: FastifyPluginAsync = async (app) => {
  // Ends this one sign-in; the user's other devices stay signed in.
  app.post<{ Body: Form<'token'> }>(
    '/logout',
    { schema: formBody(['token']), preHandler: signedIn },
    async (request) => {
      await app.repos.tokens.revoke(parseCredential(request.body.token)!.id);
      return ok('You are logged out.');
    },
  );
};

export default logoutRoutes;
