/*
 * Runs the daily quota on stored messages and the hourly limit on look-ups against a test server
 * whose clock is moved by hand. The steps of a test share one server, so the events counted in
 * earlier steps decide the later ones. A refusal is compared as its full sentence, which also
 * fixes how the wait is rounded and worded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dailyQuota, type QuotaScope } from '../src/services/dailyQuota.js';
import { lookupRefusal } from '../src/services/lookups.js';
import { type TestServer, withServer } from './helpers.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('what one user may store a day', () => {
  /** Asks to store one more; '' when stored (and the store ran), else the refusal. */
  const store = async (s: TestServer, scope: QuotaScope, user: number, limit: number) => {
    let stored = 0;
    const refusal = await dailyQuota(s.app, scope, user, limit, async (repos) => {
      // The store runs in the quota's transaction.
      assert.ok(repos !== s.app.repos);
      stored += 1;
    });
    // Catches a store that ran despite a refusal, and one that ran twice.
    assert.equal(stored, refusal === null ? 1 : 0, 'stored only when allowed');
    return refusal ?? '';
  };

  it('stores the last of the quota, refuses the next until the day-old one leaves', async () => {
    await withServer({}, async (s) => {
      // [clock moved before, scope, user, refusal]
      const steps: [number, QuotaScope, number, string][] = [
        [0, 'feedback', 1, ''],
        [HOUR, 'feedback', 1, ''],
        [0, 'feedback', 1, ''],
        [
          0,
          'feedback',
          1,
          'You have sent 3 feedback messages today. Please try again in 23 hours.',
        ],
        [0, 'contact', 1, ''],
        [0, 'feedback', 2, ''],
        [
          DAY - HOUR - 1,
          'feedback',
          1,
          'You have sent 3 feedback messages today. Please try again in 1 minute.',
        ],
        [1, 'feedback', 1, ''],
        [
          0,
          'feedback',
          1,
          'You have sent 3 feedback messages today. Please try again in 60 minutes.',
        ],
      ];
      // With a limit of 3, stores at 0, 1 and 1 hours fill the quota, so the next waits 23 hours
      // for the first to turn a day old. One millisecond before that the wait reads as 1 minute;
      // at 24 hours exactly the store goes through, and the next place comes free at 25 hours, in
      // 60 minutes. Refused tries are not counted, or they would still fill the quota at 24 hours.
      for (const [i, [moved, scope, user, refusal]] of steps.entries()) {
        s.advance(moved);
        assert.equal(await store(s, scope, user, 3), refusal, `step ${i + 1}`);
      }
    });
  });

  it('names contact requests as messages, and a quota of 0 stores without limit', async () => {
    await withServer({}, async (s) => {
      assert.equal(await store(s, 'contact', 7, 1), '');
      assert.equal(
        await store(s, 'contact', 7, 1),
        'You have sent 1 messages today. Please try again in 24 hours.',
      );
      for (let i = 0; i < 5; i += 1) assert.equal(await store(s, 'feedback', 7, 0), '', `${i}`);
    });
  });
});

describe('look-ups per client address', () => {
  const network = (wait: string) =>
    `Too many requests from your network. Please try again in ${wait}.`;

  it('answers the hour’s look-ups of an address and its /64, then refuses', async () => {
    await withServer({ lookupAddressPerHour: 3 }, async (s) => {
      // [clock moved before, address, refusal]
      const steps: [number, string, string][] = [
        [0, '192.0.2.5', ''],
        [10 * MINUTE, '::ffff:192.0.2.5', ''],
        [0, '192.0.2.5', ''],
        [0, '192.0.2.5', network('50 minutes')],
        [0, '192.0.2.6', ''],
        [0, '2001:db8:0:1::1', ''],
        [0, '2001:db8:0:1::2', ''],
        [0, '2001:db8:0:1:ffff::3', ''],
        [0, '2001:db8:0:1::4', network('60 minutes')],
        [0, '2001:db8:0:2::1', ''],
        [50 * MINUTE - 1, '192.0.2.5', network('1 minute')],
        [1, '192.0.2.5', ''],
        [0, '192.0.2.5', network('10 minutes')],
      ];
      // The mapped form of the IPv4 address shares its count: look-ups at 0, 10 and 10 minutes
      // reach 3, and the first frees its place 50 minutes later. The IPv6 addresses of one /64
      // differ only after their first 64 bits, so the fourth is refused, while the neighbouring
      // network has a count of its own.
      for (const [i, [moved, address, refusal]] of steps.entries()) {
        s.advance(moved);
        assert.equal((await lookupRefusal(s.app, address)) ?? '', refusal, `step ${i + 1}`);
      }
    });
  });

  it('answers every look-up when the setting is 0', async () => {
    await withServer({ lookupAddressPerHour: 0 }, async (s) => {
      for (let i = 0; i < 5; i += 1) assert.equal(await lookupRefusal(s.app, '192.0.2.7'), null);
    });
  });
});
