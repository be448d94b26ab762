import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../lib/dates.js';
import type { Topic } from '../repositories/notifications.js';

/** Stores a notification for the in-app lists and pushes it to the topic's devices. */
export function postNotification(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
): { id: number; delivered: number } {
  const now = app.now();
  const id = app.repos.notifications.insert({
    topic,
    subject: title,
    message: body,
    image_url: '',
    send_to: `/topics/${topic}`,
    date: formatDateTime(now),
    created_at: now,
  });
  const delivered = app.pushHub.deliver(app.repos.pushSubscriptions.devicesOf(topic), {
    notification: { title, body },
    data: { from: `/topics/${topic}` },
  });
  return { id, delivered };
}
