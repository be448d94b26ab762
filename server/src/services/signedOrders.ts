import type { FastifyInstance } from 'fastify';
import { ORDER_PARAMS, sameAmount, signable, signParams } from '../lib/checksum.js';
import type { TransactionRow } from '../repositories/transactions.js';

export type OrderParam = (typeof ORDER_PARAMS)[number];
export type OrderParams = Record<OrderParam, string>;

/** The order's parameters from a posted form, every one present (an absent one is empty). */
export function orderParamsOf(body: Record<string, string>): OrderParams {
  return Object.fromEntries(ORDER_PARAMS.map((name) => [name, body[name] ?? ''])) as OrderParams;
}

/** What the app's checksum request says beside the form (its query). */
export interface ChecksumQuery {
  order_id?: unknown;
  cid?: unknown;
  amount?: unknown;
}

export const ALREADY_PAID = 'This order is already paid.';

/** The gateway's return address for one order: https, one of its hosts, that order only. */
export function isCallbackFor(
  callbackUrl: string,
  orderId: string,
  gatewayHosts: readonly string[],
): boolean {
  let url: URL;
  try {
    url = new URL(callbackUrl);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    gatewayHosts.includes(url.host) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/theia/paytmCallback' &&
    url.search === `?ORDER_ID=${orderId}` &&
    url.hash === '' &&
    callbackUrl === url.href
  );
}

/**
 * Only an order the server recorded, at the offer's own price, for the customer who opened it
 * and paid back to that order at the gateway, is ever signed or sent to the gateway: anything
 * else would let its holder pay less, or have another user's order confirmed.
 * With `query`, the checksum request's query must say the same as its form.
 */
export async function checkOrder(
  app: FastifyInstance,
  params: OrderParams,
  query?: ChecksumQuery,
): Promise<{ txn: TransactionRow } | { problem: string }> {
  if (params.MID !== app.config.merchantId) return { problem: 'Unknown merchant.' };
  if (!signable(params)) return { problem: 'The order parameters may not contain "|".' };
  const txn = await app.repos.transactions.byTxnId(params.ORDER_ID);
  if (txn?.status === 'success' && !query) return { problem: ALREADY_PAID };
  if (!txn || txn.status !== 'pending') return { problem: 'This order is not open for payment.' };
  if (!sameAmount(params.TXN_AMOUNT, txn.amount) || (query && query.amount !== params.TXN_AMOUNT)) {
    return { problem: 'The amount does not match the order.' };
  }
  if (query && query.order_id !== params.ORDER_ID) {
    return { problem: 'The order number does not match.' };
  }
  // The customer id is the access id of the buyer's sign-in, as the app sends it.
  const signIn = /^\d{1,15}$/.test(params.CUST_ID)
    ? await app.repos.tokens.byId(Number(params.CUST_ID))
    : undefined;
  if (
    (query && query.cid !== params.CUST_ID) ||
    !signIn ||
    signIn.user_id !== txn.user_id ||
    signIn.revoked ||
    signIn.expires_at <= app.now()
  ) {
    return { problem: 'The customer does not match the order.' };
  }
  const hosts = [app.config.gatewayStagingHost, app.config.gatewayProductionHost];
  if (!isCallbackFor(params.CALLBACK_URL, params.ORDER_ID, hosts)) {
    return { problem: 'The callback address does not match the order.' };
  }
  return { txn };
}

/** The checksum the app hands the gateway with an order that passes the checks above. */
export async function signOrder(
  app: FastifyInstance,
  params: OrderParams,
  query: ChecksumQuery,
): Promise<{ checksum: string } | { problem: string }> {
  const checked = await checkOrder(app, params, query);
  if ('problem' in checked) return checked;
  return { checksum: await signParams(params, app.config.merchantKey) };
}
