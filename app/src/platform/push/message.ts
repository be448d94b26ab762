import type { PushMessage } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const TOPIC_PREFIX = '/topics/';

/**
 * The sender, where the platform puts it. Firebase reserves the data key "from" and delivers the
 * sender as the message's own `from`: "/topics/<name>" on Android, while iOS leaves the topic
 * out (there `from` is at most the project's sender id), so the server also names the topic
 * under "data" → "topic".
 */
function senderOf(raw: Record<string, unknown>, data: Record<string, string>): string | undefined {
  const from = textOf(raw.from);
  if (from?.startsWith(TOPIC_PREFIX)) return from;
  if (data.topic) return TOPIC_PREFIX + data.topic;
  return from;
}

/**
 * The parts of a received message the app reads, whatever the platform handed over: a message
 * without a "data" map, or with values that are not text, loses only those parts.
 */
export function toPushMessage(raw: unknown): PushMessage {
  if (!isRecord(raw)) return {};
  const message: PushMessage = {};
  if (isRecord(raw.notification)) {
    message.notification = {
      title: textOf(raw.notification.title),
      body: textOf(raw.notification.body),
    };
  }
  const data = isRecord(raw.data)
    ? Object.fromEntries(
        Object.entries(raw.data).filter((entry): entry is [string, string] => {
          return typeof entry[1] === 'string' && entry[0] !== 'from';
        }),
      )
    : undefined;
  const sender = senderOf(raw, data ?? {});
  if (data || sender !== undefined) {
    message.data = sender === undefined ? { ...data } : { ...data, from: sender };
  }
  return message;
}
