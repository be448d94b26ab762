import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import type { Topic } from '../repositories/notifications.js';
import { topicMessage } from './firebaseTopics.js';

/** Stores a notification for the in-app lists. */
export function storeNotification(
  repos: Repositories,
  now: number,
  topic: Topic,
  title: string,
  body: string,
): Promise<number> {
  return repos.notifications.insert({
    topic,
    subject: title,
    message: body,
    image_url: '',
    send_to: `/topics/${topic}`,
    date: formatDateTime(now),
    created_at: now,
  });
}

export interface Posted {
  id: number;
  /** Development streams the push was written to. */
  delivered: number;
  /** Firebase's message id, or why sending failed; absent when Firebase is not configured. */
  firebase?: string;
}

/**
 * Stores a notification and pushes it to the development devices subscribed to its topic and,
 * when configured, to the Firebase topic of the same name.
 */
export async function postNotification(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
): Promise<Posted> {
  const id = await storeNotification(app.repos, app.now(), topic, title, body);
  // The development devices get the message as a phone receives it from Firebase.
  const { notification, data } = topicMessage(topic, title, body);
  const delivered = app.pushHub.deliver(await app.repos.pushSubscriptions.devicesOf(topic), {
    from: `/topics/${topic}`,
    notification,
    data,
  });
  if (!app.firebaseTopics) return { id, delivered };
  try {
    return { id, delivered, firebase: await app.firebaseTopics.send(topic, title, body) };
  } catch (error) {
    app.log.error({ err: error }, 'Firebase did not take the push');
    return { id, delivered, firebase: `failed: ${(error as Error).message}` };
  }
}
