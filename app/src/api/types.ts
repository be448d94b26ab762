/** Marks where the access credential ("<access_id>:<access_token>") goes in a form. */
export const CREDENTIAL = Symbol('credential');

/** One form field, or the credential placeholder; order is kept on the wire. */
export type Field = readonly [name: string, value: string] | typeof CREDENTIAL;

/** The decoded reply object, every member as received. */
export type Reply = Readonly<Record<string, unknown>>;

/** Ways a request can fail below the envelope. */
export type FailureKind =
  | 'offline' // no connection, connection refused or closed
  | 'timeout' // no reply within the configured time
  | 'server-error' // an HTTP error page instead of a JSON reply
  | 'bad-reply' // a body that is not a JSON object, or a member of the wrong type
  | 'no-credential'; // a signed-in request without a stored credential

export type Failure = { kind: FailureKind; message: string };

export type ApiResult =
  | { kind: 'ok'; msg: unknown; reply: Reply }
  /** `msg` is the reply's text, or '' when it held none (the raw value stays in `reply`). */
  | { kind: 'refused'; status: string; msg: string; reply: Reply }
  | Failure;
