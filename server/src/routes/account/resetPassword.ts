import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse } from '../../lib/envelope.js';
import { hashPassword } from '../../lib/passwords.js';
import { type Form, formBody } from '../../lib/schema.js';
import { passwordProblem } from '../../lib/validate.js';
import { lookupRefusal } from '../../services/lookups.js';
import { checkCode } from '../../services/otp.js';

const resetPasswordRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'mobile' | 'code' | 'pass' | 'conf_pass'> }>(
    '/reset_password',
    { schema: formBody(['mobile', 'code', 'pass', 'conf_pass']) },
    async (request) => {
      const { code, pass, conf_pass } = request.body;
      const mobile = request.body.mobile.trim();
      const held = await lookupRefusal(app, request.ip);
      if (held) return refuse(held);
      const user = await app.repos.users.byMobile(mobile);
      if (!user) return refuse('This mobile number is not registered. Please sign up first.');
      // Checked before the code, so a typo in the new password does not use the code up.
      const problem = passwordProblem(pass, conf_pass);
      if (problem) return refuse(problem);
      const checked = await checkCode(app, mobile, code, clientKey(request.ip));
      if (!checked.ok) return refuse(checked.msg);
      const hash = await hashPassword(pass, app.config.scryptCost);
      await app.transaction(async (repos) => {
        // The code proved the number belongs to the caller, so it counts as verified too, and
        // any login delay that someone's password guessing caused is lifted.
        await repos.users.setPassword(user.id, hash);
        await repos.tokens.revokeAll(user.id);
        await repos.loginFailures.clearNumber(mobile);
        await repos.rateEvents.removeKey('login-miss', mobile);
      });
      return ok('Your password has been changed. Please log in with the new password.');
    },
  );
};

export default resetPasswordRoutes;
