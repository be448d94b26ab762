import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { serverRoot } from '../src/config.js';
import { migrationsFolder } from '../src/db/migrations.js';
import { startServer } from './helpers.js';
import http from 'node:http';
import {
  agentRequest,
  openPost,
  type Outcome,
  postForm,
  spawnServer,
  until,
} from './serverProcess.js';

const get = async (s: Awaited<ReturnType<typeof startServer>>, url: string) => {
  const res = await s.app.inject({ method: 'GET', url });
  return { code: res.statusCode, type: res.headers['content-type'], body: res.body };
};

describe('health and readiness', () => {
  it('/health answers in plain text, without a form or a credential', async () => {
    const s = await startServer();
    try {
      assert.deepEqual(await get(s, '/health'), {
        code: 200,
        type: 'text/plain; charset=utf-8',
        body: 'ok\n',
      });
    } finally {
      await s.close();
    }
  });

  // [what is wrong, how to make it so, the answer of /ready]
  const states: [
    string,
    (dir: string, s: Awaited<ReturnType<typeof startServer>>) => unknown,
    number,
    string,
  ][] = [
    ['nothing', () => {}, 200, 'ready\n'],
    [
      'a migration not applied',
      (dir, s) =>
        fs.writeFileSync(
          path.join(migrationsFolder(dir, s.app.store.dialect), '999_later.sql'),
          'SELECT 1;',
        ),
      503,
      'not ready: migrations not applied: 999_later.sql\n',
    ],
    [
      'a closed database',
      (_dir, s) => s.app.store.close(),
      503,
      'not ready: the database does not answer\n',
    ],
  ];
  for (const [what, make, code, body] of states) {
    it(`/ready says ${code} with ${what}`, async () => {
      const migrationsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-migrations-'));
      fs.cpSync(path.join(serverRoot, 'migrations'), migrationsDir, { recursive: true });
      const s = await startServer({ migrationsDir, logLevel: 'silent' });
      try {
        await make(migrationsDir, s);
        const answer = await get(s, '/ready');
        assert.equal(answer.code, code);
        assert.equal(answer.body, body);
      } finally {
        await s.close().catch(() => {});
        fs.rmSync(migrationsDir, { recursive: true, force: true });
      }
    });
  }
});

const isStopping = (o: Outcome) =>
  o.kind === 'answered' && o.status === 503 && JSON.parse(o.body).status === 'error';
const isStored = (o: Outcome) =>
  o.kind === 'answered' && o.status === 200 && JSON.parse(o.body).status === 'success';

describe('stopping on SIGTERM', () => {
  // The server it starts keeps its data in SQLite whatever the run's database: the SQLite run
  // covers it, and the PostgreSQL run (beside the browser journeys) would only repeat it.
  const onSqlite = { skip: process.env.TEST_DATABASE_URL ? 'covered by the SQLite run' : false };

  it(
    'finishes the writes in flight, stores every acknowledged one and exits 0',
    onSqlite,
    async () => {
      // The real password cost, so that each sign-up is still running when the signal comes.
      const server = await spawnServer({
        SCRYPT_COST: '16384',
        OTP_ADDRESS_PER_HOUR: '0',
        LOOKUP_ADDRESS_PER_HOUR: '0',
        // The burst's connections open first and send later: on a loaded machine that wait must
        // not count as an idle or slow client.
        IDLE_TIMEOUT: '120',
        HEADERS_TIMEOUT: '120',
        REQUEST_TIMEOUT: '120',
        SHUTDOWN_GRACE: '30',
      });
      try {
        const signupForm = (i: number) => {
          const pass = 'secret-pass';
          return {
            name: `User ${i}`,
            email: `u${i}@example.com`,
            mobile: String(9_100_000_000 + i),
            demat: '',
            investment: '',
            pass,
            conf_pass: pass,
          };
        };
        const signup = (i: number) => {
          const form = signupForm(i);
          return postForm(`${server.url}/signup`, form).then((outcome) => ({
            mobile: form.mobile,
            outcome,
          }));
        };
        // Every client of the burst is connected before any request goes, so the server has
        // taken all their connections while it was idle.
        const clients = Array.from({ length: 40 }, (_, i) => ({
          mobile: signupForm(i).mobile,
          post: openPost(`${server.url}/signup`, signupForm(i)),
        }));
        await Promise.all(clients.map((c) => c.post.connected));
        // Connected is not yet taken: on a busy machine some may still wait in the listen queue,
        // where closing the listener resets them. The queue is first come, first served, so an
        // answer on a connection made after them says the server has taken them all.
        assert.equal((await fetch(`${server.url}/health`)).status, 200);
        const burst = clients.map((c) =>
          c.post.send().then((outcome) => ({ mobile: c.mobile, outcome })),
        );
        // The signal comes once the first write is answered, with the others still running.
        await Promise.race(burst);
        server.child.kill('SIGTERM');
        // New clients keep coming until the server no longer takes their connections; one that
        // reached the listener as it closed is reset unread, which is not taking it either.
        const late: Awaited<ReturnType<typeof signup>>[] = [];
        const notTaken = (o: Outcome) =>
          o.kind === 'refused' || (o.kind === 'cut-off' && /ECONNRESET/.test(o.error));
        for (let i = 0; i < 200 && !(late.length && notTaken(late.at(-1)!.outcome)); i += 1) {
          late.push(await signup(100 + i));
        }
        const results = [
          ...(await Promise.all(burst)),
          ...late.filter((r) => !notTaken(r.outcome)),
        ];
        assert.equal(await server.exited, 0, server.stderr());

        const cut = results.filter((r) => r.outcome.kind === 'cut-off');
        assert.deepEqual(cut, [], 'no request is cut off within the grace period');
        const odd = results.filter(
          (r) => !isStored(r.outcome) && !isStopping(r.outcome) && r.outcome.kind !== 'refused',
        );
        assert.deepEqual(odd, []);
        const acknowledged = results.filter((r) => isStored(r.outcome)).map((r) => r.mobile);
        assert.ok(acknowledged.length > 1, 'writes were in flight at the signal');
        const db = new Database(path.join(server.dataDir, 'tarvex.sqlite'), { readonly: true });
        const stored = new Set(
          db
            .prepare('SELECT mobile FROM users')
            .all()
            .map((row) => (row as { mobile: string }).mobile),
        );
        db.close();
        assert.deepEqual(
          acknowledged.filter((mobile) => !stored.has(mobile)),
          [],
        );
        assert.ok(notTaken(late.at(-1)!.outcome), 'new connections are not taken');
      } finally {
        server.dispose();
      }
    },
  );

  it(
    'says 503 at /ready for SHUTDOWN_DELAY while it serves all else, then stops taking connections',
    onSqlite,
    async () => {
      // Long enough for a loaded machine to see the wait; nothing here measures it.
      const server = await spawnServer({ SHUTDOWN_DELAY: '10' });
      try {
        const ready = async () => (await fetch(`${server.url}/ready`)).status;
        assert.equal(await ready(), 200);
        server.child.kill('SIGTERM');
        await until('/ready says 503', async () => (await ready()) === 503);
        const answer = await fetch(`${server.url}/ready`);
        assert.deepEqual([answer.status, await answer.text()], [503, 'stopping\n']);
        const health = await fetch(`${server.url}/health`);
        assert.deepEqual([health.status, await health.text()], [200, 'ok\n']);
        const settings = await postForm(`${server.url}/settings`, {});
        assert.ok(isStored(settings), JSON.stringify(settings));
        await until(
          'new connections are refused',
          async () => (await postForm(`${server.url}/health`, {})).kind === 'refused',
        );
        assert.equal(await server.exited, 0, server.stderr());
      } finally {
        server.dispose();
      }
    },
  );

  it(
    'answers a request on a kept-alive connection after the listener closed with 503 and Connection: close',
    onSqlite,
    async () => {
      const server = await spawnServer({ IDLE_TIMEOUT: '120', SHUTDOWN_GRACE: '3' });
      const client = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // A connection that stays idle to the end must not count as a request cut off.
      const quiet = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        // Asked as the app asks, with no body: the reply the HTTP server gives before the routes.
        const first = await agentRequest(client, `${server.url}/settings`, 'no body');
        assert.equal(first.status, 200);
        assert.equal((await agentRequest(quiet, `${server.url}/health`)).status, 200);
        server.child.kill('SIGTERM');
        await until(
          'new connections are refused',
          async () => (await postForm(`${server.url}/health`, {})).kind === 'refused',
        );
        const late = await agentRequest(client, `${server.url}/settings`, 'no body');
        assert.equal(late.reused, true, 'sent on the connection kept from before');
        assert.equal(late.status, 503);
        assert.equal(late.headers.connection, 'close');
        assert.deepEqual(JSON.parse(late.body), {
          status: 'error',
          msg: 'The server is restarting. Please try again in a moment.',
        });
        assert.equal(await server.exited, 0, server.stderr());
        assert.doesNotMatch(server.stderr(), /cut off/);
      } finally {
        client.destroy();
        quiet.destroy();
        server.dispose();
      }
    },
  );

  it('cuts off what still runs after the grace period, then stops', async () => {
    // At info level the server logs each request as it comes in: the signal follows that line.
    const server = await spawnServer({ FAULTS: '1', SHUTDOWN_GRACE: '1', LOG_LEVEL: 'info' });
    try {
      const set = await fetch(`${server.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/settings', mode: 'delay', ms: 60_000 }),
      });
      assert.equal(set.status, 200);
      const slow = postForm(`${server.url}/settings`, {});
      await server.logged(/"url":"\/settings".*"msg":"incoming request"/);
      const started = Date.now();
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 1);
      const took = Date.now() - started;
      assert.ok(took >= 900 && took < 10_000, `stopped after ${took} ms`);
      assert.equal((await slow).kind, 'cut-off');
      assert.match(server.stderr(), /SHUTDOWN_GRACE \(1 s\) were cut off/);
    } finally {
      server.dispose();
    }
  });
});
