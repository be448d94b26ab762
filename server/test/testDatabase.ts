import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Set by `npm test` for the run on PostgreSQL; unset, the tests use SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  /** The DATABASE_URL for a server on it; empty on SQLite (the data folder holds it). */
  url: string;
  drop(): Promise<void>;
}

async function run(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of its own for one test server (and its restarts): on PostgreSQL a
 * schema of the test cluster, which the connection takes as its search path.
 */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) return { url: '', drop: async () => {} };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await run(`CREATE SCHEMA ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema}`);
  const joiner = TEST_DATABASE_URL.includes('?') ? '&' : '?';
  return {
    url: `${TEST_DATABASE_URL}${joiner}options=${options}`,
    drop: () => run(`DROP SCHEMA ${schema} CASCADE`),
  };
}
