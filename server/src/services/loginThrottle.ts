import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';

const HOUR = 60 * 60 * 1000;
/** A number with no failed login for this long starts again with its free tries. */
export const LOGIN_MEMORY_MS = 24 * HOUR;

export type LoginAttempt =
  { ok: true; settle(passwordOk: boolean): Promise<void> } | { ok: false; msg: string };

/**
 * Slows password guessing per mobile number and per client address, with the counts in the
 * database so that neither a restart nor a flood of other numbers lifts a delay.
 *
 * After the free tries each failure makes the number wait, twice as long as the time before,
 * up to a ceiling: guessing stays slow for ever, while the owner is never shut out for longer
 * than the ceiling, and a password reset with a code clears the count at once.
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
    const row = await repos.loginFailures.get(mobile);
    if (row && row.blocked_until > now) {
      return {
        ok: false,
        msg: `Too many failed attempts. Please try again in ${waitText(row.blocked_until - now)}.`,
      };
    }
    const failures = (row && row.last_failed_at > now - LOGIN_MEMORY_MS ? row.failures : 0) + 1;
    const over = failures - config.loginFreeTries;
    const delay =
      over < 0
        ? 0
        : Math.min(config.loginDelaySeconds * 1000 * 2 ** over, config.loginMaxDelaySeconds * 1000);
    await repos.loginFailures.put({
      mobile,
      failures,
      last_failed_at: now,
      blocked_until: now + delay,
    });
    const eventId = await repos.rateEvents.add('login-address', address, now);
    return {
      ok: true,
      async settle(passwordOk) {
        if (!passwordOk) return;
        await app.transaction(async (inner) => {
          await inner.loginFailures.clear(mobile);
          await inner.rateEvents.remove(eventId);
        });
      },
    };
  });
}
