import type { FastifyInstance } from 'fastify';
import { formatDay } from '../lib/dates.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import { isTopic, type Topic } from '../repositories/notifications.js';

const packageLabel = (key: string) => (isPackageKey(key) ? PACKAGES[key].label : key);

/** The user's paid packages, as the app's "My Service" list shows them. */
export async function purchasesOf(app: FastifyInstance, userId: number) {
  return (await app.repos.transactions.purchases(userId)).map((p) => ({
    id: String(p.id),
    service_id: String(p.offer_id),
    category: p.category,
    service_name: p.name,
    package: packageLabel(p.package),
    txn_id: p.txn_id,
    service_info: p.description,
    start_date: formatDay(p.start_date),
    end_date: formatDay(p.end_date),
  }));
}

/**
 * The user's orders whose payment the gateway is still confirming, and a word for each that
 * it failed after all and that the user was not told of yet. They travel beside the list of
 * paid packages, so that apps that do not know them keep reading the list as before.
 */
export async function confirmingOf(app: FastifyInstance, userId: number) {
  const { transactions } = app.repos;
  const [waiting, failed] = await Promise.all([
    transactions.confirming(userId, 'pending'),
    transactions.confirming(userId, 'failed'),
  ]);
  return {
    pending: waiting.map((o) => ({
      txn_id: o.txn_id,
      category: o.category,
      service_name: o.name,
      package: packageLabel(o.package),
      amount: o.amount,
    })),
    payment_notices: failed.map((o) => ({
      txn_id: o.txn_id,
      msg: `Your payment for ${o.name} ${packageLabel(o.package)} did not go through. Nothing was charged.`,
    })),
  };
}

/** The user was shown that the order's payment failed: it is not said again, on any device. */
export async function noticeSeen(app: FastifyInstance, userId: number, txnId: string) {
  await app.repos.transactions.markFailureTold(userId, txnId, app.now());
}

/**
 * The notification topics the user may read: market news only while a package is running
 * (`paid`, as the session check read it). With `asked`, that one topic alone, or none when it is not one of them.
 */
export function readableTopics(paid: boolean, asked?: string): Topic[] {
  const visible: Topic[] = paid ? ['tarvex_app_user', 'paid_user'] : ['tarvex_app_user'];
  if (asked === undefined || asked === '') return visible;
  return isTopic(asked) && visible.includes(asked) ? [asked] : [];
}
