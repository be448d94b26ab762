import { useCallback, useEffect, useRef, useState } from 'react';

import { post, type ApiResult } from '../../api';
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

/** The terms, fetched afresh at every opening (not the settings the startup holds). */
export function useTerms(): { state: TermsState; retry(): void } {
  const [state, setState] = useState<TermsState>({ kind: 'loading' });
  const newest = useRef(0);
  const open = useRef(true);

  // No body and no credential; a reply after the screen closed, or after a newer try, is dropped.
  const load_data = useCallback(() => {
    const mine = ++newest.current;
    void post('/settings').then((result) => {
      if (open.current && mine === newest.current) setState(stateOf(result));
    });
  }, []);

  // The opening's request, made while the loading placeholder already shows.
  useEffect(() => {
    open.current = true;
    load_data();
    return () => {
      open.current = false;
    };
  }, [load_data]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    load_data();
  }, [load_data]);

  return { state, retry };
}
