/*
 * Checks how many events a phone number may collect in a window, and what happens to an address
 * once that budget is spent. Tests write events with chosen ages straight into the rate events,
 * then ask for a verdict at the fixed time `NOW`, so waits come out exact to the millisecond. An
 * address already counted for the number has to wait, while a new one may go on as an extra. The
 * last suites check the writing side: marking the owner's address and spending a unit. All share
 * one server, whose events are cleared before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RateScope } from '../src/repositories/rateEvents.js';
import {
  budgetVerdict,
  budgetWait,
  type Extra,
  markOwner,
  PAIR_MEMORY_MS,
  spend,
} from '../src/services/numberBudget.js';
import { startServer, type TestServer } from './helpers.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from zero here, so this is noon UTC on 20 March 2026. The functions under test get
 * it as an argument, which keeps the results apart from the real clock.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);

const MOBILE = '9000000001';
const ME = '198.51.100.1';
const OTHER = '198.51.100.2';
/**
 * The key of a pair event: the number, a space, the address. It has to match what `spend` and
 * `markOwner` write, as the tests look their events up by it.
 */
const key = (address: string) => `${MOBILE} ${address}`;

let s: TestServer;
before(async () => {
  s = await startServer({ logLevel: 'silent' });
});
after(() => s.close());
// The tests use the same number and addresses, so events left by one would count in the next.
beforeEach(async () => {
  await s.app.db.deleteFrom('rate_events').execute();
});

const add = (scope: RateScope, k: string, at: number) => s.app.repos.rateEvents.add(scope, k, at);
/** Misses of the number, at these times before now. */
const misses = async (...ago: number[]) => {
  // The arguments are ages, not times: `3 * HOUR` is stored as three hours before `NOW`.
  for (const t of ago) await add('login-miss', MOBILE, NOW - t);
};
/**
 * Oldest first, so the last row is the latest event and lists of ages can be compared in order.
 */
const rows = (scope: RateScope, k: string) =>
  s.app.db
    .selectFrom('rate_events')
    .select(['id', 'at'])
    .where('scope', '=', scope)
    .where('key', '=', k)
    .orderBy('at')
    .execute();

/**
 * A plain number is a budget for the day; a list holds pairs of a count and the window it applies
 * to. Without `extra` there is no cap on the extras in play.
 */
const verdict = (budget: number | [number, number][], extra?: Extra, address = ME) =>
  budgetVerdict(s.app.repos, NOW, 'login-miss', 'login-miss-pair', budget, MOBILE, address, extra);

describe('a number’s daily budget', () => {
  // All cases have a budget of 3 a day. With events 3, 2 and 1 hours old, the oldest leaves the
  // day in 24 - 3 = 21 hours. A marked address waits for that or for its mark to lapse, whichever
  // comes first: a mark with one hour left makes the wait one hour.
  const cases: {
    name: string;
    events: number[];
    /** When this address was last counted for the number (before now). */
    marked?: number;
    /**
     * Milliseconds until the address may go on; 0 means it may do so now.
     */
    wait: number;
    /**
     * True only where the budget is spent and the address goes on all the same.
     */
    extra: boolean;
  }[] = [
    { name: 'nothing spent', events: [], wait: 0, extra: false },
    { name: 'all but the last unit spent', events: [3 * HOUR, HOUR], wait: 0, extra: false },
    {
      name: 'the last unit spent, from an address not counted for it',
      events: [3 * HOUR, 2 * HOUR, HOUR],
      wait: 0,
      extra: true,
    },
    {
      name: 'spent, from an address counted an hour ago: until the oldest falls out of the day',
      events: [3 * HOUR, 2 * HOUR, HOUR],
      marked: HOUR,
      wait: 21 * HOUR,
      extra: false,
    },
    {
      name: 'spent, from an address whose mark lapses within the hour',
      events: [3 * HOUR, 2 * HOUR, HOUR],
      marked: PAIR_MEMORY_MS - HOUR,
      wait: HOUR,
      extra: false,
    },
    {
      name: 'spent, from an address marked a week less a millisecond ago',
      events: [3 * HOUR, 2 * HOUR, HOUR],
      marked: PAIR_MEMORY_MS - 1,
      wait: 1,
      extra: false,
    },
    {
      name: 'spent, from an address marked exactly a week ago',
      events: [3 * HOUR, 2 * HOUR, HOUR],
      marked: PAIR_MEMORY_MS,
      wait: 0,
      extra: true,
    },
    {
      name: 'an event exactly a day old counts no more',
      events: [DAY, 2 * HOUR, HOUR],
      marked: HOUR,
      wait: 0,
      extra: false,
    },
    {
      name: 'the oldest event a day less a millisecond old still counts',
      events: [DAY - 1, 2 * HOUR, HOUR],
      marked: HOUR,
      wait: 1,
      extra: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      await misses(...c.events);
      // Without `marked` no pair event is written, and the address counts as new to the number.
      if (c.marked !== undefined) await add('login-miss-pair', key(ME), NOW - c.marked);
      assert.deepEqual(await verdict(3), { wait: c.wait, extra: c.extra });
      // `budgetWait` must give the same wait as the full verdict for the same events.
      assert.equal(
        await budgetWait(s.app.repos, NOW, 'login-miss', 'login-miss-pair', 3, MOBILE, ME),
        c.wait,
      );
    });
  }

  it('marks one address, not another, and not another number’s', async () => {
    await misses(3 * HOUR, 2 * HOUR, HOUR);
    await add('login-miss-pair', key(ME), NOW - HOUR);
    // This marks the second address for a different number, so it must still pass as new for
    // `MOBILE`.
    await add('login-miss-pair', `9000000002 ${OTHER}`, NOW - HOUR);
    assert.deepEqual(await verdict(3, undefined, OTHER), { wait: 0, extra: true });
    assert.deepEqual(await verdict(3, undefined, ME), { wait: 21 * HOUR, extra: false });
  });

  it('counts only its own scope and number', async () => {
    // Three events under another scope and three under another number: either set would use up the
    // budget of 3 if it were counted here.
    for (const t of [3, 2, 1]) {
      await add('otp-miss', MOBILE, NOW - t * HOUR);
      await add('login-miss', '9000000002', NOW - t * HOUR);
    }
    // With this mark a miscounted event would show as a wait, not be hidden by the address passing
    // as new.
    await add('login-miss-pair', key(ME), NOW - HOUR);
    await add('otp-miss-pair', key(ME), NOW - HOUR);
    assert.deepEqual(await verdict(3), { wait: 0, extra: false });
  });
});

describe('several windows', () => {
  // Two an hour, five a day.
  const limits: [number, number][] = [
    [2, HOUR],
    [5, DAY],
  ];
  // Each spent window gives its own wait. For the hour, the older of two events is 40 minutes old
  // and leaves in 20 minutes; for the day, the oldest of five is 6 hours old and leaves in 18
  // hours. Where both are spent the longer wait holds, since every window needs room.
  const cases: { name: string; events: number[]; wait: number }[] = [
    { name: 'one in the hour, two in the day', events: [5 * HOUR, 30 * MINUTE], wait: 0 },
    { name: 'the hour spent', events: [40 * MINUTE, 30 * MINUTE], wait: 20 * MINUTE },
    {
      name: 'the day spent, none in the last hour',
      events: [6 * HOUR, 5 * HOUR, 4 * HOUR, 3 * HOUR, 2 * HOUR],
      wait: 18 * HOUR,
    },
    {
      name: 'both spent: the longer wait',
      events: [6 * HOUR, 5 * HOUR, 4 * HOUR, 40 * MINUTE, 30 * MINUTE],
      wait: 18 * HOUR,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      await misses(...c.events);
      // The mark makes the address wait instead of passing as an extra. At a minute old it lapses
      // far later than any window frees, so it doesn't shorten the waits.
      await add('login-miss-pair', key(ME), NOW - MINUTE);
      assert.deepEqual(await verdict(limits), { wait: c.wait, extra: false });
    });
  }
});

describe('extras past the budget', () => {
  const extra = (perDay: number): Extra => ({ scope: 'otp-extra', perDay });
  // The hour's budget of one spent half an hour ago; the day's budget of three not.
  const hourSpent = () => misses(30 * MINUTE);
  const limits: [number, number][] = [
    [1, HOUR],
    [3, DAY],
  ];
  const cases: {
    name: string;
    setup: () => Promise<void>;
    perDay: number;
    wait: number;
    extra: boolean;
  }[] = [
    {
      name: 'none used yet: a new address goes on as an extra',
      setup: hourSpent,
      perDay: 2,
      wait: 0,
      extra: true,
    },
    {
      name: 'all but the last used: goes on as an extra',
      // One of two extras is used, which leaves one for this address.
      setup: async () => {
        await hourSpent();
        await add('otp-extra', MOBILE, NOW - 10 * MINUTE);
      },
      perDay: 2,
      wait: 0,
      extra: true,
    },
    {
      name: 'all used: waits for the budget when it frees first',
      // The budget frees in 30 minutes, the older extra only in 23 hours 40 minutes, so the
      // shorter wait is the budget's.
      setup: async () => {
        await hourSpent();
        await add('otp-extra', MOBILE, NOW - 20 * MINUTE);
        await add('otp-extra', MOBILE, NOW - 10 * MINUTE);
      },
      perDay: 2,
      wait: 30 * MINUTE,
      extra: false,
    },
    {
      name: 'all used: waits for the extras when they free first',
      // The day's three are spent until the oldest miss, 22 hours old, leaves in 2 hours. The
      // older extra, 23 hours old, leaves in 1 hour and so decides the wait.
      setup: async () => {
        await misses(22 * HOUR, 21 * HOUR, 20 * HOUR);
        await add('otp-extra', MOBILE, NOW - 23 * HOUR);
        await add('otp-extra', MOBILE, NOW - 22 * HOUR - 30 * MINUTE);
      },
      perDay: 2,
      wait: HOUR,
      extra: false,
    },
    {
      name: 'another number’s extras do not count',
      setup: async () => {
        await hourSpent();
        await add('otp-extra', '9000000002', NOW - 20 * MINUTE);
        await add('otp-extra', '9000000002', NOW - 10 * MINUTE);
      },
      perDay: 2,
      wait: 0,
      extra: true,
    },
    {
      name: 'no extras at all: waits for the budget',
      setup: hourSpent,
      perDay: 0,
      wait: 30 * MINUTE,
      extra: false,
    },
    {
      name: 'all used, but the address proved the owner’s six days ago',
      // The single extra is used up, so a plain new address would wait 30 minutes. The owner's
      // mark lifts that cap.
      setup: async () => {
        await hourSpent();
        await add('otp-extra', MOBILE, NOW - 20 * MINUTE);
        await add('owner-pair', key(ME), NOW - 6 * DAY);
      },
      perDay: 1,
      wait: 0,
      extra: true,
    },
    {
      name: 'no extras at all, but the owner’s address',
      setup: async () => {
        await hourSpent();
        await add('owner-pair', key(ME), NOW - HOUR);
      },
      perDay: 0,
      wait: 0,
      extra: true,
    },
    {
      name: 'the owner’s mark a week old counts no more',
      // The memory ends at exactly this age: a mark as old as `PAIR_MEMORY_MS` is already out.
      setup: async () => {
        await hourSpent();
        await add('otp-extra', MOBILE, NOW - 20 * MINUTE);
        await add('owner-pair', key(ME), NOW - PAIR_MEMORY_MS);
      },
      perDay: 1,
      wait: 30 * MINUTE,
      extra: false,
    },
    {
      name: 'another address being the owner’s does not help',
      setup: async () => {
        await hourSpent();
        await add('otp-extra', MOBILE, NOW - 20 * MINUTE);
        await add('owner-pair', key(OTHER), NOW - HOUR);
      },
      perDay: 1,
      wait: 30 * MINUTE,
      extra: false,
    },
    {
      name: 'an address counted for the number waits, the owner’s too',
      // Both extras are still free and the owner's mark is fresh, yet neither helps, because the
      // address has itself been counted for the number.
      setup: async () => {
        await hourSpent();
        await add('login-miss-pair', key(ME), NOW - 30 * MINUTE);
        await add('owner-pair', key(ME), NOW - HOUR);
      },
      perDay: 2,
      wait: 30 * MINUTE,
      extra: false,
    },
    {
      name: 'within the budget: no extra used',
      // The miss is outside the hour and is one of three in the day, so there is room in both
      // windows.
      setup: () => misses(2 * HOUR),
      perDay: 2,
      wait: 0,
      extra: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      await c.setup();
      assert.deepEqual(await verdict(limits, extra(c.perDay)), { wait: c.wait, extra: c.extra });
    });
  }
});

describe('marking the owner’s address', () => {
  // The marks of this address afterwards, as times before now.
  const cases: { name: string; before: [string, number][]; after: number[] }[] = [
    { name: 'a first mark', before: [], after: [0] },
    { name: 'one an hour ago: no second', before: [[ME, HOUR]], after: [HOUR] },
    {
      name: 'one a day less a millisecond ago: no second',
      before: [[ME, DAY - 1]],
      after: [DAY - 1],
    },
    { name: 'one exactly a day ago: a new one', before: [[ME, DAY]], after: [DAY, 0] },
    { name: 'another address’s mark does not count', before: [[OTHER, HOUR]], after: [0] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      for (const [address, ago] of c.before) await add('owner-pair', key(address), NOW - ago);
      await markOwner(s.app.repos, NOW, MOBILE, ME);
      const marks = await rows('owner-pair', key(ME));
      assert.deepEqual(
        marks.map((mark) => NOW - mark.at),
        c.after,
      );
    });
  }
});

describe('spending', () => {
  it('counts the number and marks the address, and hands back both events', async () => {
    // Two of three units are used, so the spend below takes the last one.
    await misses(2 * HOUR, HOUR);
    assert.deepEqual(await verdict(3), { wait: 0, extra: false });
    const ids = await spend(s.app.repos, NOW, 'login-miss', 'login-miss-pair', MOBILE, ME);
    // The three events are now 2, 1 and 0 hours old, so the spending address waits 24 - 2 = 22
    // hours, while the other address passes as new.
    assert.deepEqual(await verdict(3, undefined, ME), { wait: 22 * HOUR, extra: false });
    assert.deepEqual(await verdict(3, undefined, OTHER), { wait: 0, extra: true });
    const counted = (await rows('login-miss', MOBILE)).at(-1)!;
    const marked = (await rows('login-miss-pair', key(ME)))[0]!;
    // The ids come back in a fixed order, the number's event first and the address's mark second.
    assert.deepEqual(ids, [counted.id, marked.id]);
    assert.deepEqual([counted.at, marked.at], [NOW, NOW]);
    // Removing both events takes the spend back, so the verdict is again what it was at the start.
    for (const id of ids) await s.app.repos.rateEvents.remove(id);
    assert.deepEqual(await verdict(3), { wait: 0, extra: false });
  });
});
