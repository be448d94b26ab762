import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { storeNotification } from '../src/services/notify.js';
import { setLocked } from '../src/services/staffUsers.js';
import {
  DEMO,
  giveAPackage,
  startServer,
  type TestServer,
  verifiedAccount,
  withServer,
} from './helpers.js';

const EXPIRED = { status: 'error', msg: 'Your session has expired. Please log in again.' };

// Each signed-in endpoint with the other fields it needs, valid apart from the credential.
const SIGNED_IN: [string, Record<string, string>][] = [
  ['/user/get_profile', {}],
  ['/user/update_message_token', { msg_token: 'web-1' }],
  ['/user/get_notification', {}],
  ['/service/category/equity', {}],
  ['/service/category/commodity', {}],
  ['/transection/add', { service_id: '1', package: 'one_month', transection_id: '1' }],
  ['/transection/update', { status: 'success', transection_id: '1' }],
  ['/user/get_services', {}],
  ['/user/payment_notice_seen', { transection_id: '1' }],
  [
    '/user/update_profile',
    {
      name: 'Demo User',
      email: 'demo@tarvex.example',
      demat: '',
      investment: '',
      dob: '',
      profile_image: '',
      image_name: '',
    },
  ],
  ['/user/get_feedback', {}],
  ['/user/add_feedback', { feedback: 'x' }],
  ['/user/add_contact_request', { subject: 's', message: 'm' }],
];

describe('access credential', () => {
  let s: TestServer;
  let credential: string;
  before(async () => {
    s = await startServer();
    credential = await s.login();
  });
  after(() => s.close());

  it('is accepted by every signed-in endpoint', async () => {
    for (const [path, fields] of SIGNED_IN) {
      const { json } = await s.post(path, { ...fields, token: credential });
      assert.notDeepEqual(json, EXPIRED, path);
    }
  });

  it('is refused everywhere when missing, malformed, wrong, swapped or unknown', async () => {
    const [id, token] = credential.split(':') as [string, string];
    const [otherId] = (await s.login()).split(':') as [string, string];
    const bad: [string, string | undefined][] = [
      ['missing', undefined],
      ['empty', ''],
      ['token only', token],
      ['swapped halves', `${token}:${id}`],
      ['wrong token', `${id}:${'0'.repeat(64)}`],
      ['unknown id', `9999:${token}`],
      ['another session’s id', `${otherId}:${token}`],
      ['upper-case hex', `${id}:${token.toUpperCase()}`],
      ['with spaces', ` ${id}:${token}`],
    ];
    for (const [path, fields] of SIGNED_IN) {
      for (const [what, value] of bad) {
        const form = value === undefined ? fields : { ...fields, token: value };
        const { json } = await s.post(path, form);
        assert.deepEqual(json, EXPIRED, `${path} with ${what}`);
      }
    }
  });

  it('expires after thirty days', async () => {
    s.advance(30 * 24 * 60 * 60 * 1000);
    const { json } = await s.post('/user/get_profile', { token: credential });
    assert.deepEqual(json, EXPIRED);
  });

  it('gives the profile with every member as text', async () => {
    const { json } = await s.post('/user/get_profile', { token: await s.login() });
    assert.equal(json.status, 'success');
    const msg = json.msg as Record<string, unknown>;
    assert.deepEqual(Object.keys(msg).sort(), [
      'demat',
      'dob',
      'email',
      'full_name',
      'id',
      'investment',
      'mobile',
      'profile_pic',
    ]);
    for (const [key, value] of Object.entries(msg)) assert.equal(typeof value, 'string', key);
    assert.equal(msg.full_name, 'Demo User');
    assert.equal(msg.profile_pic, '');
  });

  it('ends one sign-in at /logout, and refuses what is not a live one', async () => {
    const leaving = await s.login();
    const staying = await s.login();
    assert.deepEqual((await s.post('/logout', { token: leaving })).json, {
      status: 'success',
      msg: 'You are logged out.',
    });
    // [what, credential sent to /logout]
    const refused: [string, Record<string, string>][] = [
      ['the same credential again', { token: leaving }],
      ['no credential', {}],
      ['a malformed one', { token: 'x:y' }],
      ['an unknown one', { token: `99999:${'0'.repeat(64)}` }],
      [
        'another session’s id with this token',
        { token: `${staying.split(':')[0]}:${leaving.split(':')[1]}` },
      ],
    ];
    for (const [what, fields] of refused) {
      const { code, json } = await s.post('/logout', fields);
      assert.equal(code, 200, what);
      assert.deepEqual(json, EXPIRED, what);
    }
    assert.deepEqual((await s.post('/user/get_profile', { token: leaving })).json, EXPIRED);
    const other = await s.post('/user/get_profile', { token: staying });
    assert.equal(other.json.status, 'success', 'the other sign-in stays');
  });
});

// The list's check reads the sign-in, its user, the running package and the newest
// notification in one query; it must decide exactly as every other signed-in route.
describe('the notification list’s session check', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const refused = async (s: TestServer, token: string) => ({
    list: (await s.post('/user/get_notification', { token })).json,
    profile: (await s.post('/user/get_profile', { token })).json,
  });

  it('accepts a credential until the millisecond it expires, as every signed-in route', () =>
    withServer({}, async (s) => {
      const token = await s.login();
      s.advance(30 * DAY - 1);
      const last = await refused(s, token);
      assert.equal(last.list.status, 'success', 'the list, a millisecond before');
      assert.equal(last.profile.status, 'success', 'the profile, a millisecond before');
      s.advance(1);
      assert.deepEqual(await refused(s, token), { list: EXPIRED, profile: EXPIRED });
    }));

  it('is refused once the sign-in ended or the account was locked or deleted', () =>
    withServer({}, async (s) => {
      // [what, how, the number of an account of its own]
      const cases: [string, (userId: number, tokenId: number) => Promise<unknown>, string][] = [
        ['logged out', (_, tokenId) => s.app.repos.tokens.revoke(tokenId), '9000000001'],
        [
          'locked by staff',
          (userId) => setLocked(s.app, 'staff', userId, { locked: true, reason: 'Chargebacks' }),
          '9000000002',
        ],
        [
          // As a request that began before the deletion finds it: its sign-ins still there.
          'deleted',
          (userId) =>
            s.app.db
              .updateTable('users')
              .set({ deleted_at: s.app.now() })
              .where('id', '=', userId)
              .execute(),
          '9000000003',
        ],
      ];
      for (const [what, end, mobile] of cases) {
        await verifiedAccount(s, what, mobile);
        const token = await s.login(mobile, 'secret12');
        await giveAPackage(s, mobile, '2999-12-31');
        assert.equal((await refused(s, token)).list.status, 'success', `${what}: before`);
        const userId = (await s.app.repos.users.byMobile(mobile))!.id;
        await end(userId, Number(token.split(':')[0]));
        assert.deepEqual(await refused(s, token), { list: EXPIRED, profile: EXPIRED }, what);
      }
    }));

  it('gives market news through the last day of a package, not from the next', () =>
    withServer({}, async (s) => {
      // The clock stands at 11:30 on 10 March in India; the next day begins 12.5 hours on.
      const nextDay = 12.5 * 60 * 60 * 1000;
      await storeNotification(s.app.repos, s.app.now(), 'tarvex_app_user', 'Free tip', 'x');
      await storeNotification(s.app.repos, s.app.now(), 'paid_user', 'Paid tip', 'x');
      const token = await s.login();
      const topics = async (topic = '') => {
        const { json } = await s.post('/user/get_notification', { token, topic, limit: '1000' });
        assert.equal(json.status, 'success');
        return [...new Set((json.msg as { topics: string }[]).map((n) => n.topics))].sort();
      };
      const both = ['paid_user', 'tarvex_app_user'];
      const free = ['tarvex_app_user'];
      // [what, step, expected topics, expected when asking for paid_user]
      const steps: [string, () => Promise<unknown> | void, string[], string[]][] = [
        ['no package', () => {}, free, []],
        [
          'a package that ended yesterday',
          () => giveAPackage(s, DEMO.mobile, '2026-03-09'),
          free,
          [],
        ],
        [
          'a package ending today',
          () => giveAPackage(s, DEMO.mobile, '2026-03-10'),
          both,
          ['paid_user'],
        ],
        ['its last millisecond', () => s.advance(nextDay - 1), both, ['paid_user']],
        ['the next day', () => s.advance(1), free, []],
      ];
      for (const [what, step, expected, paidOnly] of steps) {
        await step();
        assert.deepEqual(await topics(), expected, what);
        assert.deepEqual(await topics('paid_user'), paidOnly, `${what}, asking for paid_user`);
      }
    }));

  it('reads the newest notification, none at all included, so that an addition shows at once', () =>
    withServer({}, async (s) => {
      const token = await s.login();
      const tokenId = Number(token.split(':')[0]);
      const reader = () => s.app.repos.tokens.reader(tokenId, '2026-03-10');
      assert.equal(await s.app.repos.tokens.reader(tokenId + 1000, '2026-03-10'), undefined);
      await s.app.db.deleteFrom('notifications').execute();
      assert.equal((await reader())?.newestNotification, 0);
      assert.deepEqual((await s.post('/user/get_notification', { token })).json.msg, []);
      const id = await storeNotification(s.app.repos, s.app.now(), 'tarvex_app_user', 'First', 'x');
      assert.equal((await reader())?.newestNotification, id);
      const { json } = await s.post('/user/get_notification', { token });
      assert.deepEqual(
        (json.msg as { subject: string }[]).map((n) => n.subject),
        ['First'],
      );
    }));
});
