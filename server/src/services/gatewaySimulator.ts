import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signParams, signText, textChecksumMatches } from '../lib/checksum.js';

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

export function gatewayDate(ms: number): string {
  return `${new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')}.0`;
}

export function digits(n: number): string {
  let out = String(randomInt(1, 10));
  while (out.length < n) out += String(randomInt(0, 10));
  return out;
}

export function newTxnToken(): string {
  return randomBytes(24).toString('hex');
}

export type SimulatedStatus = 'TXN_SUCCESS' | 'TXN_FAILURE' | 'PENDING';

const MESSAGES: Record<SimulatedStatus, { RESPCODE: string; RESPMSG: string }> = {
  TXN_SUCCESS: { RESPCODE: '01', RESPMSG: 'Txn Success' },
  TXN_FAILURE: {
    RESPCODE: '227',
    RESPMSG:
      'Your payment has been declined by your bank. Please contact your bank for any queries.',
  },
  PENDING: {
    RESPCODE: '402',
    RESPMSG: 'Your payment is being confirmed with your bank. This can take a few minutes.',
  },
};

/** The gateway's result map for one payment (as its checkout, callback and notification give it). */
export function resultMap(
  app: FastifyInstance,
  order: { orderId: string; mid: string; amount: string; txnId: string },
  status: SimulatedStatus,
): Record<string, string> {
  return {
    ORDERID: order.orderId,
    MID: order.mid,
    TXNAMOUNT: order.amount,
    CURRENCY: 'INR',
    TXNDATE: gatewayDate(app.now()),
    STATUS: status,
    ...MESSAGES[status],
    TXNID: order.txnId,
    BANKTXNID: status === 'TXN_SUCCESS' ? digits(12) : '',
    GATEWAYNAME: 'SIMULATOR',
    BANKNAME: 'Simulated Bank',
    PAYMENTMODE: 'UPI',
  };
}

export async function signedResult(
  app: FastifyInstance,
  result: Record<string, string>,
): Promise<Record<string, string>> {
  return { ...result, CHECKSUMHASH: await signParams(result, app.config.merchantKey) };
}

/** A JSON API request as the gateway reads it: `{head: {signature}, body}`, signed by the merchant. */
export function signedRequestBody(
  app: FastifyInstance,
  request: unknown,
): Record<string, unknown> | null {
  const { head, body } = (request ?? {}) as { head?: { signature?: unknown }; body?: unknown };
  if (typeof body !== 'object' || body === null) return null;
  const signature = typeof head?.signature === 'string' ? head.signature : '';
  return textChecksumMatches(JSON.stringify(body), signature, app.config.merchantKey)
    ? (body as Record<string, unknown>)
    : null;
}

export async function signedReply(
  app: FastifyInstance,
  body: Record<string, unknown>,
): Promise<{ head: Record<string, string>; body: Record<string, unknown> }> {
  return {
    head: {
      responseTimestamp: String(app.now()),
      version: 'v1',
      signature: await signText(JSON.stringify(body), app.config.merchantKey),
    },
    body,
  };
}
