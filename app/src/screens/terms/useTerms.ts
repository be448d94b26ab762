import { post, type ApiResult } from '../../api';
import { useContentLoad } from '../../components/useContentLoad';
import { isJsonObject } from '../../records/fields';

export const CANT_LOAD = 'Cant Load Try Again';

export type TermsState =
  | { kind: 'loading' }
  | { kind: 'text'; text: string }
  /** The request failed below the envelope: its message and a way to try again. */
  | { kind: 'failed'; message: string };

function stateOf(result: ApiResult): TermsState {
  if (result.kind === 'refused') return { kind: 'text', text: CANT_LOAD };
  if (result.kind !== 'ok') return { kind: 'failed', message: result.message };
  const terms = isJsonObject(result.msg) ? result.msg['terms'] : undefined;
  // Terms that are missing or not text cannot be shown any better than unloaded ones.
  return { kind: 'text', text: typeof terms === 'string' ? terms : CANT_LOAD };
}

const loading: TermsState = { kind: 'loading' };

/** The terms, fetched afresh at every opening (not the settings the startup holds). */
export function useTerms(): { state: TermsState; retry(): void } {
  // No body and no credential.
  return useContentLoad(() => post('/settings'), stateOf, loading);
}
