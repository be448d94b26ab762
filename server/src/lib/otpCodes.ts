import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newSalt(): Buffer {
  return randomBytes(16);
}

// A 6-digit code is too small a space for a slow hash to help; a keyed HMAC means a copy of
// the database alone does not let anyone check guesses offline.
export function hashCode(secret: string, salt: Buffer, mobile: string, code: string): Buffer {
  return createHmac('sha256', secret).update(salt).update(`${mobile}:${code}`, 'utf8').digest();
}

export function codeMatches(expected: Buffer, given: Buffer): boolean {
  return expected.length === given.length && timingSafeEqual(expected, given);
}
