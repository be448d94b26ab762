/*
 * Tests the login throttle below the HTTP layer: the wait after repeated failures, the limits per
 * address and per number, and the table that stores the failures. The helper attempt plays one
 * login by calling beginLogin and then settle with the outcome, so no route and no real password
 * is involved. Several tests walk a table of steps, moving the clock before an attempt and
 * comparing its refusal, to the millisecond at the edges. Settings switch off or raise limits a
 * test is not about, since another one could otherwise answer first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Config } from '../src/config.js';
import { pairKey } from '../src/services/numberBudget.js';
import {
  beginLogin,
  failureDelay,
  LOGIN_MEMORY_MS,
  type LoginAttempt,
} from '../src/services/loginThrottle.js';
import { type TestServer, withServer } from './helpers.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Free tries, then 10 minutes doubled up to 50; no limit per address or per number. */
const PAIR_ONLY: Partial<Config> = {
  loginFreeTries: 3,
  loginDelaySeconds: 600,
  loginMaxDelaySeconds: 3000,
  loginAddressPerHour: 0,
  loginNumberPerDay: 0,
};

const tooMany = (wait: string) => `Too many failed attempts. Please try again in ${wait}.`;

/** One login attempt with a wrong (or, `passwordOk`, the right) password; the refusal or ''. */
async function attempt(s: TestServer, mobile: string, address: string, passwordOk = false) {
  // An attempt let through already stands as a failure; settle(true) takes it back and
  // settle(false) lets it stand. A refused attempt has nothing to settle and adds no failure.
  const begun: LoginAttempt = await beginLogin(s.app, mobile, address);
  if (!begun.ok) return begun.msg;
  await begun.settle(passwordOk);
  return '';
}

describe('failed logins make their number and address wait', () => {
  it('waits nothing within the free tries, then doubles the first delay up to the longest', () => {
    const config = { loginFreeTries: 3, loginDelaySeconds: 10, loginMaxDelaySeconds: 45 };
    // [failures in a row, wait]
    const cases: [number, number][] = [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 10 * SECOND],
      [4, 20 * SECOND],
      [5, 40 * SECOND],
      [6, 45 * SECOND],
      [60, 45 * SECOND],
    ];
    // From the third failure on, the wait is 10 seconds doubled for each further one: 10, 20, 40,
    // then 80 cut to 45. Sixty failures would mean 57 doublings, so that row checks that the cap
    // also holds for huge values.
    for (const [failures, wait] of cases) {
      assert.equal(failureDelay(config, failures), wait, `${failures} failures`);
    }
    assert.equal(failureDelay({ ...config, loginFreeTries: 1 }, 1), 10 * SECOND, 'one free try');
  });

  it('locks a pair after its free tries, until the very end of the delay, and longer each time', async () => {
    await withServer(PAIR_ONLY, async (s) => {
      const [mobile, address] = ['9300000001', '192.0.2.1'];
      // [clock moved before the attempt, its refusal ('' : let through and failed), failures kept]
      const steps: [number, string, number][] = [
        [0, '', 1],
        [0, '', 2],
        [0, '', 3],
        [0, tooMany('10 minutes'), 3],
        [5 * MINUTE, tooMany('5 minutes'), 3],
        [5 * MINUTE - 1, tooMany('1 minute'), 3],
        [1, '', 4],
        [20 * MINUTE - 1, tooMany('1 minute'), 4],
        [1, '', 5],
        [40 * MINUTE, '', 6],
        [0, tooMany('50 minutes'), 6],
        [49 * MINUTE, tooMany('1 minute'), 6],
        [MINUTE, '', 7],
        [0, tooMany('50 minutes'), 7],
      ];
      // Three failures start a wait of 10 minutes. Refusals leave the count at 3 and do not extend
      // the wait; its last millisecond still reads "1 minute", as the rest is rounded up, and one
      // more lets the attempt through. Failures four and five then wait 20 and 40 minutes, and the
      // sixth 50 instead of 80.
      for (const [i, [moved, refusal, failures]] of steps.entries()) {
        s.advance(moved);
        assert.equal(await attempt(s, mobile, address), refusal, `step ${i + 1}`);
        const row = await s.app.repos.loginFailures.get(mobile, address);
        assert.equal(row?.failures, failures, `step ${i + 1}: failures`);
      }
      // The number from another address, and another number from this one, go on.
      assert.equal(await attempt(s, mobile, '192.0.2.2'), '', 'other address');
      assert.equal(await attempt(s, '9300000002', address), '', 'other number');
    });
  });

  it('forgets failures a day old, and not a moment sooner', async () => {
    await withServer(PAIR_ONLY, async (s) => {
      // [quiet before the next failure, failures counted then]
      const cases: [number, number][] = [
        [LOGIN_MEMORY_MS - 1, 3],
        [LOGIN_MEMORY_MS, 1],
        [LOGIN_MEMORY_MS + HOUR, 1],
      ];
      for (const [i, [quiet, failures]] of cases.entries()) {
        // A number of its own per case keeps the rows apart. Two failures stay below the three
        // free tries, so the third attempt is let through and shows whether the count went on or
        // began again at 1.
        const [mobile, address] = [`930000010${i}`, '192.0.2.10'];
        await attempt(s, mobile, address);
        await attempt(s, mobile, address);
        s.advance(quiet);
        assert.equal(await attempt(s, mobile, address), '', `${quiet} ms quiet`);
        const row = await s.app.repos.loginFailures.get(mobile, address);
        // With 3 failures blocked_until lies 10 minutes ahead; with 1 the delay is 0, so it equals
        // the current time and nothing waits.
        assert.deepEqual(
          row,
          {
            mobile,
            address,
            failures,
            last_failed_at: s.app.now(),
            blocked_until: s.app.now() + failureDelay(s.app.config, failures),
          },
          `${quiet} ms quiet`,
        );
      }
    });
  });

  it('takes the failure back when the password proves right, and marks the address', async () => {
    await withServer(
      { ...PAIR_ONLY, loginAddressPerHour: 10, loginNumberPerDay: 10 },
      async (s) => {
        const [mobile, address] = ['9300000201', '192.0.2.20'];
        const events = s.app.repos.rateEvents;
        // With a limit of 2, waitFor gives the time until the older of the two failures leaves its
        // window. They happen at minutes 0 and 1, so at minute 1 the address shows 59 minutes, and
        // at minute 2, after the right password, 58.
        const counted = async () => ({
          address: await events.waitFor('login-address', address, 2, HOUR, s.app.now()),
          number: await events.waitFor('login-miss', mobile, 2, DAY, s.app.now()),
          pair: await events.waitFor(
            'login-miss-pair',
            pairKey(mobile, address),
            2,
            DAY,
            s.app.now(),
          ),
        });
        await attempt(s, mobile, address);
        s.advance(MINUTE);
        await attempt(s, mobile, address);
        const two = await counted();
        assert.deepEqual(two, { address: HOUR - MINUTE, number: DAY - MINUTE, pair: DAY - MINUTE });
        assert.equal(await events.newest('owner-pair', pairKey(mobile, address), 0), null);
        s.advance(MINUTE);
        assert.equal(await attempt(s, mobile, address, true), '');
        // The two failures before it stay counted; its own count and the pair's failures go.
        assert.deepEqual(await counted(), {
          address: HOUR - 2 * MINUTE,
          number: DAY - 2 * MINUTE,
          pair: DAY - 2 * MINUTE,
        });
        // The stored row holds the run of failures that sets the wait, and it is dropped, while
        // the counted events of the pair stay.
        assert.equal(await s.app.repos.loginFailures.get(mobile, address), undefined);
        assert.equal(
          await events.newest('owner-pair', pairKey(mobile, address), 0),
          s.app.now(),
          'owner marked',
        );
        // A right password from the pair's other address leaves this pair's failures alone.
        await attempt(s, mobile, address);
        await attempt(s, mobile, '192.0.2.21', true);
        assert.equal((await s.app.repos.loginFailures.get(mobile, address))?.failures, 1);
      },
    );
  });

  it('refuses an address after its failures of the hour, whatever the numbers', async () => {
    await withServer({ loginAddressPerHour: 3, loginFreeTries: 100 }, async (s) => {
      const address = '192.0.2.30';
      const network = (wait: string) =>
        `Too many failed logins from your network. Please try again in ${wait}.`;
      // [clock moved before, number, refusal]
      const steps: [number, string, string][] = [
        [0, '9300000301', ''],
        // A right password counts not.
        [0, '9300000303', ''],
        [10 * MINUTE, '9300000302', ''],
        [0, '9300000302', ''],
        [10 * MINUTE, '9300000304', network('40 minutes')],
        [40 * MINUTE - 1, '9300000304', network('1 minute')],
        [1, '9300000304', ''],
        [0, '9300000305', network('10 minutes')],
      ];
      // Failures fall at minutes 0, 10 and 10; the right password between them adds none. At
      // minute 20 the oldest has 40 minutes left in the hour. At minute 60 it leaves, the attempt
      // gets through and fails, and the next must wait until the failures of minute 10 leave at
      // minute 70.
      for (const [i, [moved, mobile, refusal]] of steps.entries()) {
        s.advance(moved);
        assert.equal(await attempt(s, mobile, address, i === 1), refusal, `step ${i + 1}`);
      }
      // A refusal is not a failure of its own.
      assert.equal(await s.app.repos.loginFailures.get('9300000305', address), undefined);
      assert.equal(await attempt(s, '9300000305', '192.0.2.31'), '', 'other address');
    });
  });

  it("holds a number's failures of the day down over all addresses, new ones still let in", async () => {
    await withServer(
      { loginNumberPerDay: 2, loginFreeTries: 100, loginAddressPerHour: 0 },
      async (s) => {
        const mobile = '9300000401';
        assert.equal(await attempt(s, mobile, '192.0.2.41'), '');
        s.advance(HOUR);
        assert.equal(await attempt(s, mobile, '192.0.2.42'), '');
        // Spent: an address counted for the number waits for the day's oldest failure to leave.
        assert.equal(await attempt(s, mobile, '192.0.2.41'), tooMany('23 hours'));
        assert.equal(await attempt(s, mobile, '192.0.2.43'), '', 'an address new to the number');
        assert.equal(await attempt(s, '9300000402', '192.0.2.41'), '', 'another number');
        s.advance(23 * HOUR);
        // At hour 24 the failure of hour 0 has gone, but those from .42 and .43 at hour 1 fill the
        // limit of 2 again, so an address let in as new still counts for the number. They leave at
        // hour 25, 60 minutes on.
        assert.equal(await attempt(s, mobile, '192.0.2.42'), tooMany('60 minutes'));
      },
    );
  });
});

describe('the failures kept per number and address', () => {
  it('keeps one row per pair, replaced by each failure, cleared per pair or per number', async () => {
    await withServer({}, async (s) => {
      const rows = s.app.repos.loginFailures;
      // The times are derived from the count, so rows with different counts differ in three fields
      // and a half-replaced row would show.
      const row = (mobile: string, address: string, failures: number) => ({
        mobile,
        address,
        failures,
        last_failed_at: 1000 * failures,
        blocked_until: 2000 * failures,
      });
      await rows.put(row('9300000501', 'a', 1));
      await rows.put(row('9300000501', 'a', 2));
      await rows.put(row('9300000501', 'b', 5));
      await rows.put(row('9300000502', 'a', 7));
      assert.deepEqual(await rows.get('9300000501', 'a'), row('9300000501', 'a', 2));
      assert.deepEqual(await rows.get('9300000501', 'b'), row('9300000501', 'b', 5));
      assert.equal(await rows.get('9300000501', 'c'), undefined);
      await rows.clear('9300000501', 'a');
      assert.equal(await rows.get('9300000501', 'a'), undefined, 'cleared');
      assert.deepEqual(await rows.get('9300000501', 'b'), row('9300000501', 'b', 5), 'same number');
      assert.deepEqual(
        await rows.get('9300000502', 'a'),
        row('9300000502', 'a', 7),
        'same address',
      );
      // Puts the cleared row back, so that clearNumber has two rows of the number to remove.
      await rows.put(row('9300000501', 'a', 1));
      await rows.clearNumber('9300000501');
      assert.equal(await rows.get('9300000501', 'a'), undefined);
      assert.equal(await rows.get('9300000501', 'b'), undefined);
      assert.deepEqual(
        await rows.get('9300000502', 'a'),
        row('9300000502', 'a', 7),
        'other number',
      );
    });
  });

  it('forgets pairs quiet since the cut-off and no longer waiting', async () => {
    await withServer({}, async (s) => {
      const rows = s.app.repos.loginFailures;
      // prune works on the whole table and reports how many rows it removed, so a row already
      // there could spoil the count of 2.
      await s.app.db.deleteFrom('login_failures').execute();
      const [quietSince, now] = [10_000, 50_000];
      // [last failed, blocked until, kept]
      const cases: [number, number, boolean][] = [
        [quietSince, now, false],
        [quietSince - 1, now - 1, false],
        [quietSince + 1, now, true],
        [quietSince, now + 1, true],
      ];
      for (const [i, [last, until]] of cases.entries()) {
        await rows.put({
          mobile: '9300000601',
          address: String(i),
          failures: 1,
          last_failed_at: last,
          blocked_until: until,
        });
      }
      // A row goes when both hold: its last failure is at or before 10,000 and its wait is over by
      // 50,000. One millisecond more in either, as in the last two cases, keeps it.
      assert.equal(await rows.prune(quietSince, now), 2);
      for (const [i, [last, until, kept]] of cases.entries()) {
        const row = await rows.get('9300000601', String(i));
        assert.equal(row !== undefined, kept, `last failed ${last}, blocked until ${until}`);
      }
      assert.equal(await rows.prune(quietSince, now), 0, 'nothing more');
    });
  });
});
