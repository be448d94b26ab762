import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { serverRoot } from '../src/config.js';
import type { Schema } from '../src/db/schema.js';
import { agentRequest, type ServerProcess, spawnServer, until } from './serverProcess.js';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './testDatabase.js';

// On PATH, or where Debian puts it (/usr/sbin, which an ordinary account's PATH may leave out).
const haproxyBin =
  spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).stdout.trim() ||
  (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : '');

/** The configuration the server README gives, with this test's addresses filled in. */
export function haproxyConfig(dir: string, port: number, servers: number[]): string {
  return `global
  stats socket ${path.join(dir, 'admin.sock')} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  timeout check 2s
  # A request that never reached a server (refused, no connection) is tried on another one;
  # one that reached it is never sent twice.
  retries 3
  option redispatch 1
  retry-on conn-failure

frontend tarvex
  bind 127.0.0.1:${port}
  default_backend servers

backend servers
  balance roundrobin
  option httpchk GET /ready
  http-check expect status 200
  default-server inter 1s fall 2 rise 2
${servers.map((p, i) => `  server s${i} 127.0.0.1:${p} check`).join('\n')}
`;
}

/** The lines that set how haproxy checks, retries and times out, without comments. */
function rules(config: string): string[] {
  return config
    .split('\n')
    .map((line) => line.trim())
    .filter((line) =>
      /^(timeout|retries|retry-on|option|balance|http-check|default-server) /.test(line),
    )
    .sort();
}

describe('the haproxy configuration of the server README', () => {
  it('is the one the test behind haproxy runs', () => {
    const readme = fs.readFileSync(path.join(serverRoot, 'README.md'), 'utf8');
    const block = /```haproxy\n([\s\S]*?)```/.exec(readme);
    assert.ok(block, 'a ```haproxy block in server/README.md');
    assert.deepEqual(rules(block[1]!), rules(haproxyConfig('/tmp', 1, [2, 3])));
  });
});

/** Each server's state as haproxy sees it ("UP", "DOWN", "UP 1/2" …), from its admin socket. */
function serverStates(socket: string): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    let text = '';
    const connection = net.connect(socket, () => connection.write('show stat\n'));
    connection.on('data', (chunk) => (text += chunk.toString()));
    connection.on('error', reject);
    connection.on('end', () => {
      const [head, ...rows] = text.replace(/^# /, '').trim().split('\n');
      const columns = head!.split(',');
      const name = columns.indexOf('svname');
      const status = columns.indexOf('status');
      resolve(
        new Map(
          rows
            .map((row) => row.split(','))
            .filter((cells) => cells[0] === 'servers' && /^s\d$/.test(cells[name]!))
            .map((cells) => [cells[name]!, cells[status]!]),
        ),
      );
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Write {
  mobile: string;
  startedAt: number;
  /** Answered success: the server said it is stored. */
  acknowledged: boolean;
  /** Anything but an answer from a server (haproxy's own 502/503, a broken connection). */
  failure: string | null;
}

/**
 * Two instances on one PostgreSQL behind haproxy, as the server README sets them up, with
 * writers that go on all the time: a rolling restart loses nothing, and after a kill -9 every
 * acknowledged write is still stored.
 */
describe('two instances behind haproxy', { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' }, () => {
  let database: TestDatabase;
  let db: Kysely<Schema>;
  let dir: string;
  let haproxy: ChildProcess | null = null;
  let haproxyLog = '';
  let front = '';
  const ports: number[] = [];
  const servers: ServerProcess[] = [];
  let env: NodeJS.ProcessEnv;

  const states = () => serverStates(path.join(dir, 'admin.sock'));
  const seen = async (i: number, state: string) =>
    until(
      `haproxy sees s${i} ${state}`,
      async () => (await states().catch(() => new Map())).get(`s${i}`) === state,
    );
  const start = async (i: number) => {
    servers[i] = await spawnServer({ ...env, PORT: String(ports[i] ?? 0) });
    ports[i] = Number(new URL(servers[i].url).port);
  };

  before(async () => {
    assert.ok(
      haproxyBin,
      'haproxy is needed for the tests on PostgreSQL: install it (Debian: apt-get install ' +
        'haproxy), or let `npm test` install it.',
    );
    database = await freshDatabase();
    env = {
      DATABASE_URL: database.url,
      // Codes and signatures made by one instance are checked by the other.
      OTP_SECRET: 'shared-otp-secret',
      MERCHANT_KEY: 'shared-merchant1',
      ADMIN_KEY: 'shared-admin-key',
      // Every writer comes through haproxy, from one address.
      LOOKUP_ADDRESS_PER_HOUR: '0',
      OTP_ADDRESS_PER_HOUR: '0',
      CONNECTIONS_PER_ADDRESS: '1000',
      // The default wait, as behind a real balancer.
      SHUTDOWN_DELAY: '',
    };
    // One after the other, so the second finds the database migrated and seeded.
    await start(0);
    await start(1);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-haproxy-'));
    const port = await freePort();
    front = `http://127.0.0.1:${port}`;
    fs.writeFileSync(path.join(dir, 'haproxy.cfg'), haproxyConfig(dir, port, ports));
    haproxy = spawn(haproxyBin, ['-db', '-f', path.join(dir, 'haproxy.cfg')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    haproxy.stdout!.on('data', (chunk: Buffer) => (haproxyLog += chunk.toString()));
    haproxy.stderr!.on('data', (chunk: Buffer) => (haproxyLog += chunk.toString()));
    haproxy.once('exit', (code) => (haproxyLog += `\n(haproxy exited ${code})`));
    await seen(0, 'UP');
    await seen(1, 'UP');
    db = new Kysely<Schema>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) }),
    });
  });
  after(async () => {
    haproxy?.kill('SIGKILL');
    for (const server of servers) server?.dispose();
    await db?.destroy();
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  let next = 0;
  /** 20 clients signing up new accounts through haproxy, each on its kept-alive connection. */
  function writers(count = 20) {
    const writes: Write[] = [];
    let stop = false;
    const loops = Array.from({ length: count }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!stop) {
        next += 1;
        const mobile = String(8_000_000_000 + next);
        const write: Write = { mobile, startedAt: Date.now(), acknowledged: false, failure: null };
        writes.push(write);
        try {
          const reply = await agentRequest(agent, `${front}/signup`, {
            name: `Writer ${next}`,
            email: `w${next}@example.com`,
            mobile,
            demat: '',
            investment: '',
            pass: 'secret-pass',
            conf_pass: 'secret-pass',
          });
          const json = /^application\/json/.test(reply.headers['content-type'] ?? '')
            ? (JSON.parse(reply.body) as { status: string; msg: string })
            : null;
          if (json?.status === 'success') write.acknowledged = true;
          else write.failure = `${reply.status} ${json?.msg ?? reply.body.slice(0, 100)}`;
        } catch (error) {
          write.failure = (error as Error).message;
        }
      }
      agent.destroy();
    });
    return {
      writes,
      /** Lets the writers run until `count` more writes were answered. */
      async more(n: number) {
        const target = writes.length + n;
        await until(`${n} more writes`, () => writes.length >= target);
      },
      async end() {
        stop = true;
        await Promise.all(loops);
        return writes;
      },
    };
  }

  async function unstored(writes: Write[]): Promise<string[]> {
    const acknowledged = writes.filter((w) => w.acknowledged).map((w) => w.mobile);
    const stored = new Set<string>();
    for (let i = 0; i < acknowledged.length; i += 1000) {
      const rows = await db
        .selectFrom('users')
        .select('mobile')
        .where('mobile', 'in', acknowledged.slice(i, i + 1000))
        .execute();
      for (const row of rows) stored.add(row.mobile);
    }
    return acknowledged.filter((mobile) => !stored.has(mobile));
  }

  it(
    'restarts one instance after the other under 20 writers without a failed request',
    { timeout: 240_000 },
    async () => {
      const load = writers();
      try {
        await load.more(100);
        for (const i of [0, 1]) {
          servers[i]!.child.kill('SIGTERM');
          assert.equal(await servers[i]!.exited, 0, servers[i]!.stderr());
          servers[i]!.dispose();
          await start(i);
          await seen(i, 'UP');
          await load.more(100);
        }
      } finally {
        await load.end();
      }
      const writes = load.writes;
      const failed = writes.filter((w) => w.failure !== null);
      assert.deepEqual(failed, [], haproxyLog);
      assert.deepEqual(await unstored(writes), []);
      assert.ok(writes.filter((w) => w.acknowledged).length >= 300);
    },
  );

  it(
    'keeps every acknowledged write after a kill -9 of one instance under 20 writers',
    { timeout: 240_000 },
    async () => {
      const load = writers();
      let deadAt = 0;
      try {
        await load.more(100);
        servers[0]!.child.kill('SIGKILL');
        await servers[0]!.exited;
        deadAt = Date.now();
        await seen(0, 'DOWN');
        await load.more(100);
        servers[0]!.dispose();
        await start(0);
        await seen(0, 'UP');
        await load.more(100);
      } finally {
        await load.end();
      }
      const writes = load.writes;
      // Only a request inside the killed process may fail, at most one per writer: haproxy
      // sends a request that reached a server nowhere else, and none is acknowledged. Every
      // one sent once the process was gone is taken by the other instance.
      const failed = writes.filter((w) => w.failure !== null);
      assert.ok(failed.length <= 20, JSON.stringify(failed));
      assert.deepEqual(
        failed.filter((w) => w.startedAt >= deadAt),
        [],
        haproxyLog,
      );
      assert.deepEqual(await unstored(writes), []);
    },
  );
});
