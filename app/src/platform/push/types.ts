/** The push-messaging client. The message handlers join this interface with push messaging. */
export type PushClient = {
  /** The device's push token, as registered with the server. */
  getDeviceToken(): Promise<string>;
  /** Joins a topic, so that messages sent to it reach this device. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
};
