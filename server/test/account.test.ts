import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startServer, type TestServer, UNVERIFIED } from './helpers.js';

const MINUTE = 60 * 1000;

describe('login, one-time codes and password reset', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('signs the demo user in with a 64-hex token and a numeric token_id', async () => {
    const { json } = await s.post('/login', DEMO);
    assert.equal(json.status, 'success');
    assert.match(json.token as string, /^[0-9a-f]{64}$/);
    assert.equal(typeof json.token_id, 'number');
  });

  const refusals: [string, Record<string, string>, number, string][] = [
    [
      'a wrong password',
      { mobile: DEMO.mobile, pass: 'wrong' },
      2,
      'Invalid mobile number or password',
    ],
    [
      'an unknown number',
      { mobile: '9000000001', pass: 'demo1234' },
      2,
      'Invalid mobile number or password',
    ],
    ['empty fields', { mobile: '', pass: '' }, 2, 'Invalid mobile number or password'],
    ['an unverified number', UNVERIFIED, 3, 'Please verify your mobile number'],
    [
      'SQL in the number',
      { mobile: "' OR '1'='1", pass: "' OR '1'='1" },
      2,
      'Invalid mobile number or password',
    ],
  ];
  for (const [what, fields, statusCode, msg] of refusals) {
    it(`refuses ${what} with status_code ${statusCode}`, async () => {
      const { json } = await s.post('/login', fields);
      assert.deepEqual(json, { status: 'error', msg, status_code: statusCode });
    });
  }

  it('slows down password guessing: ten misses lock the number for fifteen minutes', async () => {
    const mobile = '9000000009';
    for (let i = 0; i < 10; i += 1) await s.post('/login', { mobile, pass: `guess${i}` });
    const locked = await s.post('/login', { mobile, pass: 'guess' });
    assert.deepEqual(locked.json, {
      status: 'error',
      msg: 'Too many failed attempts. Please try again in 15 minutes.',
      status_code: 2,
    });
    assert.equal((await s.post('/login', DEMO)).json.status, 'success', 'other numbers unaffected');
    s.advance(15 * MINUTE);
    assert.equal(
      (await s.post('/login', { mobile, pass: 'x' })).json.msg,
      'Invalid mobile number or password',
    );
  });

  it('verifies an unverified number with its code, then lets it log in', async () => {
    assert.equal(
      (await s.post('/otp/resend', { mobile: UNVERIFIED.mobile })).json.status,
      'success',
    );
    const code = s.codes.get(UNVERIFIED.mobile)!;
    assert.match(code, /^\d{6}$/);
    const wrong = code === '000000' ? '111111' : '000000';
    const miss = await s.post('/otp/verify', { mobile: UNVERIFIED.mobile, code: wrong });
    assert.equal(miss.json.status, 'error');
    assert.equal((await s.post('/login', UNVERIFIED)).json.status_code, 3);
    const hit = await s.post('/otp/verify', { mobile: UNVERIFIED.mobile, code });
    assert.equal(hit.json.status, 'success');
    assert.equal((await s.post('/login', UNVERIFIED)).json.status, 'success');
    // A used code does not work twice.
    const again = await s.post('/otp/verify', { mobile: UNVERIFIED.mobile, code });
    assert.equal(again.json.status, 'error');
  });

  it('refuses a code after ten minutes', async () => {
    await s.post('/otp/resend', { mobile: DEMO.mobile });
    s.advance(10 * MINUTE);
    const { json } = await s.post('/otp/verify', {
      mobile: DEMO.mobile,
      code: s.codes.get(DEMO.mobile)!,
    });
    assert.deepEqual(json, {
      status: 'error',
      msg: 'This code has expired. Please ask for a new code.',
    });
  });

  it('throws a code away after five wrong tries, the right one included afterwards', async () => {
    await s.post('/otp/resend', { mobile: DEMO.mobile });
    const code = s.codes.get(DEMO.mobile)!;
    const wrong = code === '123456' ? '654321' : '123456';
    const msgs: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      msgs.push((await s.post('/otp/verify', { mobile: DEMO.mobile, code: wrong })).json.msg);
    }
    assert.equal(msgs[3], 'The code is not correct. Please try again.');
    assert.equal(msgs[4], 'Too many wrong codes. Please ask for a new code.');
    const late = await s.post('/otp/verify', { mobile: DEMO.mobile, code });
    assert.equal(late.json.status, 'error');
  });

  it('refuses codes for numbers nobody registered', async () => {
    for (const path of ['/otp/resend', '/otp/verify']) {
      const { json } = await s.post(path, { mobile: '9000000002', code: '123456' });
      assert.equal(json.status, 'error', path);
      assert.match(json.msg as string, /not registered/, path);
    }
  });

  it('resets the password with a code, ends old sessions, and keeps the code on a typo', async () => {
    const oldCredential = await s.login();
    await s.post('/otp/resend', { mobile: DEMO.mobile });
    const code = s.codes.get(DEMO.mobile)!;
    const base = { mobile: DEMO.mobile, code };
    const typo = await s.post('/reset_password', {
      ...base,
      pass: 'newpass1',
      conf_pass: 'newpass2',
    });
    assert.deepEqual(typo.json, { status: 'error', msg: 'The two passwords do not match.' });
    const short = await s.post('/reset_password', { ...base, pass: 'abc', conf_pass: 'abc' });
    assert.equal(short.json.status, 'error');
    const done = await s.post('/reset_password', {
      ...base,
      pass: 'newpass1',
      conf_pass: 'newpass1',
    });
    assert.equal(done.json.status, 'success');
    assert.equal((await s.post('/login', DEMO)).json.status_code, 2);
    assert.equal((await s.post('/login', { ...DEMO, pass: 'newpass1' })).json.status, 'success');
    const stale = await s.post('/user/get_profile', { token: oldCredential });
    assert.equal(stale.json.msg, 'Your session has expired. Please log in again.');
  });
});

describe('sign-up', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ otpResendSeconds: 30 });
  });
  after(() => s.close());

  const good = {
    name: 'Asha Rao',
    email: 'asha@example.com',
    mobile: '9123456780',
    demat: 'NSDL IN300000 1234',
    investment: '50000',
    pass: 'secret12',
    conf_pass: 'secret12',
  };

  const refusals: [string, Partial<typeof good>, RegExp][] = [
    [
      'an empty form',
      { name: '', email: '', mobile: '', demat: '', investment: '', pass: '', conf_pass: '' },
      /name/,
    ],
    ['a blank name', { name: '   ' }, /name/],
    ['a short mobile number', { mobile: '98765' }, /mobile number/],
    ['letters in the mobile number', { mobile: '98765abcde' }, /mobile number/],
    ['a bad e-mail address', { email: 'asha@' }, /e-mail/],
    ['a short password', { pass: 'abc', conf_pass: 'abc' }, /at least 6/],
    ['different passwords', { conf_pass: 'secret13' }, /do not match/],
    ['the demo user’s number', { mobile: '9876543210' }, /already registered/],
  ];
  it('names every problem of the form in one refusal', async () => {
    const { json } = await s.post('/signup', {
      ...good,
      email: 'asha@',
      conf_pass: 'secret13',
      mobile: '98765',
    });
    assert.equal(json.status, 'error');
    assert.deepEqual((json.msg as string).split('\n'), [
      'Please enter a valid 10-digit mobile number.',
      'Please enter a valid e-mail address.',
      'The two passwords do not match.',
    ]);
  });

  for (const [what, change, msg] of refusals) {
    it(`refuses ${what}`, async () => {
      const { json } = await s.post('/signup', { ...good, ...change });
      assert.equal(json.status, 'error');
      assert.match(json.msg as string, msg);
    });
  }

  it('creates an unverified account, sends a code, and limits new codes', async () => {
    const { json } = await s.post('/signup', good);
    assert.equal(json.status, 'success');
    assert.equal((await s.post('/login', good)).json.status_code, 3);
    const first = s.codes.get(good.mobile)!;
    const soon = await s.post('/otp/resend', { mobile: good.mobile });
    assert.match(soon.json.msg as string, /Please wait 30 seconds/);
    s.advance(30 * 1000);
    assert.equal((await s.post('/otp/resend', { mobile: good.mobile })).json.status, 'success');
    const second = s.codes.get(good.mobile)!;
    if (second !== first) {
      // A new code replaces the old one.
      assert.equal(
        (await s.post('/otp/verify', { mobile: good.mobile, code: first })).json.status,
        'error',
      );
    }
    assert.equal(
      (await s.post('/otp/verify', { mobile: good.mobile, code: second })).json.status,
      'success',
    );
    assert.equal((await s.post('/login', good)).json.status, 'success');
    assert.match((await s.post('/signup', good)).json.msg as string, /already registered/);
  });

  // [what, whether the owner verified the number first]
  const takenNumbers: [string, boolean][] = [
    ['a newcomer’s number, not verified yet', false],
    ['a verified number', true],
  ];
  for (const [what, verified] of takenNumbers) {
    it(`refuses a second sign-up for ${what}, and the owner keeps the account`, async () => {
      const mobile = verified ? '9123456790' : '9123456791';
      assert.equal((await s.post('/signup', { ...good, mobile })).json.status, 'success');
      const ownerCode = s.codes.get(mobile)!;
      if (verified) {
        assert.equal(
          (await s.post('/otp/verify', { mobile, code: ownerCode })).json.status,
          'success',
        );
      }
      const sentBefore = s.texts.length;
      s.advance(30 * 1000);
      const intruder = await s.post('/signup', {
        ...good,
        mobile,
        name: 'Intruder',
        email: 'intruder@example.com',
        pass: 'intruder1',
        conf_pass: 'intruder1',
      });
      assert.equal(intruder.json.status, 'error');
      assert.match(
        intruder.json.msg as string,
        /already registered\. Please log in.*reset your password/,
      );
      assert.equal(s.texts.length, sentBefore, 'no new code');
      if (!verified) {
        assert.equal(
          (await s.post('/otp/verify', { mobile, code: ownerCode })).json.status,
          'success',
        );
      }
      assert.equal((await s.post('/login', { mobile, pass: 'intruder1' })).json.status, 'error');
      const token = await s.login(mobile, good.pass);
      const profile = (await s.post('/user/get_profile', { token })).json.msg as Record<
        string,
        string
      >;
      assert.equal(profile.full_name, good.name);
      assert.equal(profile.email, good.email);
    });
  }

  it('stores SQL-looking input literally', async () => {
    const name = "Robert'); DROP TABLE users;--";
    const mobile = '9123456781';
    await s.post('/signup', { ...good, mobile, name });
    await s.post('/otp/verify', { mobile, code: s.codes.get(mobile)! });
    const token = await s.login(mobile, good.pass);
    const profile = await s.post('/user/get_profile', { token });
    assert.equal((profile.json.msg as { full_name: string }).full_name, name);
    assert.equal(
      (await s.post('/login', { mobile: '9876543210', pass: 'demo1234' })).json.status,
      'success',
    );
  });
});
