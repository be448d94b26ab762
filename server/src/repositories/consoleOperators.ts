import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { Schema } from '../db/schema.js';

export type OperatorRow = Selectable<Schema['console_operators']>;

export function createConsoleOperatorsRepository(db: Db) {
  return {
    byId: (id: number): Promise<OperatorRow | undefined> =>
      db.selectFrom('console_operators').selectAll().where('id', '=', id).executeTakeFirst(),
    byLogin: (login: string): Promise<OperatorRow | undefined> =>
      db.selectFrom('console_operators').selectAll().where('login', '=', login).executeTakeFirst(),
    all: (): Promise<OperatorRow[]> =>
      db.selectFrom('console_operators').selectAll().orderBy('id').execute(),
    /** The new operator's id, or null when the login is taken. */
    insert: async (row: {
      login: string;
      role: string;
      password_hash: string;
      created_at: number;
    }): Promise<number | null> => {
      const added = await db
        .insertInto('console_operators')
        .values({ ...row, one_time_password: 1, enrolled: 0 })
        .onConflict((oc) => oc.column('login').doNothing())
        .returning('id')
        .executeTakeFirst();
      return added ? Number(added.id) : null;
    },
    /** The chosen password, and the authenticator secret the operator enrols next. */
    setPassword: async (id: number, passwordHash: string, sealedSecret: string) =>
      void (await db
        .updateTable('console_operators')
        .set({
          password_hash: passwordHash,
          one_time_password: 0,
          totp_secret: sealedSecret,
          enrolled: 0,
          totp_last_step: null,
        })
        .where('id', '=', id)
        .execute()),
    /**
     * Takes a code's time step once: false when this or a later step was taken already (the
     * same code sent twice, or two requests at once).
     */
    takeStep: async (id: number, step: number, now: number): Promise<boolean> => {
      const result = await db
        .updateTable('console_operators')
        .set({ totp_last_step: step, enrolled: 1, last_sign_in_at: now })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    remove: async (id: number): Promise<boolean> => {
      const result = await db
        .deleteFrom('console_operators')
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
    count: async (): Promise<number> =>
      Number(
        (
          await db
            .selectFrom('console_operators')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}
