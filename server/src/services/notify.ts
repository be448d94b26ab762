import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import type { Topic } from '../repositories/notifications.js';

/** Stores a notification for the in-app lists. */
export function storeNotification(
  repos: Repositories,
  now: number,
  topic: Topic,
  title: string,
  body: string,
): number {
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

/** Stores a notification and pushes it to the devices subscribed to its topic. */
export function postNotification(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
): { id: number; delivered: number } {
  const id = storeNotification(app.repos, app.now(), topic, title, body);
  const delivered = app.pushHub.deliver(app.repos.pushSubscriptions.devicesOf(topic), {
    notification: { title, body },
    data: { from: `/topics/${topic}` },
  });
  return { id, delivered };
}
