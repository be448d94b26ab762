import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission as askFirebase,
  setBackgroundMessageHandler,
  subscribeToTopic as joinTopic,
  unsubscribeFromTopic as leaveTopic,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { devToken } from './devToken';
import { toPushMessage } from './message';
import type { PushClient, PushHandlers } from './types';

export type { PushClient, PushHandlers, PushMessage } from './types';

// A build made without the Firebase files has no Firebase at all (see app.config.js): the app
// runs without push messaging and registers a development token instead.
const pushMessaging = Constants.expoConfig?.extra?.pushMessaging === true;
let offNoticeGiven = false;

function pushIsOn(): boolean {
  if (!pushMessaging && !offNoticeGiven) {
    offNoticeGiven = true;
    console.warn('Push messaging is off: this build was made without the Firebase files.');
  }
  return pushMessaging;
}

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
  if (!pushIsOn()) return;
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
    if (!pushIsOn()) return;
    if (Platform.OS === 'ios') {
      await askFirebase(getMessaging(), { sound: true, alert: true, badge: true });
    } else {
      await askAndroid();
    }
  },
  // The Firebase messaging token, not the APNs one: topics are joined with it.
  getDeviceToken: async () => {
    if (!pushIsOn()) return devToken();
    try {
      return await getToken(getMessaging());
    } catch (error) {
      // Development builds without the Firebase files still register a token.
      if (!__DEV__) throw error;
      console.warn('No Firebase messaging token; using a development token.', error);
      return devToken();
    }
  },
  subscribeToTopic: async (topic: string) => {
    if (pushIsOn()) await joinTopic(getMessaging(), topic);
  },
  unsubscribeFromTopic: async (topic: string) => {
    if (pushIsOn()) await leaveTopic(getMessaging(), topic);
  },
  setHandlers,
  removeHandlers,
  // Firebase starts the app's JavaScript without its root for a message in the background; it
  // wants a handler for it before anything else. Taps are handled when the app opens.
  registerBackgroundHandler: () => {
    if (pushMessaging) setBackgroundMessageHandler(getMessaging(), async () => undefined);
  },
} satisfies PushClient;

export const {
  requestPermission,
  getDeviceToken,
  subscribeToTopic,
  unsubscribeFromTopic,
  registerBackgroundHandler,
} = adapter;
export { setHandlers, removeHandlers };
