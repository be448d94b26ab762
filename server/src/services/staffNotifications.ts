import type { FastifyInstance } from 'fastify';
import { audit } from '../console/audit.js';
import type { PostedNotificationRow, Topic } from '../repositories/notifications.js';
import type { ScheduledRow } from '../repositories/scheduledNotifications.js';
import { notificationProblem, pushNotification, storeNotification } from './notify.js';
import { done, invalid, type Page, type PageQuery, type Verdict } from './verdict.js';
import { expected } from '../lib/expected.js';

export const AUDIENCES = { all: 'tarvex_app_user', paying: 'paid_user' } as const;
export type Audience = keyof typeof AUDIENCES;
const audienceOf = (topic: Topic): Audience => (topic === 'paid_user' ? 'paying' : 'all');

/** Set in advance at most this far ahead. */
const MAX_AHEAD_MS = 366 * 24 * 60 * 60 * 1000;
/** Due notifications sent in one round of the timer. */
const ROUND_SIZE = 20;

export interface StaffNotification {
  id: string;
  audience: Audience;
  title: string;
  body: string;
  /** As the app shows it; for one not sent yet, the time it is set for. */
  date: string;
  postedBy: string | null;
  sendAt: string | null;
  sentAt: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function fromPosted(n: PostedNotificationRow): StaffNotification {
  return {
    id: String(n.id),
    audience: audienceOf(n.topic),
    title: n.subject,
    body: n.message,
    date: n.date,
    postedBy: n.posted_by,
    sendAt: iso(n.send_at),
    sentAt: iso(n.created_at),
  };
}

function fromScheduled(s: ScheduledRow): StaffNotification {
  return {
    id: `scheduled-${s.id}`,
    audience: audienceOf(s.topic),
    title: s.subject,
    body: s.message,
    date: expected(iso(s.send_at), 'the sending time'),
    postedBy: s.posted_by,
    sendAt: iso(s.send_at),
    sentAt: iso(s.sent_at),
  };
}

/** Those set for later first (they are the newest), then everything sent, newest first. */
export async function listNotifications(
  app: FastifyInstance,
  audience: Audience | undefined,
  page: PageQuery,
): Promise<Page<StaffNotification>> {
  const topic = audience && AUDIENCES[audience];
  const waiting = (await app.repos.scheduledNotifications.waiting()).filter(
    (s) => !topic || s.topic === topic,
  );
  const early = waiting.slice(page.offset, page.offset + page.limit).map(fromScheduled);
  const rest = page.limit - early.length;
  const sent =
    rest > 0
      ? await app.repos.notifications.posted(topic, Math.max(0, page.offset - waiting.length), rest)
      : [];
  return {
    data: [...early, ...sent.map(fromPosted)],
    total: waiting.length + (await app.repos.notifications.count(topic)),
  };
}

export interface NewPost {
  title: string;
  body: string;
  audience: string;
  /** ISO time; absent or empty for now. */
  sendAt?: string | null;
}

/**
 * Posts a notification as `npm run admin -- notify` does (stored for the lists and pushed), or
 * keeps it to be sent by the server at the time given.
 */
export async function postFromConsole(
  app: FastifyInstance,
  actor: string,
  post: NewPost,
): Promise<Verdict<StaffNotification>> {
  const errors: Record<string, string> = {};
  const problem = notificationProblem(post.title, post.body);
  if (problem) errors[post.title.trim() ? 'body' : 'title'] = problem;
  if (!Object.hasOwn(AUDIENCES, post.audience)) errors.audience = 'Choose all or paying users.';
  const now = app.now();
  let sendAt: number | null = null;
  if (post.sendAt) {
    sendAt = Date.parse(post.sendAt);
    if (!Number.isFinite(sendAt) || sendAt <= now) {
      errors.sendAt = 'Give a time in the future, or none to post now.';
    } else if (sendAt > now + MAX_AHEAD_MS) {
      errors.sendAt = 'Give a time within a year.';
    }
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  const topic = AUDIENCES[post.audience as Audience];
  const { title, body } = post;

  if (sendAt !== null) {
    const at = sendAt;
    const row = await app.transaction(async (repos) => {
      const id = await repos.scheduledNotifications.insert({
        topic,
        subject: title,
        message: body,
        posted_by: actor,
        created_at: now,
        send_at: at,
      });
      const scheduled = expected(
        await repos.scheduledNotifications.byId(id),
        `scheduled notification ${id}`,
      );
      await audit(repos, {
        actor,
        action: 'schedule',
        entity: 'notification',
        entityId: `scheduled-${id}`,
        after: { audience: post.audience, title, body, sendAt: iso(at) },
        at: now,
      });
      return scheduled;
    });
    return done(fromScheduled(row));
  }

  const id = await app.transaction(async (repos) => {
    const stored = await storeNotification(repos, now, topic, title, body, { posted_by: actor });
    await audit(repos, {
      actor,
      action: 'post',
      entity: 'notification',
      entityId: String(stored),
      after: { audience: post.audience, title, body },
      at: now,
    });
    return stored;
  });
  await pushNotification(app, id, topic, title, body);
  return done(fromPosted((await app.repos.notifications.byId(id)) as PostedNotificationRow));
}

/**
 * Sends the notifications whose time has come, each once whatever the number of instances:
 * the row is claimed and the notification stored in one transaction, and pushed after it.
 */
export async function sendDueNotifications(app: FastifyInstance): Promise<number> {
  let sent = 0;
  for (const due of await app.repos.scheduledNotifications.due(app.now(), ROUND_SIZE)) {
    const id = await app.transaction(async (repos) => {
      const now = app.now();
      if (!(await repos.scheduledNotifications.claim(due.id, now))) return null;
      const stored = await storeNotification(repos, now, due.topic, due.subject, due.message, {
        posted_by: due.posted_by,
        send_at: due.send_at,
      });
      await repos.scheduledNotifications.sentAs(due.id, stored);
      return stored;
    });
    if (id === null) continue;
    sent += 1;
    await pushNotification(app, id, due.topic, due.subject, due.message);
  }
  return sent;
}
