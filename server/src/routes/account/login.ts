import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse } from '../../lib/envelope.js';
import { replies, text, whole } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { mobileProblem } from '../../lib/validate.js';
import { INVALID_LOGIN, logIn, loginDecoy } from '../../services/accounts.js';

const loginRoutes: FastifyPluginAsync = async (app) => {
  const decoy = await loginDecoy(app);

  app.post<{ Body: Form<'mobile' | 'pass'> }>(
    '/login',
    {
      schema: {
        ...formBody(['mobile', 'pass']),
        // The id goes as a number; the app keeps its decimal text.
        response: replies(text, {
          extra: { token: text, token_id: whole },
          refusalExtra: { status_code: whole },
        }),
      },
    },
    async (request) => {
      const mobile = request.body.mobile.trim();
      // No account can have such a number, so there is nothing to check or to count.
      if (mobileProblem(mobile)) return refuse(INVALID_LOGIN, { status_code: 2 });
      const login = await logIn(app, decoy, mobile, request.body.pass, clientKey(request.ip));
      if (!login.ok) return refuse(login.msg, { status_code: login.statusCode });
      return ok('Login successful', { token: login.token, token_id: login.tokenId });
    },
  );
};

export default loginRoutes;
