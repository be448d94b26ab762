import type { Db } from '../db/database.js';

export function createPushSubscriptionsRepository(db: Db) {
  const add = db.prepare(
    'INSERT INTO push_subscriptions (device_token, topic) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const remove = db.prepare('DELETE FROM push_subscriptions WHERE device_token = ? AND topic = ?');
  const devices = db.prepare<[string], { device_token: string }>(
    'SELECT device_token FROM push_subscriptions WHERE topic = ?',
  );
  const topics = db.prepare<[string], { topic: string }>(
    'SELECT topic FROM push_subscriptions WHERE device_token = ? ORDER BY topic',
  );
  const countOf = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM push_subscriptions WHERE device_token = ?',
  );
  return {
    count: (device: string) => countOf.get(device)!.n,
    add: (device: string, topic: string) => void add.run(device, topic),
    remove: (device: string, topic: string) => void remove.run(device, topic),
    devicesOf: (topic: string) => devices.all(topic).map((r) => r.device_token),
    topicsOf: (device: string) => topics.all(device).map((r) => r.topic),
  };
}
