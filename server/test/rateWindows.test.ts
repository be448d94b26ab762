/*
 * Exercises the repository that keeps timestamped events per scope and key, and the questions
 * asked of it: how long to wait until a limit allows another event, which event is the newest, and
 * what is removed. Times are passed in as arguments around a fixed NOW, so the results do not
 * depend on the real clock. One server serves the whole group, and fresh keys keep the events of
 * one test out of the results of the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RateScope } from '../src/repositories/rateEvents.js';
import { startServer, type TestServer } from './helpers.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 6, 0, 0);

// The counted events behind every limit, read and written straight through the repository, each
// case on a key of its own.
describe('counted events and their windows', () => {
  let s: TestServer;
  let keys = 0;
  const key = () => `key-${(keys += 1)}`;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // A function rather than a constant, since s has no value until the before hook has run.
  const events = () => s.app.repos.rateEvents;
  // Adds one event at a time in the order given, which the case with shuffled ages depends on.
  const addAll = async (scope: RateScope, k: string, ats: number[]) => {
    for (const at of ats) await events().add(scope, k, at);
  };

  it('waits until fewer than the limit lie in the window ending now', async () => {
    // [what, events' ages (ms before now), limit, window, wait]
    const cases: [string, number[], number, number, number][] = [
      ['no events', [], 3, HOUR, 0],
      ['one below the limit', [10 * MINUTE, 5 * MINUTE], 3, HOUR, 0],
      [
        'the limit reached: the oldest of them leaves first',
        [50 * MINUTE, 20, 10],
        3,
        HOUR,
        10 * MINUTE,
      ],
      [
        'an older one outside the window counts not',
        [HOUR + 1, 50 * MINUTE, 20, 10],
        3,
        HOUR,
        10 * MINUTE,
      ],
      [
        'over the limit: the limit-th newest decides',
        [55 * MINUTE, 50 * MINUTE, 20, 10],
        3,
        HOUR,
        10 * MINUTE,
      ],
      [
        'newest first whatever the order added',
        [10, 50 * MINUTE, 20, 55 * MINUTE],
        3,
        HOUR,
        10 * MINUTE,
      ],
      ['a limit of one: the newest decides', [40 * MINUTE, 30 * MINUTE], 1, HOUR, 30 * MINUTE],
      ['an event exactly one window old has left it', [HOUR], 1, HOUR, 0],
      ['one a millisecond younger is still in it', [HOUR - 1], 1, HOUR, 1],
      ['an event at this very moment', [0], 1, HOUR, HOUR],
      ['another window length', [90 * MINUTE], 1, 2 * HOUR, 30 * MINUTE],
      ['a limit of 0 is no limit', [10, 20, 30], 0, HOUR, 0],
    ];
    for (const [what, ages, limit, windowMs, wait] of cases) {
      const k = key();
      await addAll(
        'lookup',
        k,
        ages.map((age) => NOW - age),
      );
      // With a limit of n, the n-th newest event decides, and the wait is the window less its age.
      // Ages of 55 and 50 minutes, 20 ms and 10 ms under a limit of 3 give 60 - 50 = 10 minutes;
      // the 55-minute one does not matter. An age of exactly one window gives 0, one millisecond
      // less gives 1.
      assert.equal(await events().waitFor('lookup', k, limit, windowMs, NOW), wait, what);
    }
  });

  it('counts each scope and key apart', async () => {
    const k = key();
    await addAll('feedback', k, [NOW - 10]);
    await addAll('contact', `${k}-other`, [NOW - 10]);
    assert.equal(await events().waitFor('feedback', k, 1, HOUR, NOW), HOUR - 10);
    // Both zeros have a near miss stored: this key holds a feedback event, and the other key a
    // contact event. Ignoring the scope or the key would give HOUR - 10 instead.
    assert.equal(await events().waitFor('contact', k, 1, HOUR, NOW), 0, 'other scope');
    assert.equal(await events().waitFor('feedback', `${k}-other`, 1, HOUR, NOW), 0, 'other key');
  });

  it('tells the newest event after a moment, or none', async () => {
    const k = key();
    assert.equal(await events().newest('owner-pair', k, 0), null, 'none yet');
    await addAll('owner-pair', k, [NOW - 3 * HOUR, NOW - HOUR, NOW - 2 * HOUR]);
    // Newer than the owner-pair events, this one would be the answer if the scope were ignored.
    await addAll('lookup', k, [NOW]);
    // [since, newest]
    const cases: [number, number | null][] = [
      [0, NOW - HOUR],
      [NOW - HOUR - 1, NOW - HOUR],
      [NOW - HOUR, null],
    ];
    // The moment itself is excluded: asked since NOW - HOUR, the event at that time is not found,
    // but asked from one millisecond earlier it is.
    for (const [since, newest] of cases) {
      assert.equal(await events().newest('owner-pair', k, since), newest, `since ${NOW - since}`);
    }
  });

  it('takes back one event by the id it was counted with, or a whole key', async () => {
    const k = key();
    const first = await events().add('login-miss', k, NOW - 2);
    const second = await events().add('login-miss', k, NOW - 1);
    await addAll('login-address', k, [NOW - 1]);
    assert.notEqual(first, second);
    assert.equal(await events().waitFor('login-miss', k, 2, HOUR, NOW), HOUR - 2);
    await events().remove(second);
    assert.equal(await events().waitFor('login-miss', k, 2, HOUR, NOW), 0, 'one left');
    // HOUR - 2 shows which event stayed; had the first been removed instead, the wait would be
    // HOUR - 1.
    assert.equal(await events().waitFor('login-miss', k, 1, HOUR, NOW), HOUR - 2, 'the first');
    await addAll('login-miss', `${k}-kept`, [NOW - 5]);
    await events().removeKey('login-miss', k);
    assert.equal(await events().newest('login-miss', k, 0), null, 'key removed');
    assert.equal(await events().newest('login-miss', `${k}-kept`, 0), NOW - 5, 'other key kept');
    assert.equal(await events().newest('login-address', k, 0), NOW - 1, 'other scope kept');
  });

  it('forgets events at or before their cut-off, pair events at a later one', async () => {
    // prune takes no key, so rows left by other tests could enter the number it returns.
    await s.app.db.deleteFrom('rate_events').execute();
    const k = key();
    const before = NOW - 24 * HOUR;
    const pairsBefore = NOW - 7 * 24 * HOUR;
    // [scope, at, kept]
    const cases: [RateScope, number, boolean][] = [
      ['otp-sent', before, false],
      ['otp-sent', before - HOUR, false],
      ['otp-sent', before + 1, true],
      ['otp-sent-pair', before - HOUR, true],
      ['otp-miss-pair', before - HOUR, true],
      ['login-miss-pair', before - HOUR, true],
      ['owner-pair', before, true],
      ['login-miss-pair', pairsBefore + 1, true],
      ['otp-miss-pair', pairsBefore, false],
      ['owner-pair', pairsBefore - 1, false],
    ];
    for (const [i, [scope, at]] of cases.entries()) await events().add(scope, `${k}-${i}`, at);
    // The four are the otp-sent events at the one-day cut-off and an hour before it, the pair
    // event exactly seven days old and the one a millisecond older. Pair events 25 hours old stay.
    assert.equal(await events().prune(before, pairsBefore), 4, 'forgotten');
    for (const [i, [scope, at, kept]] of cases.entries()) {
      const newest = await events().newest(scope, `${k}-${i}`, 0);
      assert.equal(newest, kept ? at : null, `${scope} ${NOW - at} ms old`);
    }
    assert.equal(await events().prune(before, pairsBefore), 0, 'nothing more');
  });
});
