import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Transaction } from 'kysely';
import type { Dialect, Store } from './database.js';
import type { Schema } from './schema.js';

export interface MigrationFile {
  version: number;
  name: string;
  checksum: string;
  script: string;
}

/** An applied migration no longer matches its file: the database and the code disagree. */
export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

/** SQLite's scripts lie in the folder itself, PostgreSQL's in its `postgres` folder. */
export function migrationsFolder(migrationsDir: string, dialect: Dialect): string {
  return dialect === 'postgres' ? path.join(migrationsDir, 'postgres') : migrationsDir;
}

export function migrationFiles(migrationsDir: string, dialect: Dialect): MigrationFile[] {
  const dir = migrationsFolder(migrationsDir, dialect);
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
    .map((name) => {
      const script = fs.readFileSync(path.join(dir, name), 'utf8');
      return {
        version: parseInt(name, 10),
        name,
        checksum: createHash('sha256').update(script).digest('hex'),
        script,
      };
    });
}

// Any fixed number: instances starting together take turns at migrating.
const MIGRATION_LOCK = 20_260_310;

async function exclusive(store: Store, trx: Transaction<Schema>): Promise<void> {
  if (store.dialect === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
  }
}

async function ensureTable(store: Store, trx: Transaction<Schema>): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL,
    checksum TEXT
  )`.execute(trx);
  // Databases from before checksums were kept have the table without the column.
  if (store.dialect === 'postgres') {
    await sql`ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS checksum TEXT`.execute(trx);
  } else {
    const { rows } = await sql<{ name: string }>`PRAGMA table_info(schema_migrations)`.execute(trx);
    if (!rows.some((c) => c.name === 'checksum')) {
      await sql`ALTER TABLE schema_migrations ADD COLUMN checksum TEXT`.execute(trx);
    }
  }
}

const applied = (trx: Transaction<Schema>) =>
  trx.selectFrom('schema_migrations').select(['version', 'name', 'checksum']).execute();

/**
 * Applies the numbered scripts not yet recorded, each in its own transaction, and records
 * each with the checksum of its text. An applied script whose text has changed since stops
 * here, naming it: the database was made by other code than this.
 */
export async function migrate(store: Store, migrationsDir: string): Promise<string[]> {
  const files = migrationFiles(migrationsDir, store.dialect);
  await store.db.transaction().execute(async (trx) => {
    await exclusive(store, trx);
    await ensureTable(store, trx);
    for (const row of await applied(trx)) {
      const file = files.find((f) => f.version === row.version);
      if (!file) continue;
      // Recorded before checksums were kept: the file as it is now is taken as the one applied.
      if (row.checksum === null) {
        await trx
          .updateTable('schema_migrations')
          .set({ checksum: file.checksum })
          .where('version', '=', row.version)
          .execute();
      } else if (row.checksum !== file.checksum) {
        throw new MigrationError(
          `Migration ${file.name} has been changed since it was applied to this database. ` +
            'Put back the text that was applied and make the change a new numbered migration.',
        );
      }
    }
  });
  const done: string[] = [];
  for (const file of files) {
    await store.db.transaction().execute(async (trx) => {
      await exclusive(store, trx);
      // Another instance may have applied it while this one waited for the lock.
      if ((await applied(trx)).some((row) => row.version === file.version)) return;
      await store.runScript(trx, file.script);
      await trx
        .insertInto('schema_migrations')
        .values({
          version: file.version,
          name: file.name,
          checksum: file.checksum,
          applied_at: Date.now(),
        })
        .execute();
      done.push(file.name);
    });
  }
  return done;
}

/** The migration files the database has not recorded as applied. */
export async function pendingMigrations(store: Store, migrationsDir: string): Promise<string[]> {
  const rows = await store.db.selectFrom('schema_migrations').select('version').execute();
  const versions = new Set(rows.map((row) => row.version));
  return migrationFiles(migrationsDir, store.dialect)
    .filter((file) => !versions.has(file.version))
    .map((file) => file.name);
}
