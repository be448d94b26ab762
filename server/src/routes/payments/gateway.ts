import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { checksumMatches, ORDER_PARAMS, signParams } from '../../lib/checksum.js';
import { refuse } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { orderParamsOf } from './checksum.js';

const OUTCOMES = ['paid', 'declined', 'cancelled'] as const;
type Outcome = (typeof OUTCOMES)[number];
type Field = (typeof ORDER_PARAMS)[number] | 'CHECKSUMHASH' | 'outcome';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

function gatewayDate(ms: number): string {
  return `${new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')}.0`;
}

function digits(n: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < n) out += String(randomInt(0, 10));
  return out;
}

/**
 * Development stand-in for the payment gateway: takes a signed order and the outcome the
 * tester picked, checks the merchant's checksum and answers with the gateway's result map.
 */
const gatewayRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<Field> }>(
    '/dev/gateway/pay',
    { schema: formBody([...ORDER_PARAMS, 'CHECKSUMHASH', 'outcome']) },
    async (request, reply) => {
      const outcome = request.body.outcome as Outcome;
      if (!OUTCOMES.includes(outcome)) {
        return reply.code(400).send(refuse(`"outcome" must be one of ${OUTCOMES.join(', ')}.`));
      }

      const { merchantId, merchantKey } = app.config;
      const params = orderParamsOf(request.body);
      // The error report names its order, so the app can tell whose checkout was cancelled.
      if (outcome === 'cancelled') {
        return { ORDERID: params.ORDER_ID, errorMessage: 'Transaction cancelled by the user.' };
      }
      const amount = Number(params.TXN_AMOUNT);
      const base = {
        ORDERID: params.ORDER_ID,
        MID: params.MID,
        TXNAMOUNT: Number.isFinite(amount) ? amount.toFixed(2) : params.TXN_AMOUNT,
        CURRENCY: 'INR',
        TXNDATE: gatewayDate(app.now()),
      };
      const signed =
        params.MID === merchantId &&
        checksumMatches(params, request.body.CHECKSUMHASH, merchantKey);
      if (!signed) {
        return {
          ...base,
          STATUS: 'TXN_FAILURE',
          RESPCODE: '330',
          RESPMSG: 'Paytm checksum mismatch.',
          TXNID: '',
        };
      }
      const previous = app.repos.gatewayPayments.get(params.ORDER_ID);
      if (previous?.status === 'TXN_SUCCESS') {
        return {
          ...base,
          STATUS: 'TXN_FAILURE',
          RESPCODE: '325',
          RESPMSG: 'Duplicate order id.',
          TXNID: '',
        };
      }

      const txnId = `2026${digits(16)}`;
      const result =
        outcome === 'paid'
          ? {
              ...base,
              STATUS: 'TXN_SUCCESS',
              RESPCODE: '01',
              RESPMSG: 'Txn Success',
              TXNID: txnId,
              BANKTXNID: digits(12),
              GATEWAYNAME: 'SIMULATOR',
              BANKNAME: 'Simulated Bank',
              PAYMENTMODE: 'UPI',
            }
          : {
              ...base,
              STATUS: 'TXN_FAILURE',
              RESPCODE: '227',
              RESPMSG:
                'Your payment has been declined by your bank. Please contact your bank for any queries.',
              TXNID: txnId,
              BANKTXNID: '',
              GATEWAYNAME: 'SIMULATOR',
              BANKNAME: 'Simulated Bank',
              PAYMENTMODE: 'UPI',
            };
      app.repos.gatewayPayments.record({
        order_id: params.ORDER_ID,
        status: result.STATUS,
        amount: result.TXNAMOUNT,
        gateway_txn_id: txnId,
        updated_at: app.now(),
      });
      return { ...result, CHECKSUMHASH: await signParams(result, merchantKey) };
    },
  );
};

export default gatewayRoutes;
