import type { FastifyInstance } from 'fastify';
import { isoDay } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import { MULTICAST_LIMIT } from './firebaseTopics.js';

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

/**
 * Push tokens of every signed-in device of a paying user (for Firebase), in pages of at most
 * `pageSize` in token order; who pays is decided as each page is read.
 */
export async function* payingDevicePages(
  tokens: Pick<Repositories['tokens'], 'payingDevicesAfter'>,
  now: number,
  pageSize = MULTICAST_LIMIT,
): AsyncGenerator<string[]> {
  const today = isoDay(now);
  let after = '';
  for (;;) {
    const page = await tokens.payingDevicesAfter(now, today, after, pageSize);
    const last = page.at(-1);
    if (last === undefined) return;
    yield page;
    if (page.length < pageSize) return;
    after = last;
  }
}
