import type { FastifyInstance } from 'fastify';
import { checksumMatches } from '../lib/checksum.js';
import { checkOrder, type OrderParams } from './signedOrders.js';

export const TAMPERED =
  'This order was changed after it was signed. Please start the purchase again.';
export const GATEWAY_DOWN =
  'The payment gateway cannot be reached just now. Nothing was charged; please try again in a few minutes.';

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
