// Real phones get their pushes from Firebase Cloud Messaging, addressed to the same topics as
// the development push service. Only configured servers talk to Firebase.

/**
 * One message to a topic. Firebase reserves the data key "from" (it delivers the sender there
 * itself, but not on iOS), so the topic travels under "data" → "topic".
 */
export interface TopicMessage {
  topic: string;
  notification: { title: string; body: string };
  data: { topic: string };
}

/** The part of firebase-admin's messaging object we use; tests pass a recording double. */
export interface TopicMessaging {
  send(message: TopicMessage): Promise<string>;
}

export interface TopicSender {
  /** Resolves with Firebase's message id. */
  send(topic: string, title: string, body: string): Promise<string>;
}

export function topicMessage(topic: string, title: string, body: string): TopicMessage {
  return { topic, notification: { title, body }, data: { topic } };
}

export function createTopicSender(messaging: TopicMessaging): TopicSender {
  return { send: (topic, title, body) => messaging.send(topicMessage(topic, title, body)) };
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
