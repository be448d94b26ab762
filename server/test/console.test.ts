/*
 * Drives the console's HTTP API, first through signing in and the life of a session, then through
 * the checks that meet a request before its handler does any work. Each test runs inside
 * withConsole, which starts a server for it and closes it afterwards. A client stands for one
 * browser and has to read its session before its first post, because the CSRF token comes with
 * that reply. Limits that depend on time are reached by moving the server's clock forward, and
 * authenticator codes are computed from the same clock, so nothing here waits. The repositories
 * are read directly where a reply does not show what was stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withConsole } from './consoleClient.js';

const MINUTE = 60_000;

describe('console sign-in', () => {
  it('takes a new operator from the one-time password through a new password and an authenticator', async () => {
    await withConsole({}, async (t) => {
      const { oneTimePassword } = await t.addOperator('asha', 'owner');
      const c = t.client();
      // The first read of the session creates it, even for a visitor who is not signed in. Without
      // this reply the client has neither the cookie nor the token that the posts below need.
      const first = await c.get('session');
      assert.equal(first.code, 200);
      // The token differs from run to run, so its type stands in for its value and the rest of the
      // reply can still be compared exactly, including that no further field is present.
      assert.deepEqual(
        { ...first.json, csrfToken: typeof first.json.csrfToken },
        {
          operator: null,
          stage: 'signed-out',
          csrfToken: 'string',
        },
      );
      const cookie = String(first.headers['set-cookie']);
      assert.match(cookie, /^tarvex_console=[\w-]{40,};/);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      assert.match(cookie, /Path=\/console(;|$)/);
      // Loopback has no TLS: the browser would drop a Secure cookie there.
      assert.doesNotMatch(cookie, /Secure/);
      c.csrf = first.json.csrfToken as string;

      // The operator was added as 'asha' and signs in as 'Asha', so the login has to match without
      // regard to case.
      const signIn = await c.post('sign-in', { login: 'Asha', password: oneTimePassword });
      assert.deepEqual([signIn.code, signIn.json], [200, { stage: 'new-password' }]);
      // Only the new password may follow the one-time one.
      assert.equal((await c.get('operators')).code, 401);
      // A step asked for out of turn gets 409, not 401: the session is known but stands at the
      // new-password stage, where no secret exists yet to show.
      assert.equal((await c.get('sign-in/enrol')).code, 409);

      // [new password, repeat, field refused]
      const refused: [string, string, string][] = [
        ['short pass1', 'short pass1', 'password'],
        ['qwerty123456', 'qwerty123456', 'password'],
        ['1q2w3e4r5t6y', '1q2w3e4r5t6y', 'password'],
        ['correct horse battery', 'correct horse batterY', 'repeat'],
      ];
      // The first three pairs repeat the password correctly, so only the password itself can be at
      // fault. The last differs in the case of one letter, which shows that the repeat is compared
      // exactly. A refusal leaves the stage as it was, or the valid choice after the loop would
      // fail.
      for (const [password, repeat, field] of refused) {
        const reply = await c.post('sign-in/new-password', { password, repeat });
        assert.equal(reply.code, 400, password);
        assert.deepEqual(Object.keys(reply.json.errors as object), [field], password);
      }

      const chosen = await c.post('sign-in/new-password', {
        password: 'correct horse battery',
        repeat: 'correct horse battery',
      });
      assert.equal(chosen.code, 200);
      assert.equal(chosen.json.stage, 'enrol');
      const secret = chosen.json.secret as string;
      // Base32 uses only the letters A to Z and the digits 2 to 7, with five bits to a character,
      // so sixteen characters carry at least 80 bits.
      assert.match(secret, /^[A-Z2-7]{16,}$/);
      assert.equal(
        chosen.json.otpauthUrl,
        `otpauth://totp/Tarvex%20console:asha?secret=${secret}&issuer=Tarvex%20console`,
      );
      assert.match(
        chosen.json.qrSvg as string,
        /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/,
      );
      // A reload of the page shows the same secret.
      assert.equal((await c.get('sign-in/enrol')).json.secret, secret);
      // The secret is kept encrypted.
      const row = await t.server.app.repos.operators.byLogin('asha');
      assert.ok(row?.totp_secret && !row.totp_secret.includes(secret));

      // A wrong code does not end the enrolment: the same session and the same secret are still
      // good for the right code on the next line.
      assert.equal((await c.post('sign-in/enrol', { code: '000000' })).code, 401);
      const enrolled = await c.post('sign-in/enrol', { code: await c.code(secret) });
      assert.deepEqual(enrolled.json, {
        stage: 'signed-in',
        operator: { id: 1, login: 'asha', role: 'owner' },
      });
      assert.equal((await c.session()).stage, 'signed-in');
      assert.equal((await c.get('operators')).code, 200);
      // The enrolled secret is never shown again.
      assert.equal((await c.get('sign-in/enrol')).code, 409);

      // Later: the one-time password is gone; the new one asks for a code.
      const later = t.client();
      // A second client has no cookie, so it goes through sign-in like another browser and shows
      // what an enrolled operator meets.
      await later.session();
      assert.equal(
        (await later.post('sign-in', { login: 'asha', password: oneTimePassword })).code,
        401,
      );
      const again = await later.post('sign-in', {
        login: 'asha',
        password: 'correct horse battery',
      });
      assert.deepEqual(again.json, { stage: 'code' });
      // The code that enrolled is good once; the next step's is taken.
      assert.equal(
        (await later.post('sign-in/code', { code: await later.code(secret) })).code,
        401,
      );
      // Codes change every 30 seconds. The enrolment used up the code of the current step, so the
      // same code was refused just above; one full step later the authenticator gives a code that
      // has not been used.
      t.server.advance(30_000);
      const coded = await later.post('sign-in/code', { code: await later.code(secret) });
      assert.deepEqual([coded.code, coded.json.stage], [200, 'signed-in']);
      const after = await t.server.app.repos.operators.byLogin('asha');
      // The times must be equal to the millisecond, so this relies on the server's clock standing
      // still between the sign-in and this read.
      assert.equal(after?.last_sign_in_at, t.server.app.now());
    });
  });

  it('allows one step of clock drift either way, not two', async () => {
    await withConsole({}, async (t) => {
      const { client: c, secret } = await t.signedIn('asha', 'owner');
      // [steps away, taken]
      const cases: [number, boolean][] = [
        [-2, false],
        [2, false],
        [-1, true],
        [1, true],
      ];
      for (const [steps, taken] of cases) {
        // Three steps pass before each case so that no code falls on a step already taken. With
        // the enrolment at step 0, the cases run at steps 3, 6, 9 and 12 and send the codes of
        // steps 1, 8, 8 and 13. Step 8 comes up twice but is refused the first time for being two
        // steps ahead, so it is still unused when the third case sends it.
        t.server.advance(3 * 30_000);
        const fresh = t.client();
        await fresh.session();
        await fresh.post('sign-in', { login: 'asha', password: 'correct horse battery' });
        const reply = await fresh.post('sign-in/code', { code: await fresh.code(secret, steps) });
        assert.equal(reply.code, taken ? 200 : 401, `${steps} steps`);
      }
      // The cases moved the clock by six minutes in all, and four other sign-ins were tried for
      // the same operator; the first session outlives both.
      assert.equal((await c.get('operators')).code, 200);
    });
  });

  it('counts wrong passwords and codes per operator and per address, with a growing wait', async () => {
    // With these settings the third wrong try brings a wait of 60 seconds, and each later one
    // doubles it: the fourth gives 120 and the fifth 240, all below the maximum of 600.
    const settings = { loginFreeTries: 3, loginDelaySeconds: 60, loginMaxDelaySeconds: 600 };
    await withConsole(settings, async (t) => {
      const { secret } = await t.signedIn('asha', 'owner');
      const c = t.client();
      await c.session();
      const wrong = () => c.post('sign-in', { login: 'asha', password: 'not the password' });
      assert.equal((await wrong()).code, 401);
      assert.equal((await wrong()).code, 401);
      // The try that reaches the limit is itself answered with 423 and the wait, not with one more
      // 401.
      const locked = await wrong();
      assert.deepEqual(
        [locked.code, locked.json],
        [423, { message: 'Too many wrong tries. Try again in 1 minute.', waitSeconds: 60 }],
      );
      // The right password waits too, from any address.
      const right = () => c.post('sign-in', { login: 'asha', password: 'correct horse battery' });
      assert.equal((await right()).code, 423);
      const elsewhere = await c.post(
        'sign-in',
        { login: 'asha', password: 'correct horse battery' },
        { from: '203.0.113.9' },
      );
      // This address has made no wrong try, so the refusal comes from the operator's tally. The
      // wait is still 60, which shows that tries made during a wait do not lengthen it.
      assert.deepEqual([elsewhere.code, elsewhere.json.waitSeconds], [423, 60]);
      // One second more than the wait, so the next password is checked again. It is the fourth
      // wrong one, since waiting out the time does not clear the tally.
      t.server.advance(61_000);
      const longer = await wrong();
      assert.deepEqual([longer.code, longer.json.waitSeconds], [423, 120]);
      t.server.advance(121_000);
      // A right password only leads on to the code and does not reset the tally. If it did, the
      // wrong code below would count as the first try and not bring the fifth try's 240 seconds.
      assert.deepEqual((await right()).json, { stage: 'code' });
      // Wrong codes count on the same tally.
      const wrongCode = await c.post('sign-in/code', { code: '000000' });
      assert.deepEqual([wrongCode.code, wrongCode.json.waitSeconds], [423, 240]);
      t.server.advance(241_000);
      t.server.advance(30_000);
      // The session kept its code stage through the whole wait, so the password is not asked for
      // again.
      assert.equal((await c.post('sign-in/code', { code: await c.code(secret) })).code, 200);
      // Signed in at last: the tally starts again.
      const fresh = t.client();
      await fresh.session();
      // A leftover tally would answer 423 here. The plain 401 shows that the full sign-in cleared
      // the count for this login and that the address the client shares is not held back either.
      assert.equal((await fresh.post('sign-in', { login: 'asha', password: 'x' })).code, 401);

      // One address trying many logins waits as well, whatever the login.
      const guesser = t.client();
      await guesser.session();
      const from = '198.51.100.7';
      // None of these logins exists, and each is tried once, so only the address links the tries.
      // An unknown login gets the same 401 as a wrong password.
      for (const login of ['ravi', 'meera']) {
        assert.equal((await guesser.post('sign-in', { login, password: 'x' }, { from })).code, 401);
      }
      const third = await guesser.post('sign-in', { login: 'kiran', password: 'x' }, { from });
      assert.deepEqual([third.code, third.json.waitSeconds], [423, 60]);
      const audit = await t.server.app.repos.audit.page(0, 100);
      assert.ok(audit.rows.some((r) => r.action === 'locked-out' && r.actor === 'asha'));
    });
  });

  it('ends a session after 30 minutes idle and 12 hours after sign-in', async () => {
    await withConsole({}, async (t) => {
      const { client: idle } = await t.signedIn('asha', 'owner');
      // Every request starts the idle time again: the second read comes 58 minutes after sign-in
      // and still succeeds because only 29 have passed since the one before. A gap of exactly 30
      // minutes already ends the session.
      t.server.advance(29 * MINUTE);
      assert.equal((await idle.get('operators')).code, 200);
      t.server.advance(29 * MINUTE);
      assert.equal((await idle.get('operators')).code, 200);
      t.server.advance(30 * MINUTE);
      assert.equal((await idle.get('operators')).code, 401);
      assert.equal((await idle.session()).stage, 'signed-out');

      const { client: busy } = await t.signedIn('ravi', 'owner');
      // Steps of 20 minutes keep the session from ever going idle. The loop makes 35 of them, up
      // to minute 700; the step after it reaches 720, exactly 12 hours, so the 401 there can only
      // come from the limit on total age.
      for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
        t.server.advance(20 * MINUTE);
        assert.equal((await busy.get('operators')).code, 200, `${minutes + 20} minutes`);
      }
      t.server.advance(20 * MINUTE);
      assert.equal((await busy.get('operators')).code, 401);
    });
  });

  it('signs out', async () => {
    await withConsole({}, async (t) => {
      const { client: c } = await t.signedIn('asha', 'owner');
      const out = await c.post('sign-out');
      assert.equal(out.code, 204);
      // The cookie is sent back with an empty value. The client takes that as having no cookie, so
      // its next request goes out without one.
      assert.match(String(out.headers['set-cookie']), /^tarvex_console=;/);
      assert.equal((await c.get('operators')).code, 401);
      const log = await t.server.app.repos.audit.page(0, 10);
      // The audit page lists the newest entry first. Enrolling and the sign-in that comes with it
      // are recorded as one action.
      assert.deepEqual(log.rows.map((r) => r.action).slice(0, 2), [
        'sign-out',
        'enrol-and-sign-in',
      ]);
    });
  });
});

describe('console requests', () => {
  it('answers 401 on every API path without a signed-in session', async () => {
    await withConsole({}, async (t) => {
      const anonymous = t.client();
      const started = t.client();
      await started.session();
      const { oneTimePassword } = await t.addOperator('asha', 'owner');
      const halfway = t.client();
      await halfway.session();
      await halfway.post('sign-in', { login: 'asha', password: oneTimePassword });
      // [method, path]
      const cases: [string, string][] = [
        ['GET', 'operators'],
        ['GET', 'audit'],
        ['GET', 'dashboard'],
        ['GET', 'users/1'],
        ['GET', 'no/such/path'],
        ['POST', 'operators'],
        ['DELETE', 'operators/1'],
      ];
      // The three clients stand at different points: no session at all, a session without a
      // sign-in, and one stopped after the one-time password. The first sends an empty token, so
      // its 401 on POST and DELETE also shows that the sign-in check answers before the token
      // check. An unknown path gets 401 as well, not 404.
      for (const c of [anonymous, started, halfway]) {
        for (const [method, path] of cases) {
          const reply = await c.request(method, path, method === 'GET' ? undefined : {});
          assert.equal(reply.code, 401, `${method} ${path}`);
          assert.equal(reply.json.message, 'Sign in first.');
          assert.equal(reply.headers['cache-control'], 'no-store');
        }
      }
    });
  });

  it('refuses a state-changing request without the CSRF token or the console origin', async () => {
    await withConsole({}, async (t) => {
      const { client: c } = await t.signedIn('asha', 'owner');
      const { oneTimePassword } = await t.addOperator('ravi', 'analyst');
      const signingIn = t.client();
      await signingIn.session();
      // [what, options]
      const cases: [string, { origin?: string | null; csrf?: string | null }][] = [
        ['no origin', { origin: null }],
        ['another site', { origin: 'https://evil.example' }],
        ['another port', { origin: 'http://localhost:8080' }],
        ['the scheme changed', { origin: 'https://localhost:8082' }],
        ['null origin', { origin: 'null' }],
        ['no token', { csrf: null }],
        ['a wrong token', { csrf: 'x'.repeat(32) }],
      ];
      for (const [what, options] of cases) {
        const add = await c.post('operators', { login: 'meera', role: 'support' }, options);
        assert.equal(add.code, 403, what);
        // The one-time password is right, so the 403 shows that the origin and token are checked
        // before a sign-in goes through, even for a session with no operator.
        const signIn = await signingIn.post(
          'sign-in',
          { login: 'ravi', password: oneTimePassword },
          options,
        );
        assert.equal(signIn.code, 403, what);
        const out = await c.post('sign-out', {}, options);
        assert.equal(out.code, 403, what);
      }
      // Only asha and ravi exist, so none of the refused posts added meera. That this read
      // succeeds also shows that the refused sign-outs left the session alone.
      assert.equal((await c.get('operators')).json.total, 2);
      // Another session's token is no good either.
      const other = t.client();
      await other.session();
      assert.equal(
        (await c.post('operators', { login: 'meera', role: 'support' }, { csrf: other.csrf })).code,
        403,
      );
      // The same body goes through with the normal headers, which proves that the refusals above
      // were about the headers and not about the role or the fields.
      assert.equal((await c.post('operators', { login: 'meera', role: 'support' })).code, 201);
    });
  });

  it('takes JSON only, within a small limit, and answers errors as {message}', async () => {
    await withConsole({}, async (t) => {
      const { client: c } = await t.signedIn('asha', 'owner');
      // The request carries a valid cookie, token and origin, so only the payload or its type is
      // left to be refused.
      const send = (payload: string, type: string) =>
        t.consoleApp.inject({
          method: 'POST',
          url: '/console/api/operators',
          headers: {
            host: 'localhost:8082',
            origin: 'http://localhost:8082',
            cookie: `tarvex_console=${c.cookie}`,
            'x-csrf-token': c.csrf,
            'content-type': type,
          },
          payload,
        });
      // [payload, content type, status, message]
      const cases: [string, string, number, string][] = [
        ['{"login":', 'application/json', 400, 'The body is not valid JSON.'],
        ['', 'application/json', 400, 'The body is not valid JSON.'],
        [
          'login=meera&role=owner',
          'application/x-www-form-urlencoded',
          415,
          'Send the body as application/json.',
        ],
        ['meera', 'text/plain', 415, 'Send the body as application/json.'],
        [
          JSON.stringify({ login: 'x'.repeat(300 * 1024) }),
          'application/json',
          413,
          'The request is too large.',
        ],
      ];
      for (const [payload, type, status, message] of cases) {
        const reply = await send(payload, type);
        assert.equal(reply.statusCode, status, type);
        // The whole reply is compared, so an error may carry nothing beside its message.
        assert.deepEqual(reply.json(), { message }, `${type} ${payload.slice(0, 12)}`);
      }
    });
  });
});
