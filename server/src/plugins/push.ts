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

/** Live event streams by device token; subscriptions themselves are kept in the database. */
export interface PushHub {
  attach(device: string, stream: ServerResponse): void;
  deliver(devices: string[], message: PushMessage): number;
  connected(device: string): number;
  closeAll(): void;
}

export function createPushHub(heartbeatMs: number): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();

  const heartbeat = setInterval(() => {
    for (const set of streams.values()) for (const s of set) s.write(': keep-alive\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  return {
    attach(device, stream) {
      let set = streams.get(device);
      if (!set) streams.set(device, (set = new Set()));
      set.add(stream);
      stream.on('close', () => {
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
    const hub = createPushHub(app.config.heartbeatMs);
    app.decorate('pushHub', hub);
    const file = app.config.firebaseServiceAccount;
    const messaging = opts.firebase ?? (file ? await firebaseMessaging(file) : null);
    app.decorate('firebaseTopics', messaging ? createTopicSender(messaging) : null);
    // Open streams would otherwise keep close() waiting for ever.
    app.addHook('preClose', async () => hub.closeAll());
  },
  { name: 'push' },
);
