import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';

/** The app makes a new number and tries once more when it reads this. */
export const ORDER_TAKEN = 'This transaction number is already in use.';

const HOUR = 60 * 60 * 1000;

/**
 * Order numbers are the app's millisecond clock. Only numbers near the server's clock are
 * taken, so nobody can claim the numbers of the coming hours for others; the unpaid orders
 * one user may hold at once are few and stop counting after a while; and the orders one user
 * starts in an hour are few whatever became of them, as an order reported failed no longer
 * holds the unpaid ones' place.
 */
export async function orderRefusal(
  app: FastifyInstance,
  repos: Repositories,
  userId: number,
  orderId: string,
): Promise<string | null> {
  const { config } = app;
  const now = app.now();
  const skew = config.orderClockSkewSeconds * 1000;
  if (!/^\d{1,16}$/.test(orderId) || Math.abs(Number(orderId) - now) > skew) {
    return "The transaction number does not match the time. Please check your phone's date and time, then try again.";
  }
  const perHour = config.ordersPerHour;
  const hourly =
    perHour > 0 ? await repos.transactions.nthOrderAt(userId, now - HOUR, perHour) : undefined;
  if (hourly !== undefined) {
    const wait = Math.max(hourly + HOUR - now, 1000);
    return `You have started ${perHour} payments in the last hour. Please try again in ${waitText(wait)}.`;
  }
  const since = now - config.orderOpenSeconds * 1000;
  const limit = config.openOrdersPerUser;
  if (limit > 0 && (await repos.transactions.openOrders(userId, since)) >= limit) {
    const at = (await repos.transactions.nthOrderAt(userId, since, limit, 'unpaid')) ?? now;
    const wait = Math.max(at + config.orderOpenSeconds * 1000 - now, 1000);
    return `You have too many unfinished payments. Please try again in ${waitText(wait)}.`;
  }
  return null;
}
