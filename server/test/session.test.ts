import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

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
