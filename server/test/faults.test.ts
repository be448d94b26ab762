import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { CANNOT_SAVE } from '../src/lib/diskFull.js';
import { DEMO, startServer, type TestServer } from './helpers.js';
import { postForm, spawnServer } from './serverProcess.js';
import { TEST_DATABASE_URL } from './testDatabase.js';

/** Mounts a small file system of its own at `dir`; false where this account may not. */
function mountSmallDisk(dir: string, megabytes: number): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

/** Writes zeros into `file` until the file system has no room left. */
function fillDisk(file: string): void {
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    for (;;) fs.writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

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

describe('a full disk', { skip: Boolean(TEST_DATABASE_URL) && 'the disk of SQLite' }, () => {
  it('lets logins with the right and a wrong password go on, refuses writes with 503 and comes back', async (t) => {
    const smallDisk = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-disk-'));
    if (!mountSmallDisk(smallDisk, 24)) {
      fs.rmSync(smallDisk, { recursive: true, force: true });
      return t.skip('needs a small file system of its own (mount -t tmpfs, as root)');
    }
    const dataDir = path.join(smallDisk, 'data');
    const reserve = path.join(dataDir, 'space-reserve');
    const filler = path.join(smallDisk, 'filler');
    let server: Awaited<ReturnType<typeof spawnServer>> | undefined;
    const post = async (url: string, fields: Record<string, string>) => {
      const outcome = await postForm(`${server!.url}${url}`, fields);
      assert.equal(outcome.kind, 'answered', JSON.stringify(outcome));
      const { status, body } = outcome as { status: number; body: string };
      return { code: status, json: JSON.parse(body) as Record<string, unknown> };
    };
    const logins = async () => {
      const answers: unknown[] = [];
      let token = '';
      for (let i = 0; i < 3; i += 1) {
        const right = await post('/login', DEMO);
        token = `${right.json.token_id as number}:${right.json.token as string}`;
        const wrong = await post('/login', { mobile: DEMO.mobile, pass: 'not-the-one' });
        answers.push([right.code, right.json.msg], [wrong.code, wrong.json]);
      }
      assert.deepEqual(
        answers,
        Array.from({ length: 3 }, () => [
          [200, 'Login successful'],
          [200, { status: 'error', msg: 'Invalid mobile number or password', status_code: 2 }],
        ]).flat(),
      );
      return token;
    };
    try {
      fs.mkdirSync(dataDir);
      server = await spawnServer({ DATA_DIR: dataDir });
      assert.ok(fs.existsSync(reserve), 'the reserve is in place');
      fillDisk(filler);
      const token = await logins();
      assert.equal(fs.existsSync(reserve), false, 'a login gave up the reserve');
      const write = await post('/user/add_feedback', { feedback: 'kept?', token });
      assert.deepEqual([write.code, write.json], [503, { status: 'error', msg: CANNOT_SAVE }]);

      fs.rmSync(filler);
      const again = await post('/user/add_feedback', { feedback: 'kept', token });
      assert.equal(again.json.status, 'success');
      assert.ok(fs.existsSync(reserve), 'the reserve is back with the room');
      await logins();
      assert.doesNotMatch(server.stderr(), /cannot rollback/);
    } finally {
      server?.dispose();
      await server?.exited;
      execFileSync('umount', [smallDisk]);
      fs.rmSync(smallDisk, { recursive: true, force: true });
    }
  });

  it('answers a write SQLite finds no room for with 503, not a failed rollback', async () => {
    // SQLite's own ceiling on the database's pages fails a write as a full disk does, and
    // rolls the transaction back by itself the same way.
    const s = await startServer();
    try {
      const token = await s.login();
      const { rows } = await sql.raw<{ page_count: number }>('PRAGMA page_count').execute(s.app.db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count}`).execute(s.app.db);
      const feedback = { feedback: 'x'.repeat(5000), token };
      const full = await s.post('/user/add_feedback', feedback);
      assert.deepEqual([full.code, full.json], [503, { status: 'error', msg: CANNOT_SAVE }]);
      await sql.raw('PRAGMA max_page_count = 1073741823').execute(s.app.db);
      assert.equal((await s.post('/user/add_feedback', feedback)).json.status, 'success');
    } finally {
      await s.close();
    }
  });
});
