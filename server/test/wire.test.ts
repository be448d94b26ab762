import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { BODY_LIMIT, PROFILE_BODY_LIMIT } from '../src/app.js';
import { openStore } from '../src/db/database.js';
import { createRepositories } from '../src/repositories/index.js';
import { startServer, type TestServer } from './helpers.js';

const SETTINGS_KEYS = [
  'terms',
  'show_social',
  'facebook',
  'youtube',
  'instagram',
  'twitter',
  'linkedin',
  'pinterest',
  'contact_first',
  'contact_second',
  'email',
  'open_demat',
  'share_app',
];

describe('wire format', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers /settings without any body, every value text, the terms multi-line and non-ASCII', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/settings' });
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    const body = res.json();
    assert.equal(body.status, 'success');
    for (const key of SETTINGS_KEYS) assert.equal(typeof body.msg[key], 'string', key);
    assert.match(body.msg.terms, /\n/);
    assert.match(body.msg.terms, /[^\x00-\x7f]/);
  });

  it('shows a setting changed by the admin command within a quarter of a second', async () => {
    const share = async () =>
      (
        (await s.app.inject({ method: 'POST', url: '/settings' })).json().msg as Record<
          string,
          string
        >
      ).share_app;
    const before = await share();
    const other = await openStore(s.app.config);
    await createRepositories(other.db, other.dialect).settings.put('share_app', 'Try Tarvex today');
    await other.close();
    await sleep(300);
    assert.notEqual(before, 'Try Tarvex today');
    assert.equal(await share(), 'Try Tarvex today');
  });

  const malformed: [string, InjectOptions, number, RegExp][] = [
    ['an unknown path', { method: 'POST', url: '/no/such/thing' }, 404, /Unknown address/],
    ['a GET of an endpoint', { method: 'GET', url: '/login' }, 404, /Unknown address/],
    [
      'a missing field',
      {
        method: 'POST',
        url: '/login',
        payload: 'mobile=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      /"pass"/,
    ],
    [
      'a field sent twice',
      {
        method: 'POST',
        url: '/login',
        payload: 'mobile=1&mobile=2&pass=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      /"mobile"/,
    ],
    [
      'a body of an unknown type',
      { method: 'POST', url: '/login', payload: 'x', headers: { 'content-type': 'text/csv' } },
      415,
      /form/,
    ],
    [
      'a body without a content type',
      { method: 'POST', url: '/login', payload: 'mobile=1&pass=x', headers: {} },
      415,
      /form/,
    ],
    [
      'an unknown path of 10,000 characters',
      { method: 'POST', url: `/${'x'.repeat(10_000)}` },
      404,
      /^Unknown address: POST \/x{199}$/,
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/login',
        payload: '{"mobile":',
        headers: { 'content-type': 'application/json' },
      },
      415,
      /form/,
    ],
  ];
  for (const [what, request, code, msg] of malformed) {
    it(`answers ${what} with an error envelope`, async () => {
      const res = await s.app.inject(request);
      assert.equal(res.statusCode, code);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      const body = res.json();
      assert.equal(body.status, 'error');
      assert.match(body.msg, msg);
    });
  }

  it('refuses a body over the limit, and takes one just under it', async () => {
    const big = await s.app.inject({
      method: 'POST',
      url: '/settings',
      payload: `x=${'a'.repeat(BODY_LIMIT)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(big.statusCode, 413);
    assert.deepEqual(big.json(), { status: 'error', msg: 'The request is too large.' });
    const fits = await s.app.inject({
      method: 'POST',
      url: '/settings',
      payload: `x=${'a'.repeat(BODY_LIMIT - 100)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(fits.json().status, 'success');
  });

  // A 6 MB deeply nested JSON document: the app never sends JSON, so none is parsed.
  const nested = `${'['.repeat(3_000_000)}${']'.repeat(3_000_000)}`;
  for (const url of ['/login', '/settings', '/user/update_profile', '/dev/admin/notify']) {
    it(`refuses a 6 MB nested JSON body on ${url} unread`, async () => {
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload: nested,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 415);
      assert.deepEqual(res.json(), {
        status: 'error',
        msg: 'Please send the fields as a form (application/x-www-form-urlencoded).',
      });
    });
  }

  // [path, form size in bytes, status]: room for a picture on the profile update only.
  const sizes: [string, number, number][] = [
    ['/login', BODY_LIMIT + 1, 413],
    ['/user/get_profile', BODY_LIMIT + 1, 413],
    ['/user/update_profile', 1024 * 1024, 200],
    ['/user/update_profile', PROFILE_BODY_LIMIT + 1, 413],
  ];
  for (const [url, size, code] of sizes) {
    it(`answers a ${size}-byte form on ${url} with ${code}`, async () => {
      const fields = 'name=&email=&demat=&investment=&dob=&image_name=&token=x&profile_image=';
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload: `${fields}${'A'.repeat(size - fields.length)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(res.statusCode, code);
      assert.equal(res.json().status, 'error');
    });
  }

  // Refused by Node before any route runs: [what, raw request, status line]
  const raw: [string, string, RegExp][] = [
    [
      'an address of 20,000 characters',
      `POST /settings?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: t\r\n\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    [
      'a header of 20,000 characters',
      `POST /settings HTTP/1.1\r\nHost: t\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    ['bytes that are not HTTP', 'HELLO\r\n\r\n', /^HTTP\/1\.1 400 /],
  ];
  let listening: Promise<string> | null = null;
  for (const [what, request, statusLine] of raw) {
    it(`answers ${what} with the envelope`, async () => {
      listening ??= s.app.listen({ host: '127.0.0.1', port: 0 });
      const base = new URL(await listening);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(base.port), base.hostname, () => socket.write(request));
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, statusLine);
      assert.match(answer, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.status, 'error');
      assert.equal(typeof body.msg, 'string');
    });
  }

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['https://localhost:8081', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'does not allow'} the origin ${origin}`, async () => {
      const res = await s.app.inject({ method: 'POST', url: '/settings', headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      assert.match(String(res.headers.vary), /\bOrigin\b/, 'one cached answer per origin');
    });
  }

  it('answers the preflight of an allowed origin only', async () => {
    const preflight = (origin: string, method?: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/user/get_profile',
        headers: {
          origin,
          ...(method ? { 'access-control-request-method': method } : {}),
          'access-control-request-headers': 'content-type',
        },
      });
    const granted = await preflight('http://localhost:8081', 'POST');
    assert.equal(granted.statusCode, 204);
    assert.equal(granted.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(granted.headers['access-control-allow-methods'], 'GET, POST');
    assert.equal(granted.headers['access-control-allow-headers'], 'content-type');
    assert.equal(granted.body, '');
    assert.equal((await preflight('http://localhost:8081')).statusCode, 400);
    const refused = await preflight('http://evil.example', 'POST');
    assert.equal(refused.statusCode, 404);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
    assert.equal(refused.json().status, 'error');
  });

  it('names both the origin and the encoding in Vary on a compressed reply', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/settings',
      headers: { origin: 'http://localhost:8081', 'accept-encoding': 'gzip' },
    });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers.vary, 'Origin, Accept-Encoding');
  });

  it('serves the banner and header images and refuses other names', async () => {
    for (const file of [
      'sliders/slider-1.jpg',
      'sliders/slider-4.jpg',
      'other_images/equity.jpg',
      'other_images/commodity.jpg',
      'other_images/myservice.jpg',
      'other_images/feedback.jpg',
    ]) {
      const res = await s.app.inject({ method: 'GET', url: `/uploads/images/${file}` });
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['content-type'], 'image/jpeg', file);
    }
    for (const url of [
      '/uploads/images/sliders/..%2F..%2Fpackage.json',
      '/uploads/images/user_profile_image/thumb/..%2F..%2F..%2Ftarvex.sqlite',
    ]) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().status, 'error');
    }
  });
});
