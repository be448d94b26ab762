import { StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { AlertDialog } from '../components/AlertDialog';
import { routeGone, showDialog } from './facade';
import { RouteContext } from './RouteContext';

/** Whether the page holds work that closing it would throw away. */
export type Unsaved = () => boolean;

/** The question asked before a page with unsaved work closes. */
export const discardTexts = {
  title: 'Discard your changes?',
  keep: 'Keep editing',
  discard: 'Discard',
} as const;

type Removal = {
  preventDefault(): void;
  data: { action: { type: string } };
};

type GuardedNavigation = {
  addListener(event: 'beforeRemove', listener: (event: Removal) => void): () => void;
  dispatch(action: { type: string; source?: string }): void;
};

/**
 * Asks whether to drop the unsaved work; `discard` runs once the question has gone. Escape or
 * the back action on the question itself keeps the work, as "Keep editing" does.
 */
export function askToDiscard(discard: () => void): void {
  const question = showDialog(() => (
    <AlertDialog
      title={discardTexts.title}
      actions={[
        { label: discardTexts.keep, onPress: () => question.close() },
        {
          label: discardTexts.discard,
          onPress: () => {
            question.close();
            void routeGone(question.id).then(discard);
          },
        },
      ]}
    />
  ));
}

/** Set while the browser's back or forward is being handled (web only). */
let inPopState = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // Registered before the navigator's own listener, so it is set while that one runs.
  window.addEventListener('popstate', () => {
    inPopState = true;
    setTimeout(() => {
      inPopState = false;
    });
  });
}

/**
 * Runs `then` once the history is settled: after a prevented browser back the navigator moves
 * the history forward again, and a dialog pushed before that lands would be lost with it.
 */
function afterHistorySettles(then: () => void): void {
  if (!inPopState) {
    setTimeout(then);
    return;
  }
  let done = false;
  const settle = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', settle);
    setTimeout(then);
  };
  window.addEventListener('popstate', settle);
  // Should the history not move again, ask anyway.
  setTimeout(settle, 500);
}

/**
 * A route's hold on its own closing: while the page it shows reports unsaved work, the back
 * action, Escape, the browser's back and the page's own close ask first. Leaving the signed-in
 * side altogether (back to the root) is never held.
 */
export function useCloseGuard(navigation: GuardedNavigation, routeKey: string) {
  const unsaved = useRef<Unsaved | null>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const hold = unsaved.current;
        if (!hold || event.data.action.type === 'POP_TO' || !hold()) return;
        event.preventDefault();
        // After the navigator has put the browser's history back, not in the middle of it.
        afterHistorySettles(() =>
          askToDiscard(() => {
            unsaved.current = null;
            navigation.dispatch({ ...StackActions.pop(), source: routeKey });
          }),
        );
      }),
    [navigation, routeKey],
  );
  return useCallback((check: Unsaved) => {
    unsaved.current = check;
    return () => {
      if (unsaved.current === check) unsaved.current = null;
    };
  }, []);
}

/**
 * For a page with work to lose: `unsaved` is asked whenever the page is about to close, and a
 * true answer puts the discard question first. The page calls the returned `release` when it
 * closes itself with nothing left to lose (its work done).
 */
export function useHoldClose(unsaved: Unsaved): () => void {
  const hold = useContext(RouteContext)?.holdClose;
  const latest = useRef(unsaved);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = unsaved;
  });
  useEffect(() => {
    release.current = hold?.(() => latest.current()) ?? null;
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [hold]);
  return useCallback(() => release.current?.(), []);
}
