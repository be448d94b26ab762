import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../lib/envelope.js';
import { hashPassword } from '../../lib/passwords.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  emailProblem,
  firstProblem,
  lengthProblem,
  mobileProblem,
  nameProblem,
  passwordProblem,
} from '../../lib/validate.js';
import { issueCode } from '../../services/otp.js';

const TAKEN = 'This mobile number is already registered. Please log in.';

type SignupField = 'name' | 'email' | 'mobile' | 'demat' | 'investment' | 'pass' | 'conf_pass';

const signupRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<SignupField> }>(
    '/signup',
    { schema: formBody(['name', 'email', 'mobile', 'demat', 'investment', 'pass', 'conf_pass']) },
    async (request) => {
      const body = request.body;
      const mobile = body.mobile.trim();
      const problem = firstProblem(
        nameProblem(body.name),
        mobileProblem(mobile),
        emailProblem(body.email),
        passwordProblem(body.pass, body.conf_pass),
        lengthProblem('Demat details', body.demat, 200),
        lengthProblem('Investment details', body.investment, 200),
      );
      if (problem) return refuse(problem);

      if (app.repos.users.byMobile(mobile)?.verified) return refuse(TAKEN);
      const account = {
        full_name: body.name.trim(),
        email: body.email.trim(),
        mobile,
        demat: body.demat.trim(),
        investment: body.investment.trim(),
        password_hash: await hashPassword(body.pass, app.config.scryptCost),
      };
      // Looked up again after the slow hash, then written without a pause in between.
      const existing = app.repos.users.byMobile(mobile);
      if (existing?.verified) return refuse(TAKEN);
      // An account nobody verified belongs to no one yet: signing up again takes it over.
      if (existing) app.repos.users.replaceUnverified(account);
      else app.repos.users.insert({ ...account, verified: false, created_at: app.now() });

      const sent = await issueCode(app, mobile);
      // A code sent moments ago is still good; the account exists either way.
      if (!sent.ok && !app.repos.otp.get(mobile)) return refuse(sent.msg);
      return ok('Your account is created. Enter the code we sent to your mobile number.');
    },
  );
};

export default signupRoutes;
