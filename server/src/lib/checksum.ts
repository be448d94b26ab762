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

/**
 * The hash and salt inside a checksum, or null when it is not one made under this key. The
 * checksum is AES-128 under the 16-character merchant key: the decipher refuses a key of another
 * length, and an empty or forged text fails its padding.
 */
function opened(checksum: string, key: string): Buffer | null {
  try {
    const decipher = createDecipheriv('AES-128-CBC', key, PaytmChecksum.iv);
    return Buffer.concat([decipher.update(checksum, 'base64'), decipher.final()]);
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
  const hash = opened(checksum, key);
  if (hash === null) return false;
  // The hash is hex and the salt Base64, a byte a character: the salt's text is its bytes.
  const expected = Buffer.from(PaytmChecksum.calculateHash(text, hash.subarray(-4).toString()));
  return expected.length === hash.length && timingSafeEqual(expected, hash);
}

/** Digits with at most two decimals: "1500", "1500.00". Not "0x5DC", "1.5e3" or " 1500". */
export const PLAIN_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Prices are texts such as "1500"; "1500.00" from a gateway means the same amount. */
export function sameAmount(a: string, b: string): boolean {
  return PLAIN_AMOUNT.test(a) && PLAIN_AMOUNT.test(b) && Number(a) === Number(b);
}
