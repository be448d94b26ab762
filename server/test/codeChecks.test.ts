/*
 * Checks what a typed one-time code is answered, depending on its age, the tries already spent,
 * the address and number it was sent to, and the limits per day and per network. Each test opens
 * its own desk with just the limits it needs, issues codes, moves the desk's clock instead of
 * waiting, and compares the whole result. Order matters inside a test, since every check can use
 * up a try that the next one depends on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CodeResult } from '../src/services/otp.js';
import {
  ASK_FIRST,
  CAFE,
  DAY,
  EXPIRED,
  fromNetwork,
  guessedOut,
  HOME,
  HOUR,
  NOT_CORRECT,
  OK,
  TOO_MANY_TRIES,
  withCodeDesk,
} from './codeDesk.js';

// The limit itself is already too late: 600 seconds are 600,000 ms, so a code works at 599,999 and
// is expired at 600,000.
describe('a code’s lifetime', () => {
  // Ten minutes; checked `after` ms after it was sent.
  const cases: { after: number; right: CodeResult; wrong: CodeResult }[] = [
    { after: 0, right: OK, wrong: NOT_CORRECT },
    { after: 599_999, right: OK, wrong: NOT_CORRECT },
    { after: 600_000, right: EXPIRED, wrong: EXPIRED },
    { after: 600_001, right: EXPIRED, wrong: EXPIRED },
  ];
  for (const c of cases) {
    it(`${c.after} ms after it was sent`, async () => {
      // The wrong code is checked first and costs a try, so two are allowed; with one, the right
      // code would be refused for its tries and not judged by its age.
      await withCodeDesk({ otpTtlSeconds: 600, otpMaxTries: 2 }, async (desk) => {
        await desk.issue();
        desk.s.advance(c.after);
        assert.deepEqual(await desk.check(desk.wrong()), c.wrong);
        assert.deepEqual(await desk.check(desk.code()), c.right);
      });
    });
  }

  it('a check of an expired code is not a wrong code', async () => {
    // One wrong code a day is the tightest setting: if any of the three expired checks counted as
    // a guess, the new code at the end would be refused.
    await withCodeDesk({ otpGuessesPerDay: 1, otpMaxTries: 1 }, async (desk) => {
      await desk.issue();
      desk.s.advance(DAY - HOUR);
      for (let i = 0; i < 3; i++) assert.deepEqual(await desk.check(desk.wrong()), EXPIRED);
      await desk.issue();
      assert.deepEqual(await desk.check(desk.code()), OK);
    });
  });
});

// The wrong code that spends the last try already gets the final answer, so in 'wwwr' the third
// reply is TOO_MANY_TRIES and the right code after it no longer helps. 'rr' shows that a code
// works once.
describe('wrong codes', () => {
  // Three tries per code: the answers to the codes typed in turn ('w' wrong, 'r' right).
  const cases: { typed: string; answers: CodeResult[] }[] = [
    { typed: 'r', answers: [OK] },
    { typed: 'wr', answers: [NOT_CORRECT, OK] },
    { typed: 'wwr', answers: [NOT_CORRECT, NOT_CORRECT, OK] },
    { typed: 'wwwr', answers: [NOT_CORRECT, NOT_CORRECT, TOO_MANY_TRIES, TOO_MANY_TRIES] },
    { typed: 'rr', answers: [OK, ASK_FIRST] },
  ];
  for (const { typed, answers } of cases) {
    it(`typed ${typed}`, async () => {
      await withCodeDesk({ otpMaxTries: 3 }, async (desk) => {
        await desk.issue();
        const got: CodeResult[] = [];
        // Awaited one by one, because each answer depends on the tries before it.
        for (const t of typed) got.push(await desk.check(t === 'r' ? desk.code() : desk.wrong()));
        assert.deepEqual(got, answers);
      });
    });
  }

  it('a code allowing one try is gone after one wrong code', async () => {
    await withCodeDesk({ otpMaxTries: 1 }, async (desk) => {
      await desk.issue();
      assert.deepEqual(await desk.check(desk.wrong()), TOO_MANY_TRIES);
      assert.deepEqual(await desk.check(desk.code()), TOO_MANY_TRIES);
      // A new code brings its own tries, so the spent one does not block it.
      await desk.issue();
      assert.deepEqual(await desk.check(desk.code()), OK);
    });
  });

  it('a code typed with spaces around it', async () => {
    await withCodeDesk({}, async (desk) => {
      await desk.issue();
      assert.deepEqual(await desk.check(` ${desk.code()}\t`), OK);
    });
  });

  it('no code asked for, or asked for from another address', async () => {
    await withCodeDesk({}, async (desk) => {
      assert.deepEqual(await desk.check('123456'), ASK_FIRST);
      await desk.issue(HOME);
      assert.deepEqual(await desk.check(desk.code(), CAFE), ASK_FIRST);
      // Right code and address, but another mobile number. The last check then succeeds, so the
      // misses did not use the code up.
      assert.deepEqual(await desk.check(desk.code(), HOME, '9000000002'), ASK_FIRST);
      assert.deepEqual(await desk.check(desk.code(), HOME), OK);
    });
  });

  it('another address’s wrong codes leave this address’s code its tries', async () => {
    await withCodeDesk({ otpMaxTries: 2 }, async (desk) => {
      await desk.issue(HOME);
      // Kept now, because desk.code() gives the newest code once the other address has asked for
      // one.
      const home = desk.code();
      await desk.issue(CAFE);
      assert.deepEqual(await desk.check(desk.wrong(), CAFE), NOT_CORRECT);
      assert.deepEqual(await desk.check(desk.wrong(), CAFE), TOO_MANY_TRIES);
      assert.deepEqual(await desk.check(home, HOME), OK);
    });
  });

  it('the day’s wrong codes hold over new codes, for the address that made them', async () => {
    // Three wrong codes a day, two per code.
    await withCodeDesk({ otpGuessesPerDay: 3, otpMaxTries: 2 }, async (desk) => {
      await desk.issue(HOME);
      assert.deepEqual(await desk.check(desk.wrong(), HOME), NOT_CORRECT);
      assert.deepEqual(await desk.check(desk.wrong(), HOME), TOO_MANY_TRIES);
      // A new code renews the tries per code but not the day's count, which stands at two of
      // three.
      await desk.issue(HOME);
      desk.s.advance(HOUR);
      await desk.issue(HOME);
      // The day's last wrong code.
      assert.deepEqual(await desk.check(desk.wrong(), HOME), NOT_CORRECT);
      // Even the right code is refused now. One hour has passed since the first wrong codes, so 23
      // of the 24 are left, and asking for a new code gets the same answer.
      assert.deepEqual(await desk.check(desk.code(), HOME), guessedOut('23 hours'));
      assert.deepEqual(await desk.issue(HOME), guessedOut('23 hours'));
      // An address that has not guessed checks its own code.
      await desk.issue(CAFE);
      assert.deepEqual(await desk.check(desk.code(), CAFE), OK);
      // Together with the earlier hour this makes 24 since the first wrong codes, and the address
      // can ask and check again.
      desk.s.advance(23 * HOUR);
      await desk.issue(HOME);
      assert.deepEqual(await desk.check(desk.code(), HOME), OK);
    });
  });

  it('checks of a code count against the network', async () => {
    // Sending and checking share one budget: one code sent and two checks make three, so the
    // fourth request is refused though its code is right. The clock has not moved, so the full 60
    // minutes remain.
    await withCodeDesk({ otpAddressPerHour: 3 }, async (desk) => {
      await desk.issue();
      assert.deepEqual(await desk.check(desk.wrong()), NOT_CORRECT);
      assert.deepEqual(await desk.check(desk.wrong()), NOT_CORRECT);
      assert.deepEqual(await desk.check(desk.code()), fromNetwork('60 minutes'));
      assert.deepEqual(await desk.issue(), fromNetwork('60 minutes'));
    });
  });
});
