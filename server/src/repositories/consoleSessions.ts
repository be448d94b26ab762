import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export type ConsoleSessionRow = Selectable<Schema['console_sessions']>;

export function createConsoleSessionsRepository(db: Db) {
  return {
    get: (idHash: Buffer): Promise<ConsoleSessionRow | undefined> =>
      db
        .selectFrom('console_sessions')
        .selectAll()
        .where('id_hash', '=', idHash)
        .executeTakeFirst(),
    insert: async (row: ConsoleSessionRow) =>
      void (await db.insertInto('console_sessions').values(row).execute()),
    /** Moves the session to a stage (and, when signing in, a new cookie value). */
    update: async (
      idHash: Buffer,
      change: Partial<
        Pick<ConsoleSessionRow, 'id_hash' | 'operator_id' | 'stage' | 'seen_at' | 'created_at'>
      >,
    ) =>
      void (await db
        .updateTable('console_sessions')
        .set(change)
        .where('id_hash', '=', idHash)
        .execute()),
    remove: async (idHash: Buffer) =>
      void (await db.deleteFrom('console_sessions').where('id_hash', '=', idHash).execute()),
    removeOfOperator: async (operatorId: number) =>
      Number(
        (
          await db
            .deleteFrom('console_sessions')
            .where('operator_id', '=', operatorId)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
    /** Sessions idle since `idleSince` or begun before `begunBefore`. */
    prune: async (idleSince: number, begunBefore: number) =>
      Number(
        (
          await db
            .deleteFrom('console_sessions')
            .where((eb) =>
              eb.or([eb('seen_at', '<=', idleSince), eb('created_at', '<=', begunBefore)]),
            )
            .executeTakeFirst()
        ).numDeletedRows,
      ),
  };
}
