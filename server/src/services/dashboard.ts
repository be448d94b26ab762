import type { FastifyInstance } from 'fastify';
import { dayStart, isoDay, monthStart } from '../lib/dates.js';

/** The day's figures, by the Indian calendar the service keeps. */
export async function dashboard(app: FastifyInstance) {
  const now = app.now();
  const { userDirectory, orderBook, inbox } = app.repos;
  const [signupsToday, payingUsers, revenueToday, revenueMonth, pendingOrders, unhandledInbox] =
    await Promise.all([
      userDirectory.signedUpSince(dayStart(now)),
      orderBook.payingUsers(isoDay(now)),
      orderBook.revenueSince(dayStart(now)),
      orderBook.revenueSince(monthStart(now)),
      orderBook.waitingForGateway(),
      inbox.unhandled(),
    ]);
  return { signupsToday, payingUsers, revenueToday, revenueMonth, pendingOrders, unhandledInbox };
}
