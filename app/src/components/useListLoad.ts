import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../api';
import { failureMessages } from '../api/failureMessages';
import type { ItemsOf } from '../records/recordList';

export type ListState<T> =
  | { kind: 'loading' }
  | { kind: 'items'; items: readonly T[] }
  /** An empty list, or a refusal: the screen shows its own empty text. */
  | { kind: 'empty' }
  /** The request failed below the envelope: the message and a way to try again. */
  | { kind: 'failed'; message: string };

export type ListLoad<T> = {
  state: ListState<T>;
  /** A pull-to-refresh is running; the current items stay visible meanwhile. */
  refreshing: boolean;
  /** Why the last pull-to-refresh failed while items were shown; cleared by the next load. */
  refreshFailure: string | null;
  /** Loads again from the loading state (after a failure). */
  retry(): void;
  /** Loads again with the current items kept on screen. */
  refresh(): void;
};

type Settled<T> = { state: ListState<T>; failure: string | null };

function settle<T>(result: ApiResult, itemsOf: ItemsOf<T>): Settled<T> {
  if (result.kind === 'refused') return { state: { kind: 'empty' }, failure: null };
  if (result.kind !== 'ok')
    return { state: { kind: 'failed', message: result.message }, failure: result.message };
  const items = itemsOf(result.msg);
  if (items === null) {
    const message = failureMessages['bad-reply'];
    return { state: { kind: 'failed', message }, failure: message };
  }
  return { state: items.length ? { kind: 'items', items } : { kind: 'empty' }, failure: null };
}

/**
 * A screen's content request: exactly one per opening of the screen (re-renders, a dialog over
 * it or a covering page closing never refetch), then only what the user asks for (Retry, pull
 * to refresh). A reply that arrives after the screen closed, or after a newer request, is dropped.
 */
// Stryker disable ArrayDeclaration: the hooks below depend only on callbacks that never change, so
// no dependency list here changes what runs or when.
export function useListLoad<T>(load: () => Promise<ApiResult>, itemsOf: ItemsOf<T>): ListLoad<T> {
  const request = useRef({ load, itemsOf });
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailure, setRefreshFailure] = useState<string | null>(null);
  const shown = useRef<ListState<T>>(state);
  const newest = useRef(0);
  const open = useRef(true);

  const finish = useCallback((mine: number, result: ApiResult, keepItems: boolean) => {
    if (!open.current || mine !== newest.current) return;
    const settled = settle(result, request.current.itemsOf);
    setRefreshing(false);
    if (keepItems && settled.failure !== null && shown.current.kind === 'items') {
      setRefreshFailure(settled.failure);
      return;
    }
    setRefreshFailure(null);
    setState((shown.current = settled.state));
  }, []);

  const again = useCallback(
    (keepItems: boolean) => {
      const mine = ++newest.current;
      if (keepItems) setRefreshing(true);
      else setState((shown.current = { kind: 'loading' }));
      void request.current.load().then((result) => finish(mine, result, keepItems));
    },
    [finish],
  );

  // The opening's request, made while the loading state already shows.
  useEffect(() => {
    open.current = true;
    const mine = ++newest.current;
    void request.current.load().then((result) => finish(mine, result, false));
    return () => {
      open.current = false;
    };
  }, [finish]);

  const retry = useCallback(() => again(false), [again]);
  const refresh = useCallback(() => again(true), [again]);
  return { state, refreshing, refreshFailure, retry, refresh };
}
// Stryker restore ArrayDeclaration
