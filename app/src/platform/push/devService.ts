import { toPushMessage } from './message';
import type { PushMessage } from './types';

// The reference server's development push service: one event stream per device token, topics
// joined with form posts. It keeps the subscriptions; we remember ours only to send them again
// when the stream comes back after the server lost them (a fresh database). This is a chunk of
// its own that shares no code with the rest of the app: the request routine comes from outside.

/** Joins or leaves a topic at the server; rejects when the server does not confirm it. */
export type TopicRequest = (action: 'subscribe' | 'unsubscribe', topic: string) => Promise<void>;

let send: TopicRequest = () => Promise.reject(new Error('The push service is not set up'));
let streamUrl = (_credential: string) => '';
let readCredential = () => Promise.resolve('');

/**
 * How topics are asked for, where the stream is, and the signed-in credential it carries (in
 * the query: the only place an event stream can carry it).
 */
export function setUpService(
  request: TopicRequest,
  url: (credential: string) => string,
  credential: () => Promise<string>,
): void {
  send = request;
  streamUrl = url;
  readCredential = credential;
}

const REOPEN_MS = 3000;
const STREAM_WAIT_MS = 5000;

let source: EventSource | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let lostContact = false;
/** The credential read of the newest openStream; an older one that ends late does nothing. */
let pending: object | null = null;
/** Settles when the newest stream has opened, or when there is none to wait for. */
let streamOpen: Promise<void> = Promise.resolve();
let markOpen: () => void = () => {};
const topics = new Set<string>();

export async function joinTopic(topic: string): Promise<void> {
  // Pushes of a topic come only over an open stream: let it connect first, but not for long.
  await Promise.race([streamOpen, new Promise((resolve) => setTimeout(resolve, STREAM_WAIT_MS))]);
  await send('subscribe', topic);
  topics.add(topic);
}

export async function leaveTopic(topic: string): Promise<void> {
  topics.delete(topic);
  await send('unsubscribe', topic);
}

function resubscribe(): void {
  for (const topic of topics) {
    send('subscribe', topic).catch((error: unknown) => console.warn(error));
  }
}

/** Opens the device's event stream; every message goes to `deliver` until `closeStream`. */
export function openStream(deliver: (message: PushMessage) => void): void {
  closeStream();
  const opening = {};
  pending = opening;
  streamOpen = new Promise((resolve) => (markOpen = resolve));
  // The stream belongs to the signed-in device. Until someone signs in, we look again now and
  // then.
  void readCredential()
    .catch(() => '')
    .then((credential) => {
      if (pending !== opening) return;
      pending = null;
      if (!credential) {
        reopenTimer = setTimeout(() => openStream(deliver), REOPEN_MS);
        return;
      }
      connect(deliver, streamUrl(credential));
    });
}

function connect(deliver: (message: PushMessage) => void, url: string): void {
  const stream = new EventSource(url);
  source = stream;
  stream.onopen = () => {
    markOpen();
    if (lostContact) resubscribe();
    lostContact = false;
  };
  stream.onmessage = (event: MessageEvent<string>) => {
    let raw: unknown;
    try {
      raw = JSON.parse(event.data);
    } catch {
      return console.warn('A push that is not JSON was dropped.');
    }
    deliver(toPushMessage(raw));
  };
  stream.onerror = () => {
    lostContact = true;
    // The browser retries a dropped connection itself, but gives up on an error reply (a
    // proxy's 502 while the server restarts): then we start over.
    if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
    reopenTimer = setTimeout(() => {
      reopenTimer = null;
      if (source === stream) openStream(deliver);
    }, REOPEN_MS);
  };
}

export function closeStream(): void {
  if (reopenTimer) clearTimeout(reopenTimer);
  reopenTimer = null;
  pending = null;
  markOpen();
  source?.close();
  source = null;
  lostContact = false;
}
