/**
 * Reply schemas. Each route describes its reply once; Fastify serialises objects by it, so a
 * member's type is the one written here on every database, and the tests check each reply
 * against it. Replies sent as kept bytes (the settings, the notification list) are not
 * serialised again: their schema describes them for the tests.
 */

/** A JSON Schema, as plain data. */
export type ReplySchema = Readonly<Record<string, unknown>>;

export const text = { type: 'string' } as const;
export const whole = { type: 'integer' } as const;

/** An object of exactly these members, all of them present. */
export function record(members: Record<string, ReplySchema>): ReplySchema {
  return {
    type: 'object',
    properties: members,
    required: Object.keys(members),
    additionalProperties: false,
  };
}

/** An object of exactly these members, all of them text. */
export const texts = (...names: string[]): ReplySchema =>
  record(Object.fromEntries(names.map((name) => [name, text])));

/** A reply without a body (204, a redirect). */
export const noBody = { type: 'null', description: 'no body' } as const;

export const listOf = (items: ReplySchema): ReplySchema => ({ type: 'array', items });

/** The refusal every route shares: `{status: "error", msg}`, the message for the user. */
export const refusal = record({ status: { type: 'string', const: 'error' }, msg: text });

interface EnvelopeOptions {
  /** Members beside `msg` on success (the login's credential). */
  extra?: Record<string, ReplySchema>;
  /** Members beside `msg` on refusal (the login's `status_code`). */
  refusalExtra?: Record<string, ReplySchema>;
}

function withOptional(
  base: Record<string, ReplySchema>,
  optional: Record<string, ReplySchema> = {},
): ReplySchema {
  return {
    type: 'object',
    properties: { ...base, ...optional },
    required: Object.keys(base),
    additionalProperties: false,
  };
}

/**
 * `{status, msg}`: on "success" `msg` is the route's payload, on any refusal a text. The branch
 * is chosen by `status` alone, so serialising costs one comparison more than a fixed shape.
 */
export function envelope(success: ReplySchema, options: EnvelopeOptions = {}): ReplySchema {
  return {
    type: 'object',
    properties: { status: text },
    required: ['status', 'msg'],
    if: { type: 'object', properties: { status: { const: 'success' } } },
    then: withOptional(
      { status: { type: 'string', const: 'success' }, msg: success },
      options.extra,
    ),
    else: withOptional(
      { status: { type: 'string', const: 'error' }, msg: text },
      options.refusalExtra,
    ),
  };
}

/** A route's `response` schemas: its envelope, and the shared refusal for 4xx and 5xx. */
export function replies(success: ReplySchema, options?: EnvelopeOptions) {
  return { 200: envelope(success, options), '4xx': refusal, '5xx': refusal } as const;
}

/**
 * A route whose success is not JSON (an image, a script, an event stream): its type, named.
 * With `plainErrors` its failures are text of the same kind too (the probes').
 */
export function rawReplies(contentType: string, { plainErrors = false } = {}) {
  const raw = { type: 'string', contentMediaType: contentType, description: 'sent as it is' };
  return { 200: raw, '4xx': plainErrors ? raw : refusal, '5xx': plainErrors ? raw : refusal };
}
