// The app's notification list with a million stored notifications: p99 of
// `/user/get_notification` (the newest 100, and limit=1000) for a paying user, whose list
// holds both topics, on loopback with autocannon, on SQLite and on PostgreSQL, with the
// plan each database takes for the list's query. The million is stored before the last
// migrations run, as on a service that upgrades with them in place. Run by the server bench,
// or alone with `npx tsx bench/notifications-bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type CompiledQuery, sql } from 'kysely';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Dialect, openStore } from '../src/db/database.js';
import { migrate, migrationsFolder } from '../src/db/migrations.js';
import { DEMO_USERS } from '../src/db/seedData.js';
import type { Topic } from '../src/repositories/notifications.js';
import { postgresSchema } from './console-bench.js';

const STORED = 1_000_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
// The migrations a service had before the million was stored; the later ones run on it.
const STORED_BEFORE = 11;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BOTH = ['tarvex_app_user', 'paid_user'] as const;
const DEMO = DEMO_USERS[0]!;

/** A copy of the migrations older than `version`, for both databases. */
function olderMigrations(version: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-migrations-'));
  const source = loadConfig({}, []).migrationsDir;
  for (const dialect of ['sqlite', 'postgres'] as const) {
    const from = migrationsFolder(source, dialect);
    const to = migrationsFolder(dir, dialect);
    fs.mkdirSync(to, { recursive: true });
    for (const name of fs.readdirSync(from)) {
      if (/^\d+_.*\.sql$/.test(name) && parseInt(name, 10) < version) {
        fs.copyFileSync(path.join(from, name), path.join(to, name));
      }
    }
  }
  return dir;
}

/**
 * A million in one statement: about one in four for paying users, one every 30 s back from
 * now with a few seconds' jitter, so that neighbours share a second and some share a time.
 */
function seedMillion(dialect: Dialect, now: number) {
  const topic = (n: string) =>
    `CASE WHEN (${n} * 7919) % 100 < 27 THEN 'paid_user' ELSE 'tarvex_app_user' END`;
  const at = (n: string) => `${now} - ${n} * 30000 - ((${n} * 104729) % 5) * 1000`;
  const columns = 'topic, subject, message, image_url, send_to, date, created_at';
  if (dialect === 'postgres') {
    return sql.raw(`INSERT INTO notifications (${columns})
      SELECT ${topic('g::bigint')}, 'Tip ' || g, 'Buy X above ' || g || E'.\\nTarget ' || (g + 10), '',
        '/topics/' || ${topic('g::bigint')}, to_char(to_timestamp((${at('g::bigint')}) / 1000.0),
        'FMDD Mon YYYY, HH12:MI AM'), ${at('g::bigint')}
      FROM generate_series(1, ${STORED}) AS g`);
  }
  return sql.raw(`WITH RECURSIVE g(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM g WHERE n < ${STORED})
    INSERT INTO notifications (${columns})
    SELECT ${topic('n')}, 'Tip ' || n, 'Buy X above ' || n || '.' || char(10) || 'Target ' || (n + 10),
      '', '/topics/' || ${topic('n')},
      strftime('%d %m %Y, %H:%M', (${at('n')}) / 1000, 'unixepoch'), ${at('n')}
    FROM g`);
}

/** The plan the database takes for a compiled query, one line per step. */
async function planOf(
  app: Awaited<ReturnType<typeof build>>,
  query: CompiledQuery,
): Promise<string[]> {
  const postgres = app.store.dialect === 'postgres';
  const explained = await app.db.executeQuery({
    ...query,
    sql: `${postgres ? 'EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY OFF)' : 'EXPLAIN QUERY PLAN'} ${query.sql}`,
  });
  return (explained.rows as Record<string, string>[]).map((row) =>
    postgres ? row['QUERY PLAN']! : row.detail!,
  );
}

async function listRun(databaseUrl: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-notif-bench-'));
  const older = olderMigrations(STORED_BEFORE);
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, []),
    host: '127.0.0.1',
    port: 0,
    scryptCost: 1024,
    connectionsPerAddress: 10 * CONNECTIONS,
  };
  const store = await openStore(config);
  const started = performance.now();
  try {
    await migrate(store, older);
    await seedMillion(store.dialect, Date.now()).execute(store.db);
  } finally {
    await store.close();
    fs.rmSync(older, { recursive: true, force: true });
  }
  const seeded = (performance.now() - started) / 1000;
  const app = await build(config, { otpSender: { send: async () => undefined } });
  try {
    // A paying user: the list is of both topics.
    const user = (await app.repos.users.byMobile(DEMO.mobile))!;
    const offer = (await app.repos.offers.byCategory('equity'))[0]!;
    await app.db
      .insertInto('transactions')
      .values({
        txn_id: 'TBENCHLIST',
        user_id: user.id,
        offer_id: offer.id,
        package: 'twelve_month',
        amount: '1500',
        status: 'success',
        start_date: '2026-01-01',
        end_date: '2999-12-31',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    const newest = (topics: readonly Topic[], limit: number) =>
      app.db
        .selectFrom('notifications')
        .selectAll()
        .where('topic', 'in', topics)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .compile();
    const plans = {
      both: await planOf(app, newest(BOTH, 1000)),
      paid: await planOf(app, newest(['paid_user'], 1000)),
    };

    // What a request pays when a new notification has just made the kept list stale.
    const misses: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      const at = performance.now();
      await app.repos.notifications.latest(BOTH, 1000);
      misses.push(performance.now() - at);
    }
    misses.sort((a, b) => a - b);

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await app.inject({
      method: 'POST',
      url: '/login',
      headers: FORM,
      payload: `mobile=${DEMO.mobile}&pass=${DEMO.password}`,
    });
    const { token, token_id } = login.json() as { token: string; token_id: number };
    const credential = encodeURIComponent(`${token_id}:${token}`);
    const p99 = async (body: string) => {
      const result = await autocannon({
        url: `${base}/user/get_notification`,
        method: 'POST',
        connections: CONNECTIONS,
        duration: SECONDS,
        // The client in a thread of its own, so that the server's thread only answers.
        workers: 1,
        body,
        headers: FORM,
      });
      if (result.non2xx + result.errors) throw new Error('list requests failed');
      return { p99: result.latency.p99, p50: result.latency.p50, rate: result.requests.average };
    };
    return {
      seeded,
      plans,
      missP99: Number(misses[Math.floor(misses.length * 0.99)]!.toFixed(1)),
      newest: await p99(`token=${credential}`),
      limit1000: await p99(`token=${credential}&limit=1000`),
    };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function describe(name: string, run: Awaited<ReturnType<typeof listRun>>) {
  process.stdout.write(
    `${name}, ${STORED.toLocaleString('en')} notifications (stored in ${run.seeded.toFixed(1)} s), ` +
      `${CONNECTIONS} connections:\n` +
      `  newest 100: p99 ${run.newest.p99} ms (aim < 10 ms), p50 ${run.newest.p50} ms, ${run.newest.rate.toFixed(0)} req/s\n` +
      `  limit=1000: p99 ${run.limit1000.p99} ms (aim < 50 ms), p50 ${run.limit1000.p50} ms, ${run.limit1000.rate.toFixed(0)} req/s\n` +
      `  the list's query when a new notification makes the kept list stale: p99 ${run.missP99} ms\n` +
      `  plan, both topics:\n${run.plans.both.map((line) => `    ${line}\n`).join('')}` +
      `  plan, paid_user only:\n${run.plans.paid.map((line) => `    ${line}\n`).join('')}`,
  );
}

/** The four figures, printed with their aims and plans. */
export async function notificationsBench(): Promise<Record<string, number>> {
  const sqlite = await listRun('');
  describe('SQLite', sqlite);
  let url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';
  let stop = () => {};
  if (!url) {
    const lib = (await import(
      path.join(import.meta.dirname, '../../scripts/lib/postgres.mjs')
    )) as { startTestPostgres(): Promise<{ url: string; stop(): void }> };
    ({ url, stop } = await lib.startTestPostgres());
  }
  const database = await postgresSchema(url);
  let postgres: Awaited<ReturnType<typeof listRun>>;
  try {
    postgres = await listRun(database.url);
  } finally {
    await database.drop();
    stop();
  }
  describe('PostgreSQL', postgres);
  return {
    notifications_1m_pg_p99_ms: postgres.newest.p99,
    notifications_1m_pg_limit1000_p99_ms: postgres.limit1000.p99,
    notifications_1m_sqlite_p99_ms: sqlite.newest.p99,
    notifications_1m_sqlite_limit1000_p99_ms: sqlite.limit1000.p99,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const figures = await notificationsBench();
  if (process.env.BENCH_FIGURES_FILE) {
    fs.writeFileSync(process.env.BENCH_FIGURES_FILE, JSON.stringify(figures));
  }
}
