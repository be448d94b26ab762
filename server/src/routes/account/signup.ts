import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse } from '../../lib/envelope.js';
import { hashPassword } from '../../lib/passwords.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  allProblems,
  emailProblem,
  lengthProblem,
  mobileProblem,
  nameProblem,
  passwordProblem,
} from '../../lib/validate.js';
import { lookupRefusal } from '../../services/lookups.js';
import { addressAllows, issueCode } from '../../services/otp.js';

// An account that is not verified yet still belongs to whoever created it: signing up again
// must not replace its name and password while the code sent for it stays good.
const TAKEN =
  'This mobile number is already registered. Please log in (we will send a code if the ' +
  'number is not verified yet), or reset your password with "Forget Password ?".';

// The account stays; logging in asks for the code again, as for any number not verified yet.
const ACCOUNT_WITHOUT_CODE =
  'Your account is created, but we could not send the code by text message just now. ' +
  'Please log in in a few minutes: we will send you a new code then.';

type SignupField = 'name' | 'email' | 'mobile' | 'demat' | 'investment' | 'pass' | 'conf_pass';

const signupRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<SignupField> }>(
    '/signup',
    {
      schema: formBody(['name', 'email', 'mobile', 'demat', 'investment', 'pass', 'conf_pass']),
      config: { saves: true },
    },
    async (request) => {
      const body = request.body;
      const mobile = body.mobile.trim();
      const address = clientKey(request.ip);
      const problem = allProblems(
        nameProblem(body.name),
        mobileProblem(mobile),
        emailProblem(body.email),
        passwordProblem(body.pass, body.conf_pass),
        lengthProblem('Demat details', body.demat, 200),
        lengthProblem('Investment details', body.investment, 200),
      );
      if (problem) return refuse(problem);
      const held = await lookupRefusal(app, request.ip);
      if (held) return refuse(held);
      if (await app.repos.users.byMobile(mobile)) return refuse(TAKEN);
      // Checked before the account exists, so a refused code does not leave one behind.
      const allowed = await addressAllows(app, address);
      if (!allowed.ok) return refuse(allowed.msg);

      const passwordHash = await hashPassword(body.pass, app.config.scryptCost);
      // A parallel sign-up for the same number may have won during the slow hash.
      const created = await app.repos.users.insert({
        full_name: body.name.trim(),
        email: body.email.trim(),
        mobile,
        demat: body.demat.trim(),
        investment: body.investment.trim(),
        password_hash: passwordHash,
        verified: false,
        created_at: app.now(),
      });
      if (created === null) return refuse(TAKEN);

      const sent = await issueCode(app, mobile, address);
      if (!sent.ok && sent.undelivered) return refuse(ACCOUNT_WITHOUT_CODE);
      if (!sent.ok) return refuse(sent.msg);
      return ok('Your account is created. Enter the code we sent to your mobile number.');
    },
  );
};

export default signupRoutes;
