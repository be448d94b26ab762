import { isJsonObject } from '../records/fields';
import { failureMessages } from './failureMessages';
import type { ApiResult, FailureKind } from './types';

/** What came back from one exchange, before the envelope is read. */
export type RawOutcome =
  | { kind: 'network-error' }
  | { kind: 'aborted' }
  | { kind: 'reply'; httpStatus: number; text: string };

function failure(kind: FailureKind): ApiResult {
  return { kind, message: failureMessages[kind] };
}

function parse(text: string): { json: unknown } | null {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * Maps one exchange to its result. The HTTP status only tells an error page from a garbled
 * reply; a JSON object decides by its own "status", and only the exact text "success" succeeds.
 */
export function outcomeOf(raw: RawOutcome, { anyStatus = false } = {}): ApiResult {
  if (raw.kind === 'network-error') return failure('offline');
  if (raw.kind === 'aborted') return failure('timeout');
  const parsed = parse(raw.text);
  if (parsed === null) return failure(raw.httpStatus >= 400 ? 'server-error' : 'bad-reply');
  const reply = parsed.json;
  if (!isJsonObject(reply)) return failure('bad-reply');
  const { status, msg } = reply;
  // Some replies (the settings) are used whatever their status says.
  if (anyStatus) return { kind: 'ok', msg, reply };
  if (typeof status !== 'string') return failure('bad-reply');
  if (status === 'success') return { kind: 'ok', msg, reply };
  // A refusal stays a refusal whatever its msg holds; only a text msg is shown to the user.
  return { kind: 'refused', status, msg: typeof msg === 'string' ? msg : '', reply };
}
