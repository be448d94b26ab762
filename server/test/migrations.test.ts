import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { build } from '../src/app.js';
import { defaultConfig, serverRoot } from '../src/config.js';
import { openStore, type Store } from '../src/db/database.js';
import {
  migrate,
  migrationFiles,
  migrationsFolder,
  pendingMigrations,
} from '../src/db/migrations.js';
import { freshDatabase, TEST_DATABASE_URL } from './testDatabase.js';

const dialect = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A copy of the migrations to change, a data folder and an empty database, for `body`. */
async function withCopy(
  body: (
    dir: string,
    open: () => Promise<Store>,
    where: { dataDir: string; databaseUrl: string },
  ) => Promise<void>,
) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-migrate-'));
  const dir = path.join(root, 'migrations');
  fs.cpSync(path.join(serverRoot, 'migrations'), dir, { recursive: true });
  const database = await freshDatabase();
  const config = { dataDir: path.join(root, 'data'), databaseUrl: database.url };
  try {
    await body(dir, () => openStore(config), config);
  } finally {
    await database.drop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe(`migrations on ${dialect}`, () => {
  it('upgrades a database made by the first migration to the newest, keeping its rows', async () => {
    await withCopy(async (dir, open) => {
      const folder = migrationsFolder(dir, dialect);
      const all = migrationFiles(dir, dialect);
      const later = all
        .slice(1)
        .map((f) => [f.name, fs.readFileSync(path.join(folder, f.name))] as const);
      for (const [name] of later) fs.rmSync(path.join(folder, name));
      let store = await open();
      assert.deepEqual(await migrate(store, dir), [all[0]!.name]);
      await store.db
        .insertInto('users')
        .values({
          full_name: 'Early User',
          email: 'early@tarvex.example',
          mobile: '9000000001',
          password_hash: 'x',
          created_at: 1,
        })
        .execute();
      await store.close();

      for (const [name, text] of later) fs.writeFileSync(path.join(folder, name), text);
      store = await open();
      try {
        assert.deepEqual(
          await migrate(store, dir),
          all.slice(1).map((f) => f.name),
        );
        assert.deepEqual(await pendingMigrations(store, dir), []);
        const user = await store.db
          .selectFrom('users')
          .select(['full_name', 'message_token'])
          .where('mobile', '=', '9000000001')
          .executeTakeFirstOrThrow();
        assert.deepEqual(user, { full_name: 'Early User', message_token: null });
        // Tables and columns of the later migrations are there.
        await store.db.selectFrom('rate_events').selectAll().execute();
        await store.db.selectFrom('gateway_orders').selectAll().execute();
        assert.deepEqual(await migrate(store, dir), [], 'nothing is applied twice');
      } finally {
        await store.close();
      }
    });
  });

  it('stops the start when an applied migration has been changed, naming it', async () => {
    await withCopy(async (dir, open, where) => {
      const store = await open();
      await migrate(store, dir);
      await store.close();
      const changed = migrationFiles(dir, dialect)[1]!.name;
      fs.appendFileSync(path.join(migrationsFolder(dir, dialect), changed), '\n-- edited\n');
      await assert.rejects(
        build(defaultConfig({ ...where, migrationsDir: dir, logLevel: 'silent' })),
        {
          name: 'MigrationError',
          message: `Migration ${changed} has been changed since it was applied to this database. Put back the text that was applied and make the change a new numbered migration.`,
        },
      );
    });
  });
});
