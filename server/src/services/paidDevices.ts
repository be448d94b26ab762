import type { FastifyInstance } from 'fastify';
import { isoDay } from '../lib/dates.js';

/**
 * Paid pushes are for a device whose user is signed in on it now (the sign-in that registered
 * its token last) and has a package running today; decided when a push goes out, not only
 * when the device joined the topic.
 */
export async function isPaidDevice(app: FastifyInstance, device: string): Promise<boolean> {
  return (await payingUserOf(app, device)) !== undefined;
}

/** The user signed in on the device now, when that user pays; else undefined. */
export async function payingUserOf(
  app: FastifyInstance,
  device: string,
): Promise<number | undefined> {
  const now = app.now();
  const userId = await app.repos.tokens.deviceUser(device, now);
  if (userId === undefined) return undefined;
  return (await app.repos.transactions.hasRunningPackage(userId, isoDay(now))) ? userId : undefined;
}

/** Push tokens of every signed-in device of a paying user (for Firebase). */
export function payingDeviceTokens(app: FastifyInstance): Promise<string[]> {
  const now = app.now();
  return app.repos.tokens.payingDevices(now, isoDay(now));
}
