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
