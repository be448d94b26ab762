/**
 * The push-messaging client. Topic subscription and the message handlers join this
 * interface when push messaging is wired; the token is all the sign-in needs.
 */
export type PushClient = {
  /** The device's push token, as registered with the server. */
  getDeviceToken(): Promise<string>;
};
