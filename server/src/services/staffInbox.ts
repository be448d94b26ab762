import type { FastifyInstance } from 'fastify';
import { audit } from '../console/audit.js';
import { hasControl } from '../lib/printable.js';
import { charCount } from '../lib/validate.js';
import { INBOX_KINDS, type InboxKind, type InboxRow } from '../repositories/inbox.js';
import { done, invalid, notFound, type Page, type Verdict } from './verdict.js';
import { expected } from '../lib/expected.js';

const NOTE_MAX = 2000;

export interface InboxItem {
  id: string;
  kind: InboxKind;
  userId: number;
  name: string;
  mobile: string;
  /** A contact request's subject; empty for feedback. */
  subject: string;
  text: string;
  date: string;
  handledAt: string | null;
  handledBy: string | null;
  note: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function present(m: InboxRow): InboxItem {
  return {
    id: `${m.kind}-${m.id}`,
    kind: m.kind,
    userId: m.user_id,
    name: m.full_name,
    mobile: m.mobile,
    subject: m.subject,
    text: m.text,
    date: expected(iso(m.created_at), 'the message date'),
    handledAt: iso(m.handled_at),
    handledBy: m.handled_by,
    note: m.note,
  };
}

/** "feedback-12" → the kind and row id; null for anything else. */
export function parseInboxId(id: string): { kind: InboxKind; id: number } | null {
  // Without a match both are missing, and no kind is ''.
  const [, kind = '', rowId] = /^(feedback|contact)-(\d{1,15})$/.exec(id) ?? [];
  return (INBOX_KINDS as readonly string[]).includes(kind)
    ? { kind: kind as InboxKind, id: Number(rowId) }
    : null;
}

export async function listInbox(
  app: FastifyInstance,
  search: { kind?: InboxKind; handled?: boolean; offset: number; limit: number },
): Promise<Page<InboxItem>> {
  const { rows, total } = await app.repos.inbox.search(search);
  return { data: rows.map(present), total };
}

export async function inboxItem(app: FastifyInstance, id: string): Promise<Verdict<InboxItem>> {
  const key = parseInboxId(id);
  const row = key && (await app.repos.inbox.byId(key.kind, key.id));
  return row ? done(present(row)) : notFound('There is no such message.');
}

/** Marks a message handled with a note (or open again), and says who did. */
export async function markHandled(
  app: FastifyInstance,
  actor: string,
  id: string,
  change: { handled: unknown; note: unknown },
): Promise<Verdict<InboxItem>> {
  const key = parseInboxId(id);
  if (!key) return notFound('There is no such message.');
  const errors: Record<string, string> = {};
  if (typeof change.handled !== 'boolean') errors.handled = 'Say whether it is handled.';
  const note = change.note ?? '';
  if (typeof note !== 'string') errors.note = 'The note must be text.';
  else if (charCount(note) > NOTE_MAX)
    errors.note = `The note can have at most ${NOTE_MAX} characters.`;
  else if (hasControl(note.replace(/\r?\n/g, ' '))) {
    errors.note = 'The note cannot have control characters.';
  }
  if (change.handled === true && typeof note === 'string' && note.trim() === '') {
    errors.note = 'Say how it was handled.';
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  const now = app.now();
  const row = await app.transaction(async (repos) => {
    const before = await repos.inbox.byId(key.kind, key.id);
    if (!before) return null;
    const handled = change.handled ? { at: now, by: actor, note: note as string } : null;
    await repos.inbox.mark(key.kind, key.id, handled);
    await audit(repos, {
      actor,
      action: handled ? 'handle' : 'reopen',
      entity: 'inbox',
      entityId: id,
      before: { handledBy: before.handled_by, note: before.note },
      after: { handledBy: handled?.by ?? null, note: handled?.note ?? null },
      at: now,
    });
    return expected(await repos.inbox.byId(key.kind, key.id), `inbox message ${id}`);
  });
  return row ? done(present(row)) : notFound('There is no such message.');
}
