import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import type { Schema } from './schema.js';

export type Db = Kysely<Schema>;
export type Dialect = 'sqlite' | 'postgres';

/** The open database: one typed query layer over either SQLite or PostgreSQL. */
export interface Store {
  db: Db;
  dialect: Dialect;
  /** Runs a script of several statements inside the transaction given (migrations). */
  runScript(trx: Transaction<Schema>, script: string): Promise<void>;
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
    close: () => db.destroy(),
  };
}

// BIGINT (times, counts) as numbers: every value the server keeps is far below 2^53.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Where the URL points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

async function openPostgres(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // An idle connection the server drops (a restart of PostgreSQL) must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await sql`SELECT 1`.execute(db);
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
    close: () => db.destroy(),
  };
}

/** PostgreSQL when DATABASE_URL names one, else SQLite in the data folder. */
export function openStore(config: { dataDir: string; databaseUrl: string }): Promise<Store> {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl)
    : Promise.resolve(openSqlite(config.dataDir));
}
