import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { answer } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { passwordProblem } from '../../lib/validate.js';
import { resetPassword } from '../../services/accounts.js';

const resetPasswordRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'mobile' | 'code' | 'pass' | 'conf_pass'> }>(
    '/reset_password',
    { schema: { ...formBody(['mobile', 'code', 'pass', 'conf_pass']), response: replies(text) } },
    async (request) => {
      const { code, pass, conf_pass } = request.body;
      return answer(
        await resetPassword(app, request.ip, clientKey(request.ip), {
          mobile: request.body.mobile.trim(),
          code,
          pass,
          problem: passwordProblem(pass, conf_pass),
        }),
      );
    },
  );
};

export default resetPasswordRoutes;
