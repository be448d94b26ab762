import type { FastifyPluginAsync } from 'fastify';
import { ORDER_PARAMS, sameAmount, signable, signParams } from '../../lib/checksum.js';
import { ok, refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';

type OrderParam = (typeof ORDER_PARAMS)[number];

export function orderParamsOf(body: Record<string, string>): Record<OrderParam, string> {
  return Object.fromEntries(ORDER_PARAMS.map((name) => [name, body[name] ?? ''])) as Record<
    OrderParam,
    string
  >;
}

/** The gateway's return address for one order: https, its callback path, that order only. */
export function isCallbackFor(callbackUrl: string, orderId: string): boolean {
  let url: URL;
  try {
    url = new URL(callbackUrl);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/theia/paytmCallback' &&
    url.search === `?ORDER_ID=${orderId}` &&
    url.hash === '' &&
    callbackUrl === url.href
  );
}

const checksumRoutes: FastifyPluginAsync = async (app) => {
  app.post<{
    Body: Form<OrderParam>;
    Querystring: { order_id?: unknown; cid?: unknown; amount?: unknown };
  }>('/generateChecksum.php', { schema: formBody(ORDER_PARAMS) }, async (request) => {
    const params = orderParamsOf(request.body);
    const query = request.query;
    if (params.MID !== app.config.merchantId) return refuse('Unknown merchant.');
    if (!signable(params)) return refuse('The order parameters may not contain "|".');
    // Only an order the server recorded, at the offer's own price, for the customer who
    // opened it and paid back to that order, is ever signed: a checksum for anything else
    // would let its holder pay less, or have another user's order confirmed.
    const txn = app.repos.transactions.byTxnId(params.ORDER_ID);
    if (!txn || txn.status !== 'pending') return refuse('This order is not open for payment.');
    if (!sameAmount(params.TXN_AMOUNT, txn.amount) || query.amount !== params.TXN_AMOUNT) {
      return refuse('The amount does not match the order.');
    }
    if (query.order_id !== params.ORDER_ID) return refuse('The order number does not match.');
    // The customer id is the access id of the buyer's sign-in, as the app sends it.
    const signIn = /^\d{1,15}$/.test(params.CUST_ID)
      ? app.repos.tokens.byId(Number(params.CUST_ID))
      : undefined;
    if (
      query.cid !== params.CUST_ID ||
      !signIn ||
      signIn.user_id !== txn.user_id ||
      signIn.revoked ||
      signIn.expires_at <= app.now()
    ) {
      return refuse('The customer does not match the order.');
    }
    if (!isCallbackFor(params.CALLBACK_URL, params.ORDER_ID)) {
      return refuse('The callback address does not match the order.');
    }
    return ok('Checksum generated', {
      CHECKSUMHASH: await signParams(params, app.config.merchantKey),
      ORDER_ID: params.ORDER_ID,
      payt_STATUS: '1',
    });
  });
};

export default checksumRoutes;
