import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../lib/envelope.js';
import { refusal, replies, type ReplySchema, text, texts } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import {
  digits,
  resultMap,
  type SimulatedStatus,
  signedResult,
} from '../../services/gatewaySimulator.js';

const OUTCOMES = ['paid', 'declined', 'cancelled', 'pending'] as const;
type Outcome = (typeof OUTCOMES)[number];
const SETTLEMENTS = ['paid', 'declined'] as const;
type Settlement = (typeof SETTLEMENTS)[number];

const STATUS_OF: Record<Exclude<Outcome, 'cancelled'>, SimulatedStatus> = {
  paid: 'TXN_SUCCESS',
  declined: 'TXN_FAILURE',
  pending: 'PENDING',
};

/**
 * The gateway's own shapes: a result map or an error report, every value a text, in the order
 * the map was made (the checksum covers them as sent). A refusal is text too.
 */
const gatewayReplies = {
  200: { type: 'object', additionalProperties: text } satisfies ReplySchema,
  '4xx': refusal,
  '5xx': refusal,
};

/** How the checkout reports a payment it could not take: no status and nothing signed. */
const errorReport = (orderId: string, errorMessage: string) => ({ ORDERID: orderId, errorMessage });

/**
 * Development stand-in for the gateway's checkout: the payment the tester picked for an order
 * whose transaction token the simulated gateway issued, answered with the gateway's result
 * map; and the later word on a pending payment, with the gateway's notification to the merchant.
 */
const gatewayRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'MID' | 'ORDER_ID' | 'txnToken' | 'outcome'> }>(
    '/dev/gateway/pay',
    {
      schema: { ...formBody(['MID', 'ORDER_ID', 'txnToken', 'outcome']), response: gatewayReplies },
    },
    async (request, reply) => {
      const { MID, ORDER_ID, txnToken } = request.body;
      const outcome = request.body.outcome as Outcome;
      if (!OUTCOMES.includes(outcome)) {
        return reply.code(400).send(refuse(`"outcome" must be one of ${OUTCOMES.join(', ')}.`));
      }
      // Only a token this gateway issued, and only for its own order, is answered: a signed
      // result for anything else would close someone else's order at the merchant.
      const token = await app.repos.simulatorTokens.get(txnToken);
      if (!token || token.mid !== MID || token.order_id !== ORDER_ID) {
        return errorReport(ORDER_ID, 'Invalid transaction token.');
      }
      // The error report names its order, so the app can tell whose checkout was cancelled.
      if (outcome === 'cancelled') {
        return errorReport(ORDER_ID, 'Transaction cancelled by the user.');
      }
      const base = { orderId: ORDER_ID, mid: MID, amount: token.amount, txnId: '' };
      const previous = await app.repos.gatewayPayments.get(ORDER_ID);
      if (previous && previous.status !== 'TXN_FAILURE') {
        return signedResult(app, {
          ...resultMap(app, base, 'TXN_FAILURE'),
          RESPCODE: '325',
          RESPMSG: 'Duplicate order id.',
        });
      }
      const txnId = `2026${digits(16)}`;
      const status = STATUS_OF[outcome];
      await app.repos.gatewayPayments.record({
        order_id: ORDER_ID,
        status,
        amount: token.amount,
        gateway_txn_id: txnId,
        updated_at: app.now(),
      });
      return signedResult(app, resultMap(app, { ...base, txnId }, status));
    },
  );

  // The checkout's own look-up of the order it was opened for: what it shows beside the pay
  // buttons, from what the merchant's server told the gateway, never from the page.
  app.post<{ Body: Form<'MID' | 'ORDER_ID' | 'txnToken'> }>(
    '/dev/gateway/order',
    {
      schema: {
        ...formBody(['MID', 'ORDER_ID', 'txnToken']),
        response: replies(texts('orderId', 'amount', 'description')),
      },
    },
    async (request) => {
      const { MID, ORDER_ID, txnToken } = request.body;
      const token = await app.repos.simulatorTokens.get(txnToken);
      if (!token || token.mid !== MID || token.order_id !== ORDER_ID) {
        return refuse('Invalid transaction token.');
      }
      return ok({ orderId: ORDER_ID, amount: token.amount, description: token.description });
    },
  );

  app.post<{ Body: Form<'ORDER_ID' | 'outcome' | 'notify'> }>(
    '/dev/gateway/settle',
    { schema: { ...formBody(['ORDER_ID', 'outcome', 'notify']), response: gatewayReplies } },
    async (request, reply) => {
      const { ORDER_ID, notify } = request.body;
      const outcome = request.body.outcome as Settlement;
      if (!SETTLEMENTS.includes(outcome) || !['0', '1'].includes(notify)) {
        return reply
          .code(400)
          .send(refuse('"outcome" must be paid or declined, and "notify" 1 or 0.'));
      }
      const payment = await app.repos.gatewayPayments.get(ORDER_ID);
      if (payment?.status !== 'PENDING') return refuse('This order has no pending payment.');
      const status: SimulatedStatus = outcome === 'paid' ? 'TXN_SUCCESS' : 'TXN_FAILURE';
      await app.repos.gatewayPayments.record({ ...payment, status, updated_at: app.now() });
      const result = await signedResult(
        app,
        resultMap(
          app,
          {
            orderId: ORDER_ID,
            mid: app.config.merchantId,
            amount: payment.amount,
            txnId: payment.gateway_txn_id,
          },
          status,
        ),
      );
      if (notify === '1') {
        const url = app.config.simulatorNotifyUrl || `${app.ownAddress()}/payment/notify`;
        try {
          const sent = await app.gatewayFetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(result).toString(),
            signal: AbortSignal.timeout(app.config.gatewayTimeoutMs),
          });
          app.log.info({ order: ORDER_ID, status: sent.status }, 'simulated notification sent');
        } catch (error) {
          app.log.warn({ order: ORDER_ID, error }, 'simulated notification not delivered');
        }
      }
      return result;
    },
  );
};

export default gatewayRoutes;
