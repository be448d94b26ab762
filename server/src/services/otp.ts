import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';
import { codeMatches, hashCode, newCode, newSalt } from '../lib/otpCodes.js';
import { budgetWait, spend } from './numberBudget.js';

export type CodeResult = { ok: true } | { ok: false; msg: string; undelivered?: true };

const UNDELIVERED =
  'We could not send the code by text message just now. Please try again in a few minutes.';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const refused = (msg: string): CodeResult => ({ ok: false, msg });

/**
 * Code requests and checks from one client address, so nobody can send texts to a long list
 * of numbers or spread guesses over many of them. Nothing is counted here: see countRequest.
 */
export function addressAllows(app: FastifyInstance, address: string): CodeResult {
  const wait = app.repos.rateEvents.waitFor(
    'otp-address',
    address,
    app.config.otpAddressPerHour,
    HOUR,
    app.now(),
  );
  return wait > 0
    ? refused(`Too many code requests from your network. Please try again in ${waitText(wait)}.`)
    : { ok: true };
}

/** Refuses once the number's wrong codes for the day are spent for this address. */
function guessesWait(app: FastifyInstance, mobile: string, address: string): CodeResult | null {
  const budget = app.config.otpGuessesPerDay;
  const wait = budgetWait(app, 'otp-miss', 'otp-miss-pair', budget, mobile, address);
  return wait > 0
    ? refused(`Too many wrong codes for this number. Please try again in ${waitText(wait)}.`)
    : null;
}

function countRequest(app: FastifyInstance, address: string): void {
  app.repos.rateEvents.add('otp-address', address, app.now());
}

/**
 * Makes a new code for the number and the asking address, replacing that address's earlier
 * one, and hands it to delivery. Each address has its own code, so nobody can replace, use up
 * or guess away the code the owner asked for. Codes are spaced out per address and counted per
 * number per hour and per day, so a number cannot be flooded with texts.
 */
export async function issueCode(
  app: FastifyInstance,
  mobile: string,
  address: string,
): Promise<CodeResult> {
  const { repos, config } = app;
  const now = app.now();
  const byAddress = addressAllows(app, address);
  if (!byAddress.ok) return byAddress;
  const previous = repos.otp.get(mobile, address);
  const wait = previous ? previous.sent_at + config.otpResendSeconds * 1000 - now : 0;
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    return refused(
      `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new code.`,
    );
  }
  const guesses = guessesWait(app, mobile, address);
  if (guesses) return guesses;
  const quota = budgetWait(
    app,
    'otp-sent',
    'otp-sent-pair',
    [
      [config.otpPerHour, HOUR],
      [config.otpPerDay, DAY],
    ],
    mobile,
    address,
  );
  if (quota > 0) {
    return refused(
      `Too many codes for this number. Please try again in ${waitText(quota)}, or use the last code we sent.`,
    );
  }
  const code = newCode();
  const salt = newSalt();
  // Stored and counted before the send, so parallel requests cannot all pass the limits.
  const sentEvents = app.db.transaction(() => {
    repos.otp.put({
      mobile,
      address,
      salt,
      code_hash: hashCode(config.otpSecret, salt, mobile, code),
      sent_at: now,
      expires_at: now + config.otpTtlSeconds * 1000,
    });
    countRequest(app, address);
    return spend(app, 'otp-sent', 'otp-sent-pair', mobile, address);
  })();
  try {
    await app.otpSender.send(mobile, code);
  } catch (error) {
    app.log.warn({ reason: (error as Error).message }, 'one-time code not delivered');
    // Nothing reached the number: its code count and spacing are as before, and the code it
    // had (if any) stays good. The address still counts the request.
    app.db.transaction(() => {
      repos.otp.restore(mobile, address, previous);
      for (const event of sentEvents) repos.rateEvents.remove(event);
    })();
    return { ok: false, msg: UNDELIVERED, undelivered: true };
  }
  return { ok: true };
}

/**
 * Checks a typed code against the one sent for this address. A match uses the code up; each
 * miss counts against the code and against the number's daily allowance, which holds over
 * every code the number gets, so asking for new codes does not buy new guesses.
 */
export function checkCode(
  app: FastifyInstance,
  mobile: string,
  code: string,
  address: string,
): CodeResult {
  const { repos, config } = app;
  const now = app.now();
  const byAddress = addressAllows(app, address);
  if (!byAddress.ok) return byAddress;
  const guesses = guessesWait(app, mobile, address);
  if (guesses) return guesses;
  const row = repos.otp.get(mobile, address);
  if (!row || row.used) return refused('Please ask for a new code first.');
  if (row.wrong_tries >= config.otpMaxTries) {
    return refused('Too many wrong codes. Please ask for a new code.');
  }
  if (row.expires_at <= now) return refused('This code has expired. Please ask for a new code.');
  countRequest(app, address);
  const given = hashCode(config.otpSecret, row.salt, mobile, code.trim());
  if (codeMatches(row.code_hash, given)) {
    repos.otp.markUsed(mobile, address);
    return { ok: true };
  }
  app.db.transaction(() => {
    repos.otp.wrongTry(mobile, address);
    spend(app, 'otp-miss', 'otp-miss-pair', mobile, address);
  })();
  if (row.wrong_tries + 1 >= config.otpMaxTries) {
    return refused('Too many wrong codes. Please ask for a new code.');
  }
  return refused('The code is not correct. Please try again.');
}
