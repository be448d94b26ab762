import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export const INBOX_KINDS = ['feedback', 'contact'] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];

export interface InboxRow {
  kind: InboxKind;
  id: number;
  user_id: number;
  full_name: string;
  mobile: string;
  subject: string;
  text: string;
  created_at: number;
  handled_at: number | null;
  handled_by: string | null;
  note: string | null;
}

export interface InboxSearch {
  kind?: InboxKind;
  handled?: boolean;
  offset: number;
  limit: number;
}

const TABLES = { feedback: 'feedback', contact: 'contact_requests' } as const;

/** Feedback and contact requests as one list, newest first. */
export function createInboxRepository(db: Db) {
  const feedback = (handled?: boolean) =>
    db
      .selectFrom('feedback as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select([
        sql<InboxKind>`'feedback'`.as('kind'),
        'm.id',
        'm.user_id',
        'u.full_name',
        'u.mobile',
        sql<string>`''`.as('subject'),
        'm.feedback as text',
        'm.created_at',
        'm.handled_at',
        'm.handled_by',
        'm.note',
      ])
      .$if(handled !== undefined, (qb) =>
        qb.where('m.handled_at', handled ? 'is not' : 'is', null),
      );
  const contact = (handled?: boolean) =>
    db
      .selectFrom('contact_requests as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select([
        sql<InboxKind>`'contact'`.as('kind'),
        'm.id',
        'm.user_id',
        'u.full_name',
        'u.mobile',
        'm.subject',
        'm.message as text',
        'm.created_at',
        'm.handled_at',
        'm.handled_by',
        'm.note',
      ])
      .$if(handled !== undefined, (qb) =>
        qb.where('m.handled_at', handled ? 'is not' : 'is', null),
      );
  const both = (search: { kind?: InboxKind; handled?: boolean }) =>
    search.kind === 'feedback'
      ? feedback(search.handled)
      : search.kind === 'contact'
        ? contact(search.handled)
        : feedback(search.handled).unionAll(contact(search.handled));

  return {
    search: async (search: InboxSearch): Promise<{ rows: InboxRow[]; total: number }> => {
      const list = db.selectFrom(both(search).as('inbox'));
      const [rows, counted] = await Promise.all([
        list
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('kind')
          .orderBy('id', 'desc')
          .limit(search.limit)
          .offset(search.offset)
          .execute(),
        list.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { rows: rows as InboxRow[], total: Number(counted.n) };
    },
    byId: async (kind: InboxKind, id: number): Promise<InboxRow | undefined> =>
      (await (kind === 'feedback' ? feedback() : contact()).where('m.id', '=', id).execute())[0] as
        InboxRow | undefined,
    mark: async (
      kind: InboxKind,
      id: number,
      handled: { at: number; by: string; note: string } | null,
    ) =>
      (
        await db
          .updateTable(TABLES[kind])
          .set({
            handled_at: handled?.at ?? null,
            handled_by: handled?.by ?? null,
            note: handled?.note ?? null,
          })
          .where('id', '=', id)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    unhandled: async () => {
      const count = async (table: 'feedback' | 'contact_requests') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .where('handled_at', 'is', null)
              .executeTakeFirstOrThrow()
          ).n,
        );
      return (await count('feedback')) + (await count('contact_requests'));
    },
  };
}
