import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';
import { isPaidDevice } from './paidDevices.js';

const HOUR = 60 * 60 * 1000;

/**
 * Joins the device to the topic within bounds: a few topics per device, and a few new devices
 * per client address an hour, since the development push service takes any device name.
 * Returns the refusal, or null once the device has joined.
 */
export function subscriptionRefusal(
  app: FastifyInstance,
  device: string,
  topic: string,
  address: string,
): Promise<string | null> {
  const { config } = app;
  // The address before the device, as every guard takes its keys.
  return app.transaction(async (repos) => {
    await repos.guards.hold(`push-address:${address}`, `push-device:${device}`);
    const subscriptions = repos.pushSubscriptions;
    if ((await subscriptions.topicsOf(device)).includes(topic)) return null;
    const count = await subscriptions.count(device);
    if (config.pushTopicsPerDevice > 0 && count >= config.pushTopicsPerDevice) {
      return `A device can join at most ${config.pushTopicsPerDevice} topics.`;
    }
    const now = app.now();
    if (count === 0) {
      const limit = config.pushDevicesPerAddressPerHour;
      const wait = await repos.rateEvents.waitFor('push-device', address, limit, HOUR, now);
      if (wait > 0) {
        return `Too many new devices from your network. Please try again in ${waitText(wait)}.`;
      }
      await repos.rateEvents.add('push-device', address, now);
    }
    await subscriptions.add(device, topic);
    return null;
  });
}

/** Joins or leaves a topic; the refusal, or the device's topics afterwards. */
export async function changeSubscription(
  app: FastifyInstance,
  action: 'subscribe' | 'unsubscribe',
  device: string,
  topic: string,
  address: string,
): Promise<{ problem: string } | { topics: string[] }> {
  if (action === 'subscribe' && topic === 'paid_user' && !(await isPaidDevice(app, device))) {
    return { problem: 'Only a device whose user has a running package may join paid_user.' };
  }
  if (action === 'subscribe') {
    const held = await subscriptionRefusal(app, device, topic, address);
    if (held) return { problem: held };
  } else await app.repos.pushSubscriptions.remove(device, topic);
  return { topics: await deviceTopics(app, device) };
}

/** The topics a device has joined. */
export function deviceTopics(app: FastifyInstance, device: string): Promise<string[]> {
  return app.repos.pushSubscriptions.topicsOf(device);
}

/**
 * Whether a user may open a stream for the device: not when a live sign-in of someone else
 * registered it. One registered to no one yet may be opened: the app opens its stream before
 * it registers its token.
 */
export async function mayOpenStream(
  app: FastifyInstance,
  device: string,
  userId: number,
): Promise<boolean> {
  const holder = await app.repos.tokens.deviceUser(device, app.now());
  return holder === undefined || holder === userId;
}
