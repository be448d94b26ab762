import { post } from '../../api';
import { settings } from '../../config/settings';
import type { PaytmPaymentArgs } from './types';

export const CHANNEL = 'paytm_payments';
export const METHOD = 'paytmPayment';

export function checkChannel(channel: string, method: string): void {
  if (channel !== CHANNEL || method !== METHOD) {
    throw new Error(`No handler for ${channel}.${method}`);
  }
}

/**
 * Trades the signed order for the gateway's transaction token at our payment server, which
 * alone holds the merchant key the gateway's API asks for. A refusal rejects with its words.
 */
export async function requestTxnToken(order: PaytmPaymentArgs['order_data']): Promise<string> {
  const fields = Object.entries(order).map(([name, value]) => [name, value ?? ''] as const);
  const result = await post('/initiateTransaction', fields, { baseUrl: settings.paymentBaseUrl });
  if (result.kind === 'refused') throw new Error(result.msg);
  if (result.kind !== 'ok') throw new Error(result.message);
  const token = (result.msg as { txnToken?: unknown } | null)?.txnToken;
  if (typeof token !== 'string' || token === '') {
    throw new Error('The payment gateway did not open this order.');
  }
  return token;
}

/** The gateway's host names, from the build settings. */
export function gatewayHostOf(url: string): 'staging' | 'production' | 'simulator' {
  const host = new URL(url).host;
  if (host === settings.gatewayStagingHost) return 'staging';
  if (host === settings.gatewayProductionHost) return 'production';
  return 'simulator';
}
