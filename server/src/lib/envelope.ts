export interface Envelope {
  status: 'success' | 'error';
  msg: unknown;
  [extra: string]: unknown;
}

export function ok(msg: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'success', msg, ...extra };
}

export function refuse(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: 'error', msg, ...extra };
}

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

export const NO_DATABASE =
  'The service cannot reach its database right now. Please try again in a moment.';

/** A service's verdict: granted or refused, with the message the user reads either way. */
/** `extra` members go beside `msg` in the reply (clients that do not know them ignore them). */
export type Outcome =
  { ok: true; msg: string; extra?: Record<string, unknown> } | { ok: false; msg: string };

export const granted = (msg: string, extra?: Record<string, unknown>): Outcome =>
  extra ? { ok: true, msg, extra } : { ok: true, msg };
export const refused = (msg: string): Outcome => ({ ok: false, msg });

/** The reply that carries a service's verdict. */
export function answer(outcome: Outcome): Envelope {
  return outcome.ok ? ok(outcome.msg, outcome.extra) : refuse(outcome.msg);
}
