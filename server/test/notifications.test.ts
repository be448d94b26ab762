import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateNotifications } from '../src/services/generateNotifications.js';
import { storeNotification } from '../src/services/notify.js';
import { startServer, type TestServer } from './helpers.js';

describe('generated notifications and the list size', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ notificationListSize: 20000 });
  });
  after(() => s.close());

  it('stores ten thousand at once, newest first in the list, all as texts', async () => {
    const started = Date.now();
    await generateNotifications(s.app.transaction, 10_000, 'tarvex_app_user', Date.now());
    assert.ok(Date.now() - started < 5000, 'generation is quick');
    const { json } = await s.post('/user/get_notification', { token: await s.login() });
    const list = json.msg as Record<string, unknown>[];
    assert.ok(list.length >= 10_000, 'a list without limit takes the configured size');
    assert.equal(list[0]!.subject, 'Market update 10000');
    for (const key of ['id', 'subject', 'message', 'date']) {
      assert.equal(typeof list[0]![key], 'string', key);
    }
    const five = await s.post('/user/get_notification', { token: await s.login(), limit: '5' });
    assert.equal((five.json.msg as unknown[]).length, 5);
  });
});

describe('the list reply', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('carries each notification with every member as text, odd characters intact', async () => {
    const subject = 'Quote " back\\slash \u20b9 \ud83d\udcc8';
    const message = 'Line one\nLine two\ttab \u0001 end';
    const at = Date.now() + 60_000;
    storeNotification(s.app.repos, at, 'tarvex_app_user', subject, message);
    const { json, type } = await s.post('/user/get_notification', {
      token: await s.login(),
      limit: '1',
    });
    assert.match(type ?? '', /^application\/json; charset=utf-8/);
    assert.equal(json.status, 'success');
    const [first] = json.msg as Record<string, unknown>[];
    assert.deepEqual(Object.keys(first!), [
      'id',
      'subject',
      'message',
      'image_url',
      'topics',
      'send_to',
      'date',
    ]);
    assert.equal(first!.subject, subject);
    assert.equal(first!.message, message);
    assert.equal(first!.topics, 'tarvex_app_user');
    for (const value of Object.values(first!)) assert.equal(typeof value, 'string');
  });
});
