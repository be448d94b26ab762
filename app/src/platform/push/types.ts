/**
 * A push message as the app reads it: the notification's title and body, and the sender
 * ("/topics/<name>" for a topic message) under "data" → "from", wherever the platform delivered
 * it. Any part may be missing.
 */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

/** What the app does with pushes while a user is signed in. */
export type PushHandlers = {
  /** A message arrived while the app is in the foreground. */
  onForeground(message: PushMessage): void;
  /** The app was started by a tap on a notification. */
  onLaunch(message: PushMessage): void;
  /** The app was brought back from the background by a tap on a notification. */
  onResume(message: PushMessage): void;
  /** The platform replaced the device's push token. */
  onTokenRefresh(token: string): void;
};

/** The push-messaging client: the platform's one instance. */
export type PushClient = {
  /** Asks to show notifications with sound, alert and badge; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The device's push token, as registered with the server. */
  getDeviceToken(): Promise<string>;
  /** Joins a topic, so that messages sent to it reach this device. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * Starts delivering pushes to these handlers, replacing any set before. The launch handler
   * runs at most once per start of the app, for the notification that started it.
   */
  setHandlers(handlers: PushHandlers): void;
  /** Stops delivering pushes: nothing runs until handlers are set again. */
  removeHandlers(): void;
  /**
   * Registers what runs for a message while the app is in the background or closed; called once
   * at the entry point, before the app's root mounts. The system shows the notification itself.
   */
  registerBackgroundHandler(): void;
};
