import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer, withServer } from './helpers.js';

const inflate: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('compressed replies', () => {
  let s: TestServer;
  // Without the fault switch, as deployed: /settings goes out from its kept bytes alone.
  let deployed: TestServer;
  const settings = (acceptEncoding?: string, server = s) =>
    server.app.inject({
      method: 'POST',
      url: '/settings',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
  before(async () => {
    s = await startServer({ faults: true });
    deployed = await startServer({ faults: false });
  });
  after(async () => {
    await s.close();
    await deployed.close();
  });

  const cases: [string, string | undefined, string][] = [
    ['Brotli when asked for', 'br', 'br'],
    ['gzip when asked for', 'gzip', 'gzip'],
    ['Brotli preferred when both are accepted', 'gzip, deflate, br', 'br'],
    ['the client’s preference decides', 'br;q=0.5, gzip', 'gzip'],
    ['plain without Accept-Encoding', undefined, 'none'],
    ['plain for an encoding the server does not offer', 'deflate', 'none'],
  ];
  for (const [what, accept, encoding] of cases) {
    it(`/settings: ${what}`, async () => {
      for (const server of [s, deployed]) {
        const res = await settings(accept, server);
        assert.equal(res.headers['content-encoding'] ?? 'none', encoding);
        const json = JSON.parse(inflate[encoding]!(res.rawPayload).toString('utf8')) as {
          status: string;
        };
        assert.equal(json.status, 'success');
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      }
    });
  }

  it('sends a kept list compressed, the same list as the plain one', async () => {
    const token = await s.login();
    const list = (acceptEncoding?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/user/get_notification',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
        payload: `token=${encodeURIComponent(token)}`,
      });
    const plain = (await list()).rawPayload;
    for (const encoding of ['br', 'gzip', 'br']) {
      const res = await list(encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.deepEqual(inflate[encoding]!(res.rawPayload), plain);
    }
  });

  it('gives every one of the first requests, sent together, the whole settings', async () => {
    await withServer({}, async (cold) => {
      const replies = await Promise.all(Array.from({ length: 8 }, () => settings(undefined, cold)));
      for (const res of replies) assert.equal(res.json().status, 'success');
    });
  });

  it('leaves small replies plain', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/user/get_profile',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.json().status, 'error');
  });

  it('compresses a Latin-1 reply without a charset to exactly its Latin-1 bytes', async () => {
    const plain = JSON.stringify((await settings()).json());
    await s.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: '/settings', mode: 'latin1' },
    });
    for (const encoding of ['br', 'gzip']) {
      const res = await settings(encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['content-type'], 'application/json', 'no charset named');
      const bytes = inflate[encoding]!(res.rawPayload);
      // "é" is one byte, a character outside Latin-1 the legacy server's "?".
      assert.ok(bytes.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9])), `${encoding}: "Café"`);
      assert.deepEqual(bytes, Buffer.from(plain.replace(/[^\u0000-\u00ff]/g, '?'), 'latin1'));
    }
  });
});
