import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import type { NotificationAuthor, Topic } from '../repositories/notifications.js';
import { topicMessage } from './firebaseTopics.js';
import { payingDevicePages, payingUserOf } from './paidDevices.js';

/** Stores a notification for the in-app lists; `author` says who posted it from the console. */
export function storeNotification(
  repos: Repositories,
  now: number,
  topic: Topic,
  title: string,
  body: string,
  author: NotificationAuthor = {},
): Promise<number> {
  return repos.notifications.insert({
    topic,
    subject: title,
    message: body,
    image_url: '',
    send_to: `/topics/${topic}`,
    date: formatDateTime(now),
    created_at: now,
    ...author,
  });
}

/** What `npm run admin -- notify` and the console both refuse. */
export function notificationProblem(title: string, body: string): string | null {
  return title.trim() && body.trim() ? null : 'Give a title and a body.';
}

export interface Posted {
  id: number;
  /** Development streams of the answering instance the push was written to. */
  delivered: number;
  /** Firebase's message id, or why sending failed; absent when Firebase is not configured. */
  firebase?: string;
}

/**
 * Writes a notification to the development streams open on this instance for the devices
 * subscribed to its topic. A paid one reaches a stream only while the device is registered to
 * a sign-in of the stream's own user and that user pays, decided now.
 */
export async function deliverHere(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
): Promise<number> {
  const here = new Set(app.pushHub.devices());
  if (here.size === 0) return 0;
  const devices = (await app.repos.pushSubscriptions.devicesOf(topic)).filter((d) => here.has(d));
  const payers = new Map<string, number>();
  if (topic === 'paid_user') {
    for (const device of devices) {
      const userId = await payingUserOf(app, device);
      if (userId !== undefined) payers.set(device, userId);
    }
  }
  // The development devices get the message as a phone receives it from Firebase.
  const { notification, data } = topicMessage(topic, title, body);
  return app.pushHub.deliver(
    devices,
    { from: `/topics/${topic}`, notification, data },
    topic === 'paid_user' ? (device, owner) => payers.get(device) === owner.userId : undefined,
  );
}

/**
 * Stores a notification and pushes it to the development devices subscribed to its topic and,
 * when configured, through Firebase: to the topic of the same name, or for paid_user to the
 * devices of paying users only. Paid pushes reach a device only while its user pays.
 * `delivered` counts the streams of this instance; on PostgreSQL every other instance pushes to
 * its own streams as well.
 */
export async function postNotification(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
  author: NotificationAuthor = {},
): Promise<Posted> {
  const id = await storeNotification(app.repos, app.now(), topic, title, body, author);
  return pushNotification(app, id, topic, title, body);
}

/** Pushes a stored notification, as postNotification does after storing it. */
export async function pushNotification(
  app: FastifyInstance,
  id: number,
  topic: Topic,
  title: string,
  body: string,
): Promise<Posted> {
  const paid = topic === 'paid_user';
  const delivered = await app.pushBus.publish({ kind: 'push', id });
  const firebase = app.firebaseTopics;
  if (!firebase) return { id, delivered };
  try {
    const result = paid
      ? await firebase.sendToDevices(
          payingDevicePages(app.repos.tokens, app.now()),
          topic,
          title,
          body,
        )
      : await firebase.send(topic, title, body);
    return { id, delivered, firebase: result };
  } catch (error) {
    app.log.error({ err: error }, 'Firebase did not take the push');
    return { id, delivered, firebase: `failed: ${(error as Error).message}` };
  }
}
