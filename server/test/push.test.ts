import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { listenForever } from '../src/lib/pgListener.js';
import {
  ANDROID_CHANNEL_ID,
  createTopicSender,
  type DevicesMessage,
  type TopicMessage,
} from '../src/services/firebaseTopics.js';
import {
  DEMO,
  giveAPackage,
  openEventStream,
  startServer,
  type TestServer,
  verifiedAccount,
} from './helpers.js';
import { TEST_DATABASE_URL } from './testDatabase.js';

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

const DAY = 24 * 60 * 60 * 1000;

describe('a push stream ends with its sign-in', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    // Expiry is seen at a heartbeat: the shortest there is.
    s = await startServer({ heartbeatMs: 1000, tokenTtlDays: 30 });
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => s.close());

  const notifyAll = async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/admin/notify',
      headers: { ...FORM, 'x-admin-key': 'test-admin-key' },
      payload: new URLSearchParams({
        topic: 'tarvex_app_user',
        title: 'Free',
        body: 'For all',
      }).toString(),
    });
    return res.json().msg.delivered as number;
  };

  // What ends the first of two sign-ins of one user, and whether the second ends with it.
  const cases: [string, string, (first: string) => Promise<void>, boolean][] = [
    [
      'logout',
      '9123400001',
      async (first) => void (await s.post('/logout', { token: first })),
      false,
    ],
    [
      'a new password',
      '9123400002',
      async () => {
        await s.post('/otp/resend', { mobile: '9123400002' });
        const reset = await s.post('/reset_password', {
          mobile: '9123400002',
          code: s.codes.get('9123400002')!,
          pass: 'newpass1',
          conf_pass: 'newpass1',
        });
        assert.equal(reset.json.status, 'success');
      },
      true,
    ],
    // The clock passes the first sign-in's end, not the second's.
    ['expiry', '9123400003', async () => s.advance(2 * 60 * 1000), false],
  ];
  for (const [what, mobile, end, bothEnd] of cases) {
    it(`at ${what}, and free pushes no longer reach it`, async () => {
      await verifiedAccount(s, `User ${what}`, mobile);
      const first = await s.login(mobile, 'secret12');
      if (what === 'expiry') s.advance(30 * DAY - 60 * 1000);
      const second = await s.login(mobile, 'secret12');
      const streams = [];
      for (const [i, token] of [first, second].entries()) {
        const device = `web-${mobile}-${i}`;
        await s.post('/dev/push/subscribe', { device_token: device, topic: 'tarvex_app_user' });
        streams.push(await openEventStream(base, { device_token: device, token }));
      }
      assert.equal(await notifyAll(), 2);
      await end(first);
      await streams[0]!.ended;
      assert.equal(await notifyAll(), bothEnd ? 0 : 1);
      if (bothEnd) await streams[1]!.ended;
      streams[1]!.close();
    });
  }
});

describe('a device belongs to the user whose sign-in registered it', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer();
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
    await verifiedAccount(s, 'Free User', '9123400000');
  });
  after(() => s.close());

  const paidPush = async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/admin/notify',
      headers: { ...FORM, 'x-admin-key': 'test-admin-key' },
      payload: new URLSearchParams({
        topic: 'paid_user',
        title: 'BUY GOLD',
        body: 'Paid',
      }).toString(),
    });
    return res.json().msg.delivered as number;
  };

  it('refuses a stream for another user’s device; the paid push reaches its owner only', async () => {
    await giveAPackage(s, DEMO.mobile, '2026-04-01');
    const demo = await s.login();
    await s.post('/user/update_message_token', { token: demo, msg_token: 'web-demo-phone' });
    await s.post('/dev/push/subscribe', { device_token: 'web-demo-phone', topic: 'paid_user' });
    const free = await s.login('9123400000', 'secret12');
    const stolen = await openEventStream(base, { device_token: 'web-demo-phone', token: free });
    assert.equal(stolen.status, 403);
    assert.deepEqual(JSON.parse(stolen.body), {
      status: 'error',
      msg: 'This device is registered to another account.',
    });
    // The owner's own sign-ins, and a device registered to nobody yet, open as before.
    const own = await openEventStream(base, { device_token: 'web-demo-phone', token: demo });
    const again = await openEventStream(base, {
      device_token: 'web-demo-phone',
      token: await s.login(),
    });
    const fresh = await openEventStream(base, { device_token: 'web-new', token: free });
    assert.deepEqual([own.status, again.status, fresh.status], [200, 200, 200]);
    assert.equal(await paidPush(), 2);
    assert.equal(((await own.next()) as { from: string }).from, '/topics/paid_user');
    for (const stream of [own, again, fresh]) stream.close();
  });

  it('ends another user’s stream for a device once its owner registers it', async () => {
    const free = await s.login('9123400000', 'secret12');
    const early = await openEventStream(base, { device_token: 'web-later', token: free });
    assert.equal(early.status, 200);
    const demo = await s.login();
    await s.post('/user/update_message_token', { token: demo, msg_token: 'web-later' });
    await early.ended;
    await s.post('/dev/push/subscribe', { device_token: 'web-later', topic: 'paid_user' });
    // Even a stream the claim did not end gets no paid push that is not its user's.
    const now = s.app.now();
    const userId = (await s.app.repos.users.byMobile('9123400000'))!.id;
    const tokenId = await s.app.repos.tokens.insert(userId, Buffer.alloc(32), now, now + DAY);
    const stranger = { address: 'x', userId, tokenId, expiresAt: now + DAY };
    const lines: string[] = [];
    const fake = Object.assign(new EventEmitter(), {
      write: (line: string) => lines.push(line),
      end() {},
    });
    s.app.pushHub.attach('web-later', fake as unknown as ServerResponse, stranger);
    assert.equal(await paidPush(), 0);
    assert.deepEqual(lines, []);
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
        android: { notification: { channelId: ANDROID_CHANNEL_ID, sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    ]);
    sent.length = 0;
  });

  it('asks for the default sound on iPhones and the app’s channel on Android, to topics and devices alike', async () => {
    const messages: (TopicMessage | DevicesMessage)[] = [];
    const sender = createTopicSender({
      send: async (message) => (messages.push(message), 'id'),
      sendEachForMulticast: async (message) => {
        messages.push(message);
        return { successCount: message.tokens.length, failureCount: 0 };
      },
    });
    await sender.send('tarvex_app_user', 'Nifty', 'Up 1%');
    await sender.sendToDevices(['fcm-a', 'fcm-b'], 'paid_user', 'Tip', 'Buy');
    assert.equal(messages.length, 2);
    for (const message of messages) {
      // A push without it is silent on an iPhone, and lands in "Miscellaneous" on Android.
      assert.deepEqual(message.apns, { payload: { aps: { sound: 'default' } } });
      assert.deepEqual(message.android, {
        notification: { channelId: 'tips_and_news', sound: 'default' },
      });
    }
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

/** A TCP relay to the test cluster that can be cut off (as PostgreSQL going away) and back. */
async function cuttableRelay(target: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(a);
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => (sockets.delete(a), b.destroy()));
    }
  });
  const listen = (port: number) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  const port = await listen(0);
  return {
    port,
    cut: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
    restore: () => listen(port),
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe('the push listener', { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' }, () => {
  it('outlives its database: it connects again by itself and hears what is sent then', async () => {
    const target = new URL(TEST_DATABASE_URL);
    const relay = await cuttableRelay(target);
    const url = new URL(TEST_DATABASE_URL);
    url.port = String(relay.port);
    const heard: string[] = [];
    const told: string[] = [];
    const channel = `tarvex_push:listener_test_${process.pid}`;
    const listener = listenForever(url.toString(), channel, {
      message: (payload) => heard.push(payload),
      lost: () => told.push('lost'),
      resumed: () => told.push('resumed'),
    });
    const sender = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await sender.connect();
    /** Sends until the listener hears it. */
    const heardOnce = async (payload: string) => {
      for (let i = 0; i < 200 && !heard.includes(payload); i += 1) {
        await sender.query('SELECT pg_notify($1, $2)', [channel, payload]);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(heard.includes(payload), payload);
    };
    try {
      await listener.ready;
      await heardOnce('before');
      await relay.cut();
      // Refused for a while: several tries fail, and the loss is told once.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await listener.ping();
      await relay.restore();
      await heardOnce('after');
      assert.deepEqual(told, ['lost', 'resumed']);
    } finally {
      await listener.close();
      await sender.end();
      relay.close();
    }
  });
});
