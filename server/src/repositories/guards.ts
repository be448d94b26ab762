import { sql } from 'kysely';
import type { Db, Dialect } from '../db/database.js';

/**
 * Serialises the transactions that check a limit and then count against it, per key (a
 * number, a client address), so that parallel requests — on any instance — cannot all pass
 * the check before the first one is counted. SQLite runs one transaction at a time anyway;
 * PostgreSQL takes a lock held until the transaction ends. Take keys in a fixed order
 * (address before number) so that two transactions never wait on each other.
 */
export function createGuardsRepository(db: Db, dialect: Dialect) {
  return {
    hold: async (...keys: string[]) => {
      if (dialect !== 'postgres') return;
      for (const key of keys) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
      }
    },
  };
}
