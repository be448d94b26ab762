import type { FastifyInstance } from 'fastify';
import { clientKey } from '../lib/addresses.js';
import { waitText } from '../lib/dates.js';
import type { FailureScope } from '../repositories/consoleFailures.js';
import type { Repositories } from '../repositories/index.js';
import { failureDelay, LOGIN_MEMORY_MS } from '../services/loginThrottle.js';

export type SignInAttempt =
  /** settle: how long the wrong answer makes the operator wait (0: no wait yet). */
  | { ok: true; settle(right: boolean): Promise<number> }
  | { ok: false; waitSeconds: number; message: string };

export const lockedMessage = (waitMs: number) =>
  `Too many wrong tries. Try again in ${waitText(waitMs)}.`;

/**
 * Wrong passwords and codes, counted per operator (over every address) and per client address
 * (over every login), as the app's logins are: after the free tries each failure makes the
 * operator or the address wait twice as long as the time before, up to the longest wait
 * (LOGIN_FREE_TRIES, LOGIN_DELAY, LOGIN_MAX_DELAY). The counts are in the database so a restart
 * lifts nothing.
 *
 * The try is counted as a failure before the password or code is checked and taken back when it
 * proves right, so parallel guesses cannot all slip in before the first is counted.
 */
export function beginSignIn(
  main: FastifyInstance,
  login: string,
  ip: string,
): Promise<SignInAttempt> {
  const { config } = main;
  const keys: [FailureScope, string][] = [
    ['address', clientKey(ip)],
    ['operator', login],
  ];
  return main.transaction(async (repos): Promise<SignInAttempt> => {
    await repos.guards.hold(...keys.map(([scope, key]) => `console-${scope}:${key}`));
    const now = main.now();
    const rows = await Promise.all(
      keys.map(([scope, key]) => repos.consoleFailures.get(scope, key)),
    );
    const wait = Math.max(0, ...rows.map((row) => (row ? row.blocked_until - now : 0)));
    if (wait > 0) {
      const waitSeconds = Math.ceil(wait / 1000);
      return { ok: false, waitSeconds, message: lockedMessage(wait) };
    }
    const before = rows.map((row) =>
      row && row.last_failed_at > now - LOGIN_MEMORY_MS ? row : null,
    );
    let waitBegun = 0;
    for (const [i, [scope, key]] of keys.entries()) {
      const failures = (before[i]?.failures ?? 0) + 1;
      const delay = failureDelay(config, failures);
      waitBegun = Math.max(waitBegun, delay);
      await repos.consoleFailures.put({
        scope,
        key,
        failures,
        last_failed_at: now,
        blocked_until: now + delay,
      });
    }
    return {
      ok: true,
      async settle(right) {
        if (!right) return waitBegun;
        await main.transaction(async (inner) => restore(inner, keys, before));
        return 0;
      },
    };
  });
}

/** A right answer takes back its own count: the rows go back to what they were. */
async function restore(
  repos: Repositories,
  keys: [FailureScope, string][],
  before: ({ failures: number; last_failed_at: number; blocked_until: number } | null)[],
) {
  for (const [i, [scope, key]] of keys.entries()) {
    const row = before[i];
    if (row) await repos.consoleFailures.put({ scope, key, ...row });
    else await repos.consoleFailures.clear(scope, key);
  }
}

/** Signed in at last: the operator's and the address's wrong tries are forgotten. */
export async function forgetFailures(repos: Repositories, login: string, ip: string) {
  await repos.consoleFailures.clear('address', clientKey(ip));
  await repos.consoleFailures.clear('operator', login);
}
