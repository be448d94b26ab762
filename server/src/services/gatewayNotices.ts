import type { FastifyInstance } from 'fastify';
import { checksumMatches, sameAmount } from '../lib/checksum.js';
import { granted, type Outcome, refused } from '../lib/envelope.js';
import { creditOrder } from './payments.js';

export type NoticeField = 'ORDERID' | 'MID' | 'STATUS' | 'TXNAMOUNT' | 'CHECKSUMHASH';

const UNVERIFIED = 'The notification could not be verified.';

/**
 * The gateway's payment notification, signed with the merchant key over every field it sends.
 * Only a notification that verifies is believed; a repeat finds the work done.
 */
export async function acceptNotification(
  app: FastifyInstance,
  body: Record<string, unknown>,
): Promise<Outcome> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return refused(UNVERIFIED);
    // The verification leaves the checksum itself out of the values it is made over.
    fields[name] = value;
  }
  const { ORDERID, MID, STATUS, TXNAMOUNT, CHECKSUMHASH } = body as Record<NoticeField, string>;
  if (
    MID !== app.config.merchantId ||
    !checksumMatches(fields, CHECKSUMHASH, app.config.merchantKey)
  ) {
    app.log.warn({ order: ORDERID }, 'payment notification that does not verify');
    return refused(UNVERIFIED);
  }
  const txn = await app.repos.transactions.byTxnId(ORDERID);
  if (!txn) return refused('Unknown order.');
  const now = app.now();
  if (STATUS === 'TXN_SUCCESS') {
    if (!sameAmount(TXNAMOUNT, txn.amount)) {
      app.log.error({ order: ORDERID, amount: TXNAMOUNT }, 'notified payment does not match');
      return refused('The amount does not match the order.');
    }
    await creditOrder(app, txn);
  } else if (STATUS === 'TXN_FAILURE') {
    // A paid order stays paid, even when it was credited after it was read above: only an open
    // order is marked failed, and a gateway order settled as paid keeps that word.
    await app.repos.transactions.markFailed(txn.id, STATUS, now);
    await app.repos.gatewayOrders.settle(ORDERID, STATUS, now);
  }
  return granted('Notification received.');
}
