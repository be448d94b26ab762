import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export type AuditRow = Selectable<Schema['console_audit']>;

export interface NewAuditEntry {
  at: number;
  actor: string;
  action: string;
  entity: string;
  entity_id: string;
  before_value: string | null;
  after_value: string | null;
}

/** Only adds and reads: the tables' triggers refuse every change to a row. */
export function createConsoleAuditRepository(db: Db) {
  return {
    add: async (entry: NewAuditEntry) =>
      void (await db.insertInto('console_audit').values(entry).execute()),
    /** Newest first. */
    page: async (offset: number, limit: number, actor?: string) => {
      let query = db.selectFrom('console_audit');
      if (actor !== undefined) query = query.where('actor', '=', actor);
      const [rows, count] = await Promise.all([
        query
          .selectAll()
          .orderBy('at', 'desc')
          .orderBy('id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },
    byId: (id: number): Promise<AuditRow | undefined> =>
      db.selectFrom('console_audit').selectAll().where('id', '=', id).executeTakeFirst(),
  };
}
