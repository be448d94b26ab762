import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes as 64 hex characters: the secret half of the credential. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

export function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "<token_id>:<token>" → its two halves, or null when it cannot be a credential at all. */
export function parseCredential(value: unknown): { id: number; token: string } | null {
  if (typeof value !== 'string') return null;
  if (!/^\d{1,15}:[0-9a-f]{64}$/.test(value)) return null;
  const colon = value.indexOf(':');
  return { id: Number(value.slice(0, colon)), token: value.slice(colon + 1) };
}
