/**
 * The console API's reply schemas, built on the app's (`lib/replies.ts`): one record
 * `{data}`, a list `{data, total}`, and one refusal `{message}` for every 4xx and 5xx, with the
 * form fields at fault in `errors`. Fastify serialises each reply by its route's schema.
 */
import { listOf, record, type ReplySchema, text, whole } from '../lib/replies.js';

/** A member that may be null; `schema` is of one simple type. */
export const orNull = (schema: ReplySchema): ReplySchema => ({
  ...schema,
  type: [schema.type, 'null'],
});

export const flag = { type: 'boolean' } as const;
/** A time as `Date.toISOString()` gives it. */
export const isoTime = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
} as const;
/** A JSON value as recorded (the audit log's before and after). */
export const anyJson = { description: 'any JSON value' } as const;

/** `{message}`, and `errors` by form field when a form's fields are at fault. */
export const failure: ReplySchema = {
  type: 'object',
  properties: { message: text, errors: { type: 'object', additionalProperties: text } },
  required: ['message'],
  additionalProperties: false,
};

/** A sign-in step refused for too many wrong tries, with the wait in seconds. */
export const lockedOut = record({ message: text, waitSeconds: whole });

export const one = (item: ReplySchema) => record({ data: item });
export const page = (item: ReplySchema) => record({ data: listOf(item), total: whole });

/**
 * A console route's `response` schemas: its success (200 unless `code` says otherwise), any
 * refusals of their own shape in `also`, and `{message}` for the rest.
 */
export function consoleReplies(
  success: ReplySchema,
  { code = 200, also = {} }: { code?: number; also?: Record<number, ReplySchema> } = {},
) {
  return { [code]: success, ...also, '4xx': failure, '5xx': failure } as const;
}
