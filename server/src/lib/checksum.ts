import { createHmac, timingSafeEqual } from 'node:crypto';

/** The order parameters the app's bridge signs, in the order it sends them. */
export const ORDER_PARAMS = [
  'MID',
  'ORDER_ID',
  'CUST_ID',
  'CHANNEL_ID',
  'TXN_AMOUNT',
  'WEBSITE',
  'INDUSTRY_TYPE_ID',
  'CALLBACK_URL',
] as const;

/**
 * HMAC-SHA256 over the parameters sorted by name, each as name=value with the value
 * percent-encoded, so no value can run into the next one. CHECKSUMHASH itself is never signed.
 */
export function signParams(params: Record<string, string>, key: string): string {
  const canonical = Object.keys(params)
    .filter((name) => name !== 'CHECKSUMHASH')
    .sort()
    .map((name) => `${name}=${encodeURIComponent(params[name] ?? '')}`)
    .join('&');
  return createHmac('sha256', key).update(canonical, 'utf8').digest('base64');
}

export function checksumMatches(
  params: Record<string, string>,
  checksum: string,
  key: string,
): boolean {
  const expected = Buffer.from(signParams(params, key), 'utf8');
  const given = Buffer.from(checksum, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Digits with at most two decimals: "1500", "1500.00". Not "0x5DC", "1.5e3" or " 1500". */
export const PLAIN_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Prices are texts such as "1500"; "1500.00" from a gateway means the same amount. */
export function sameAmount(a: string, b: string): boolean {
  return PLAIN_AMOUNT.test(a) && PLAIN_AMOUNT.test(b) && Number(a) === Number(b);
}
