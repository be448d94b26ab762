import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';
import { budgetWait, markOwner, spend } from './numberBudget.js';

const HOUR = 60 * 60 * 1000;
/** A number and address with no failed login for this long start again with free tries. */
export const LOGIN_MEMORY_MS = 24 * HOUR;

/**
 * How long the `failures`-th failure in a row makes its key wait: nothing within the free
 * tries, then the first delay, doubled at each further failure, up to the longest.
 */
export function failureDelay(
  config: { loginFreeTries: number; loginDelaySeconds: number; loginMaxDelaySeconds: number },
  failures: number,
): number {
  const over = failures - config.loginFreeTries;
  return over < 0
    ? 0
    : Math.min(config.loginDelaySeconds * 1000 * 2 ** over, config.loginMaxDelaySeconds * 1000);
}

export type LoginAttempt =
  { ok: true; settle(passwordOk: boolean): Promise<void> } | { ok: false; msg: string };

const tooMany = (wait: number): LoginAttempt => ({
  ok: false,
  msg: `Too many failed attempts. Please try again in ${waitText(wait)}.`,
});

/**
 * Slows password guessing per mobile number and client address, per number over all
 * addresses, and per address over all numbers, with the counts in the database so that
 * neither a restart nor a flood of other numbers lifts a delay.
 *
 * After the free tries each failure from an address makes that address wait, twice as long as
 * the time before, up to a ceiling. The number's daily budget over all addresses holds guessing
 * from many addresses down; neither shuts out the owner on a network that has not failed.
 *
 * The attempt is counted as a failure before the password is checked and taken back when it
 * proves right, so parallel guesses cannot all slip in before the first one is counted.
 */
export function beginLogin(
  app: FastifyInstance,
  mobile: string,
  address: string,
): Promise<LoginAttempt> {
  const { config } = app;
  return app.transaction(async (repos): Promise<LoginAttempt> => {
    // Checked and counted under one guard per address and number, across instances.
    await repos.guards.hold(`login-address:${address}`, `login:${mobile}`);
    const now = app.now();
    const fromAddress = await repos.rateEvents.waitFor(
      'login-address',
      address,
      config.loginAddressPerHour,
      HOUR,
      now,
    );
    if (fromAddress > 0) {
      return {
        ok: false,
        msg: `Too many failed logins from your network. Please try again in ${waitText(fromAddress)}.`,
      };
    }
    const row = await repos.loginFailures.get(mobile, address);
    if (row && row.blocked_until > now) return tooMany(row.blocked_until - now);
    const budget = await budgetWait(
      repos,
      now,
      'login-miss',
      'login-miss-pair',
      config.loginNumberPerDay,
      mobile,
      address,
    );
    if (budget > 0) return tooMany(budget);
    const failures = (row && row.last_failed_at > now - LOGIN_MEMORY_MS ? row.failures : 0) + 1;
    const delay = failureDelay(config, failures);
    await repos.loginFailures.put({
      mobile,
      address,
      failures,
      last_failed_at: now,
      blocked_until: now + delay,
    });
    const counted = [
      await repos.rateEvents.add('login-address', address, now),
      ...(await spend(repos, now, 'login-miss', 'login-miss-pair', mobile, address)),
    ];
    return {
      ok: true,
      async settle(passwordOk) {
        if (!passwordOk) return;
        await app.transaction(async (inner) => {
          await inner.loginFailures.clear(mobile, address);
          for (const id of counted) await inner.rateEvents.remove(id);
          // The password proved right here: this address may still get a code past the
          // number's extra ones.
          await markOwner(inner, app.now(), mobile, address);
        });
      },
    };
  });
}
