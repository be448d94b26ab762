import type { ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import {
  createTopicSender,
  firebaseMessaging,
  type TopicMessaging,
} from '../services/firebaseTopics.js';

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
  deliver(devices: string[], message: PushMessage): number;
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

export function createPushHub(heartbeatMs: number, caps: StreamCaps): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  const idleTimers = new Map<ServerResponse, NodeJS.Timeout>();
  const byAddress = counter<string>();
  const byUser = counter<number>();
  let total = 0;

  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const s of set) s.write(': keep-alive\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  const touch = (stream: ServerResponse) => {
    clearTimeout(idleTimers.get(stream));
    if (caps.idleMs <= 0) return;
    const timer = setTimeout(() => stream.end(), caps.idleMs);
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
      total += 1;
      byAddress.add(owner.address, 1);
      byUser.add(owner.userId, 1);
      touch(stream);
      stream.on('close', () => {
        clearTimeout(idleTimers.get(stream));
        idleTimers.delete(stream);
        total -= 1;
        byAddress.add(owner.address, -1);
        byUser.add(owner.userId, -1);
        set.delete(stream);
        if (set.size === 0 && streams.get(device) === set) streams.delete(device);
      });
    },
    deliver(devices, message) {
      const line = `data: ${JSON.stringify(message)}\n\n`;
      let count = 0;
      for (const device of devices) {
        for (const s of streams.get(device) ?? []) {
          s.write(line);
          touch(s);
          count += 1;
        }
      }
      return count;
    },
    connected(device) {
      return streams.get(device)?.size ?? 0;
    },
    closeAll() {
      clearInterval(heartbeat);
      for (const set of streams.values()) for (const s of set) s.end();
      streams.clear();
    },
  };
}

export default fp<{ firebase?: TopicMessaging }>(
  async (app, opts) => {
    const { config } = app;
    const hub = createPushHub(config.heartbeatMs, {
      perAddress: config.pushStreamsPerAddress,
      perUser: config.pushStreamsPerUser,
      total: config.pushStreamsTotal,
      idleMs: config.pushStreamIdleSeconds * 1000,
    });
    app.decorate('pushHub', hub);
    const file = config.firebaseServiceAccount;
    const messaging = opts.firebase ?? (file ? await firebaseMessaging(file) : null);
    app.decorate('firebaseTopics', messaging ? createTopicSender(messaging) : null);
    // Open streams would otherwise keep close() waiting for ever.
    app.addHook('preClose', async () => hub.closeAll());
  },
  { name: 'push' },
);
