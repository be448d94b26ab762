import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { lookupRefusal } from '../../services/lookups.js';
import { checkCode, issueCode } from '../../services/otp.js';

const NOT_REGISTERED = 'This mobile number is not registered. Please sign up first.';

const otpRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'mobile'> }>(
    '/otp/resend',
    { schema: formBody(['mobile']) },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const held = await lookupRefusal(app, request.ip);
      if (held) return refuse(held);
      if (!(await app.repos.users.byMobile(mobile))) return refuse(NOT_REGISTERED);
      const sent = await issueCode(app, mobile, clientKey(request.ip));
      return sent.ok ? ok('We have sent a one-time code to your mobile number.') : refuse(sent.msg);
    },
  );

  app.post<{ Body: Form<'mobile' | 'code'> }>(
    '/otp/verify',
    { schema: formBody(['mobile', 'code']) },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const held = await lookupRefusal(app, request.ip);
      if (held) return refuse(held);
      if (!(await app.repos.users.byMobile(mobile))) return refuse(NOT_REGISTERED);
      const checked = await checkCode(app, mobile, request.body.code, clientKey(request.ip));
      if (!checked.ok) return refuse(checked.msg);
      await app.repos.users.markVerified(mobile);
      return ok('Your mobile number is verified.');
    },
  );
};

export default otpRoutes;
