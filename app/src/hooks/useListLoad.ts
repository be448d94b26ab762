import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure } from '../api/types';

export type ListState<T> =
  | { kind: 'loading' }
  | { kind: 'items'; items: readonly T[] }
  | { kind: 'failed'; failure: Failure };

export type ListLoad<T> = { state: ListState<T>; retry(): void };

/**
 * One content request per opening; a refusal is the empty list, a failure below the envelope
 * offers a retry. Results that arrive after the screen closed are dropped.
 */
export function useListLoad<T>(load: () => Promise<readonly T[] | Failure>): ListLoad<T> {
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    let live = true;
    setState({ kind: 'loading' });
    loadRef.current().then((result) => {
      if (!live) return;
      setState(Array.isArray(result) ? { kind: 'items', items: result } : { kind: 'failed', failure: result as Failure });
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
