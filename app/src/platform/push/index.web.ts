import { closeStream, joinTopic, leaveTopic, openStream } from './devService';
import { devToken } from './devToken';
import { takeLaunchMessage } from './launchLink';
import type { PushClient, PushHandlers, PushMessage } from './types';

export type { PushClient, PushHandlers, PushMessage } from './types';

let handlers: PushHandlers | null = null;
let permissionAsked = false;

const canNotify = () => typeof Notification !== 'undefined';

/** A hidden tab shows the push as a system notification; a click on it is a resume. */
function deliver(message: PushMessage): void {
  const current = handlers;
  if (!current) return;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (!hidden || !canNotify() || Notification.permission !== 'granted') {
    current.onForeground(message);
    return;
  }
  const shown = new Notification(message.notification?.title ?? 'Tarvex', {
    body: message.notification?.body ?? '',
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    if (handlers === current) current.onResume(message);
  };
}

const adapter = {
  requestPermission: async () => {
    // Asked once: the browser remembers the answer, and asking again only nags.
    if (!canNotify() || permissionAsked || Notification.permission !== 'default') return;
    permissionAsked = true;
    try {
      await Notification.requestPermission();
    } catch (error) {
      console.warn('Notification permission not asked.', error);
    }
  },
  getDeviceToken: async () => devToken(),
  subscribeToTopic: joinTopic,
  unsubscribeFromTopic: leaveTopic,
  setHandlers: (next: PushHandlers) => {
    handlers = next;
    openStream(deliver);
    const launch = takeLaunchMessage();
    if (launch) next.onLaunch(launch);
  },
  removeHandlers: () => {
    handlers = null;
    closeStream();
  },
  // A hidden tab's pushes come through the same stream (see deliver).
  registerBackgroundHandler: () => undefined,
} satisfies PushClient;

export const {
  requestPermission,
  getDeviceToken,
  subscribeToTopic,
  unsubscribeFromTopic,
  setHandlers,
  removeHandlers,
  registerBackgroundHandler,
} = adapter;
