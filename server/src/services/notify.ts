import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import type { Topic } from '../repositories/notifications.js';
import { topicMessage } from './firebaseTopics.js';
import { isPaidDevice, payingDeviceTokens } from './paidDevices.js';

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
 * when configured, through Firebase: to the topic of the same name, or for paid_user to the
 * devices of paying users only. Paid pushes reach a device only while its user pays.
 */
export async function postNotification(
  app: FastifyInstance,
  topic: Topic,
  title: string,
  body: string,
): Promise<Posted> {
  const id = await storeNotification(app.repos, app.now(), topic, title, body);
  const paid = topic === 'paid_user';
  const subscribed = await app.repos.pushSubscriptions.devicesOf(topic);
  const paidNow = paid
    ? (
        await Promise.all(subscribed.map(async (d) => ((await isPaidDevice(app, d)) ? d : null)))
      ).filter((d) => d !== null)
    : subscribed;
  // The development devices get the message as a phone receives it from Firebase.
  const { notification, data } = topicMessage(topic, title, body);
  const delivered = app.pushHub.deliver(paidNow, { from: `/topics/${topic}`, notification, data });
  const firebase = app.firebaseTopics;
  if (!firebase) return { id, delivered };
  try {
    const result = paid
      ? await firebase.sendToDevices(await payingDeviceTokens(app), topic, title, body)
      : await firebase.send(topic, title, body);
    return { id, delivered, firebase: result };
  } catch (error) {
    app.log.error({ err: error }, 'Firebase did not take the push');
    return { id, delivered, firebase: `failed: ${(error as Error).message}` };
  }
}
