import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse } from '../../lib/envelope.js';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import { type Form, formBody } from '../../lib/schema.js';
import { hashToken, newToken } from '../../lib/tokens.js';
import { mobileProblem } from '../../lib/validate.js';
import { beginLogin } from '../../services/loginThrottle.js';

const DAY = 24 * 60 * 60 * 1000;
const INVALID = 'Invalid mobile number or password';

const loginRoutes: FastifyPluginAsync = async (app) => {
  // Compared against when the number is unknown, so both cases take the same time.
  const decoy = await hashPassword('no such user', app.config.scryptCost);

  app.post<{ Body: Form<'mobile' | 'pass'> }>(
    '/login',
    { schema: formBody(['mobile', 'pass']) },
    async (request) => {
      const { pass } = request.body;
      const mobile = request.body.mobile.trim();
      // No account can have such a number, so there is nothing to check or to count.
      if (mobileProblem(mobile)) return refuse(INVALID, { status_code: 2 });
      // Logins go on when the disk fills: their few writes may use the reserved room.
      const attempt = await app.space.essential(() =>
        beginLogin(app, mobile, clientKey(request.ip)),
      );
      if (!attempt.ok) return refuse(attempt.msg, { status_code: 2 });
      const user = await app.repos.users.byMobile(mobile);
      const passwordOk = await verifyPassword(pass, user?.password_hash ?? decoy);
      await app.space.essential(() => attempt.settle(Boolean(user) && passwordOk));
      if (!user || !passwordOk) return refuse(INVALID, { status_code: 2 });
      if (!user.verified) {
        return refuse('Please verify your mobile number', { status_code: 3 });
      }
      const token = newToken();
      const now = app.now();
      const tokenId = await app.space.essential(() =>
        app.repos.tokens.insert(
          user.id,
          hashToken(token),
          now,
          now + app.config.tokenTtlDays * DAY,
        ),
      );
      return ok('Login successful', { token, token_id: tokenId });
    },
  );
};

export default loginRoutes;
