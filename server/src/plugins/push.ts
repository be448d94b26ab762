import type { ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import { createTopicSender, type TopicMessaging } from '../services/firebaseTopics.js';
import { checkServiceAccount, threadedMessaging } from '../services/firebaseThreads.js';
import { startPushBus } from '../services/pushBus.js';

/** A received message as Firebase hands it to an Android app: the sender beside the data. */
export interface PushMessage {
  from: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface StreamOwner {
  /** The client key of the connection (see lib/addresses.ts). */
  address: string;
  userId: number;
  /** The sign-in (access token row) the stream was opened with: the stream ends with it. */
  tokenId: number;
  /** When that sign-in expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface StreamCaps {
  perAddress: number;
  perUser: number;
  total: number;
  /** A stream that has carried no push for this long is closed; the client reconnects. */
  idleMs: number;
}

/** Live event streams by device token; subscriptions themselves are kept in the database. */
export interface PushHub {
  /** Why one more stream of this owner would pass a cap, or null when it may open. */
  refusal(owner: StreamOwner): string | null;
  attach(device: string, stream: ServerResponse, owner: StreamOwner): void;
  /**
   * Writes the message to the streams of these devices that `accepts` lets through (all when
   * not given); returns how many it was written to.
   */
  deliver(
    devices: string[],
    message: PushMessage,
    accepts?: (device: string, owner: StreamOwner) => boolean,
  ): number;
  /** The devices with a stream open here. */
  devices(): string[];
  /** The owners of the streams open here. */
  owners(): StreamOwner[];
  /** Ends the streams `which` picks; returns how many. */
  end(which: (device: string, owner: StreamOwner) => boolean): number;
  connected(device: string): number;
  closeAll(): void;
}

function counter<K>() {
  const counts = new Map<K, number>();
  return {
    get: (key: K) => counts.get(key) ?? 0,
    add(key: K, by: number) {
      const n = (counts.get(key) ?? 0) + by;
      if (n > 0) counts.set(key, n);
      else counts.delete(key);
    },
  };
}

export function createPushHub(
  heartbeatMs: number,
  caps: StreamCaps,
  now: () => number = Date.now,
): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  const attached = new Map<ServerResponse, { device: string; owner: StreamOwner }>();
  const idleTimers = new Map<ServerResponse, NodeJS.Timeout>();
  const byAddress = counter<string>();
  const byUser = counter<number>();
  let total = 0;

  /** Forgets the stream; counted once whether it was ended here or closed by the client. */
  const detach = (stream: ServerResponse) => {
    const entry = attached.get(stream);
    if (!entry) return;
    const { device, owner } = entry;
    attached.delete(stream);
    clearTimeout(idleTimers.get(stream));
    idleTimers.delete(stream);
    total -= 1;
    byAddress.add(owner.address, -1);
    byUser.add(owner.userId, -1);
    const set = streams.get(device);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(device);
  };
  // Forgotten at once, so that nothing more is written to it before it has closed.
  const finish = (stream: ServerResponse) => {
    detach(stream);
    stream.end();
  };

  // A stream ends with its sign-in's expiry: seen at the next heartbeat or push, whichever
  // comes first.
  const expired = (stream: ServerResponse) => {
    const entry = attached.get(stream);
    if (!entry || entry.owner.expiresAt > now()) return false;
    finish(stream);
    return true;
  };

  const heartbeat = setInterval(() => {
    for (const s of [...attached.keys()]) if (!expired(s)) s.write(': keep-alive\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  const touch = (stream: ServerResponse) => {
    clearTimeout(idleTimers.get(stream));
    if (caps.idleMs <= 0) return;
    const timer = setTimeout(() => finish(stream), caps.idleMs);
    timer.unref();
    idleTimers.set(stream, timer);
  };

  return {
    refusal(owner) {
      // A cap of 0 means no cap.
      const full = (count: number, cap: number) => cap > 0 && count >= cap;
      if (full(total, caps.total)) return 'The push service is busy. Please try again later.';
      if (full(byAddress.get(owner.address), caps.perAddress)) {
        return 'Too many push connections from your network.';
      }
      if (full(byUser.get(owner.userId), caps.perUser)) {
        return 'Too many push connections for this account.';
      }
      return null;
    },
    attach(device, stream, owner) {
      let set = streams.get(device);
      if (!set) streams.set(device, (set = new Set()));
      set.add(stream);
      attached.set(stream, { device, owner });
      total += 1;
      byAddress.add(owner.address, 1);
      byUser.add(owner.userId, 1);
      touch(stream);
      stream.on('close', () => detach(stream));
    },
    deliver(devices, message, accepts = () => true) {
      const line = `data: ${JSON.stringify(message)}\n\n`;
      let count = 0;
      for (const device of devices) {
        for (const s of [...(streams.get(device) ?? [])]) {
          const entry = attached.get(s);
          if (!entry || expired(s) || !accepts(device, entry.owner)) continue;
          s.write(line);
          touch(s);
          count += 1;
        }
      }
      return count;
    },
    devices: () => [...streams.keys()],
    owners: () => [...attached.values()].map((entry) => entry.owner),
    end(which) {
      const ending = [...attached].filter(([, e]) => which(e.device, e.owner));
      for (const [s] of ending) finish(s);
      return ending.length;
    },
    connected(device) {
      return streams.get(device)?.size ?? 0;
    },
    closeAll() {
      clearInterval(heartbeat);
      for (const s of [...attached.keys()]) finish(s);
    },
  };
}

export default fp<{ firebase?: TopicMessaging }>(
  async (app, opts) => {
    const { config } = app;
    const hub = createPushHub(
      config.heartbeatMs,
      {
        perAddress: config.pushStreamsPerAddress,
        perUser: config.pushStreamsPerUser,
        total: config.pushStreamsTotal,
        idleMs: config.pushStreamIdleSeconds * 1000,
      },
      app.now,
    );
    app.decorate('pushHub', hub);
    const bus = await startPushBus(app, hub);
    app.decorate('pushBus', bus);
    app.addHook('onClose', () => bus.close());
    const file = config.firebaseServiceAccount;
    let messaging = opts.firebase ?? null;
    if (!messaging && file) {
      checkServiceAccount(file);
      const threaded = threadedMessaging({
        serviceAccountFile: file,
        simulatorOrigin: config.firebaseApiOrigin,
        threads: config.firebaseThreads,
      });
      app.addHook('onClose', () => threaded.close());
      messaging = threaded;
    }
    app.decorate(
      'firebaseTopics',
      messaging ? createTopicSender(messaging, config.firebaseBatchesAtOnce) : null,
    );
    // Open streams would otherwise keep close() waiting for ever.
    app.addHook('preClose', async () => hub.closeAll());
  },
  { name: 'push' },
);
