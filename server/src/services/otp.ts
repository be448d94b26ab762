import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { waitText } from '../lib/dates.js';
import { codeMatches, hashCode, newCode, newSalt } from '../lib/otpCodes.js';
import type { Repositories } from '../repositories/index.js';
import type { OtpRow } from '../repositories/otp.js';
import { budgetVerdict, budgetWait, markOwner, spend } from './numberBudget.js';

export type CodeResult = { ok: true } | { ok: false; msg: string; undelivered?: true };

const UNDELIVERED =
  'We could not send the code by text message just now. Please try again in a few minutes.';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const refused = (msg: string): CodeResult => ({ ok: false, msg });

/**
 * Code requests and checks from one client address, so nobody can send texts to a long list
 * of numbers or spread guesses over many of them. Nothing is counted here: the request is
 * counted in the same transaction as the checks of issueCode and checkCode.
 */
async function addressCheck(
  repos: Repositories,
  config: Config,
  address: string,
  now: number,
): Promise<CodeResult> {
  const wait = await repos.rateEvents.waitFor(
    'otp-address',
    address,
    config.otpAddressPerHour,
    HOUR,
    now,
  );
  return wait > 0
    ? refused(`Too many code requests from your network. Please try again in ${waitText(wait)}.`)
    : { ok: true };
}

export function addressAllows(app: FastifyInstance, address: string): Promise<CodeResult> {
  return addressCheck(app.repos, app.config, address, app.now());
}

/** Refuses once the number's wrong codes for the day are spent for this address. */
async function guessesWait(
  repos: Repositories,
  config: Config,
  now: number,
  mobile: string,
  address: string,
): Promise<CodeResult | null> {
  const budget = config.otpGuessesPerDay;
  const wait = await budgetWait(repos, now, 'otp-miss', 'otp-miss-pair', budget, mobile, address);
  return wait > 0
    ? refused(`Too many wrong codes for this number. Please try again in ${waitText(wait)}.`)
    : null;
}

/** The address and the number, in this order, for as long as the transaction runs. */
const holdBoth = (repos: Repositories, address: string, mobile: string) =>
  repos.guards.hold(`otp-address:${address}`, `otp:${mobile}`);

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
  const { config } = app;
  const code = newCode();
  const salt = newSalt();
  // Checked, stored and counted in one transaction before the send, so parallel requests (on
  // any instance) cannot all pass the limits.
  const issued = await app.transaction(
    async (repos): Promise<CodeResult | { previous: OtpRow | undefined; sentEvents: number[] }> => {
      await holdBoth(repos, address, mobile);
      // The time once the guard is held: a request that went before may have waited less.
      const now = app.now();
      const byAddress = await addressCheck(repos, config, address, now);
      if (!byAddress.ok) return byAddress;
      const previous = await repos.otp.get(mobile, address);
      const wait = previous ? previous.sent_at + config.otpResendSeconds * 1000 - now : 0;
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return refused(
          `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new code.`,
        );
      }
      const guesses = await guessesWait(repos, config, now, mobile, address);
      if (guesses) return guesses;
      // Past the number's budget, texts to it stay few however many addresses ask.
      const quota = await budgetVerdict(
        repos,
        now,
        'otp-sent',
        'otp-sent-pair',
        [
          [config.otpPerHour, HOUR],
          [config.otpPerDay, DAY],
        ],
        mobile,
        address,
        { scope: 'otp-extra', perDay: config.otpExtraPerDay },
      );
      if (quota.wait > 0) {
        return refused(
          `Too many codes for this number. Please try again in ${waitText(quota.wait)}, or use the last code we sent.`,
        );
      }
      await repos.otp.put({
        mobile,
        address,
        salt,
        code_hash: hashCode(config.otpSecret, salt, mobile, code),
        sent_at: now,
        expires_at: now + config.otpTtlSeconds * 1000,
      });
      await repos.rateEvents.add('otp-address', address, now);
      // An extra code counts as one, not against the budget it goes past.
      const counted = quota.extra ? 'otp-extra' : 'otp-sent';
      const sentEvents = await spend(repos, now, counted, 'otp-sent-pair', mobile, address);
      return { previous, sentEvents };
    },
  );
  if ('ok' in issued) return issued;
  try {
    await app.otpSender.send(mobile, code);
  } catch (error) {
    app.log.warn({ reason: (error as Error).message }, 'one-time code not delivered');
    // Nothing reached the number: its code count and spacing are as before, and the code it
    // had (if any) stays good. The address still counts the request.
    await app.transaction(async (repos) => {
      await holdBoth(repos, address, mobile);
      await repos.otp.restore(mobile, address, issued.previous);
      for (const event of issued.sentEvents) await repos.rateEvents.remove(event);
    });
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
): Promise<CodeResult> {
  const { config } = app;
  return app.transaction(async (repos) => {
    await holdBoth(repos, address, mobile);
    const now = app.now();
    const byAddress = await addressCheck(repos, config, address, now);
    if (!byAddress.ok) return byAddress;
    const guesses = await guessesWait(repos, config, now, mobile, address);
    if (guesses) return guesses;
    const row = await repos.otp.get(mobile, address);
    if (!row || row.used) return refused('Please ask for a new code first.');
    if (row.wrong_tries >= config.otpMaxTries) {
      return refused('Too many wrong codes. Please ask for a new code.');
    }
    if (row.expires_at <= now) return refused('This code has expired. Please ask for a new code.');
    await repos.rateEvents.add('otp-address', address, now);
    const given = hashCode(config.otpSecret, row.salt, mobile, code.trim());
    if (codeMatches(row.code_hash, given)) {
      await repos.otp.markUsed(mobile, address);
      await markOwner(repos, now, mobile, address);
      return { ok: true };
    }
    await repos.otp.wrongTry(mobile, address);
    await spend(repos, now, 'otp-miss', 'otp-miss-pair', mobile, address);
    if (row.wrong_tries + 1 >= config.otpMaxTries) {
      return refused('Too many wrong codes. Please ask for a new code.');
    }
    return refused('The code is not correct. Please try again.');
  });
}
