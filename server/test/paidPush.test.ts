import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { createTopicSender, MULTICAST_LIMIT } from '../src/services/firebaseTopics.js';
import { postNotification } from '../src/services/notify.js';
import { payingDevicePages } from '../src/services/paidDevices.js';
import { startFirebaseDouble } from './firebaseDouble.js';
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

describe('paying devices are read page by page', () => {
  let s: TestServer;
  const now = Date.UTC(2026, 2, 10);
  let payer = 0;
  let free = 0;
  before(async () => {
    s = await startServer();
    await giveAPackage(s, DEMO.mobile, '2026-04-01');
    await verifiedAccount(s, 'Free User', '9123400000');
    payer = (await s.app.repos.users.byMobile(DEMO.mobile))!.id;
    free = (await s.app.repos.users.byMobile('9123400000'))!.id;
  });
  after(() => s.close());

  /** Replaces every device with `count` of the payer's, between which lie ones that must not get it. */
  async function devices(count: number): Promise<string[]> {
    const paying: string[] = [];
    await s.app.transaction(async (repos) => {
      await repos.tokens.removeAll(payer);
      await repos.tokens.removeAll(free);
      const device = async (userId: number, name: string, expiresAt = now + DAY) => {
        const id = await repos.tokens.insert(userId, Buffer.alloc(32), now, expiresAt);
        await repos.tokens.setMessageToken(id, name);
        return id;
      };
      for (let i = 0; i < count; i += 1) {
        // Zero-padded, so that the token order is the order of i.
        const name = `fcm-${String(i).padStart(5, '0')}`;
        await device(payer, `${name}-a`);
        paying.push(`${name}-a`);
        if (i % 7 === 0) await device(free, `${name}-b-free`);
        if (i % 11 === 0) await device(payer, `${name}-c-expired`, now - 1);
        if (i % 13 === 0) await repos.tokens.revoke(await device(payer, `${name}-d-ended`));
      }
    });
    return paying;
  }

  it('in token order, each paying device once, every page but the last full', async () => {
    const paying = await devices(10);
    // [page size, expected page lengths]
    const cases: [number, number[]][] = [
      [3, [3, 3, 3, 1]],
      [5, [5, 5]],
      [10, [10]],
      [11, [10]],
    ];
    for (const [size, lengths] of cases) {
      const pages: string[][] = [];
      for await (const page of payingDevicePages(s.app.repos.tokens, now, size)) pages.push(page);
      assert.deepEqual(
        pages.map((p) => p.length),
        lengths,
        `pages of ${size}`,
      );
      assert.deepEqual(pages.flat(), paying, `pages of ${size}`);
    }
  });

  it('hand Firebase a batch per 500, a few under way at once', async () => {
    // [paying devices, batches Firebase gets]
    const cases: [number, number[]][] = [
      [0, []],
      [MULTICAST_LIMIT, [MULTICAST_LIMIT]],
      [MULTICAST_LIMIT + 1, [MULTICAST_LIMIT, 1]],
      [2 * MULTICAST_LIMIT, [MULTICAST_LIMIT, MULTICAST_LIMIT]],
    ];
    for (const [count, expected] of cases) {
      const paying = await devices(count);
      const batches: string[][] = [];
      let underWay = 0;
      let most = 0;
      const sender = createTopicSender(
        {
          send: async () => 'id',
          sendEachForMulticast: async (m) => {
            batches.push(m.tokens);
            most = Math.max(most, (underWay += 1));
            await new Promise((resolve) => setTimeout(resolve, 5));
            underWay -= 1;
            return { successCount: m.tokens.length, failureCount: 0 };
          },
        },
        2,
      );
      const sent = await sender.sendToDevices(
        payingDevicePages(s.app.repos.tokens, now),
        'paid_user',
        'Paid',
        'Only for payers',
      );
      const what = `${count} paying devices`;
      assert.deepEqual(
        batches.map((b) => b.length),
        expected,
        what,
      );
      assert.deepEqual(batches.flat(), paying, what);
      assert.ok(most <= 2, what);
      assert.equal(sent, `sent to ${count} of ${count} devices`, what);
    }
  });
});

describe('sending to many devices', () => {
  it('stops reading pages once Firebase refuses a batch, and says why', async () => {
    let read = 0;
    async function* pages() {
      for (let i = 0; i < 10; i += 1) {
        read += 1;
        yield [`fcm-${i}`];
      }
    }
    const sender = createTopicSender(
      {
        send: async () => 'id',
        sendEachForMulticast: async (m) => {
          if (m.tokens[0] === 'fcm-1') throw new Error('invalid credential');
          return { successCount: 1, failureCount: 0 };
        },
      },
      1,
    );
    await assert.rejects(
      sender.sendToDevices(pages(), 'paid_user', 'Paid', 'Body'),
      /invalid credential/,
    );
    assert.equal(read, 2);
  });
});

describe('the Firebase SDK against a push simulator', () => {
  it('signs in with the service account once and sends each paying device and the topic', async () => {
    const double = await startFirebaseDouble();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-firebase-'));
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const keyFile = path.join(dataDir, 'key.json');
    fs.writeFileSync(
      keyFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'tarvex-test',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'push@tarvex-test.iam.gserviceaccount.com',
      }),
    );
    const s = await startServer({
      simulators: true,
      firebaseServiceAccount: keyFile,
      firebaseApiOrigin: double.origin,
      firebaseThreads: 2,
    });
    try {
      await giveAPackage(s, DEMO.mobile, '2026-04-01');
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      const now = s.app.now();
      const paying = Array.from({ length: MULTICAST_LIMIT + 2 }, (_, i) => `fcm-${i}`);
      await s.app.transaction(async (repos) => {
        for (const name of paying) {
          const id = await repos.tokens.insert(user.id, Buffer.alloc(32), now, now + DAY);
          await repos.tokens.setMessageToken(id, name);
        }
      });
      const paid = await postNotification(s.app, 'paid_user', 'BUY GOLD', 'Above 71,800');
      assert.equal(paid.firebase, `sent to ${paying.length} of ${paying.length} devices`);
      const free = await postNotification(s.app, 'tarvex_app_user', 'Nifty', 'Up 1%');
      assert.match(free.firebase ?? '', /^projects\/tarvex-test\/messages\/\d+$/);

      const devices = double.messages.filter((m) => m.token !== undefined);
      assert.deepEqual(devices.map((m) => m.token).sort(), [...paying].sort());
      assert.deepEqual(devices[0]!.data, { topic: 'paid_user' });
      assert.deepEqual(devices[0]!.notification, { title: 'BUY GOLD', body: 'Above 71,800' });
      const topics = double.messages.filter((m) => m.token === undefined);
      assert.deepEqual(
        topics.map((m) => m.topic),
        ['tarvex_app_user'],
      );
      assert.equal(double.recorded().unauthorized, 0);
      // Each thread signs in once, with a token signed by the configured key.
      assert.ok(double.assertions.length >= 1 && double.assertions.length <= 2);
      for (const jwt of double.assertions) {
        const [head, claims, signature] = jwt.split('.');
        const signed = `${head}.${claims}`;
        assert.ok(
          createVerify('RSA-SHA256')
            .update(signed)
            .verify(publicKey, Buffer.from(signature!, 'base64url')),
        );
        const claimed = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as { iss: string };
        assert.equal(claimed.iss, 'push@tarvex-test.iam.gserviceaccount.com');
      }
    } finally {
      await s.close();
      await double.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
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
