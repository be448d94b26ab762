import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type DeferredScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, once; later calls share the first. */
  prefetch(): Promise<void>;
};

/**
 * A screen whose code arrives in a chunk of its own, so that the app starts without it. Once
 * loaded (ideally by `prefetch` before anyone opens it) it renders at once; until then it
 * shows `placeholder`, and a chunk that cannot be fetched shows `failed`, a way to try again.
 * Free of the UI kit: the first load uses it too.
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: () => ReactNode,
  failed: (retry: () => void) => ReactNode,
): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const prefetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // Asked again on the next try, rather than failing for good.
        loading = null;
        throw error;
      },
    ));

  function Deferred(props: P) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      prefetch().then(
        () => live && setReady(true),
        (error: unknown) => {
          console.warn('A screen could not be loaded.', error);
          if (live) setFailure(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) return createElement(loaded, props);
    if (failure) {
      return failed(() => {
        setFailure(false);
        setAttempt((n) => n + 1);
      });
    }
    return placeholder();
  }
  return Object.assign(Deferred, { prefetch });
}
