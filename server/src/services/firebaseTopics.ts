// Real phones get their pushes from Firebase Cloud Messaging. General pushes go to a topic;
// paid ones go to the tokens of paying users' devices, since any phone can join a topic by
// itself. Only configured servers talk to Firebase.
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';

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
  /**
   * Sends in batches the SDK allows, a few at once, taking the tokens as a list or page by page
   * as they are read; resolves with a summary of what was delivered.
   */
  sendToDevices(
    tokens: string[] | AsyncIterable<string[]>,
    topic: string,
    title: string,
    body: string,
  ): Promise<string>;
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

async function* pagesOf(tokens: string[]) {
  for (let i = 0; i < tokens.length; i += MULTICAST_LIMIT)
    yield tokens.slice(i, i + MULTICAST_LIMIT);
}

/** `batchesAtOnce` multicasts may be under way together; the next page is read meanwhile. */
export function createTopicSender(messaging: TopicMessaging, batchesAtOnce = 1): TopicSender {
  return {
    send: (topic, title, body) => messaging.send(topicMessage(topic, title, body)),
    async sendToDevices(tokens, topic, title, body) {
      const { notification, data, android, apns } = topicMessage(topic, title, body);
      let delivered = 0;
      let total = 0;
      let failure: { error: unknown } | undefined;
      const underWay = new Set<Promise<void>>();
      const batch = (batchTokens: string[]) => {
        const sending: Promise<void> = messaging
          .sendEachForMulticast({ tokens: batchTokens, notification, data, android, apns })
          .then(
            (sent) => void (delivered += sent.successCount),
            (error: unknown) => void (failure ??= { error }),
          )
          .finally(() => underWay.delete(sending));
        underWay.add(sending);
      };
      // A page may be longer than a batch when the caller gives one list.
      const pages = Array.isArray(tokens) ? pagesOf(tokens) : tokens;
      reading: for await (const page of pages) {
        for (let i = 0; i < page.length; i += MULTICAST_LIMIT) {
          const batchTokens = page.slice(i, i + MULTICAST_LIMIT);
          total += batchTokens.length;
          batch(batchTokens);
          while (underWay.size >= batchesAtOnce) await Promise.race(underWay);
          // A refused batch (a bad credential, say) would be refused again for every page.
          if (failure) break reading;
        }
      }
      await Promise.all(underWay);
      if (failure) throw failure.error;
      return `sent to ${delivered} of ${total} devices`;
    },
  };
}

/**
 * An agent that takes every request the SDK makes to Google (the OAuth token, the sends) to the
 * push simulator at `origin` instead, over plain HTTP: the SDK has no setting for its hosts,
 * but it lets the app and the credential choose the agent.
 */
export function simulatorAgent(origin: string): https.Agent {
  const { hostname, port } = new URL(origin);
  const host = hostname.replace(/^\[|\]$/g, '');
  class ToSimulator extends https.Agent {
    override createConnection(): Duplex {
      return net.connect({ host, port: Number(port || 80) });
    }
  }
  // As many connections as the SDK's HTTP/2 session to Firebase has streams.
  return new ToSimulator({ keepAlive: true, maxSockets: 100 });
}

/**
 * Firebase messaging signed in with a service-account key file; loaded only when configured.
 * With `simulatorOrigin` (development only) the SDK talks to the push simulator there.
 */
export async function firebaseMessaging(
  serviceAccountFile: string,
  simulatorOrigin = '',
): Promise<TopicMessaging> {
  const { cert, getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const name = simulatorOrigin ? `tarvex-push ${simulatorOrigin}` : 'tarvex-push';
  const httpAgent = simulatorOrigin ? simulatorAgent(simulatorOrigin) : undefined;
  const app =
    getApps().find((candidate) => candidate.name === name) ??
    initializeApp({ credential: cert(serviceAccountFile, httpAgent), httpAgent }, name);
  const messaging = getMessaging(app);
  // The SDK's HTTP/2 transport opens its own session to Firebase's host, past any agent.
  if (simulatorOrigin) messaging.enableLegacyHttpTransport();
  return messaging;
}
