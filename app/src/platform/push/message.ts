import type { PushMessage } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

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
  if (isRecord(raw.data)) {
    message.data = Object.fromEntries(
      Object.entries(raw.data).filter((entry): entry is [string, string] => {
        return typeof entry[1] === 'string';
      }),
    );
  }
  return message;
}
