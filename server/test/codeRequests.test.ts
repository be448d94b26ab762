/*
 * Tests the limits on one-time codes: the gap between two codes, the hourly cap on an address, the
 * budgets of a number with their extras, and the daily cap on wrong codes. Each test opens its own
 * desk, sets the limits it depends on, moves the server's clock with advance and compares whole
 * answers. Counts build up inside that one server, so the order of issue, check and advance within
 * a test matters.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { addressAllows } from '../src/services/otp.js';
import {
  CAFE,
  DAY,
  forNumber,
  fromNetwork,
  guessedOut,
  HOME,
  HOUR,
  MINUTE,
  NOT_CORRECT,
  OK,
  ASK_FIRST,
  refused,
  withCodeDesk,
  WORK,
} from './codeDesk.js';

/**
 * deepEqual compares the undelivered flag too, so a plain refusal with the same text would not
 * pass.
 */
const UNDELIVERED = {
  ok: false,
  msg: 'We could not send the code by text message just now. Please try again in a few minutes.',
  undelivered: true,
};

describe('asking for a code', () => {
  it('sends a six-digit code that then checks', async () => {
    await withCodeDesk({}, async (desk) => {
      assert.deepEqual(await desk.issue(), OK);
      assert.match(desk.code(), /^\d{6}$/);
      assert.deepEqual(await desk.check(desk.code()), OK);
    });
  });

  // 30 s between two codes for one address; `after` ms after the first.
  const resends: { after: number; answer: ReturnType<typeof refused> | typeof OK }[] = [
    { after: 0, answer: refused('Please wait 30 seconds before asking for a new code.') },
    { after: 28_800, answer: refused('Please wait 2 seconds before asking for a new code.') },
    { after: 29_000, answer: refused('Please wait 1 second before asking for a new code.') },
    { after: 29_999, answer: refused('Please wait 1 second before asking for a new code.') },
    { after: 30_000, answer: OK },
  ];
  // The wait is rounded up to whole seconds: 28,800 ms leaves 1,200 ms, told as 2 seconds, and
  // 29,999 ms leaves 1 ms, told as 1 second. At exactly 30,000 ms the gap is over.
  for (const { after, answer } of resends) {
    it(`a second code ${after} ms after the first: ${answer.ok ? 'sent' : answer.msg}`, async () => {
      await withCodeDesk({ otpResendSeconds: 30 }, async (desk) => {
        await desk.issue();
        const first = desk.code();
        desk.s.advance(after);
        assert.deepEqual(await desk.issue(), answer);
        if (answer.ok) {
          // The new code replaced the first.
          assert.notEqual(desk.code(), first);
          assert.deepEqual(await desk.check(first), NOT_CORRECT);
          assert.deepEqual(await desk.check(desk.code()), OK);
        } else {
          assert.equal(desk.code(), first);
          // A refused request must leave the earlier code usable.
          assert.deepEqual(await desk.check(first), OK);
        }
      });
    });
  }

  it('each address has a code of its own, spaced apart on its own', async () => {
    await withCodeDesk({ otpResendSeconds: 30 }, async (desk) => {
      await desk.issue(HOME);
      const home = desk.code();
      assert.deepEqual(await desk.issue(CAFE), OK);
      const cafe = desk.code();
      // Two random codes can coincide, and then the code for HOME is right at CAFE as well, so the
      // expected answer depends on the codes drawn.
      assert.deepEqual(await desk.check(home, CAFE), home === cafe ? OK : NOT_CORRECT);
      // WORK never asked for a code, so even one that is valid for this number elsewhere finds
      // nothing to be checked against.
      assert.deepEqual(await desk.check(cafe, WORK), ASK_FIRST);
      assert.deepEqual(await desk.check(home, HOME), OK);
    });
  });

  it('a number whose code did not go out keeps its earlier code, count and spacing', async () => {
    // Two codes an hour, 30 s apart.
    await withCodeDesk({ otpResendSeconds: 30, otpPerHour: 2, otpExtraPerDay: 0 }, async (desk) => {
      desk.failing = true;
      assert.deepEqual(await desk.issue(), UNDELIVERED);
      // Nothing went out before, so the failed send must leave no code behind: the answer is to
      // ask first, not that the code is wrong.
      assert.deepEqual(await desk.check('123456'), ASK_FIRST);
      desk.failing = false;
      // Sent in the same instant as the failure, which shows that an undelivered code does not
      // start the 30 s gap.
      assert.deepEqual(await desk.issue(), OK);
      const first = desk.code();
      desk.s.advance(30_000);
      desk.failing = true;
      assert.deepEqual(await desk.issue(), UNDELIVERED);
      desk.failing = false;
      assert.deepEqual(await desk.check(first), OK);
      // The failure just before took neither the gap nor the second place in the hour.
      assert.deepEqual(await desk.issue(), OK);
      desk.s.advance(30_000);
      // Codes went out at 0 s and 30 s. At 60 s both places are taken, and the first comes free
      // when its code is an hour old, 59 minutes on.
      assert.deepEqual(await desk.issue(), forNumber('59 minutes'));
    });
  });

  it('a code that did not go out uses up none of the extras, nor marks the address', async () => {
    // The hour's one code goes to the owner at home; then one extra a day for new addresses.
    await withCodeDesk({ otpPerHour: 1, otpPerDay: 0, otpExtraPerDay: 1 }, async (desk) => {
      assert.deepEqual(await desk.issue(HOME), OK);
      desk.failing = true;
      assert.deepEqual(await desk.issue(CAFE), UNDELIVERED);
      desk.failing = false;
      // CAFE still passes as a new address with the extra unspent, though a send for it has just
      // failed.
      assert.deepEqual(await desk.issue(CAFE), OK);
      // CAFE took the day's one extra, so WORK waits for the hour's budget: a full 60 minutes, as
      // the clock has not moved.
      assert.deepEqual(await desk.issue(WORK), forNumber('60 minutes'));
    });
  });

  it('a code that did not go out is logged with the reason, not the code', async () => {
    await withCodeDesk({}, async (desk) => {
      const warn = mock.method(desk.s.app.log, 'warn');
      desk.failing = true;
      await desk.issue();
      // Comparing the whole list of calls also proves that there was just one warning and that
      // neither the number nor the code is in it.
      assert.deepEqual(
        warn.mock.calls.map((call) => call.arguments),
        [[{ reason: 'no network' }, 'one-time code not delivered']],
      );
    });
  });

  it('a code that did not go out still counts against the address', async () => {
    await withCodeDesk({ otpAddressPerHour: 2 }, async (desk) => {
      desk.failing = true;
      assert.deepEqual(await desk.issue(), UNDELIVERED);
      desk.failing = false;
      assert.deepEqual(await desk.issue(), OK);
      // The failed send took the first of the address's two places and the good one the second.
      assert.deepEqual(await desk.issue(), fromNetwork('60 minutes'));
    });
  });
});

describe('requests from one network', () => {
  it('counts code requests and checks of a code, up to the hour’s limit', async () => {
    // Codes that live an hour are still valid at minute 10, so the refusals below come from the
    // limit and not from expiry.
    await withCodeDesk({ otpAddressPerHour: 3, otpTtlSeconds: 3600 }, async (desk) => {
      assert.deepEqual(await desk.issue(HOME, '9000000001'), OK);
      // Checks of no code at all are not counted.
      for (let i = 0; i < 5; i++) {
        assert.deepEqual(await desk.check('123456', HOME, '9000000009'), ASK_FIRST);
      }
      // Asking whether it may go on is not counted either.
      for (let i = 0; i < 5; i++) assert.deepEqual(await addressAllows(desk.s.app, HOME), OK);
      assert.deepEqual(await desk.issue(HOME, '9000000002'), OK);
      desk.s.advance(10 * MINUTE);
      // The third counted event: two requests and this check fill the limit of 3.
      assert.deepEqual(await desk.check(desk.wrong('9000000002'), HOME, '9000000002'), NOT_CORRECT);
      // The two requests at minute 0 are the first to leave the hour, which at minute 10 is 50
      // minutes away.
      const full = fromNetwork('50 minutes');
      assert.deepEqual(await desk.issue(HOME, '9000000003'), full);
      // Even the right code is turned away while the address is full.
      assert.deepEqual(await desk.check(desk.code('9000000001'), HOME, '9000000001'), full);
      assert.deepEqual(await addressAllows(desk.s.app, HOME), full);
      // Another network is not held back.
      assert.deepEqual(await addressAllows(desk.s.app, CAFE), OK);
      assert.deepEqual(await desk.issue(CAFE, '9000000003'), OK);
      desk.s.advance(50 * MINUTE - 1);
      assert.deepEqual(await desk.issue(HOME, '9000000003'), fromNetwork('1 minute'));
      desk.s.advance(1);
      // Exactly an hour after the two requests they no longer count; the wrong check at minute 10
      // still does, which leaves room for this one.
      assert.deepEqual(await desk.issue(HOME, '9000000003'), OK);
    });
  });

  it('no limit when set to 0', async () => {
    await withCodeDesk({ otpAddressPerHour: 0 }, async (desk) => {
      // Eight different numbers, 9000000010 to 9000000017, keep the limits for one number out of
      // the way.
      for (let n = 0; n < 8; n++) assert.deepEqual(await desk.issue(HOME, `900000001${n}`), OK);
    });
  });
});

describe('codes for one number', () => {
  it('the hour’s last code, then a wait for everyone without extras', async () => {
    await withCodeDesk({ otpPerHour: 2, otpExtraPerDay: 0 }, async (desk) => {
      assert.deepEqual(await desk.issue(), OK);
      desk.s.advance(20 * MINUTE);
      assert.deepEqual(await desk.issue(), OK);
      assert.deepEqual(await desk.issue(), forNumber('40 minutes'));
      // CAFE is new to this number, but with otpExtraPerDay at 0 that gains it nothing.
      assert.deepEqual(await desk.issue(CAFE), forNumber('40 minutes'));
      desk.s.advance(40 * MINUTE);
      assert.deepEqual(await desk.issue(), OK);
    });
  });

  it('the day’s last code', async () => {
    // An hourly limit of 0 turns that limit off, so three codes can go out in one instant and only
    // the daily one holds.
    await withCodeDesk({ otpPerHour: 0, otpPerDay: 3, otpExtraPerDay: 0 }, async (desk) => {
      for (let i = 0; i < 3; i++) assert.deepEqual(await desk.issue(), OK);
      assert.deepEqual(await desk.issue(), forNumber('24 hours'));
      desk.s.advance(DAY - 1);
      assert.deepEqual(await desk.issue(), forNumber('1 minute'));
      desk.s.advance(1);
      assert.deepEqual(await desk.issue(), OK);
    });
  });

  it('past the budget, new addresses get a few extras, the spent one waits', async () => {
    await withCodeDesk({ otpPerHour: 1, otpExtraPerDay: 1 }, async (desk) => {
      assert.deepEqual(await desk.issue(HOME), OK);
      desk.s.advance(30 * MINUTE);
      assert.deepEqual(await desk.issue(HOME), forNumber('30 minutes'));
      assert.deepEqual(await desk.issue(CAFE), OK);
      // The extra did not count against the hour's budget, and was the day's only one.
      assert.deepEqual(await desk.issue(WORK), forNumber('30 minutes'));
      assert.deepEqual(await desk.issue(CAFE), forNumber('30 minutes'));
      desk.s.advance(30 * MINUTE);
      assert.deepEqual(await desk.issue(WORK), OK);
      // WORK's code, sent this instant, fills the hour again. Had CAFE's extra from minute 30
      // counted against the budget, WORK would have been refused too.
      assert.deepEqual(await desk.issue(HOME), forNumber('60 minutes'));
    });
  });

  it('an address where a code proved right in the week gets one past the extras', async () => {
    await withCodeDesk({ otpPerHour: 1, otpExtraPerDay: 0, otpTtlSeconds: 3600 }, async (desk) => {
      await desk.issue(HOME);
      desk.s.advance(10 * MINUTE);
      assert.deepEqual(await desk.check(desk.code(), HOME), OK);
      // A week later, the sending no longer marks home; the right code still does.
      desk.s.advance(7 * DAY - 5 * MINUTE);
      // The clock stands at 7 days and 5 minutes: the sending is just over a week old, the right
      // code 5 minutes under. CAFE takes the hour's one code, so HOME can only pass on the
      // strength of its right code.
      assert.deepEqual(await desk.issue(CAFE), OK);
      assert.deepEqual(await desk.issue(WORK), forNumber('60 minutes'));
      assert.deepEqual(await desk.issue(HOME), OK);
    });
  });

  it('no code once the day’s wrong codes are spent from this address', async () => {
    // The code must outlive the first hour, or the second wrong try would be answered as expired
    // instead of counted as a guess.
    await withCodeDesk({ otpGuessesPerDay: 2, otpTtlSeconds: 7200 }, async (desk) => {
      await desk.issue(HOME);
      assert.deepEqual(await desk.check(desk.wrong(), HOME), NOT_CORRECT);
      desk.s.advance(HOUR);
      assert.deepEqual(await desk.check(desk.wrong(), HOME), NOT_CORRECT);
      // The wrong codes came at hours 0 and 1. The first stops counting at hour 24, so at hour 1
      // the wait is 23 hours.
      assert.deepEqual(await desk.issue(HOME), guessedOut('23 hours'));
      // An address that has not guessed still gets one.
      assert.deepEqual(await desk.issue(CAFE), OK);
      desk.s.advance(23 * HOUR);
      assert.deepEqual(await desk.issue(HOME), OK);
    });
  });
});
