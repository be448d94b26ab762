import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission as askFirebase,
  subscribeToTopic as joinTopic,
  unsubscribeFromTopic as leaveTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { devToken } from './devToken';
import { toPushMessage } from './message';
import type { PushClient, PushHandlers } from './types';

export type { PushClient, PushHandlers, PushMessage } from './types';

let stopListening: (() => void)[] = [];
// getInitialNotification answers with the same message for the whole run; only the first
// sign-in after the tap may act on it.
let launchTaken = false;

async function askAndroid(): Promise<void> {
  // Android 13 asks at run time; older versions grant notifications at install.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

function removeHandlers(): void {
  stopListening.forEach((stop) => stop());
  stopListening = [];
}

function setHandlers(handlers: PushHandlers): void {
  removeHandlers();
  const messaging = getMessaging();
  stopListening = [
    onMessage(messaging, (message) => handlers.onForeground(toPushMessage(message))),
    onNotificationOpenedApp(messaging, (message) => handlers.onResume(toPushMessage(message))),
    onTokenRefresh(messaging, (token) => handlers.onTokenRefresh(token)),
  ];
  const current = stopListening;
  getInitialNotification(messaging)
    .then((message) => {
      // Handlers removed or replaced meanwhile belong to a session that has ended.
      if (!message || launchTaken || stopListening !== current) return;
      launchTaken = true;
      handlers.onLaunch(toPushMessage(message));
    })
    .catch((error: unknown) => console.warn('No launch notification.', error));
}

const adapter = {
  requestPermission: async () => {
    if (Platform.OS === 'ios') {
      await askFirebase(getMessaging(), { sound: true, alert: true, badge: true });
    } else {
      await askAndroid();
    }
  },
  // The Firebase messaging token, not the APNs one: topics are joined with it.
  getDeviceToken: async () => {
    try {
      return await getToken(getMessaging());
    } catch (error) {
      // Development builds without the Firebase files still register a token.
      if (!__DEV__) throw error;
      console.warn('No Firebase messaging token; using a development token.', error);
      return devToken();
    }
  },
  subscribeToTopic: (topic: string) => joinTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic: string) => leaveTopic(getMessaging(), topic),
  setHandlers,
  removeHandlers,
} satisfies PushClient;

export const { requestPermission, getDeviceToken, subscribeToTopic, unsubscribeFromTopic } =
  adapter;
export { setHandlers, removeHandlers };
