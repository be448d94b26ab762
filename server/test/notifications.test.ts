import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openStore } from '../src/db/database.js';
import { createRepositories } from '../src/repositories/index.js';
import { generateNotifications } from '../src/services/generateNotifications.js';
import { storeNotification } from '../src/services/notify.js';
import { DEMO, giveAPackage, startServer, type TestServer } from './helpers.js';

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
    await storeNotification(s.app.repos, at, 'tarvex_app_user', subject, message);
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

describe('the lists kept ready', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const subjects = async (fields: Record<string, string> = {}) => {
    const { json } = await s.post('/user/get_notification', { token: await s.login(), ...fields });
    return (json.msg as { subject: string }[]).map((n) => n.subject);
  };

  it('show a notification added by this server or by another connection at once', async () => {
    const before = await subjects({ limit: '3' });
    await storeNotification(s.app.repos, Date.now() + 60_000, 'tarvex_app_user', 'Added here', 'x');
    assert.deepEqual(await subjects({ limit: '3' }), ['Added here', ...before.slice(0, 2)]);

    // As the admin command does while the server runs.
    // Another connection, as the admin command (or another instance) has.
    const other = await openStore(s.app.config);
    await storeNotification(
      createRepositories(other.db, other.dialect),
      Date.now() + 120_000,
      'tarvex_app_user',
      'Added elsewhere',
      'y',
    );
    await other.close();
    assert.deepEqual(await subjects({ limit: '2' }), ['Added elsewhere', 'Added here']);
    assert.equal((await subjects())[0], 'Added elsewhere', 'the list without a limit too');
  });
});

describe('a paying user list of both topics', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    await giveAPackage(s, DEMO.mobile, '2999-12-31');
  });
  after(() => s.close());

  it('puts notifications of the same moment newest id first, whatever their topic', async () => {
    const at = Date.now() + 60_000;
    const stored: string[] = [];
    for (const [i, topic] of (['paid_user', 'tarvex_app_user', 'paid_user'] as const).entries()) {
      await storeNotification(s.app.repos, at, topic, `Same moment ${i}`, 'x');
      stored.push(`Same moment ${i}`);
    }
    await storeNotification(s.app.repos, at - 1, 'tarvex_app_user', 'A moment before', 'x');
    const { json } = await s.post('/user/get_notification', { token: await s.login(), limit: '4' });
    assert.deepEqual(
      (json.msg as { subject: string }[]).map((n) => n.subject),
      [...stored.reverse(), 'A moment before'],
    );
  });
});
