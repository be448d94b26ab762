import type { Db } from '../db/database.js';

export function createPushSubscriptionsRepository(db: Db) {
  return {
    count: async (device: string) =>
      Number(
        (
          await db
            .selectFrom('push_subscriptions')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('device_token', '=', device)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    add: async (device: string, topic: string) =>
      void (await db
        .insertInto('push_subscriptions')
        .values({ device_token: device, topic })
        .onConflict((oc) => oc.doNothing())
        .execute()),
    remove: async (device: string, topic: string) =>
      void (await db
        .deleteFrom('push_subscriptions')
        .where('device_token', '=', device)
        .where('topic', '=', topic)
        .execute()),
    removeDevices: async (devices: string[]) => {
      // In slices, well below either database's limit on parameters.
      for (let i = 0; i < devices.length; i += 1000) {
        await db
          .deleteFrom('push_subscriptions')
          .where('device_token', 'in', devices.slice(i, i + 1000))
          .execute();
      }
    },
    devicesOf: async (topic: string) =>
      (
        await db
          .selectFrom('push_subscriptions')
          .select('device_token')
          .where('topic', '=', topic)
          .execute()
      ).map((r) => r.device_token),
    topicsOf: async (device: string) =>
      (
        await db
          .selectFrom('push_subscriptions')
          .select('topic')
          .where('device_token', '=', device)
          .orderBy('topic')
          .execute()
      ).map((r) => r.topic),
  };
}
