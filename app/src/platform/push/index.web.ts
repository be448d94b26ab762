import { devServiceWiring } from './devServiceWiring';
import { devToken } from './devToken';
import { takeLaunchMessage } from './launchLink';
import type { PushClient, PushHandlers, PushMessage } from './types';

export type { PushClient, PushHandlers, PushMessage } from './types';

type Service = typeof import('./devService');

// The push stream is a chunk of its own: the start-up only needs the device's token. It is
// fetched as soon as this module loads, so that it is there when the home screen opens.
let service: Promise<Service> | null = null;
const loadService = (): Promise<Service> =>
  (service ??= import('./devService')
    .then((loaded) => {
      loaded.setUpService(...devServiceWiring);
      return loaded;
    })
    .catch((error: unknown) => {
      // Fetched again when next needed.
      service = null;
      throw error;
    }));
loadService().catch(() => undefined);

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
  subscribeToTopic: async (topic: string) => (await loadService()).joinTopic(topic),
  unsubscribeFromTopic: async (topic: string) => (await loadService()).leaveTopic(topic),
  setHandlers: (next: PushHandlers) => {
    handlers = next;
    loadService().then(
      // Unless the handlers were removed or replaced while the stream's code arrived.
      ({ openStream }) => handlers === next && openStream(deliver),
      (error: unknown) => console.warn('Pushes cannot be received.', error),
    );
    const launch = takeLaunchMessage();
    if (launch) next.onLaunch(launch);
  },
  removeHandlers: () => {
    handlers = null;
    // Nothing to close when the stream's code never arrived.
    service?.then(
      ({ closeStream }) => closeStream(),
      () => undefined,
    );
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
