/*
 * Runs account deletion end to end over a started server and its database. The first test fills
 * one account with a picture, feedback, a payment, two sign-ins and two open event streams,
 * deletes it, then checks in turn the old tokens, the kept rows, the emptied tables and a new
 * sign-up on the same number. The second spends the free password tries through the deletion route
 * and checks how long and for whom the hold applies. Both share one server, so each uses its own
 * mobile number to keep its counts and rows apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { profileDirs } from '../src/lib/uploads.js';
import {
  giveAPackage,
  openEventStream,
  startServer,
  type TestServer,
  verifiedAccount,
} from './helpers.js';
import { TEST_DATABASE_URL } from './testDatabase.js';

/**
 * Only labels the suite, so a report shows which database the run used.
 */
const dialect = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
/**
 * Compared whole with deepEqual, so a changed word or an extra field in the answer fails the
 * tests.
 */
const SESSION_EXPIRED = { status: 'error', msg: 'Your session has expired. Please log in again.' };
const WRONG = { status: 'error', msg: 'The password is not correct. Please try again.' };

/**
 * The password here has to match the one given to s.login after the number signs up again.
 */
const signupFields = (mobile: string, name: string) => ({
  name,
  email: `${mobile}@example.com`,
  mobile,
  demat: 'CDSL 12',
  investment: '50000',
  pass: 'secret12',
  conf_pass: 'secret12',
});

describe(`account deletion on ${dialect}`, () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer();
    // Port 0 lets the system pick a free port. The address that comes back is what the event
    // streams connect to.
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => s.close());

  it('takes the person away, keeps the payments without the name, and frees the number', async () => {
    const mobile = '9123450001';
    await verifiedAccount(s, 'Leaving User', mobile);
    // Two sign-ins of one account: the phone's token asks for the deletion, the laptop's shows
    // that the other sessions end with it.
    const phone = await s.login(mobile, 'secret12');
    const laptop = await s.login(mobile, 'secret12');
    const picture = await sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 10, b: 10 } },
    })
      .png()
      .toBuffer();
    const updated = await s.post('/user/update_profile', {
      name: 'Leaving User',
      email: 'leaving@example.com',
      demat: 'CDSL 12',
      investment: '50000',
      dob: '01/02/1990',
      token: phone,
      profile_image: picture.toString('base64'),
      image_name: 'me.png',
    });
    assert.equal(updated.json.status, 'success');
    // Read while the number still finds the row. The id and the picture's file name are needed
    // after deletion, when neither can be looked up by mobile any more.
    const before = (await s.app.repos.users.byMobile(mobile))!;
    const stored = before.profile_pic;
    const dirs = profileDirs(s.dataDir);
    // Without this, the later check that the thumbnail is gone would also pass if it had never
    // been written.
    assert.ok(fs.existsSync(path.join(dirs.thumb, stored)), 'the picture is stored');
    await s.post('/user/add_feedback', { feedback: 'Good tips', token: phone });
    await s.post('/user/add_contact_request', { subject: 'Hi', message: 'Call me', token: phone });
    await giveAPackage(s, mobile, '2026-04-01');
    // Must equal the transaction id giveAPackage stores, here T91234500012026-04-01, because the
    // payment is looked up by it further down.
    const txnId = `T${mobile}2026-04-01`;
    // The gateway's two rows go straight into the database, tied to the payment by the same order
    // id, so no gateway has to answer during the test.
    await s.app.db
      .insertInto('gateway_orders')
      .values({ order_id: txnId, token_issued_at: 1, settled_status: 'TXN_SUCCESS', checked_at: 2 })
      .execute();
    await s.app.db
      .insertInto('gateway_payments')
      .values({
        order_id: txnId,
        status: 'TXN_SUCCESS',
        amount: '1500',
        gateway_txn_id: 'G1',
        updated_at: 2,
      })
      .execute();
    const streams = [];
    // Each device gets its own token, topic and open stream, so there is something live to cut off
    // on both sign-ins.
    for (const [device, token] of [
      ['web-leaving-phone', phone],
      ['web-leaving-laptop', laptop],
    ] as const) {
      await s.post('/user/update_message_token', { token, msg_token: device });
      await s.post('/dev/push/subscribe', { device_token: device, topic: 'tarvex_app_user' });
      streams.push(await openEventStream(base, { device_token: device, token }));
    }

    // A wrong password changes nothing.
    assert.deepEqual(
      (await s.post('/user/delete_account', { pass: 'wrong1', token: phone })).json,
      WRONG,
    );
    // Asked with the laptop's token, so it also shows that a refused deletion leaves the other
    // sign-in working.
    assert.equal((await s.post('/user/get_profile', { token: laptop })).json.status, 'success');

    const deleted = await s.post('/user/delete_account', { pass: 'secret12', token: phone });
    assert.deepEqual(deleted.json, {
      status: 'success',
      msg: 'Your account is deleted. We keep only the records of your payments, without your name.',
    });
    // Goes on only once both streams have ended. If the deletion left one open, the test would
    // wait here instead of passing.
    await Promise.all(streams.map((stream) => stream.ended));

    for (const [what, token] of [
      ['the sign-in that deleted it', phone],
      ['another sign-in', laptop],
    ] as const) {
      for (const url of ['/user/get_profile', '/user/get_feedback', '/user/get_services']) {
        assert.deepEqual((await s.post(url, { token })).json, SESSION_EXPIRED, `${what}: ${url}`);
      }
    }
    // The password is right, yet the answer is about the session: a dead token is refused whatever
    // password comes with it.
    assert.deepEqual(
      (await s.post('/user/delete_account', { pass: 'secret12', token: laptop })).json,
      SESSION_EXPIRED,
    );
    assert.deepEqual((await s.post('/login', { mobile, pass: 'secret12' })).json, {
      status: 'error',
      msg: 'Invalid mobile number or password',
      status_code: 2,
    });

    // The row stays for the payments, without the person.
    const row = (await s.app.repos.users.byId(before.id))!;
    // The deletion time differs from run to run, so it is reduced to whether it is set. The mobile
    // becomes a placeholder built from the id, for example deleted-7 for id 7, which differs per
    // account and leaves the real number free.
    assert.deepEqual(
      {
        full_name: row.full_name,
        email: row.email,
        mobile: row.mobile,
        dob: row.dob,
        demat: row.demat,
        investment: row.investment,
        profile_pic: row.profile_pic,
        password_hash: row.password_hash,
        message_token: row.message_token,
        deleted: row.deleted_at !== null,
      },
      {
        full_name: '',
        email: '',
        mobile: `deleted-${before.id}`,
        dob: '',
        demat: '',
        investment: '',
        profile_pic: '',
        password_hash: '',
        message_token: null,
        deleted: true,
      },
    );
    const payments = await s.app.db
      .selectFrom('transactions')
      .select(['user_id', 'amount', 'status'])
      .where('txn_id', '=', txnId)
      .execute();
    // The pg driver returns 64-bit integers as strings, so the id is made a number before
    // comparing. The payment still points at the emptied row.
    assert.deepEqual(
      payments.map((p) => ({ ...p, user_id: Number(p.user_id) })),
      [{ user_id: before.id, amount: '1500', status: 'success' }],
    );
    const order = await s.app.db
      .selectFrom('gateway_orders')
      .select('settled_status')
      .where('order_id', '=', txnId)
      .executeTakeFirst();
    assert.equal(order?.settled_status, 'TXN_SUCCESS');
    assert.equal((await s.app.repos.gatewayPayments.get(txnId))?.amount, '1500');

    // Counts what still belongs to the old id. The type allows only tables that have a user_id
    // column.
    const left = async (table: 'feedback' | 'contact_requests' | 'access_tokens') =>
      (await s.app.db.selectFrom(table).select('id').where('user_id', '=', before.id).execute())
        .length;
    // Gathered into one object so a failure shows everything left behind at once. Codes are
    // matched by number instead of user id, and the list of users must skip a row that byId still
    // finds.
    assert.deepEqual(
      {
        feedback: await left('feedback'),
        contacts: await left('contact_requests'),
        signIns: await left('access_tokens'),
        topics: await s.app.repos.pushSubscriptions.topicsOf('web-leaving-phone'),
        codes: (
          await s.app.db
            .selectFrom('otp_codes')
            .select('mobile')
            .where('mobile', '=', mobile)
            .execute()
        ).length,
        picture: fs.existsSync(path.join(dirs.original, stored)),
        thumbnail: fs.existsSync(path.join(dirs.thumb, stored)),
        listed: (await s.app.repos.users.all()).some((u) => u.id === before.id),
      },
      {
        feedback: 0,
        contacts: 0,
        signIns: 0,
        topics: [],
        codes: 0,
        picture: false,
        thumbnail: false,
        listed: false,
      },
    );

    // The number signs up again, a new account with nothing of the old one.
    const again = await s.post('/signup', signupFields(mobile, 'New Owner'));
    assert.equal(again.json.status, 'success', JSON.stringify(again.json));
    // The sign-up above has to come first, as it is what puts a code for this number in s.codes.
    const verified = await s.post('/otp/verify', { mobile, code: s.codes.get(mobile)! });
    assert.equal(verified.json.status, 'success');
    const fresh = await s.login(mobile, 'secret12');
    const profile = (await s.post('/user/get_profile', { token: fresh })).json.msg as Record<
      string,
      string
    >;
    assert.equal(profile.full_name, 'New Owner');
    // The profile gives its id as a string. Compared with a number, this strict check would pass
    // even for the same account.
    assert.notEqual(profile.id, String(before.id));
    assert.deepEqual((await s.post('/user/get_feedback', { token: fresh })).json.msg, []);
    assert.deepEqual((await s.post('/user/get_services', { token: fresh })).json.msg, []);
  });

  it('counts wrong passwords as failed logins, so it cannot be used to guess them', async () => {
    const mobile = '9123450002';
    await verifiedAccount(s, 'Guessed User', mobile);
    const token = await s.login(mobile, 'secret12');
    // Read from the running configuration, so the test follows the limit if it changes.
    const { loginFreeTries } = s.app.config;
    const blank = await s.post('/user/delete_account', { pass: '', token });
    assert.deepEqual(blank.json, { status: 'error', msg: 'Please enter your password.' });
    const answers: unknown[] = [];
    // Runs one time more than the free tries. With a limit of 5, answers 0 to 4 are plain refusals
    // and answer 5 is the hold. The blank password sent before is not counted, or answer 4 would
    // already be the hold.
    for (let i = 0; i <= loginFreeTries; i += 1) {
      answers.push((await s.post('/user/delete_account', { pass: `guess${i}`, token })).json);
    }
    assert.deepEqual(answers.slice(0, loginFreeTries), Array(loginFreeTries).fill(WRONG));
    const held = answers[loginFreeTries] as { status: string; msg: string };
    assert.equal(held.status, 'error');
    // Matches only the start, because the waiting time at the end varies.
    assert.match(held.msg, /^Too many failed attempts\. Please try again in /);
    // The right password waits too, and so does a login from the same address.
    const right = await s.post('/user/delete_account', { pass: 'secret12', token });
    assert.match(right.json.msg as string, /^Too many failed attempts/);
    assert.match(
      (await s.post('/login', { mobile, pass: 'secret12' })).json.msg as string,
      /^Too many/,
    );
    // Elsewhere the owner still gets in, and the account is all there.
    assert.equal((await s.post('/user/get_profile', { token })).json.status, 'success');
    // The last argument is the address the request comes from. The same token and password succeed
    // from there, so the hold belongs to the address, and the held attempt with the right password
    // had deleted nothing.
    const other = await s.post('/user/delete_account', { pass: 'secret12', token }, '10.0.0.7');
    assert.equal(other.json.status, 'success');
  });
});
