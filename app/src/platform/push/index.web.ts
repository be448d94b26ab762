import { devToken } from './devToken';
import type { PushClient } from './types';

export type { PushClient } from './types';

const adapter = {
  getDeviceToken: async () => devToken(),
  // The development push service's topics are joined over its event stream, with push messaging.
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
} satisfies PushClient;

export const { getDeviceToken, subscribeToTopic, unsubscribeFromTopic } = adapter;
