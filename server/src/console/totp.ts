import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';

// RFC 6238 as authenticator apps take it: SHA-1, 6 digits, 30-second steps.
const PERIOD = 30;
const ISSUER = 'Tarvex console';

export interface Enrolment {
  secret: string;
  otpauthUrl: string;
  qrSvg: string;
}

export const newTotpSecret = (): string => generateSecret();

export async function enrolment(login: string, secret: string): Promise<Enrolment> {
  const otpauthUrl = generateURI({ issuer: ISSUER, label: login, secret });
  // Drawn only while an operator enrols, so the server does not hold it from the start.
  const { default: QRCode } = await import('qrcode');
  const qrSvg = await QRCode.toString(otpauthUrl, { type: 'svg', margin: 2 });
  return { secret, otpauthUrl, qrSvg };
}

/**
 * The time step of a good code, or null. One step of clock drift either way is allowed; a step
 * at or before `lastStep` (a code used already) is refused.
 */
export async function checkCode(
  secret: string,
  code: string,
  now: number,
  lastStep: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now / 1000),
    period: PERIOD,
    epochTolerance: PERIOD,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

// The authenticator secrets are kept encrypted, so a copy of the database alone cannot make codes.
const keyOf = (consoleSecret: string) =>
  createHash('sha256').update(`console-totp:${consoleSecret}`).digest();

export function sealSecret(consoleSecret: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(consoleSecret), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64')))
    .join('.');
}

export function openSecret(consoleSecret: string, stored: string): string {
  const [version, iv, tag, sealed] = stored.split('.');
  if (version !== 'v1' || !iv || !tag || !sealed) throw new Error('unknown sealed secret');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(consoleSecret), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
