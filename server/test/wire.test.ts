import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { BODY_LIMIT } from '../src/app.js';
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
    });
  }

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
