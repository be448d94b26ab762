import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { type Listener, listenForever } from '../lib/pgListener.js';
import type { PushHub } from '../plugins/push.js';
import { deliverHere } from './notify.js';

/** Device tokens a development stream may be opened for. */
export const STREAM_DEVICE = /^[\w:.-]{1,512}$/;

/**
 * What one instance tells every instance about the development push streams. Each acts on
 * its own streams; a push carries only its notification's id, so every instance decides
 * itself, when it has the message, which of its streams may have it.
 */
export type BusMessage =
  /** A notification was posted. */
  | { kind: 'push'; id: number }
  /** A sign-in ended (logout): its streams end. */
  | { kind: 'sign-in-ended'; tokenId: number }
  /** Every sign-in of a user ended (a new password): their streams end. */
  | { kind: 'user-signed-out'; userId: number }
  /** A sign-in of this user registered the device: other users' streams for it end. */
  | { kind: 'device-claimed'; device: string; userId: number };

export interface PushBus {
  /**
   * Acts on the message here and, on PostgreSQL, tells the other instances; resolves with the
   * streams it reached here (written to or ended).
   */
  publish(message: BusMessage): Promise<number>;
  close(): Promise<void>;
}

// PostgreSQL refuses a NOTIFY payload of 8000 bytes or more.
const PAYLOAD_LIMIT = 7999;
// A channel is a name: at most 63 bytes.
const NAME_LIMIT = 63;

/**
 * The channel of this database's instances: one per schema, since instances on other schemas
 * of the same database keep other users.
 */
export async function busChannel(db: Db): Promise<string> {
  const { rows } = await sql<{
    schema: string | null;
  }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0]?.schema ?? 'public';
  const name = `tarvex_push:${schema}`;
  if (Buffer.byteLength(name) <= NAME_LIMIT) return name;
  return `tarvex_push:${createHash('sha256').update(schema).digest('hex').slice(0, 40)}`;
}

/** Sends the message to every instance listening on the channel (the sender's own too). */
export async function sendToBus(
  db: Db,
  channel: string,
  origin: string,
  message: BusMessage,
): Promise<void> {
  const payload = JSON.stringify({ origin, ...message });
  if (Buffer.byteLength(payload) > PAYLOAD_LIMIT) {
    throw new Error(`A ${message.kind} message is too long to send to the other instances.`);
  }
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
}

const int = (v: unknown): v is number => Number.isSafeInteger(v);

/** A payload as sent by sendToBus, or null for anything else. */
export function readBusMessage(payload: string): { origin: string; message: BusMessage } | null {
  let m: Record<string, unknown>;
  try {
    m = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || typeof m.origin !== 'string') return null;
  const { origin } = m;
  if (m.kind === 'push' && int(m.id)) return { origin, message: { kind: 'push', id: m.id } };
  if (m.kind === 'sign-in-ended' && int(m.tokenId)) {
    return { origin, message: { kind: 'sign-in-ended', tokenId: m.tokenId } };
  }
  if (m.kind === 'user-signed-out' && int(m.userId)) {
    return { origin, message: { kind: 'user-signed-out', userId: m.userId } };
  }
  if (m.kind === 'device-claimed' && typeof m.device === 'string' && int(m.userId)) {
    return { origin, message: { kind: 'device-claimed', device: m.device, userId: m.userId } };
  }
  return null;
}

/** What an instance does with a message, its own or another's. */
async function actOn(app: FastifyInstance, hub: PushHub, message: BusMessage): Promise<number> {
  switch (message.kind) {
    case 'push': {
      const row = await app.repos.notifications.byId(message.id);
      return row ? deliverHere(app, row.topic, row.subject, row.message) : 0;
    }
    case 'sign-in-ended':
      return hub.end((_, owner) => owner.tokenId === message.tokenId);
    case 'user-signed-out':
      return hub.end((_, owner) => owner.userId === message.userId);
    case 'device-claimed':
      return hub.end(
        (device, owner) => device === message.device && owner.userId !== message.userId,
      );
  }
}

/**
 * Ends the streams whose sign-in has ended without this instance hearing of it (while its
 * listener was cut off, or when the instance that ended it could not tell the others).
 */
async function sweep(app: FastifyInstance, hub: PushHub): Promise<void> {
  const ids = [...new Set(hub.owners().map((o) => o.tokenId))];
  if (ids.length === 0) return;
  const live = await app.repos.tokens.liveAmong(ids, app.now());
  hub.end((_, owner) => !live.has(owner.tokenId));
}

/**
 * The instances' shared word on push streams: on PostgreSQL through LISTEN/NOTIFY on a client
 * of its own; on SQLite the one process is every instance there is.
 */
export async function startPushBus(app: FastifyInstance, hub: PushHub): Promise<PushBus> {
  const { log } = app;
  let listener: Listener | null = null;
  const sweepNow = () =>
    sweep(app, hub).catch((error: unknown) =>
      log.debug({ err: error }, 'Push streams not checked'),
    );
  const sweeper = setInterval(() => {
    void sweepNow();
    void listener?.ping();
  }, app.config.heartbeatMs);
  sweeper.unref();

  const url = app.config.databaseUrl;
  if (!url || app.store.dialect !== 'postgres') {
    return {
      publish: (message) => actOn(app, hub, message),
      close: async () => clearInterval(sweeper),
    };
  }

  const origin = randomUUID();
  const channel = await busChannel(app.db);
  // One at a time, so that pushes reach the streams in the order they were posted.
  let queue = Promise.resolve();
  listener = listenForever(url, channel, {
    message(payload) {
      const read = readBusMessage(payload);
      if (!read || read.origin === origin) return;
      queue = queue.then(() =>
        actOn(app, hub, read.message).then(
          () => undefined,
          (error: unknown) =>
            log.warn({ err: error, kind: read.message.kind }, 'A push message was not acted on'),
        ),
      );
    },
    lost(error) {
      // Its words only: the outage itself is logged once by the store, without a stack.
      log.warn(
        { reason: error.message },
        'The push listener lost PostgreSQL; it connects again by itself',
      );
    },
    resumed() {
      log.info('The push listener is back; pushes posted meanwhile reached other instances only');
      void sweepNow();
    },
  });
  await listener.ready;
  const listening = listener;

  return {
    async publish(message) {
      const reached = await actOn(app, hub, message);
      try {
        await sendToBus(app.db, channel, origin, message);
      } catch (error) {
        // What is stored holds; the other instances' streams end at their next check.
        log.warn({ err: error, kind: message.kind }, 'The other instances were not told');
      }
      return reached;
    },
    async close() {
      clearInterval(sweeper);
      await listening.close();
    },
  };
}
