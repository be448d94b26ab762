import { createDecipheriv, timingSafeEqual } from 'node:crypto';
import PaytmChecksum from 'paytmchecksum';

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

/** The gateway's merchant keys are 16 characters: its checksum is AES-128 under that key. */
export const MERCHANT_KEY_LENGTH = 16;

export function isMerchantKey(key: string): boolean {
  return Buffer.byteLength(key, 'utf8') === MERCHANT_KEY_LENGTH;
}

/**
 * The gateway joins the values (sorted by name) with "|", so a value holding a "|" could pass
 * for two; such parameters are never signed or accepted.
 */
export function signable(params: Record<string, string>): boolean {
  return Object.entries(params).every(
    ([name, value]) => name === 'CHECKSUMHASH' || !value.includes('|'),
  );
}

function withoutChecksum(params: Record<string, string>): Record<string, string> {
  const rest = { ...params };
  delete rest.CHECKSUMHASH;
  return rest;
}

/** The gateway's own checksum (salted, so two signatures of one order differ). */
export async function signParams(params: Record<string, string>, key: string): Promise<string> {
  return PaytmChecksum.generateSignature(withoutChecksum(params), key);
}

/** The hash and salt inside a checksum, or null when it is not one made under this key. */
function opened(checksum: string, key: string): string | null {
  try {
    const decipher = createDecipheriv('AES-128-CBC', key, PaytmChecksum.iv);
    return decipher.update(checksum, 'base64', 'binary') + decipher.final('binary');
  } catch {
    return null;
  }
}

/**
 * Verifies as the library's verifySignature does (its hash over the same joined values), but
 * opens the checksum here: the library prints a forged one's padding error on stdout and
 * compares in variable time.
 */
export function checksumMatches(
  params: Record<string, string>,
  checksum: string,
  key: string,
): boolean {
  if (!signable(params)) return false;
  return textChecksumMatches(
    PaytmChecksum.getStringByParams(withoutChecksum(params)),
    checksum,
    key,
  );
}

/** The gateway's JSON APIs sign the body's JSON text the same way. */
export async function signText(text: string, key: string): Promise<string> {
  return PaytmChecksum.generateSignature(text, key);
}

export function textChecksumMatches(text: string, checksum: string, key: string): boolean {
  if (!checksum || !isMerchantKey(key)) return false;
  const hash = opened(checksum, key);
  if (hash === null || hash.length < 5) return false;
  const salt = hash.slice(-4);
  const expected = PaytmChecksum.calculateHash(text, salt);
  const a = Buffer.from(expected, 'binary');
  const b = Buffer.from(hash, 'binary');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Digits with at most two decimals: "1500", "1500.00". Not "0x5DC", "1.5e3" or " 1500". */
export const PLAIN_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Prices are texts such as "1500"; "1500.00" from a gateway means the same amount. */
export function sameAmount(a: string, b: string): boolean {
  return PLAIN_AMOUNT.test(a) && PLAIN_AMOUNT.test(b) && Number(a) === Number(b);
}
