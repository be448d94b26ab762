import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { MULTICAST_LIMIT } from '../src/services/firebaseTopics.js';
import { postNotification } from '../src/services/notify.js';
import { DEMO, giveAPackage, startServer, type TestServer, verifiedAccount } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

/** A stand-in event stream that keeps what is written to it. */
function fakeStream() {
  const stream = Object.assign(new EventEmitter(), {
    lines: [] as string[],
    write(line: string) {
      stream.lines.push(line);
      return true;
    },
    end() {
      stream.emit('close');
    },
  });
  return stream;
}

describe('paid pushes are decided when they go out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    await verifiedAccount(s, 'Free User', '9123400000');
  });
  after(() => s.close());

  /** Opens a development stream for the device, registered by `token`'s sign-in, on paid_user. */
  async function device(name: string, token: string) {
    await s.post('/user/update_message_token', { token, msg_token: name });
    const stream = fakeStream();
    const signIn = (await s.app.repos.tokens.byId(Number(token.split(':')[0])))!;
    s.app.pushHub.attach(name, stream as unknown as ServerResponse, {
      address: 'x',
      userId: signIn.user_id,
      tokenId: signIn.id,
      expiresAt: signIn.expires_at,
    });
    await s.app.repos.pushSubscriptions.add(name, 'paid_user');
    return stream;
  }
  const paidPush = () => postNotification(s.app, 'paid_user', 'BUY GOLD', 'Above 71,800');

  it('reaches only the last token of a paying sign-in, and stops at logout', async () => {
    await giveAPackage(s, DEMO.mobile, '2026-04-01');
    const token = await s.login();
    const streams = [];
    for (let i = 0; i < 20; i += 1) streams.push(await device(`web-paid-${i}`, token));
    assert.equal((await paidPush()).delivered, 1, 'one sign-in, one device');
    assert.equal(streams[19]!.lines.length, 1);
    await s.post('/logout', { token });
    assert.equal((await paidPush()).delivered, 0, 'after logout');
  });

  it('stops when the package ends, and for a free user who registers an old token', async () => {
    const token = await s.login();
    await device('web-old', token);
    assert.equal((await paidPush()).delivered, 1);
    const free = await s.login('9123400000', 'secret12');
    await s.post('/user/update_message_token', { token: free, msg_token: 'web-old' });
    assert.equal((await paidPush()).delivered, 0, 'token moved to a free user');
    await device('web-again', token);
    assert.equal((await paidPush()).delivered, 1);
    s.advance(30 * DAY);
    assert.equal((await paidPush()).delivered, 0, 'package ended');
  });
});

describe('paid pushes through Firebase', () => {
  it('go to paying devices in batches the Admin SDK allows, never to the topic', async () => {
    const batches: number[] = [];
    const topics: string[] = [];
    const s = await startServer(
      {},
      {
        firebase: {
          send: async (m) => (topics.push(m.topic), 'id'),
          sendEachForMulticast: async (m) => {
            batches.push(m.tokens.length);
            return { successCount: m.tokens.length, failureCount: 0 };
          },
        },
      },
    );
    try {
      await giveAPackage(s, DEMO.mobile, '2026-04-01');
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      const now = Date.UTC(2026, 2, 10);
      await s.app.transaction(async (repos) => {
        for (let i = 0; i < 2 * MULTICAST_LIMIT + 1; i += 1) {
          const id = await repos.tokens.insert(user.id, Buffer.alloc(32), now, now + DAY);
          await repos.tokens.setMessageToken(id, `fcm-${i}`);
        }
      });
      const posted = await postNotification(s.app, 'paid_user', 'Paid', 'Only for payers');
      assert.deepEqual(batches, [MULTICAST_LIMIT, MULTICAST_LIMIT, 1]);
      assert.deepEqual(topics, []);
      assert.equal(
        posted.firebase,
        `sent to ${2 * MULTICAST_LIMIT + 1} of ${2 * MULTICAST_LIMIT + 1} devices`,
      );
    } finally {
      await s.close();
    }
  });
});

describe('development push streams are bounded', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer({ pushStreamsPerAddress: 3, pushStreamsPerUser: 5, pushStreamsTotal: 6 });
    base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => s.close());

  /** Opens a stream; resolves with its status and the request, to close it later. */
  const open = (query: Record<string, string>, localAddress = '127.0.0.1') =>
    new Promise<{ status: number; body: string; req: http.ClientRequest }>((resolve, reject) => {
      const req = http.get(
        `${base}/dev/push/events?${new URLSearchParams(query)}`,
        { localAddress },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            body += chunk;
            if (res.statusCode === 200 && body.includes(': connected'))
              resolve({ status: 200, body, req });
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, req }));
        },
      );
      req.on('error', reject);
    });

  it('needs a live credential', async () => {
    for (const token of ['', '1:wrong']) {
      const { status, body } = await open({ device_token: 'web-x', token });
      assert.equal(status, 401);
      assert.equal(JSON.parse(body).msg, 'Your session has expired. Please log in again.');
    }
  });

  it('refuses streams past the caps while the rest of the server answers', async () => {
    const token = await s.login();
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await open({ device_token: `web-${i}`, token }));
    assert.ok(held.every((h) => h.status === 200));
    const fourth = await open({ device_token: 'web-3', token });
    assert.equal(fourth.status, 429);
    assert.equal(JSON.parse(fourth.body).msg, 'Too many push connections from your network.');
    // Another address of the same user gets up to the user's cap.
    held.push(await open({ device_token: 'web-4', token }, '127.0.0.2'));
    held.push(await open({ device_token: 'web-5', token }, '127.0.0.2'));
    const user = await open({ device_token: 'web-6', token }, '127.0.0.2');
    assert.equal(JSON.parse(user.body).msg, 'Too many push connections for this account.');
    const settings = await fetch(`${base}/settings`, { method: 'POST' });
    assert.equal(((await settings.json()) as { status: string }).status, 'success');
    for (const h of held) h.req.destroy();
  });
});

describe('an idle push stream', () => {
  it('ends after the idle limit, and the log never shows its credential', async () => {
    const logged: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    process.stderr.write = ((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    const s = await startServer({ pushStreamIdleSeconds: 1, logLevel: 'info' });
    try {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      const token = await s.login();
      const started = Date.now();
      const ended = await new Promise<number>((resolve, reject) => {
        const query = new URLSearchParams({ device_token: 'web-idle', token });
        http
          .get(`${base}/dev/push/events?${query}`, (res) => {
            res.resume();
            res.on('end', () => resolve(Date.now() - started));
          })
          .on('error', reject);
      });
      assert.ok(ended >= 900 && ended < 5000, `ended after ${ended} ms`);
      const log = logged.join('');
      assert.match(log, /\/dev\/push\/events\?device_token=web-idle&token=\[hidden\]/);
      assert.ok(!log.includes(token.split(':')[1]!), 'the token is not in the log');
    } finally {
      process.stderr.write = write;
      await s.close();
    }
  });
});
