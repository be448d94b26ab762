import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  type KyselyPlugin,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import type pg from 'pg';
import { createOutageWatch, NO_OUTAGES, type OutageLog, type OutageWatch } from './outage.js';
import type { Schema } from './schema.js';

export type Db = Kysely<Schema>;
export type Dialect = 'sqlite' | 'postgres';

/** The open database: one typed query layer over either SQLite or PostgreSQL. */
export interface Store {
  db: Db;
  dialect: Dialect;
  /** Runs a script of several statements inside the transaction given (migrations). */
  runScript(trx: Transaction<Schema>, script: string): Promise<void>;
  /** When the database was out of reach, and which errors say so. */
  outage: OutageWatch;
  close(): Promise<void>;
}

/** The database cannot be opened or reached: the operator's to mend, in words. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** Created, or tightened when older, so only the server's own account can read it. */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

function openSqlite(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'tarvex.sqlite');
  ownerOnly(file);
  // SQLite gives its journal files the mode of the database, but older ones keep theirs.
  for (const extra of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(extra)) ownerOnly(extra);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // The admin CLI may write while the server runs.
  raw.pragma('busy_timeout = 5000');
  // Kysely prepares every query it runs; the server runs the same few hundred texts again and
  // again, so each is prepared once and kept.
  const statements = new Map<string, Database.Statement>();
  const cached = {
    close: () => raw.close(),
    // Kysely reads this after a failed statement: SQLite rolls back by itself on a full disk,
    // and a ROLLBACK sent after that fails in place of the error that says the disk is full.
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  // One connection: Kysely runs its queries one at a time on it, so a transaction has the
  // database to itself until it ends.
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cached }) });
  return {
    db,
    dialect: 'sqlite',
    runScript: async (_trx, script) => void raw.exec(script),
    outage: NO_OUTAGES,
    close: () => db.destroy(),
  };
}

// BIGINT (times, counts) as numbers: every value the server keeps is far below 2^53.
const BIGINT_OID = 20;
const typesOf = (driver: typeof pg) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : driver.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
});

/** Where the URL points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

// Fastify gives the database plugin 10 s to load, migrations included: a host that takes the
// connection and never answers is given up well before that, so the start can say which it was.
const REACH_TIMEOUT_MS = 5000;

/** One connection and one query, each bounded in time, before the pool is trusted. */
async function reach(driver: typeof pg, url: string): Promise<void> {
  const client = new driver.Client({
    connectionString: url,
    connectionTimeoutMillis: REACH_TIMEOUT_MS,
    query_timeout: REACH_TIMEOUT_MS,
  });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (error) {
    // Not awaited: a connection that never answered may never answer its end either.
    void client.end().catch(() => {});
    const timedOut = /timeout/i.test((error as Error).message);
    throw timedOut ? new Error(`no answer within ${REACH_TIMEOUT_MS / 1000} s`) : error;
  }
  await client.end();
}

/** How long a new connection may take before the request waiting for it is refused. */
const CONNECT_TIMEOUT_MS = 5000;

/** Every answered query tells the watch that the database is there. */
function answeredPlugin(outage: OutageWatch): KyselyPlugin {
  return {
    transformQuery: ({ node }) => node,
    transformResult: async ({ result }) => {
      outage.answered();
      return result;
    },
  };
}

async function openPostgres(url: string, log: OutageLog): Promise<Store> {
  // The driver is loaded only by servers that use PostgreSQL.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({
    connectionString: url,
    types: typesOf(driver),
    max: 10,
    // While PostgreSQL is unreachable, requests are refused instead of waiting for it.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // Lets the operator tell the server's connections from others (the URL may name another).
    fallback_application_name: 'tarvex-server',
  });
  // An idle connection the server drops (a restart of PostgreSQL) must not end the process.
  pool.on('error', () => {});
  // A connection in use that breaks fails its query, which the request answers for; its
  // client's own error event must not end the process either.
  pool.on('connect', (client) => client.on('error', () => {}));
  const outage = createOutageWatch(log);
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool }),
    plugins: [answeredPlugin(outage)],
  });
  try {
    await reach(driver, url);
  } catch (error) {
    await db.destroy();
    throw new StoreError(
      `Could not reach PostgreSQL at ${describeUrl(url)} (DATABASE_URL): ${(error as Error).message}`,
    );
  }
  return {
    db,
    dialect: 'postgres',
    // A query without parameters may hold several statements.
    runScript: async (trx, script) => void (await sql.raw(script).execute(trx)),
    outage,
    close: () => db.destroy(),
  };
}

const QUIET: OutageLog = { error: () => {}, warn: () => {} };

/**
 * PostgreSQL when DATABASE_URL names one, else SQLite in the data folder. `log` hears of the
 * database's outages.
 */
export function openStore(
  config: { dataDir: string; databaseUrl: string },
  log: OutageLog = QUIET,
): Promise<Store> {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, log)
    : Promise.resolve(openSqlite(config.dataDir));
}
