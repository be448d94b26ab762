import { devToken } from './devToken';
import type { PushClient } from './types';

export type { PushClient } from './types';

const adapter = {
  getDeviceToken: async () => devToken(),
} satisfies PushClient;

export const { getDeviceToken } = adapter;
