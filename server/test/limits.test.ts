import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Config } from '../src/config.js';
import { DEMO, startServer, type TestServer, withServer } from './helpers.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Any six digits but the right ones. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** A different client address for every call, as from a botnet. */
let addressSeed = 0;
const anyAddress = () => {
  addressSeed += 1;
  return `10.${(addressSeed >> 16) & 255}.${(addressSeed >> 8) & 255}.${addressSeed & 255}`;
};

const count = async (s: TestServer, query: string) =>
  Number((await sql.raw<{ n: number }>(query).execute(s.app.db)).rows[0]!.n);

describe('one-time code limits', () => {
  it('keeps the send time after the last wrong code, so a new code still waits', async () => {
    await withServer({ otpResendSeconds: 30 }, async (s) => {
      await s.post('/otp/resend', { mobile: DEMO.mobile });
      const code = s.codes.get(DEMO.mobile)!;
      for (let i = 0; i < 5; i += 1) {
        await s.post('/otp/verify', { mobile: DEMO.mobile, code: wrong(code) });
      }
      const again = await s.post('/otp/resend', { mobile: DEMO.mobile });
      assert.match(again.json.msg as string, /^Please wait \d+ seconds/);
      assert.equal(s.texts.length, 1);
    });
  });

  // [what, clock step between requests, codes that get through]
  const quotas: [string, number, number][] = [
    ['five codes an hour', 31 * 1000, 5],
    ['ten codes a day', 13 * MINUTE, 10],
  ];
  for (const [what, step, allowed] of quotas) {
    it(`sends one number at most ${what} from one address`, async () => {
      await withServer({ otpResendSeconds: 30 }, async (s) => {
        let refusal = '';
        for (let i = 0; i < 50 && !refusal; i += 1) {
          const { json } = await s.post('/otp/resend', { mobile: DEMO.mobile }, '192.0.2.5');
          if (json.status !== 'success') refusal = json.msg as string;
          s.advance(step);
        }
        assert.equal(s.texts.length, allowed);
        assert.match(refusal, /^Too many codes for this number\. Please try again in \d+/);
      });
    });
  }

  // [what, settings, texts to the number in a day]
  const pumped: [string, Partial<Config>, number][] = [
    ['3 extra codes by default', {}, 10 + 3],
    ['no extra code with OTP_EXTRA_PER_DAY=0', { otpExtraPerDay: 0 }, 10],
  ];
  for (const [what, settings, texts] of pumped) {
    it(`sends a number ${what} past its 10 a day, from 2,400 addresses`, async () => {
      await withServer(settings, async (s) => {
        // 100 new addresses at once every hour of a day, each asking for a code.
        for (let hour = 0; hour < 24; hour += 1) {
          const replies = await Promise.all(
            Array.from({ length: 100 }, () =>
              s.post('/otp/resend', { mobile: DEMO.mobile }, anyAddress()),
            ),
          );
          for (const { json } of replies) {
            if (json.status !== 'success') {
              assert.match(json.msg as string, /^Too many codes for this number\. Please try/);
            }
          }
          s.advance(HOUR);
        }
        assert.equal(s.texts.length, texts);
        // The owner's password proves the address: its code still comes.
        const owner = '198.51.100.201';
        assert.equal((await s.post('/login', DEMO, owner)).json.status, 'success');
        assert.equal(
          (await s.post('/otp/resend', { mobile: DEMO.mobile }, owner)).json.status,
          'success',
        );
        assert.equal(s.texts.length, texts + 1);
        // A day on, a new address gets a code again.
        s.advance(HOUR);
        const next = await s.post('/otp/resend', { mobile: DEMO.mobile }, anyAddress());
        assert.equal(next.json.status, 'success', String(next.json.msg));
      });
    });
  }

  it('lets a day of guessing through /reset_password try at most 20 codes', async () => {
    await withServer({ otpResendSeconds: 30 }, async (s) => {
      const attacker = '203.0.113.66';
      const reset = (code: string) =>
        s.post(
          '/reset_password',
          { mobile: DEMO.mobile, code, pass: 'taken-over', conf_pass: 'taken-over' },
          attacker,
        );
      let compared = 0;
      // Five guesses at every code that can be had, until just before the first miss is a
      // day old; once the guesses are used up the attacker keeps trying every ten minutes.
      for (let elapsed = 0; elapsed < DAY - HOUR;) {
        await s.post('/otp/resend', { mobile: DEMO.mobile }, attacker);
        for (let i = 0; i < 5; i += 1) {
          const { json } = await reset(wrong(s.codes.get(DEMO.mobile)!));
          if (
            /^(The code is not correct|Too many wrong codes\. Please ask)/.test(String(json.msg))
          ) {
            compared += 1;
          }
        }
        const step = compared >= 20 ? 10 * MINUTE : 31 * 1000;
        s.advance(step);
        elapsed += step;
      }
      assert.equal(compared, 20);
      assert.equal(s.texts.length, 4);
      const right = await reset(s.codes.get(DEMO.mobile)!);
      assert.match(right.json.msg as string, /^Too many wrong codes for this number/);
      assert.equal((await s.post('/login', DEMO)).json.status, 'success', 'password unchanged');
      // 20 guesses a day over a million codes: an even chance of a hit takes some 95 years.
      assert.ok(Math.log(2) / (20 / 1_000_000) / 365 > 90);
    });
  });

  it('opens the guesses again a day later', async () => {
    await withServer({}, async (s) => {
      for (let i = 0; i < 4; i += 1) {
        await s.post('/otp/resend', { mobile: DEMO.mobile });
        for (let j = 0; j < 5; j += 1) {
          await s.post('/otp/verify', {
            mobile: DEMO.mobile,
            code: wrong(s.codes.get(DEMO.mobile)!),
          });
        }
      }
      const refused = await s.post('/otp/resend', { mobile: DEMO.mobile });
      assert.match(refused.json.msg as string, /^Too many wrong codes for this number/);
      s.advance(DAY);
      await s.post('/otp/resend', { mobile: DEMO.mobile });
      const ok = await s.post('/otp/verify', {
        mobile: DEMO.mobile,
        code: s.codes.get(DEMO.mobile)!,
      });
      assert.equal(ok.json.status, 'success');
    });
  });

  // [what, request n from one address]
  const fromOneAddress: [string, (n: number) => [string, Record<string, string>]][] = [
    [
      'sign-ups of new numbers',
      (n) => [
        '/signup',
        {
          name: 'Someone',
          email: 'someone@example.com',
          mobile: String(9100000000 + n),
          demat: '',
          investment: '',
          pass: 'secret12',
          conf_pass: 'secret12',
        },
      ],
    ],
    ['code requests', () => ['/otp/resend', { mobile: DEMO.mobile }]],
    ['code checks', () => ['/otp/verify', { mobile: DEMO.mobile, code: '000000' }]],
  ];
  for (const [what, request] of fromOneAddress) {
    it(`limits ${what} from one client address, not from others`, async () => {
      await withServer({ otpAddressPerHour: 4, otpGuessesPerDay: 100 }, async (s) => {
        // Each address checks the code it asked for itself.
        await s.post('/otp/resend', { mobile: DEMO.mobile }, '192.0.2.1');
        await s.post('/otp/resend', { mobile: DEMO.mobile }, '192.0.2.2');
        for (let n = 0; n < 3; n += 1) {
          const { json } = await s.post(...request(n), '192.0.2.1');
          assert.doesNotMatch(json.msg as string, /from your network/, `request ${n + 1}`);
        }
        const [url, fields] = request(3);
        const blocked = await s.post(url, fields, '192.0.2.1');
        assert.match(blocked.json.msg as string, /^Too many code requests from your network/);
        const other = await s.post(url, fields, '192.0.2.2');
        assert.doesNotMatch(other.json.msg as string, /from your network/);
        s.advance(HOUR);
        const later = await s.post(...request(4), '192.0.2.1');
        assert.doesNotMatch(later.json.msg as string, /from your network/);
      });
    });
  }
});

describe('login limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const implausible: [string, string][] = [
    ['a 15,000-character mobile', '9'.repeat(15_000)],
    ['eleven digits', '98765432101'],
    ['a country code', '+919876543210'],
    ['a first digit below 6', '5876543210'],
  ];
  for (const [what, mobile] of implausible) {
    it(`refuses ${what} without counting it`, async () => {
      const counted = await count(s, 'SELECT COUNT(*) AS n FROM login_failures');
      for (let i = 0; i < 12; i += 1) {
        const { json } = await s.post('/login', { mobile, pass: 'x' });
        assert.deepEqual(json, {
          status: 'error',
          msg: 'Invalid mobile number or password',
          status_code: 2,
        });
      }
      assert.equal(await count(s, 'SELECT COUNT(*) AS n FROM login_failures'), counted);
    });
  }

  it('refuses a 7 MB mobile as too large before reading it', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/login',
      payload: `mobile=${'9'.repeat(7 * 1024 * 1024)}&pass=x`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.statusCode, 413);
    assert.equal(res.json().status, 'error');
  });

  it('makes each failure after the tenth from one address wait twice as long, up to an hour', async () => {
    const mobile = '9000000101';
    // [failures so far, minutes the address then waits]
    const seen: [number, number][] = [];
    let failures = 0;
    for (let i = 0; i < 40 && seen.length < 4; i += 1) {
      const { json } = await s.post('/login', { mobile, pass: 'guess' }, '192.0.2.20');
      const wait = /in (\d+) minutes\.$/.exec(json.msg as string);
      if (!wait) failures += 1;
      else {
        seen.push([failures, Number(wait[1])]);
        s.advance(Number(wait[1]) * MINUTE);
      }
    }
    assert.deepEqual(seen, [
      [10, 15],
      [11, 30],
      [12, 60],
      [13, 60],
    ]);
  });

  // [what used to lift a lock, how to do it]
  const lifts: [string, (t: TestServer) => Promise<void>][] = [
    [
      'ten thousand failed logins for other numbers',
      async (t) => {
        for (let i = 0; i < 10_000; i += 100) {
          await Promise.all(
            Array.from({ length: 100 }, (_, j) =>
              t.post('/login', { mobile: String(8000000000 + i + j), pass: 'x' }, anyAddress()),
            ),
          );
        }
      },
    ],
    ['a restart', (t) => t.restart()],
  ];
  for (const [what, lift] of lifts) {
    it(`keeps a lock through ${what}`, async () => {
      // A cheap password hash: the flood is about the number of keys, not their cost.
      await withServer({ scryptCost: 16 }, async (t) => {
        for (let i = 0; i < 10; i += 1) {
          await t.post('/login', { mobile: '9000000301', pass: 'guess' }, '192.0.2.30');
        }
        await lift(t);
        const { json } = await t.post(
          '/login',
          { mobile: '9000000301', pass: 'guess' },
          '192.0.2.30',
        );
        assert.equal(json.msg, 'Too many failed attempts. Please try again in 15 minutes.');
      });
    });
  }

  it('counts parallel guesses before checking them', async () => {
    const mobile = '9000000401';
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => s.post('/login', { mobile, pass: 'guess' }, '192.0.2.40')),
    );
    const checked = replies.filter((r) => r.json.msg === 'Invalid mobile number or password');
    assert.equal(checked.length, 10);
  });

  it('lets the owner in at once after a password reset with a code', async () => {
    for (let i = 0; i < 12; i += 1) await s.post('/login', { ...DEMO, pass: 'guess' });
    assert.match((await s.post('/login', DEMO)).json.msg as string, /^Too many failed attempts/);
    await s.post('/otp/resend', { mobile: DEMO.mobile });
    const reset = await s.post('/reset_password', {
      mobile: DEMO.mobile,
      code: s.codes.get(DEMO.mobile)!,
      pass: 'new-pass-1',
      conf_pass: 'new-pass-1',
    });
    assert.equal(reset.json.status, 'success');
    assert.equal((await s.post('/login', { ...DEMO, pass: 'new-pass-1' })).json.status, 'success');
  });

  it('limits failed logins from one client address, not from others', async () => {
    for (let i = 0; i < 60; i += 1) {
      await s.post('/login', { mobile: String(7000000000 + i), pass: 'x' }, '198.51.100.7');
    }
    const blocked = await s.post('/login', { mobile: '7100000000', pass: 'x' }, '198.51.100.7');
    assert.match(blocked.json.msg as string, /^Too many failed logins from your network/);
    const other = await s.post('/login', { mobile: '7100000000', pass: 'x' }, '198.51.100.8');
    assert.equal(other.json.msg, 'Invalid mobile number or password');
  });

  it('forgets quiet numbers and old counts, so the tables stay small', async () => {
    // The marks of a number's spent budget are the longest kept: a week.
    s.advance(7 * DAY + HOUR);
    await s.restart();
    assert.equal(await count(s, 'SELECT COUNT(*) AS n FROM login_failures'), 0);
    assert.equal(await count(s, 'SELECT COUNT(*) AS n FROM rate_events'), 0);
  });
});
