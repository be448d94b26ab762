import { PermissionsAndroid, Platform } from 'react-native';

import { toPushMessage } from './message';
import type { PushClient, PushHandlers } from './types';

// Each platform hands the app a message of its own shape; the server names the topic under
// "data" → "topic", Firebase the sender as the message's own "from" (Android only).
const shapes: [string, unknown, string | undefined][] = [
  [
    'Android, a topic',
    { from: '/topics/paid_user', data: { topic: 'paid_user' } },
    '/topics/paid_user',
  ],
  [
    'Android, a console topic push',
    { from: '/topics/tarvex_app_user', data: {} },
    '/topics/tarvex_app_user',
  ],
  ['Android, one device', { from: '314159265358', data: {} }, '314159265358'],
  ['iOS, a topic', { from: '314159265358', data: { topic: 'paid_user' } }, '/topics/paid_user'],
  [
    'iOS, a topic without sender id',
    { data: { topic: 'tarvex_app_user' } },
    '/topics/tarvex_app_user',
  ],
  ['iOS, one device', { data: {} }, undefined],
  [
    'the development stream',
    { from: '/topics/paid_user', notification: {}, data: { topic: 'paid_user' } },
    '/topics/paid_user',
  ],
  ['a reserved "from" in data', { data: { from: '/topics/paid_user' } }, undefined],
];

it.each(shapes)('the sender of a message from %s', (_, raw, sender) => {
  expect(toPushMessage(raw).data?.from).toBe(sender);
});

const onPhone = Platform.OS !== 'web';

type Listener = (message: unknown) => void;

/** The Firebase messaging module, replaced at its JavaScript boundary. */
function firebaseDouble() {
  const listeners: Record<string, Listener> = {};
  const listen = (name: string) =>
    jest.fn((_messaging: unknown, listener: Listener) => {
      listeners[name] = listener;
      return () => delete listeners[name];
    });
  return {
    listeners,
    module: {
      getMessaging: jest.fn(() => ({ app: 'default' })),
      getToken: jest.fn(async () => 'fcm-token'),
      getInitialNotification: jest.fn(async () => null as unknown),
      onMessage: listen('foreground'),
      onNotificationOpenedApp: listen('resume'),
      onTokenRefresh: listen('token'),
      requestPermission: jest.fn(async () => 1),
      setBackgroundMessageHandler: jest.fn(),
      subscribeToTopic: jest.fn(async () => undefined),
      unsubscribeFromTopic: jest.fn(async () => undefined),
    },
  };
}

function loadAdapter(pushMessaging: boolean) {
  const firebase = firebaseDouble();
  let adapter!: PushClient;
  jest.isolateModules(() => {
    jest.doMock('@react-native-firebase/messaging', () => firebase.module);
    jest.doMock('expo-constants', () => ({ expoConfig: { extra: { pushMessaging } } }));
    adapter = jest.requireActual('./index');
  });
  return { adapter, firebase };
}

const handlers = (): PushHandlers => ({
  onForeground: jest.fn(),
  onLaunch: jest.fn(),
  onResume: jest.fn(),
  onTokenRefresh: jest.fn(),
});

(onPhone ? describe : describe.skip)('on a phone', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('registers a background handler that does nothing but exist', async () => {
    const { adapter, firebase } = loadAdapter(true);
    adapter.registerBackgroundHandler();
    const [, handler] = firebase.module.setBackgroundMessageHandler.mock.calls[0] as unknown as [
      unknown,
      (message: unknown) => Promise<unknown>,
    ];
    await expect(handler({ from: '/topics/paid_user' })).resolves.toBeUndefined();
  });

  it('hands a tapped message to the resume handler with its sender where the platform put it', () => {
    const { adapter, firebase } = loadAdapter(true);
    const current = handlers();
    adapter.setHandlers(current);
    const tapped =
      Platform.OS === 'android'
        ? { from: '/topics/paid_user', data: { topic: 'paid_user' } }
        : { from: '314159265358', data: { topic: 'paid_user' } };
    firebase.listeners.resume?.(tapped);
    expect(current.onResume).toHaveBeenCalledWith(
      expect.objectContaining({ data: expect.objectContaining({ from: '/topics/paid_user' }) }),
    );
  });

  it('asks iOS for alert, sound and badge, and Android for its notification permission', async () => {
    const { adapter, firebase } = loadAdapter(true);
    const askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await adapter.requestPermission();
    if (Platform.OS === 'ios') {
      expect(firebase.module.requestPermission).toHaveBeenCalledWith(expect.anything(), {
        sound: true,
        alert: true,
        badge: true,
      });
    } else {
      expect(firebase.module.requestPermission).not.toHaveBeenCalled();
      expect(askAndroid).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  });

  it('without the Firebase files: no Firebase call, a development token, one line saying so', async () => {
    const { adapter, firebase } = loadAdapter(false);
    adapter.registerBackgroundHandler();
    adapter.setHandlers(handlers());
    await adapter.requestPermission();
    await adapter.subscribeToTopic('tarvex_app_user');
    await expect(adapter.getDeviceToken()).resolves.toMatch(/^web-[0-9a-f]{32}$/);
    for (const call of Object.values(firebase.module)) expect(call).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Push messaging is off'));
  });
});
