import { credentialText, post, readCredential } from '../../api';
import { settings } from '../../config/settings';
import { devToken } from './devToken';
import { toPushMessage } from './message';
import type { PushMessage } from './types';

// The reference server's development push service: one event stream per device token, topics
// joined with form posts. It keeps the subscriptions; we remember ours only to send them again
// when the stream comes back after the server lost them (a fresh database).

const REOPEN_MS = 3000;

let source: EventSource | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let lostContact = false;
/** The credential read of the newest openStream; an older one that ends late does nothing. */
let pending: object | null = null;
/** Settles when the newest stream has opened, or when there is none to wait for. */
let streamOpen: Promise<void> = Promise.resolve();
let markOpen: () => void = () => {};
const STREAM_WAIT_MS = 5000;
const topics = new Set<string>();

async function send(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
  const result = await post(`/dev/push/${action}`, [
    ['device_token', devToken()],
    ['topic', topic],
  ]);
  if (result.kind === 'ok') return;
  throw new Error(result.kind === 'refused' ? result.msg : result.message);
}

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
  // The stream belongs to the signed-in device: its credential goes in the query, the only
  // place an event stream can carry it. Until someone signs in, we look again now and then.
  void readCredential()
    .then((stored) => (stored ? credentialText(stored.id, stored.token) : ''))
    .catch(() => '')
    .then((credential) => {
      if (pending !== opening) return;
      pending = null;
      if (!credential) {
        reopenTimer = setTimeout(() => openStream(deliver), REOPEN_MS);
        return;
      }
      connect(deliver, credential);
    });
}

function connect(deliver: (message: PushMessage) => void, credential: string): void {
  const query = `device_token=${encodeURIComponent(devToken())}&token=${encodeURIComponent(credential)}`;
  const url = `${settings.apiBaseUrl}/dev/push/events?${query}`;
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
