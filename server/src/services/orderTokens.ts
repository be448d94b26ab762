import type { FastifyInstance } from 'fastify';
import { checksumMatches } from '../lib/checksum.js';
import { isPackageKey, PACKAGES } from '../repositories/offers.js';
import type { TransactionRow } from '../repositories/transactions.js';
import { checkOrder, type OrderParams } from './signedOrders.js';

export const TAMPERED =
  'This order was changed after it was signed. Please start the purchase again.';
export const GATEWAY_DOWN =
  'The payment gateway cannot be reached just now. Nothing was charged; please try again in a few minutes.';

/**
 * The package the order buys, named as the catalogue names it. It comes from the recorded
 * order, not from the app: the signed parameters say nothing of it, and need not.
 */
export async function goodsOf(
  app: FastifyInstance,
  txn: TransactionRow,
): Promise<{ id: string; description: string } | undefined> {
  const offer = await app.repos.offers.byId(txn.offer_id);
  if (!offer || !isPackageKey(txn.package)) return undefined;
  return {
    id: `${txn.offer_id}-${txn.package}`,
    description: `${offer.name} · ${PACKAGES[txn.package].label}`,
  };
}

/**
 * Trades an order the app got signed for the gateway's transaction token: only the server
 * holds the merchant key the gateway's API asks for.
 */
export async function issueTxnToken(
  app: FastifyInstance,
  params: OrderParams,
  checksum: string,
): Promise<{ txnToken: string } | { problem: string }> {
  if (params.MID !== app.config.merchantId) return { problem: 'Unknown merchant.' };
  if (!checksumMatches(params, checksum, app.config.merchantKey)) return { problem: TAMPERED };
  const checked = await checkOrder(app, params);
  if ('problem' in checked) return checked;
  const answer = await app.gateway.initiateTransaction({
    orderId: params.ORDER_ID,
    amount: checked.txn.amount,
    custId: params.CUST_ID,
    callbackUrl: params.CALLBACK_URL,
    goods: await goodsOf(app, checked.txn),
  });
  if (answer.kind === 'unreachable') {
    app.log.warn({ order: params.ORDER_ID, reason: answer.reason }, 'gateway initiate failed');
    return { problem: GATEWAY_DOWN };
  }
  if (answer.kind === 'refused') {
    app.log.warn({ order: params.ORDER_ID, reason: answer.message }, 'gateway refused order');
    return { problem: `The payment gateway refused this order: ${answer.message}` };
  }
  // From here on the gateway may take the money, so the order is watched until settled.
  await app.repos.gatewayOrders.tokenIssued(params.ORDER_ID, app.now());
  return { txnToken: answer.txnToken };
}
