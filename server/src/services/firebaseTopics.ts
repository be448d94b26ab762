// Real phones get their pushes from Firebase Cloud Messaging. General pushes go to a topic;
// paid ones go to the tokens of paying users' devices, since any phone can join a topic by
// itself. Only configured servers talk to Firebase.

/**
 * The Android notification channel the app creates at start (app/app.config.js); a push names
 * it, else Android shows it in Firebase's own channel, "Miscellaneous".
 */
export const ANDROID_CHANNEL_ID = 'tips_and_news';

/** How each platform shows a push: with the default sound, on Android in the app's channel. */
export interface PushDelivery {
  android: { notification: { channelId: string; sound: 'default' } };
  apns: { payload: { aps: { sound: 'default' } } };
}

/**
 * One message to a topic. Firebase reserves the data key "from" (it delivers the sender there
 * itself, but not on iOS), so the topic travels under "data" → "topic".
 */
export interface TopicMessage extends PushDelivery {
  topic: string;
  notification: { title: string; body: string };
  data: { topic: string };
}

/** One message to a list of device tokens, same shape: the topic it stands for in "data". */
export interface DevicesMessage extends PushDelivery {
  tokens: string[];
  notification: { title: string; body: string };
  data: { topic: string };
}

/** The part of firebase-admin's messaging object we use; tests pass a recording double. */
export interface TopicMessaging {
  send(message: TopicMessage): Promise<string>;
  sendEachForMulticast(
    message: DevicesMessage,
  ): Promise<{ successCount: number; failureCount: number }>;
}

/** The most tokens the Admin SDK takes in one multicast. */
export const MULTICAST_LIMIT = 500;

export interface TopicSender {
  /** Resolves with Firebase's message id. */
  send(topic: string, title: string, body: string): Promise<string>;
  /** Sends in batches the SDK allows; resolves with a summary of what was delivered. */
  sendToDevices(tokens: string[], topic: string, title: string, body: string): Promise<string>;
}

// iOS plays no sound for a push that does not ask for one; Android's channel has its own, but
// the message asks for it on both so that they behave alike.
const delivery: PushDelivery = {
  android: { notification: { channelId: ANDROID_CHANNEL_ID, sound: 'default' } },
  apns: { payload: { aps: { sound: 'default' } } },
};

export function topicMessage(topic: string, title: string, body: string): TopicMessage {
  return { topic, notification: { title, body }, data: { topic }, ...delivery };
}

export function createTopicSender(messaging: TopicMessaging): TopicSender {
  return {
    send: (topic, title, body) => messaging.send(topicMessage(topic, title, body)),
    async sendToDevices(tokens, topic, title, body) {
      const { notification, data, android, apns } = topicMessage(topic, title, body);
      let delivered = 0;
      for (let i = 0; i < tokens.length; i += MULTICAST_LIMIT) {
        const batch = await messaging.sendEachForMulticast({
          tokens: tokens.slice(i, i + MULTICAST_LIMIT),
          notification,
          data,
          android,
          apns,
        });
        delivered += batch.successCount;
      }
      return `sent to ${delivered} of ${tokens.length} devices`;
    },
  };
}

/** Firebase messaging signed in with a service-account key file; loaded only when configured. */
export async function firebaseMessaging(serviceAccountFile: string): Promise<TopicMessaging> {
  const { cert, getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const name = 'tarvex-push';
  const app =
    getApps().find((candidate) => candidate.name === name) ??
    initializeApp({ credential: cert(serviceAccountFile) }, name);
  return getMessaging(app);
}
