import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, type TestServer, withServer } from './helpers.js';
import { TEST_DATABASE_URL } from './testDatabase.js';

const SLOW_TIMEOUT = TEST_DATABASE_URL ? 600_000 : 120_000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;
const CODES = 1_000_000;

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/** Address n of a botnet. */
const bot = (n: number) => `10.9.${(n >> 8) & 255}.${n & 255}`;
const OWNER = '198.51.100.200';
const ATTACKER = '203.0.113.13';

/** Days until guessing at `perDay` guesses a day over `space` values has an even chance. */
const evenChanceDays = (perDay: number, space: number) => (Math.log(2) * space) / perDay;

/** The owner, from a network that has not failed: logs in, then resets with a code. */
async function ownerStillGetsIn(s: TestServer) {
  const login = await s.post('/login', DEMO, OWNER);
  assert.equal(login.json.status, 'success', `login: ${String(login.json.msg)}`);
  const sent = await s.post('/otp/resend', { mobile: DEMO.mobile }, OWNER);
  assert.equal(sent.json.status, 'success', `code: ${String(sent.json.msg)}`);
  const reset = await s.post(
    '/reset_password',
    {
      mobile: DEMO.mobile,
      code: s.codes.get(DEMO.mobile)!,
      pass: 'owner-new-1',
      conf_pass: 'owner-new-1',
    },
    OWNER,
  );
  assert.equal(reset.json.status, 'success', `reset: ${String(reset.json.msg)}`);
  const again = await s.post('/login', { ...DEMO, pass: 'owner-new-1' }, OWNER);
  assert.equal(again.json.status, 'success');
}

describe('nobody can lock the owner out', () => {
  it('replays the attack from one address: the owner still logs in and resets', async () => {
    await withServer({ otpResendSeconds: 30 }, async (s) => {
      for (let round = 0; round < 4; round += 1) {
        await s.post('/otp/resend', { mobile: DEMO.mobile }, ATTACKER);
        for (let i = 0; i < 5; i += 1) {
          await s.post('/otp/verify', { mobile: DEMO.mobile, code: '000000' }, ATTACKER);
        }
        s.advance(30 * 1000);
      }
      for (let i = 0; i < 11; i += 1) {
        await s.post('/login', { ...DEMO, pass: 'guess' }, ATTACKER);
      }
      // The attacker itself is held back ...
      const blocked = await s.post('/login', DEMO, ATTACKER);
      assert.match(blocked.json.msg as string, /^Too many failed attempts/);
      // ... and keeps the owner out nowhere else, also an hour on with one more failure.
      s.advance(HOUR);
      await s.post('/login', { ...DEMO, pass: 'guess' }, ATTACKER);
      await ownerStillGetsIn(s);
    });
  });

  it('replays it from 1,000 addresses, every budget of the number spent', async () => {
    await withServer({ scryptCost: 16 }, async (s) => {
      for (let n = 0; n < 1000; n += 50) {
        await Promise.all(
          Array.from({ length: 50 }, async (_, j) => {
            const from = bot(n + j);
            await s.post('/otp/resend', { mobile: DEMO.mobile }, from);
            await s.post('/otp/verify', { mobile: DEMO.mobile, code: '000000' }, from);
            await s.post('/login', { ...DEMO, pass: 'guess' }, from);
          }),
        );
      }
      const marked = await s.post('/login', DEMO, bot(1));
      assert.match(marked.json.msg as string, /^Too many failed attempts/);
      // The hour's 5 codes and the day's 3 extra ones reached the phone, not 1,000.
      assert.equal(s.texts.length, 5 + 3);
      await ownerStillGetsIn(s);
    });
  });
});

describe('guessing stays infeasible', () => {
  // [what, addresses, days, most guesses compared, years to an even chance at least]
  const figures: [string, number, number, number, number][] = [
    ['one address for a day', 1, 1, 20, 90],
    ['1,000 addresses for a week', 1000, 7, 20 * 7 + 1000, 11],
  ];
  for (const [what, addresses, days, most, years] of figures) {
    // Tens of thousands of requests: on PostgreSQL each is several round trips.
    it(
      `compares at most ${most} codes from ${what} (${years}+ years to an even chance)`,
      { timeout: SLOW_TIMEOUT },
      async () => {
        await withServer({ otpAddressPerHour: 0, otpResendSeconds: 0 }, async (s) => {
          let compared = 0;
          for (let day = 0; day < days; day += 1) {
            // Every address asks for a code and guesses at it until refused, in each of 24 hours.
            for (let hour = 0; hour < (addresses === 1 ? 24 : 1); hour += 1) {
              for (let n = 0; n < addresses; n += 1) {
                const from = addresses === 1 ? ATTACKER : bot(n);
                await s.post('/otp/resend', { mobile: DEMO.mobile }, from);
                for (let i = 0; i < 5; i += 1) {
                  const { json } = await s.post(
                    '/otp/verify',
                    { mobile: DEMO.mobile, code: wrong(s.codes.get(DEMO.mobile) ?? '0') },
                    from,
                  );
                  if (
                    /^(The code is not correct|Too many wrong codes\. Please ask)/.test(
                      String(json.msg),
                    )
                  ) {
                    compared += 1;
                  } else break;
                }
              }
              s.advance(HOUR);
            }
            if (addresses > 1) s.advance(DAY - HOUR);
          }
          assert.ok(compared <= most, `${compared} compared`);
          const perDay = most / days;
          assert.ok(evenChanceDays(perDay, CODES) * DAY > years * YEAR);
        });
      },
    );
  }

  // Passwords are measured against one of a million equally likely (a weak one).
  for (const [what, addresses, days, most, years] of figures) {
    it(
      `checks at most ${most} passwords from ${what} (${years}+ years to an even chance)`,
      { timeout: SLOW_TIMEOUT },
      async () => {
        await withServer({ scryptCost: 16, loginAddressPerHour: 0 }, async (s) => {
          let checked = 0;
          for (let day = 0; day < days; day += 1) {
            for (let hour = 0; hour < (addresses === 1 ? 24 : 1); hour += 1) {
              for (let n = 0; n < addresses; n += 1) {
                const from = addresses === 1 ? ATTACKER : bot(n);
                for (let i = 0; i < (addresses === 1 ? 30 : 1); i += 1) {
                  const { json } = await s.post('/login', { ...DEMO, pass: 'guess' }, from);
                  if (json.msg === 'Invalid mobile number or password') checked += 1;
                  else break;
                }
              }
              s.advance(HOUR);
            }
            if (addresses > 1) s.advance(DAY - HOUR);
          }
          assert.ok(checked <= most, `${checked} checked`);
          assert.ok(evenChanceDays(most / days, CODES) * DAY > years * YEAR);
        });
      },
    );
  }
});
