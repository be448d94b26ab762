/*
 * Checks over real sockets that POST /settings can be answered ahead of the app's request hooks,
 * with a reply equal to the one its route gives. An onRequest hook counts the requests that reach
 * routing, so a case can tell which way its reply came. The same address with a bare question mark
 * goes through the route and is the reference for status, headers and body. The second test
 * changes a stored setting and checks that later replies show it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { withServer } from './helpers.js';

/**
 * The body stays a Buffer so that gzip and br replies can be compared byte for byte.
 */
interface Raw {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request on a socket of its own, headers as the server wrote them. */
function request(base: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<Raw>((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The date header can differ between two otherwise equal replies when the clock passes a
        // second, so it is left out before they are compared.
        const { date: _date, ...rest } = res.headers as Record<string, string>;
        resolve({ status: res.statusCode ?? 0, headers: rest, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the settings answered before the routes', () => {
  it('are the bytes and headers the route gives, and leave every other request to it', async () => {
    await withServer({}, async (s) => {
      let routed = 0;
      s.app.addHook('onRequest', (_request, _reply, done) => {
        routed += 1;
        done();
      });
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      // [case, headers, body, answered before the routes]
      const cases: [string, Record<string, string>, string, boolean][] = [
        ['no headers', {}, '', true],
        ['an allowed origin', { origin: 'http://localhost:8081' }, '', true],
        ['another origin', { origin: 'https://elsewhere.example' }, '', true],
        ['gzip', { 'accept-encoding': 'gzip' }, '', true],
        ['br before gzip', { 'accept-encoding': 'gzip, br' }, '', true],
        ['identity only', { 'accept-encoding': 'identity' }, '', true],
        ['an empty body', { 'content-length': '0' }, '', true],
        ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', false],
        ['JSON', { 'content-type': 'application/json' }, '{}', false],
        ['a body without a type', {}, 'a=1', false],
      ];
      // The compressed forms are made by the route's first answers.
      for (const encoding of ['gzip', 'br']) {
        await request(base, '/settings?', { 'accept-encoding': encoding });
      }
      for (const [what, headers, body, quick] of cases) {
        // Read before the direct request, since the reference request below adds one to the count
        // as well. The two warm-up requests leave routed at 2; the first row's direct request
        // keeps it at 2 and its reference makes it 3.
        const before = routed;
        const direct = await request(base, '/settings', headers, body);
        assert.equal(routed - before, quick ? 0 : 1, `${what}: answered before the routes`);
        // The same request through the route (the query string keeps it from the quick path).
        const routedReply = await request(base, '/settings?', headers, body);
        assert.deepEqual(direct, routedReply, what);
      }
      const plain = await request(base, '/settings', {});
      const packed = await request(base, '/settings', { 'accept-encoding': 'gzip' });
      assert.equal(packed.headers['content-encoding'], 'gzip');
      assert.deepEqual(gunzipSync(packed.body), plain.body);
      // Two equal error replies would pass the comparisons above, so one body is read to be a
      // success.
      assert.equal(JSON.parse(plain.body.toString('utf8')).status, 'success');
    });
  });

  it('shows a changed setting as soon as the route does', async () => {
    await withServer({}, async (s) => {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      const before = await request(base, '/settings', {});
      await s.app.repos.settings.put('share_app', 'Try Tarvex today');
      // The kept bytes are read again after their quarter of a second.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const first = await request(base, '/settings', {});
      const share = (reply: Raw) => JSON.parse(reply.body.toString('utf8')).msg.share_app;
      // The old value has to differ, or the checks after the change would pass even if no reply
      // had altered.
      assert.notEqual(share(before), 'Try Tarvex today');
      assert.equal(share(first), 'Try Tarvex today');
      // And the quick answers after it say the same.
      assert.equal(share(await request(base, '/settings', {})), 'Try Tarvex today');
    });
  });
});
