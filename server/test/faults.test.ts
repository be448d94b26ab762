import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.js';

describe('fault mode', () => {
  it('does not exist unless switched on', async () => {
    const s = await startServer();
    try {
      const res = await s.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { path: '/settings', mode: 'html500' },
      });
      assert.equal(res.statusCode, 404);
      assert.equal((await s.post('/settings')).json.status, 'success');
    } finally {
      await s.close();
    }
  });

  describe('when on', () => {
    let s: TestServer;
    const setFault = (path: string, mode: string, ms?: number) =>
      s.app.inject({ method: 'POST', url: '/__faults', payload: { path, mode, ms } });
    before(async () => {
      s = await startServer({ faults: true });
    });
    after(() => s.close());

    const shapes: [string, number, string, (body: Buffer) => void][] = [
      ['html500', 500, 'text/html; charset=utf-8', (b) => assert.match(b.toString(), /<html>/)],
      [
        'notjson',
        200,
        'text/html; charset=utf-8',
        (b) => assert.throws(() => JSON.parse(b.toString())),
      ],
      [
        'latin1',
        200,
        'application/json',
        (b) => {
          assert.ok(b.includes(Buffer.from('Caf\xe9', 'latin1')), 'é as one Latin-1 byte');
          assert.equal(JSON.parse(b.toString('latin1')).status, 'success');
        },
      ],
      [
        'wrongstatus',
        200,
        'application/json; charset=utf-8',
        (b) => assert.equal(JSON.parse(b.toString()).status, 1),
      ],
      [
        'wrongmsg',
        200,
        'application/json; charset=utf-8',
        (b) => assert.deepEqual(JSON.parse(b.toString()).msg, { unexpected: [1, 2, 3] }),
      ],
      [
        'huge',
        200,
        'application/json; charset=utf-8',
        (b) => {
          assert.ok(b.length > 5 * 1024 * 1024);
          assert.equal(JSON.parse(b.toString()).status, 'success');
        },
      ],
      [
        'delay',
        200,
        'application/json; charset=utf-8',
        (b) => assert.equal(JSON.parse(b.toString()).status, 'success'),
      ],
    ];
    for (const [mode, code, type, check] of shapes) {
      it(`answers ${mode} on the chosen path only`, async () => {
        assert.equal((await setFault('/settings', mode, 5)).json().status, 'success');
        const res = await s.app.inject({ method: 'POST', url: '/settings' });
        assert.equal(res.statusCode, code);
        assert.equal(res.headers['content-type'], type);
        check(res.rawPayload);
        const other = await s.post('/login', { mobile: '', pass: '' });
        assert.equal(other.type, 'application/json; charset=utf-8');
        await setFault('/settings', 'off');
        assert.equal((await s.post('/settings')).type, 'application/json; charset=utf-8');
      });
    }

    it('closes the connection without an answer, until cleared', async () => {
      const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
      await setFault('/settings', 'close');
      await assert.rejects(fetch(`${base}/settings`, { method: 'POST' }));
      await s.app.inject({ method: 'POST', url: '/__faults/clear' });
      const res = await fetch(`${base}/settings`, { method: 'POST' });
      assert.equal(((await res.json()) as { status: string }).status, 'success');
    });

    it('refuses an unknown mode', async () => {
      const res = await setFault('/settings', 'explode');
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().status, 'error');
    });
  });
});
