import type { FastifyInstance } from 'fastify';
import { codeMatches, hashCode, newCode, newSalt } from '../lib/otpCodes.js';

export type IssueResult = { ok: true } | { ok: false; msg: string };
export type CheckResult = { ok: true } | { ok: false; msg: string };

/** Makes a new code for the number, replacing any earlier one, and hands it to delivery. */
export async function issueCode(app: FastifyInstance, mobile: string): Promise<IssueResult> {
  const { repos, config } = app;
  const now = app.now();
  const previous = repos.otp.get(mobile);
  const wait = previous ? previous.sent_at + config.otpResendSeconds * 1000 - now : 0;
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    return {
      ok: false,
      msg: `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new code.`,
    };
  }
  const code = newCode();
  const salt = newSalt();
  repos.otp.put({
    mobile,
    salt,
    code_hash: hashCode(config.otpSecret, salt, mobile, code),
    sent_at: now,
    expires_at: now + config.otpTtlSeconds * 1000,
  });
  await app.otpSender.send(mobile, code);
  return { ok: true };
}

/**
 * Checks a typed code. A match uses the code up; each miss counts, and the last allowed miss
 * throws the code away so it cannot be guessed further.
 */
export function checkCode(app: FastifyInstance, mobile: string, code: string): CheckResult {
  const { repos, config } = app;
  const row = repos.otp.get(mobile);
  if (!row) return { ok: false, msg: 'Please ask for a new code first.' };
  if (row.expires_at <= app.now()) {
    repos.otp.remove(mobile);
    return { ok: false, msg: 'This code has expired. Please ask for a new code.' };
  }
  const given = hashCode(config.otpSecret, row.salt, mobile, code.trim());
  if (codeMatches(row.code_hash, given)) {
    repos.otp.remove(mobile);
    return { ok: true };
  }
  if (row.wrong_tries + 1 >= config.otpMaxTries) {
    repos.otp.remove(mobile);
    return { ok: false, msg: 'Too many wrong codes. Please ask for a new code.' };
  }
  repos.otp.wrongTry(mobile);
  return { ok: false, msg: 'The code is not correct. Please try again.' };
}
