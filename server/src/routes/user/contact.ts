import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { firstProblem, lengthProblem } from '../../lib/validate.js';
import { signedIn } from '../../plugins/auth.js';

const contactRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'subject' | 'message' | 'token'> }>(
    '/user/add_contact_request',
    { schema: formBody(['subject', 'message', 'token']), preHandler: signedIn },
    async (request) => {
      const subject = request.body.subject.trim();
      const message = request.body.message.trim();
      if (subject === '') return refuse('Please enter a subject.');
      if (message === '') return refuse('Please write your message.');
      const problem = firstProblem(
        lengthProblem('The subject', subject, 200),
        lengthProblem('The message', message, 5000),
      );
      if (problem) return refuse(problem);
      app.repos.contactRequests.insert(request.user.id, subject, message, app.now());
      return ok('Thank you. We will get back to you soon.');
    },
  );
};

export default contactRoutes;
