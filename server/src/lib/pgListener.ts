import type pg from 'pg';

export interface ListenerEvents {
  /** The payload of each notification on the channel. */
  message(payload: string): void;
  /** The connection was lost (once per outage, however many tries fail). */
  lost(error: Error): void;
  /** LISTEN stands again after a loss: notifications sent meanwhile were missed. */
  resumed(): void;
}

export interface Listener {
  /** Settles once the first try to connect has ended, well or not. */
  ready: Promise<void>;
  /** Checks that the connection still answers; a silent one is dropped and made anew. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

// Retries start soon and slow down to one every few seconds while the database is away.
const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;
// A host that takes the connection and never answers must not hold the retries up.
const ANSWER_MS = 10_000;

/**
 * A connection of its own that LISTENs on one channel for as long as the process runs: when
 * the database drops it (a restart, pg_terminate_backend, a network cut) it connects again
 * with a growing pause and never lets an error reach the process.
 */
export function listenForever(url: string, channel: string, events: ListenerEvents): Listener {
  let client: pg.Client | null = null;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let pause = FIRST_RETRY_MS;
  let connectedOnce = false;
  let down = false;

  const retry = (error: Error) => {
    if (closed || timer) return;
    if (!down) {
      down = true;
      events.lost(error);
    }
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, pause);
    timer.unref();
    pause = Math.min(pause * 2, LAST_RETRY_MS);
  };

  const connect = async (): Promise<void> => {
    const { default: pgModule } = await import('pg');
    if (closed) return;
    const c = new pgModule.Client({
      connectionString: url,
      connectionTimeoutMillis: ANSWER_MS,
      query_timeout: ANSWER_MS,
      keepAlive: true,
    });
    client = c;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      if (client === c) client = null;
      c.end().catch(() => {});
      retry(error);
    };
    // Kept for good: an error that comes after the end must not be an unhandled one.
    c.on('error', fail);
    c.on('end', () => fail(new Error('The connection ended.')));
    c.on('notification', (n) => {
      if (!failed && n.channel === channel && n.payload !== undefined) events.message(n.payload);
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${c.escapeIdentifier(channel)}`);
    } catch (error) {
      fail(error as Error);
      return;
    }
    if (closed || failed) return void c.end().catch(() => {});
    pause = FIRST_RETRY_MS;
    const again = connectedOnce;
    connectedOnce = true;
    down = false;
    if (again) events.resumed();
  };

  return {
    ready: connect(),
    async ping() {
      const c = client;
      if (!c) return;
      try {
        await c.query('SELECT 1');
      } catch (error) {
        // A query that failed on a live connection has already told 'error' or 'end'.
        c.emit('error', error);
      }
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
