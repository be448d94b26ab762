// The console's user search with 100,000 users: p99 of `GET /console/api/users?q=…` through
// the console's own instance (session check included), for number prefixes, name prefixes in
// any case and the first page, on SQLite and, when TEST_DATABASE_URL or DATABASE_URL names
// one, on PostgreSQL (in a schema of its own, dropped afterwards). Run by the server bench, or
// alone with `npx tsx bench/console-bench.ts`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'otplib';
import pg from 'pg';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { buildConsole } from '../src/console/app.js';
import { addOperator } from '../src/console/operators.js';

const USERS = 100_000;
const SEARCHES = Number(process.env.BENCH_CONSOLE_SEARCHES ?? 1500);
const FIRST = [
  'Aarav',
  'Priya',
  'Rahul',
  'Sneha',
  'Vikram',
  'Ananya',
  'Rohan',
  'Kavya',
  'Arjun',
  'Meera',
  'Ishaan',
  'Diya',
  'Karan',
  'Pooja',
  'Aditya',
  'Neha',
];
const LAST = [
  'Sharma',
  'Patel',
  'Iyer',
  'Reddy',
  'Gupta',
  'Nair',
  'Singh',
  'Das',
  'Joshi',
  'Menon',
  'Rao',
  'Kulkarni',
];
const HOST = 'localhost:8082';

const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

/** A PostgreSQL schema of its own on the cluster named, as the tests make theirs. */
export async function postgresSchema(url: string) {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const joiner = url.includes('?') ? '&' : '?';
  return {
    url: `${url}${joiner}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: () => run(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/** p99 in milliseconds of the console's user search on the database named (SQLite when empty). */
export async function userSearchP99(databaseUrl: string): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-console-bench-'));
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, []),
    host: '127.0.0.1',
    port: 0,
    scryptCost: 1024,
  };
  const app = await build(config, { otpSender: { send: async () => undefined } });
  const consoleApp = await buildConsole(app);
  try {
    const now = Date.now();
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < USERS; i += 1000) {
        const rows = Array.from({ length: 1000 }, (_, j) => {
          const n = i + j;
          return {
            full_name: `${pick(FIRST)} ${pick(LAST)} ${n}`,
            email: `user${n}@example.com`,
            mobile: String(7_000_000_000 + n * 29_989),
            password_hash: 'not-a-hash',
            verified: 1,
            created_at: now - n * 60_000,
          };
        });
        await trx.insertInto('users').values(rows).execute();
      }
    });

    // An operator signed in as the console's own page signs in.
    let cookie = '';
    let csrf = '';
    const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
      const res = await consoleApp.inject({
        method,
        url: `/console/api/${url}`,
        headers: {
          host: HOST,
          ...(cookie && { cookie: `tarvex_console=${cookie}` }),
          ...(method === 'POST' && { origin: `http://${HOST}`, 'x-csrf-token': csrf }),
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        ...(body !== undefined && { payload: JSON.stringify(body) }),
      });
      const set = [res.headers['set-cookie'] ?? []].flat().join(';');
      const match = /tarvex_console=([^;]+)/.exec(set);
      if (match) cookie = match[1]!;
      return res;
    };
    const added = await addOperator(
      app.transaction,
      config.scryptCost,
      now,
      'bench',
      'bench',
      'support',
    );
    if (!added.ok) throw new Error(added.message);
    csrf = (await call('GET', 'session')).json().csrfToken;
    await call('POST', 'sign-in', { login: 'bench', password: added.oneTimePassword });
    const password = 'a long bench password';
    const { secret } = (
      await call('POST', 'sign-in/new-password', { password, repeat: password })
    ).json() as { secret: string };
    const enrolled = await call('POST', 'sign-in/enrol', { code: await generate({ secret }) });
    if (enrolled.statusCode !== 200) throw new Error(`sign-in: ${enrolled.body}`);

    const query = (turn: number) => {
      switch (turn % 4) {
        case 0:
          return String(7_000_000_000 + Math.floor(Math.random() * USERS) * 29_989).slice(
            0,
            3 + (turn % 5),
          );
        case 1:
          return pick(FIRST)
            .slice(0, 2 + (turn % 3))
            .toLowerCase();
        case 2:
          return `${pick(FIRST)} ${pick(LAST).slice(0, 2)}`.toUpperCase();
        default:
          return '';
      }
    };
    // Warm-up: the statements are prepared and the pages read once.
    for (let turn = 0; turn < 100; turn += 1)
      await call('GET', `users?q=${encodeURIComponent(query(turn))}`);
    const times: number[] = [];
    for (let turn = 0; turn < SEARCHES; turn += 1) {
      const started = performance.now();
      const res = await call('GET', `users?q=${encodeURIComponent(query(turn))}&perPage=25`);
      times.push(performance.now() - started);
      if (res.statusCode !== 200) throw new Error(`search: ${res.statusCode} ${res.body}`);
    }
    times.sort((a, b) => a - b);
    return Number(times[Math.floor(times.length * 0.99)]!.toFixed(1));
  } finally {
    await consoleApp.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Both figures, printed; the PostgreSQL one only when a database is named. */
export async function consoleBench(): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  figures.console_user_search_p99_ms = await userSearchP99('');
  process.stdout.write(
    `console_user_search_p99_ms ${figures.console_user_search_p99_ms} (SQLite, ${USERS.toLocaleString('en')} users, ${SEARCHES} searches)\n`,
  );
  const url = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';
  if (url) {
    const database = await postgresSchema(url);
    try {
      figures.console_user_search_p99_ms_postgres = await userSearchP99(database.url);
    } finally {
      await database.drop();
    }
    process.stdout.write(
      `console_user_search_p99_ms ${figures.console_user_search_p99_ms_postgres} (PostgreSQL, ${USERS.toLocaleString('en')} users)\n`,
    );
  }
  return figures;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await consoleBench();
}
