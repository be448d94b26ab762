import type { FastifyPluginAsync } from 'fastify';
import { rawReplies, refusal, type ReplySchema, texts } from '../../lib/replies.js';
import { gatewayAmount } from '../../services/gatewayClient.js';
import { newTxnToken, signedReply, signedRequestBody } from '../../services/gatewaySimulator.js';
import { checkoutScript } from './checkoutScript.js';

const API_BODY_LIMIT = 4096;
const DESCRIPTION_LIMIT = 200;

const failure = (resultCode: string, resultMsg: string) => ({
  resultInfo: { resultStatus: 'F', resultCode, resultMsg },
});

/**
 * The gateway's signed JSON: the body is left as it was built, member for member, since the
 * signature covers its text.
 */
const signedReplies = {
  200: {
    type: 'object',
    properties: {
      head: texts('responseTimestamp', 'version', 'signature'),
      body: { type: 'object', additionalProperties: true },
    },
    required: ['head', 'body'],
    additionalProperties: false,
  } satisfies ReplySchema,
  '4xx': refusal,
  '5xx': refusal,
};

/** What the order's goods say they are, as the checkout shows it (one line, kept short). */
function descriptionOf(goods: unknown): string {
  if (!Array.isArray(goods)) return '';
  return goods
    .map((item: { description?: unknown }) =>
      typeof item?.description === 'string' ? item.description : '',
    )
    .filter(Boolean)
    .join(', ')
    .slice(0, DESCRIPTION_LIMIT);
}

/**
 * Development stand-in for the gateway's server APIs and its checkout script, in the gateway's
 * own shapes, so the server's gateway client runs the same code against it as in production.
 */
const gatewayApiRoutes: FastifyPluginAsync = async (app) => {
  // Only these routes read JSON (the gateway's APIs are JSON); the rest of the server stays forms.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: API_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(null, {});
      }
    },
  );

  app.post<{ Querystring: { mid?: string; orderId?: string } }>(
    '/theia/api/v1/initiateTransaction',
    { schema: { response: signedReplies } },
    async (request) => {
      const body = signedRequestBody(app, request.body);
      if (!body) return signedReply(app, failure('2005', 'Checksum provided is invalid'));
      const { mid, orderId, websiteName, txnAmount, userInfo, goods } = body as {
        mid?: unknown;
        orderId?: unknown;
        websiteName?: unknown;
        txnAmount?: { value?: unknown; currency?: unknown };
        userInfo?: { custId?: unknown };
        goods?: { description?: unknown }[];
      };
      if (mid !== app.config.merchantId || request.query.mid !== mid) {
        return signedReply(app, failure('1007', 'Invalid MID'));
      }
      if (typeof orderId !== 'string' || request.query.orderId !== orderId) {
        return signedReply(app, failure('1006', 'Invalid order id'));
      }
      if (websiteName !== app.config.gatewayWebsite) {
        return signedReply(app, failure('1008', 'Invalid website name'));
      }
      const value = typeof txnAmount?.value === 'string' ? txnAmount.value : '';
      if (!/^\d{1,9}\.\d{2}$/.test(value) || txnAmount?.currency !== 'INR') {
        return signedReply(app, failure('1009', 'Invalid amount'));
      }
      if ((await app.repos.gatewayPayments.get(orderId))?.status === 'TXN_SUCCESS') {
        return signedReply(app, failure('325', 'Duplicate order id'));
      }
      const txnToken = newTxnToken();
      await app.repos.simulatorTokens.insert({
        txn_token: txnToken,
        order_id: orderId,
        mid,
        amount: gatewayAmount(value),
        cust_id: typeof userInfo?.custId === 'string' ? userInfo.custId : '',
        created_at: app.now(),
        description: descriptionOf(goods),
      });
      return signedReply(app, {
        resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
        txnToken,
        isPromoCodeValid: false,
        authenticated: false,
      });
    },
  );

  app.post('/v3/order/status', { schema: { response: signedReplies } }, async (request) => {
    const body = signedRequestBody(app, request.body);
    if (!body) return signedReply(app, failure('2005', 'Checksum provided is invalid'));
    const { mid, orderId } = body as { mid?: unknown; orderId?: unknown };
    if (mid !== app.config.merchantId || typeof orderId !== 'string') {
      return signedReply(app, failure('1007', 'Invalid MID'));
    }
    const payment = await app.repos.gatewayPayments.get(orderId);
    if (!payment) {
      // A token was issued but nothing was paid yet: the checkout may still be open.
      return signedReply(app, {
        resultInfo: {
          resultStatus: 'PENDING',
          resultCode: '402',
          resultMsg: 'Payment not complete yet',
        },
        orderId,
        mid,
        txnAmount: '',
      });
    }
    return signedReply(app, {
      resultInfo: {
        resultStatus: payment.status,
        resultCode:
          payment.status === 'TXN_SUCCESS' ? '01' : payment.status === 'PENDING' ? '402' : '227',
        resultMsg: payment.status === 'TXN_SUCCESS' ? 'Txn Success' : payment.status,
      },
      txnId: payment.gateway_txn_id,
      orderId,
      mid,
      txnAmount: payment.amount,
      txnType: 'SALE',
      gatewayName: 'SIMULATOR',
      paymentMode: 'UPI',
    });
  });

  app.get<{ Params: { file: string } }>(
    '/merchantpgpui/checkoutjs/merchants/:file',
    { schema: { response: rawReplies('application/javascript') } },
    async (request, reply) => {
      const match = /^([A-Za-z0-9]{1,40})\.js$/.exec(request.params.file);
      if (!match || match[1] !== app.config.merchantId) {
        return reply.code(404).send({ status: 'error', msg: 'Unknown merchant.' });
      }
      return reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(checkoutScript(app.config.merchantId));
    },
  );
};

export default gatewayApiRoutes;
