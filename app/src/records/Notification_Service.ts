import type { JsonObject } from './fields';

/**
 * One notification of the list reply, each value exactly as the server sent it: the server is
 * expected to send texts, but a record never refuses an element, so one odd notification
 * cannot hide the others.
 */
export type Notification_Service = {
  readonly id: unknown;
  readonly subject: unknown;
  readonly message: unknown;
  readonly image_url: unknown;
  readonly topics: unknown;
  readonly send_to: unknown;
  readonly date: unknown;
};

export function Notification_Service(map: JsonObject): Notification_Service {
  return {
    id: map['id'] ?? null,
    subject: map['subject'] ?? null,
    message: map['message'] ?? null,
    image_url: map['image_url'] ?? null,
    topics: map['topics'] ?? null,
    send_to: map['send_to'] ?? null,
    date: map['date'] ?? null,
  };
}

/** What a card shows for a value: the text itself, or nothing for a missing or non-text one. */
export function cardText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The home card's one-line message: every line break becomes one space. */
export function oneLine(value: unknown): string {
  return cardText(value).replace(/\r\n|\r|\n/g, ' ');
}
