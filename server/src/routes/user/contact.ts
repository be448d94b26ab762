import type { FastifyPluginAsync } from 'fastify';
import { TEXT_BODY_LIMIT } from '../../lib/bodyLimits.js';
import { ok, refuse } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { firstProblem, lengthProblem } from '../../lib/validate.js';
import { signedIn } from '../../plugins/auth.js';
import { addContactRequest } from '../../services/userMessages.js';

const MAX_SUBJECT = 200;
const MAX_MESSAGE = 5000;

const contactRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'subject' | 'message' | 'token'> }>(
    '/user/add_contact_request',
    {
      schema: { ...formBody(['subject', 'message', 'token']), response: replies(text) },
      preHandler: signedIn,
      bodyLimit: TEXT_BODY_LIMIT,
      config: { tooLarge: `The message can have at most ${MAX_MESSAGE} characters.`, saves: true },
    },
    async (request) => {
      const subject = request.body.subject.trim();
      const message = request.body.message.trim();
      if (subject === '') return refuse('Please enter a subject.');
      if (message === '') return refuse('Please write your message.');
      const problem = firstProblem(
        lengthProblem('The subject', subject, MAX_SUBJECT),
        lengthProblem('The message', message, MAX_MESSAGE),
      );
      if (problem) return refuse(problem);
      const refusal = await addContactRequest(app, request.user.id, subject, message);
      if (refusal) return refuse(refusal);
      return ok('Thank you. We will get back to you soon.');
    },
  );
};

export default contactRoutes;
