import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Opens the device's event stream and resolves with the first pushed message. */
function firstMessage(
  base: string,
  device: string,
): { ready: Promise<void>; message: Promise<unknown> } {
  let onReady!: () => void;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const message = new Promise<unknown>((resolve, reject) => {
    const req = http.get(`${base}/dev/push/events?device_token=${device}`, (res) => {
      assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.includes(': connected')) onReady();
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) {
          resolve(JSON.parse(match[1]!));
          req.destroy();
        }
      });
    });
    req.on('error', reject);
  });
  return { ready, message };
}

describe('push simulation', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer();
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => s.close());

  it('keeps a device’s topics', async () => {
    await s.post('/dev/push/subscribe', { device_token: 'web-a', topic: 'tarvex_app_user' });
    const both = await s.post('/dev/push/subscribe', { device_token: 'web-a', topic: 'paid_user' });
    assert.deepEqual(both.json.msg, ['paid_user', 'tarvex_app_user']);
    const one = await s.post('/dev/push/unsubscribe', {
      device_token: 'web-a',
      topic: 'paid_user',
    });
    assert.deepEqual(one.json.msg, ['tarvex_app_user']);
  });

  it('refuses a notification without the admin key', async () => {
    for (const key of [undefined, 'wrong']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/dev/admin/notify',
        headers: { ...FORM, ...(key ? { 'x-admin-key': key } : {}) },
        payload: new URLSearchParams({ topic: 'paid_user', title: 't', body: 'b' }).toString(),
      });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().status, 'error');
    }
  });

  it('stores a notification and pushes it to the subscribed device in the push shape', async () => {
    await s.post('/dev/push/subscribe', { device_token: 'web-b', topic: 'tarvex_app_user' });
    const stream = firstMessage(base, 'web-b');
    await stream.ready;
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/admin/notify',
      headers: { ...FORM, 'x-admin-key': 'test-admin-key' },
      payload: new URLSearchParams({
        topic: 'tarvex_app_user',
        title: 'Market closed',
        body: 'Back on Monday',
      }).toString(),
    });
    assert.equal(res.json().status, 'success');
    assert.equal(res.json().msg.delivered, 1);
    assert.deepEqual(await stream.message, {
      notification: { title: 'Market closed', body: 'Back on Monday' },
      data: { from: '/topics/tarvex_app_user' },
    });
    const list = await s.post('/user/get_notification', { token: await s.login(), limit: '1' });
    assert.equal((list.json.msg as { subject: string }[])[0]!.subject, 'Market closed');
  });
});
