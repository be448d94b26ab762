import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { CANNOT_SAVE } from '../src/lib/diskFull.js';
import { printable } from '../src/lib/printable.js';
import { profileDirs } from '../src/lib/uploads.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const profile = (token: string, fields: Record<string, string> = {}) => ({
  token,
  name: 'Demo User',
  email: 'demo@tarvex.example',
  dob: '',
  demat: '',
  investment: '',
  profile_image: '',
  image_name: '',
  ...fields,
});

describe('one account cannot fill the disk', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // [endpoint, fields, per day, refusal]
  const quotas: [string, Record<string, string>, number, RegExp][] = [
    [
      '/user/add_feedback',
      { feedback: 'x'.repeat(5000) },
      20,
      /^You have sent 20 feedback messages today\. Please try again in/,
    ],
    [
      '/user/add_contact_request',
      { subject: 'S', message: 'y'.repeat(5000) },
      10,
      /^You have sent 10 messages today\. Please try again in/,
    ],
  ];
  for (const [url, fields, perDay, refusal] of quotas) {
    it(`stores at most ${perDay} a day through ${url}`, async () => {
      const token = await s.login();
      let stored = 0;
      let last = '';
      for (let i = 0; i < 100; i += 1) {
        const { json } = await s.post(url, { ...fields, token });
        if (json.status === 'success') stored += 1;
        else last = json.msg as string;
      }
      assert.equal(stored, perDay);
      assert.match(last, refusal);
      s.advance(DAY);
      assert.equal((await s.post(url, { ...fields, token })).json.status, 'success');
    });
  }

  it('bounds the topics of a device and the new devices of an address', async () => {
    const join = (device: string, topic: string) =>
      s.post('/dev/push/subscribe', { device_token: device, topic }, '192.0.2.90');
    for (let i = 0; i < 10; i += 1)
      assert.equal((await join('web-many', `t${i}`)).json.status, 'success');
    assert.equal((await join('web-many', 't10')).json.msg, 'A device can join at most 10 topics.');
    let devices = 1;
    for (let i = 0; i < 100; i += 1) {
      if ((await join(`web-new-${i}`, 'tarvex_app_user')).json.status === 'success') devices += 1;
    }
    assert.equal(devices, 20);
    assert.equal((await s.app.repos.pushSubscriptions.devicesOf('tarvex_app_user')).length, 19);
  });

  it('answers a write on a full disk with 503 and keeps reads and logins going', async () => {
    const token = await s.login();
    // The feedback is stored in a transaction of its own: the next one finds the disk full.
    const transaction = s.app.transaction;
    let failures = 1;
    const full = mock.method(s.app, 'transaction', (work: Parameters<typeof transaction>[0]) =>
      failures-- > 0
        ? Promise.reject(
            Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
          )
        : transaction(work),
    );
    try {
      const res = await s.app.inject({
        method: 'POST',
        url: '/user/add_feedback',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ feedback: 'kept?', token }).toString(),
      });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json(), { status: 'error', msg: CANNOT_SAVE });
      assert.equal((await s.post('/settings')).json.status, 'success');
      assert.equal((await s.post('/user/get_feedback', { token })).json.status, 'success');
      assert.equal((await s.post('/login', DEMO)).json.status, 'success');
    } finally {
      full.mock.restore();
    }
  });

  it('keeps room for logins when the disk fills: content waits, the login uses the reserve', async () => {
    const reserve = path.join(s.dataDir, 'space-reserve');
    assert.ok(fs.existsSync(reserve), 'the reserve is in place');
    const realStatfs = fs.statfsSync;
    const nearlyFull = mock.method(fs, 'statfsSync', (dir: string) => ({
      ...realStatfs(dir),
      bavail: 1,
    }));
    let failures = 1;
    const insert = s.app.repos.tokens.insert;
    const full = mock.method(s.app.repos.tokens, 'insert', (...args: Parameters<typeof insert>) => {
      if (failures-- > 0) throw Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' });
      return insert(...args);
    });
    try {
      const token = await s.login();
      assert.equal(fs.existsSync(reserve), false, 'the login gave up the reserve');
      const feedback = await s.post('/user/add_feedback', { feedback: 'later', token });
      assert.equal(feedback.code, 503);
      assert.equal(feedback.json.msg, CANNOT_SAVE);
    } finally {
      full.mock.restore();
      nearlyFull.mock.restore();
    }
  });

  it('removes the empty files a refused picture write leaves', async () => {
    const real = fsp.writeFile;
    const full = mock.method(fsp, 'writeFile', async (file: string) => {
      await real(file, '');
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const res = await s.post(
        '/user/update_profile',
        profile(await s.login(), { profile_image: PNG, image_name: 'a.png' }),
      );
      assert.equal(res.code, 503);
      assert.equal(res.json.msg, CANNOT_SAVE);
    } finally {
      full.mock.restore();
    }
    const { original, thumb } = profileDirs(s.dataDir);
    const left = [original, thumb].flatMap((dir) =>
      fs.readdirSync(dir).filter((n) => n.includes('.')),
    );
    assert.deepEqual(left, []);
  });
});

describe('names reach screens and terminals as text', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // [what, name, refusal]
  const names: [string, string, string][] = [
    [
      'a clear-screen sequence',
      'Eve\u001b[2J\u001b[H',
      'The name cannot have control or formatting characters.',
    ],
    [
      'a window title',
      '\u001b]0;owned\u0007Eve',
      'The name cannot have control or formatting characters.',
    ],
    [
      'hidden right-to-left text',
      'Eve\u202egnp.exe',
      'The name cannot have control or formatting characters.',
    ],
    ['only a zero-width space', '\u200b', 'The name cannot have control or formatting characters.'],
    ['only punctuation and spaces', ' .. - ', 'The name must have at least one letter.'],
  ];
  for (const [what, name, refusal] of names) {
    it(`refuses ${what} at sign-up and profile update`, async () => {
      const signup = await s.post('/signup', {
        name,
        email: 'eve@example.com',
        mobile: '9123409999',
        demat: '',
        investment: '',
        pass: 'secret12',
        conf_pass: 'secret12',
      });
      assert.equal(signup.json.msg, refusal);
      const update = await s.post('/user/update_profile', profile(await s.login(), { name }));
      assert.equal(update.json.msg, refusal);
    });
  }

  it('keeps joiners inside words of Indian scripts', async () => {
    const update = await s.post(
      '/user/update_profile',
      profile(await s.login(), { name: 'ന്\u200dമ' }),
    );
    assert.equal(update.json.status, 'success');
  });

  it('prints anything unprintable escaped in the admin tool', () => {
    assert.equal(printable('Eve\u001b[2J\u200b\u202e'), 'Eve\\u{001B}[2J\\u{200B}\\u{202E}');
    assert.equal(printable('Demo User ✓'), 'Demo User ✓');
  });
});

describe('slow requests cannot stall the server', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer({
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      connectionsPerAddress: 5,
    });
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  after(() => s.close());

  it('closes half-sent requests, bounds them per address, and answers others meanwhile', async () => {
    // What each connection received before it closed: nothing when refused at once, the
    // server's 408 when the header time-out ended it.
    const received: string[] = [];
    let refusedSeen: () => void = () => {};
    const thirtyFiveClosed = new Promise<void>((resolve) => (refusedSeen = resolve));
    let closedCount = 0;
    const sockets = Array.from({ length: 40 }, (_, i) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.3' });
      socket.on('connect', () => socket.write('POST /login HTTP/1.1\r\nHost: x\r\n'));
      socket.on('error', () => {});
      socket.setEncoding('latin1');
      let text = '';
      socket.on('data', (chunk: string) => (text += chunk));
      const closed = new Promise<void>((resolve) =>
        socket.on('close', () => {
          received[i] = text;
          closedCount += 1;
          if (closedCount === 35) refusedSeen();
          resolve();
        }),
      );
      return { socket, closed };
    });
    await thirtyFiveClosed;
    assert.deepEqual(
      received.filter((text) => text !== undefined),
      Array.from({ length: 35 }, () => ''),
      'past five per address, closed at once without an answer',
    );
    const settings = await fetch(`http://127.0.0.1:${port}/settings`, { method: 'POST' });
    assert.equal(((await settings.json()) as { status: string }).status, 'success');
    await Promise.all(sockets.map((s) => s.closed));
    assert.equal(
      received.filter((text) => text.startsWith('HTTP/1.1 408')).length,
      5,
      'the header time-out closed the rest',
    );
    for (const { socket } of sockets) socket.destroy();
  });
});
