import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../lib/envelope.js';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import { type Form, formBody } from '../../lib/schema.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { createLoginThrottle } from '../../services/loginThrottle.js';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

const loginRoutes: FastifyPluginAsync = async (app) => {
  // Compared against when the number is unknown, so both cases take the same time.
  const decoy = await hashPassword('no such user', app.config.scryptCost);
  const throttle = createLoginThrottle(10, 15 * MINUTE);

  app.post<{ Body: Form<'mobile' | 'pass'> }>(
    '/login',
    { schema: formBody(['mobile', 'pass']) },
    async (request) => {
      const { pass } = request.body;
      const mobile = request.body.mobile.trim();
      const wait = throttle.waitFor(mobile, app.now());
      if (wait > 0) {
        const minutes = Math.ceil(wait / MINUTE);
        return refuse(
          `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          { status_code: 2 },
        );
      }
      const user = app.repos.users.byMobile(mobile);
      const passwordOk = await verifyPassword(pass, user?.password_hash ?? decoy);
      if (!user || !passwordOk) {
        throttle.fail(mobile, app.now());
        return refuse('Invalid mobile number or password', { status_code: 2 });
      }
      throttle.succeed(mobile);
      if (!user.verified) {
        return refuse('Please verify your mobile number', { status_code: 3 });
      }
      const token = newToken();
      const now = app.now();
      const tokenId = app.repos.tokens.insert(
        user.id,
        hashToken(token),
        now,
        now + app.config.tokenTtlDays * DAY,
      );
      return ok('Login successful', { token, token_id: tokenId });
    },
  );
};

export default loginRoutes;
