import type { FastifyInstance } from 'fastify';
import { dailyQuota } from './dailyQuota.js';

/** The user's own feedback, as the app lists it. */
export async function feedbackOf(app: FastifyInstance, userId: number) {
  return (await app.repos.feedback.ofUser(userId)).map((f) => ({
    id: String(f.id),
    feedback: f.feedback,
  }));
}

/** Stores feedback within the daily quota; the refusal, or null once stored. */
export function addFeedback(
  app: FastifyInstance,
  userId: number,
  text: string,
): Promise<string | null> {
  return dailyQuota(app, 'feedback', userId, app.config.feedbackPerDay, (repos) =>
    repos.feedback.insert(userId, text, app.now()),
  );
}

/** Stores a contact request within the daily quota; the refusal, or null once stored. */
export function addContactRequest(
  app: FastifyInstance,
  userId: number,
  subject: string,
  message: string,
): Promise<string | null> {
  return dailyQuota(app, 'contact', userId, app.config.contactPerDay, (repos) =>
    repos.contactRequests.insert(userId, subject, message, app.now()),
  );
}
