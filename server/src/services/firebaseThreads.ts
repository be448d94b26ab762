import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { DevicesMessage, TopicMessage, TopicMessaging } from './firebaseTopics.js';

// Every message to Firebase is one HTTP request the SDK prepares and reads back itself: a paid
// tip to many phones is seconds of work, which on the server's own thread would hold up every
// other request meanwhile. So the SDK runs in worker threads, started at the first push and
// ended once they have been idle a while, so that a server at rest does not carry them.

export interface ThreadOptions {
  serviceAccountFile: string;
  /** The push simulator the SDK talks to instead of Google (development); empty: Google. */
  simulatorOrigin: string;
  threads: number;
}

export type Call =
  | { id: number; kind: 'send'; message: TopicMessage }
  | { id: number; kind: 'multicast'; message: DevicesMessage };

export type Answer =
  | { id: number; ok: true; result: string | { successCount: number; failureCount: number } }
  | { id: number; ok: false; message: string };

/** Workers left idle this long are ended; a send reads its next page well within it. */
const IDLE_MS = 30_000;
/**
 * Each thread's heap. The SDK makes a few kilobytes of garbage per device, most of it dead
 * within a request; a small young generation collects it there, cheaply, where V8's own
 * sizing lets it reach the old one and the heap grows by hundreds of megabytes over a send.
 */
const HEAP = { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 8 };

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>;
}

/**
 * Stops start-up on a file that is no service-account key, as the SDK would, since the SDK
 * itself now reads it only at the first push.
 */
export function checkServiceAccount(file: string): void {
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(
      `The Firebase service account ${file} cannot be read: ${(error as Error).message}`,
    );
  }
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (field) => typeof key[field] !== 'string' || key[field] === '',
  );
  if (missing.length) {
    throw new Error(`The Firebase service account ${file} has no ${missing.join(', ')}`);
  }
}

/** Firebase messaging whose calls run in up to `threads` worker threads. */
export function threadedMessaging(options: ThreadOptions): TopicMessaging & {
  close(): Promise<void>;
} {
  const threads: Thread[] = [];
  let nextId = 0;
  let idleTimer: NodeJS.Timeout | undefined;

  // The worker is a sibling module: TypeScript when the server runs from source.
  const entry = new URL(
    import.meta.url.endsWith('.ts') ? './firebaseWorker.ts' : './firebaseWorker.js',
    import.meta.url,
  );
  const start = (): Thread => {
    const worker = new Worker(entry, {
      workerData: {
        serviceAccountFile: options.serviceAccountFile,
        simulatorOrigin: options.simulatorOrigin,
      },
      resourceLimits: HEAP,
    });
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (answer: Answer) => {
      const call = thread.pending.get(answer.id);
      if (!call) return;
      thread.pending.delete(answer.id);
      if (answer.ok) call.resolve(answer.result as never);
      else call.reject(new Error(answer.message));
      idleLater();
    });
    const fail = (error: Error) => {
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const call of thread.pending.values()) call.reject(error);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the Firebase thread stopped (${code})`)));
    // A thread waiting for work does not keep the process alive.
    worker.unref();
    threads.push(thread);
    return thread;
  };

  const idleLater = () => {
    if (threads.some((t) => t.pending.size > 0)) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => void close(), IDLE_MS);
    idleTimer.unref();
  };

  // The least busy thread, or a new one while every thread has work and there is room.
  const pick = (): Thread => {
    const idlest = threads.reduce<Thread | undefined>(
      (best, t) => (!best || t.pending.size < best.pending.size ? t : best),
      undefined,
    );
    return idlest && (idlest.pending.size === 0 || threads.length >= options.threads)
      ? idlest
      : start();
  };

  const call = <T>(kind: Call['kind'], message: Call['message']): Promise<T> => {
    clearTimeout(idleTimer);
    const thread = pick();
    const id = (nextId += 1);
    return new Promise<T>((resolve, reject) => {
      thread.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      thread.worker.postMessage({ id, kind, message } as Call);
    });
  };

  // Taken off the list at once, so that a push arriving meanwhile starts a thread afresh.
  const close = async () => {
    clearTimeout(idleTimer);
    await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
  };

  return {
    send: (message) => call<string>('send', message),
    sendEachForMulticast: (message) => call('multicast', message),
    close,
  };
}
