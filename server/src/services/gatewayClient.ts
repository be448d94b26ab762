import { signText, textChecksumMatches } from '../lib/checksum.js';

/** The part of fetch the client uses, so tests can put a recording double in its place. */
export type GatewayFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface GatewayClientOptions {
  /** Read at each call: the development default is this server's own address once listening. */
  baseUrl: () => string;
  mid: string;
  merchantKey: string;
  website: string;
  timeoutMs: number;
  fetch: GatewayFetch;
}

export interface InitiateOrder {
  orderId: string;
  /** The amount as the order states it, e.g. "1500". */
  amount: string;
  custId: string;
  callbackUrl: string;
  /** What is bought, as the gateway's pages show it, e.g. "Equity Cash · THREE MONTH". */
  goods?: { id: string; description: string };
}

export type InitiateResult =
  | { kind: 'token'; txnToken: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable'; reason: string };

export type OrderStatus =
  | {
      kind: 'status';
      /** "TXN_SUCCESS", "TXN_FAILURE" or "PENDING". */
      status: string;
      orderId: string;
      mid: string;
      amount: string;
      txnId: string;
      message: string;
    }
  | { kind: 'unreachable'; reason: string };

interface ResultInfo {
  resultStatus?: unknown;
  resultCode?: unknown;
  resultMsg?: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The gateway's amounts carry two decimals; the offers' prices do not. */
export function gatewayAmount(amount: string): string {
  return Number(amount).toFixed(2);
}

/**
 * The gateway's server APIs: JSON `{head, body}` requests whose `head.signature` is the
 * merchant's checksum of the body's JSON text, answered the same way under the same key.
 * An answer whose signature does not match counts as no answer.
 */
export function createGatewayClient(options: GatewayClientOptions) {
  async function call(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ ok: true; body: Record<string, unknown> } | { ok: false; reason: string }> {
    const text = JSON.stringify(body);
    const signature = await signText(text, options.merchantKey);
    let raw: string;
    try {
      const reply = await options.fetch(`${options.baseUrl()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ body, head: { signature } }),
        signal: AbortSignal.timeout(options.timeoutMs),
      });
      raw = await reply.text();
      if (reply.status !== 200) return { ok: false, reason: `HTTP ${reply.status}` };
    } catch (error) {
      return { ok: false, reason: (error as Error).message };
    }
    let parsed: { head?: { signature?: unknown }; body?: unknown };
    try {
      parsed = JSON.parse(raw) as typeof parsed;
    } catch {
      return { ok: false, reason: 'reply is not JSON' };
    }
    const replyBody = parsed.body;
    if (typeof replyBody !== 'object' || replyBody === null) {
      return { ok: false, reason: 'reply has no body' };
    }
    const replySignature = textOf(parsed.head?.signature);
    if (!textChecksumMatches(JSON.stringify(replyBody), replySignature, options.merchantKey)) {
      return { ok: false, reason: 'reply signature does not match' };
    }
    return { ok: true, body: replyBody as Record<string, unknown> };
  }

  const query = (orderId: string) =>
    `mid=${encodeURIComponent(options.mid)}&orderId=${encodeURIComponent(orderId)}`;

  return {
    async initiateTransaction(order: InitiateOrder): Promise<InitiateResult> {
      const reply = await call(`/theia/api/v1/initiateTransaction?${query(order.orderId)}`, {
        requestType: 'Payment',
        mid: options.mid,
        websiteName: options.website,
        orderId: order.orderId,
        txnAmount: { value: gatewayAmount(order.amount), currency: 'INR' },
        userInfo: { custId: order.custId },
        callbackUrl: order.callbackUrl,
        // The order's one item: the gateway's checkout names it beside the amount.
        ...(order.goods && {
          goods: [
            {
              merchantGoodsId: order.goods.id,
              description: order.goods.description,
              quantity: '1',
              price: { value: gatewayAmount(order.amount), currency: 'INR' },
            },
          ],
        }),
      });
      if (!reply.ok) return { kind: 'unreachable', reason: reply.reason };
      const info = (reply.body.resultInfo ?? {}) as ResultInfo;
      const txnToken = textOf(reply.body.txnToken);
      if (textOf(info.resultStatus) === 'S' && txnToken !== '') return { kind: 'token', txnToken };
      return { kind: 'refused', message: textOf(info.resultMsg) || 'Refused by the gateway.' };
    },

    async orderStatus(orderId: string): Promise<OrderStatus> {
      const reply = await call('/v3/order/status', { mid: options.mid, orderId });
      if (!reply.ok) return { kind: 'unreachable', reason: reply.reason };
      const info = (reply.body.resultInfo ?? {}) as ResultInfo;
      return {
        kind: 'status',
        status: textOf(info.resultStatus),
        orderId: textOf(reply.body.orderId),
        mid: textOf(reply.body.mid),
        amount: textOf(reply.body.txnAmount),
        txnId: textOf(reply.body.txnId),
        message: textOf(info.resultMsg),
      };
    },
  };
}

export type GatewayClient = ReturnType<typeof createGatewayClient>;
