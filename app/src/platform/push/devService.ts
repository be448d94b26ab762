import { toPushMessage } from './message';
import type { PushMessage } from './types';

// The reference server's development push service: one event stream per device token, topics
// joined with form posts. It keeps the subscriptions; we remember ours only to send them again
// when the stream comes back after the server lost them (a fresh database). This is a chunk of
// its own that shares no code with the rest of the app: the request routine comes from outside.

/** Joins or leaves a topic at the server; rejects when the server does not confirm it. */
export type TopicRequest = (action: 'subscribe' | 'unsubscribe', topic: string) => Promise<void>;

let send: TopicRequest = () => Promise.reject(new Error('The push service is not set up'));
let streamUrl = () => '';

/** Where the stream is and how topics are asked for. */
export function setUpService(request: TopicRequest, url: () => string): void {
  send = request;
  streamUrl = url;
}

const REOPEN_MS = 3000;

let source: EventSource | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let lostContact = false;
const topics = new Set<string>();

export async function joinTopic(topic: string): Promise<void> {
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
  const stream = new EventSource(streamUrl());
  source = stream;
  stream.onopen = () => {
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
  source?.close();
  source = null;
  lostContact = false;
}
