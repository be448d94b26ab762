import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { answer } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { resendCode, verifyNumber } from '../../services/accounts.js';

const otpRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'mobile'> }>(
    '/otp/resend',
    { schema: { ...formBody(['mobile']), response: replies(text) } },
    async (request) =>
      answer(await resendCode(app, request.ip, clientKey(request.ip), request.body.mobile.trim())),
  );

  app.post<{ Body: Form<'mobile' | 'code'> }>(
    '/otp/verify',
    { schema: { ...formBody(['mobile', 'code']), response: replies(text) } },
    async (request) =>
      answer(
        await verifyNumber(
          app,
          request.ip,
          clientKey(request.ip),
          request.body.mobile.trim(),
          request.body.code,
        ),
      ),
  );
};

export default otpRoutes;
