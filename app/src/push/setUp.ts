import { CREDENTIAL, credentialText } from '../api';
import { push } from '../navigation';
import {
  getDeviceToken,
  requestPermission,
  setHandlers,
  type PushHandlers,
} from '../platform/push';
import { announcePushArrival } from './arrivals';
import { showPushMessage } from './PushMessageDialog';
import { sendPushToken } from './pushToken';
import { launchPage, resumePage, type PushPage } from './routing';
import { update_token } from './topics';

const open = (page: PushPage) => void push(page.name, { title: page.title });

/** A rotated token: the server must know it to reach this device, and the topic is joined anew. */
async function registerRefreshedToken(token: string): Promise<void> {
  try {
    await sendPushToken(CREDENTIAL, token);
  } catch (error) {
    console.warn('New push token not registered.', error);
  }
  void update_token(token);
}

export const pushHandlers: PushHandlers = {
  onForeground: (message) => {
    // The lists on screen ask for the new item before its dialog covers them.
    announcePushArrival();
    void showPushMessage(message);
  },
  onLaunch: (message) => open(launchPage(message)),
  onResume: (message) => open(resumePage(message)),
  onTokenRefresh: (token) => void registerRefreshedToken(token),
};

/** Handlers first, then the permission, then the token and the topic; nothing is awaited. */
export function setUpPushMessaging(): void {
  setHandlers(pushHandlers);
  requestPermission().catch((error: unknown) => console.warn('No notification permission.', error));
  getDeviceToken()
    .then((token) => update_token(token))
    .catch((error: unknown) => console.warn('No push token.', error));
}

/** Registers the device's push token for the user just signed in; a failure is only logged. */
export async function registerPushToken(id: string, token: string): Promise<void> {
  try {
    await sendPushToken(['token', credentialText(id, token)], await getDeviceToken());
  } catch (error) {
    console.error(error);
  }
}
