import type { FastifyInstance } from 'fastify';
import { formatDay, isoDay } from '../lib/dates.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import { isTopic, type Topic } from '../repositories/notifications.js';

/** The user's paid packages, as the app's "My Service" list shows them. */
export async function purchasesOf(app: FastifyInstance, userId: number) {
  return (await app.repos.transactions.purchases(userId)).map((p) => ({
    id: String(p.id),
    service_id: String(p.offer_id),
    category: p.category,
    service_name: p.name,
    package: isPackageKey(p.package) ? PACKAGES[p.package].label : p.package,
    txn_id: p.txn_id,
    service_info: p.description,
    start_date: formatDay(p.start_date),
    end_date: formatDay(p.end_date),
  }));
}

/**
 * The notification topics the user may read: market news only while a package is running.
 * With `asked`, that one topic alone, or none when it is not one of them.
 */
export async function readableTopics(
  app: FastifyInstance,
  userId: number,
  asked?: string,
): Promise<Topic[]> {
  const paid = await app.repos.transactions.hasRunningPackage(userId, isoDay(app.now()));
  const visible: Topic[] = paid ? ['tarvex_app_user', 'paid_user'] : ['tarvex_app_user'];
  if (asked === undefined || asked === '') return visible;
  return isTopic(asked) && visible.includes(asked) ? [asked] : [];
}
