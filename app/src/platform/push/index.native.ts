import * as Notifications from 'expo-notifications';

import { devToken } from './devToken';
import type { PushClient } from './types';

export type { PushClient } from './types';

const adapter = {
  getDeviceToken: async () => {
    try {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return String(data);
    } catch (error) {
      // Development clients without push credentials still register a token.
      if (!__DEV__) throw error;
      console.warn('No device push token; using a development token.', error);
      return devToken();
    }
  },
  // Topics arrive with the native messaging library; until then joining one changes nothing.
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
} satisfies PushClient;

export const { getDeviceToken, subscribeToTopic, unsubscribeFromTopic } = adapter;
