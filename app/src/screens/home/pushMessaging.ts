import { CREDENTIAL, postForText } from '../../api';
import { push } from '../../navigation';
import {
  getDeviceToken,
  requestPermission,
  setHandlers,
  subscribeToTopic,
  type PushHandlers,
} from '../../platform/push';
import { announcePushArrival } from '../../session/pushArrivals';
import { tarvex_app_user } from '../../session/pushTopics';
import { launchPage, resumePage, type PushPage } from './pushRouting';
import { showPushMessage } from './PushMessageDialog';

const open = (page: PushPage) => void push(page.name, { title: page.title });

/** Joins the topic of every signed-in device; the outcome is not awaited, only logged. */
export async function update_token(_token: string): Promise<void> {
  try {
    await subscribeToTopic(tarvex_app_user);
  } catch (error) {
    console.warn('Topic not joined.', error);
  }
}

/** A rotated token: the server must know it to reach this device, and the topic is joined anew. */
async function registerRefreshedToken(token: string): Promise<void> {
  try {
    console.log(
      await postForText('/user/update_message_token', [CREDENTIAL, ['msg_token', token]]),
    );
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
