import type { FastifyPluginAsync } from 'fastify';
import { TEXT_BODY_LIMIT } from '../../lib/bodyLimits.js';
import { ok, refuse } from '../../lib/envelope.js';
import { listOf, replies, text, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { charCount } from '../../lib/validate.js';
import { signedIn } from '../../plugins/auth.js';
import { addFeedback, feedbackOf } from '../../services/userMessages.js';

const MAX_FEEDBACK = 5000;

const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_feedback',
    {
      // The app's `Feed_Back` record: the id is kept as it comes, the feedback must be text.
      schema: { ...formBody(['token']), response: replies(listOf(texts('id', 'feedback'))) },
      preHandler: signedIn,
    },
    async (request) => ok(await feedbackOf(app, request.user.id)),
  );

  app.post<{ Body: Form<'feedback' | 'token'> }>(
    '/user/add_feedback',
    {
      schema: { ...formBody(['feedback', 'token']), response: replies(text) },
      preHandler: signedIn,
      bodyLimit: TEXT_BODY_LIMIT,
      config: { tooLarge: `Feedback can have at most ${MAX_FEEDBACK} characters.`, saves: true },
    },
    async (request) => {
      const text = request.body.feedback.trim();
      if (text === '') return refuse('Please write your feedback first.');
      if (charCount(text) > MAX_FEEDBACK) {
        return refuse(`Feedback can have at most ${MAX_FEEDBACK} characters.`);
      }
      const refusal = await addFeedback(app, request.user.id, text);
      if (refusal) return refuse(refusal);
      return ok('Thank you for your feedback.');
    },
  );
};

export default feedbackRoutes;
