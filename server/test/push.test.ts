import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { DEMO, giveAPackage, startServer, type TestServer } from './helpers.js';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Opens the device's event stream and resolves with the first pushed message. */
function firstMessage(
  base: string,
  device: string,
  token: string,
): { ready: Promise<void>; message: Promise<unknown> } {
  let onReady!: () => void;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const message = new Promise<unknown>((resolve, reject) => {
    const query = new URLSearchParams({ device_token: device, token });
    const req = http.get(`${base}/dev/push/events?${query}`, (res) => {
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
    // paid_user has rules of its own (below); any other topic name is kept the same way.
    const both = await s.post('/dev/push/subscribe', { device_token: 'web-a', topic: 'news_test' });
    assert.deepEqual(both.json.msg, ['news_test', 'tarvex_app_user']);
    const one = await s.post('/dev/push/unsubscribe', {
      device_token: 'web-a',
      topic: 'news_test',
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
    const stream = firstMessage(base, 'web-b', await s.login());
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
      from: '/topics/tarvex_app_user',
      notification: { title: 'Market closed', body: 'Back on Monday' },
      data: { topic: 'tarvex_app_user' },
    });
    const list = await s.post('/user/get_notification', { token: await s.login(), limit: '1' });
    assert.equal((list.json.msg as { subject: string }[])[0]!.subject, 'Market closed');
  });
});

describe('who may join a topic', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  /** Registers `device` as the push token of the demo user's sign-in. */
  async function register(device: string): Promise<void> {
    const reply = await s.post('/user/update_message_token', {
      token: await s.login(),
      msg_token: device,
    });
    assert.equal(reply.json.status, 'success');
  }

  const giveDemoUserAPackage = (endDate: string) => giveAPackage(s, DEMO.mobile, endDate);

  const join = (device: string, topic: string) =>
    s.post('/dev/push/subscribe', { device_token: device, topic });

  it('lets any device join the general topic', async () => {
    assert.equal((await join('web-anyone', 'tarvex_app_user')).json.status, 'success');
  });

  it('refuses paid_user to an unknown device and to a user without a running package', async () => {
    for (const [case_, device] of [
      ['unknown device', 'web-stranger'],
      ['no package', 'web-unpaid'],
    ] as const) {
      if (case_ === 'no package') await register(device);
      const reply = await join(device, 'paid_user');
      assert.equal(reply.json.status, 'error', case_);
      assert.deepEqual(await s.app.repos.pushSubscriptions.topicsOf(device), [], case_);
    }
    await giveDemoUserAPackage('2026-03-01'); // ended before the test clock's 2026-03-10
    await register('web-expired');
    assert.equal((await join('web-expired', 'paid_user')).json.status, 'error', 'ended package');
  });

  it('lets the device of a user with a running package join paid_user', async () => {
    await giveDemoUserAPackage('2026-04-01');
    await register('web-paid');
    const reply = await join('web-paid', 'paid_user');
    assert.equal(reply.json.status, 'success');
    assert.deepEqual(reply.json.msg, ['paid_user']);
  });

  it('gives a device to the user who registered it last', async () => {
    await register('web-shared');
    const second = (await s.app.repos.users.insert({
      full_name: 'Second',
      email: 'second@tarvex.example',
      mobile: '9123456780',
      demat: '',
      investment: '',
      password_hash: 'unused',
      verified: true,
      created_at: 0,
    }))!;
    const now = Date.UTC(2026, 2, 10);
    const signIn = await s.app.repos.tokens.insert(second, Buffer.alloc(32), now, now + 86_400_000);
    await s.app.repos.tokens.setMessageToken(signIn, 'web-shared');
    assert.equal(await s.app.repos.tokens.deviceUser('web-shared', now), second);
    // The demo user paid, the second user did not: the device may not read paid pushes now.
    assert.equal((await join('web-shared', 'paid_user')).json.status, 'error');
  });
});

describe('Firebase topics', () => {
  const sent: unknown[] = [];
  let failNext = false;
  const recording = {
    async send(message: { data?: Record<string, string> }): Promise<string> {
      // Firebase refuses a data key it reserves for itself.
      const reserved = Object.keys(message.data ?? {}).filter(
        (key) => key === 'from' || key === 'message_type' || /^(google|gcm)/.test(key),
      );
      if (reserved.length > 0) throw new Error(`reserved data key: ${reserved.join(', ')}`);
      if (failNext) {
        failNext = false;
        throw new Error('quota exceeded');
      }
      sent.push(message);
      return `projects/tarvex/messages/${sent.length}`;
    },
    async sendEachForMulticast(message: { tokens: string[] }) {
      sent.push(message);
      return { successCount: message.tokens.length, failureCount: 0 };
    },
  };
  let s: TestServer;
  before(async () => {
    s = await startServer({}, { firebase: recording });
  });
  after(() => s.close());

  const notify = (topic: string, title: string, body: string) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/admin/notify',
      headers: { ...FORM, 'x-admin-key': 'test-admin-key' },
      payload: new URLSearchParams({ topic, title, body }).toString(),
    });

  it('sends general notifications to the Firebase topic, paid ones to paying devices only', async () => {
    for (const topic of ['tarvex_app_user', 'paid_user']) {
      const res = await notify(topic, ` Title ${topic} `, 'Body text');
      assert.equal(res.json().status, 'success', topic);
    }
    // Nobody pays in the demo data, so the paid one goes nowhere, and never to the topic.
    assert.deepEqual(sent, [
      {
        topic: 'tarvex_app_user',
        notification: { title: 'Title tarvex_app_user', body: 'Body text' },
        data: { topic: 'tarvex_app_user' },
      },
    ]);
    sent.length = 0;
  });

  it('still stores the notification when Firebase refuses, and says why', async () => {
    failNext = true;
    const res = await notify('tarvex_app_user', 'Kept', 'Even so');
    assert.equal(res.json().status, 'success');
    assert.equal(res.json().msg.firebase, 'failed: quota exceeded');
    const list = await s.post('/user/get_notification', { token: await s.login(), limit: '1' });
    assert.equal((list.json.msg as { subject: string }[])[0]!.subject, 'Kept');
  });

  it('tries nothing without a service account', async () => {
    const plain = await startServer();
    try {
      assert.equal(plain.app.firebaseTopics, null);
    } finally {
      await plain.close();
    }
  });
});
