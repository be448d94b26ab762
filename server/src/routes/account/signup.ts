import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { answer, refuse } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  allProblems,
  emailProblem,
  lengthProblem,
  mobileProblem,
  nameProblem,
  passwordProblem,
} from '../../lib/validate.js';
import { signUp } from '../../services/accounts.js';

type SignupField = 'name' | 'email' | 'mobile' | 'demat' | 'investment' | 'pass' | 'conf_pass';

const signupRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<SignupField> }>(
    '/signup',
    {
      schema: {
        ...formBody(['name', 'email', 'mobile', 'demat', 'investment', 'pass', 'conf_pass']),
        response: replies(text),
      },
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
      return answer(
        await signUp(app, request.ip, address, {
          name: body.name,
          email: body.email,
          mobile,
          demat: body.demat,
          investment: body.investment,
          pass: body.pass,
        }),
      );
    },
  );
};

export default signupRoutes;
