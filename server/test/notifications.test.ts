import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateNotifications } from '../src/services/generateNotifications.js';
import { startServer, type TestServer } from './helpers.js';

describe('generated notifications and the list size', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ notificationListSize: 20000 });
  });
  after(() => s.close());

  it('stores ten thousand at once, newest first in the list, all as texts', async () => {
    const started = Date.now();
    generateNotifications(s.app.db, s.app.repos, 10_000, 'tarvex_app_user', Date.now());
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
