import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../api';

/**
 * A screen's one content request that is not a list: asked once per opening of the screen, and
 * again on Retry. A reply after the screen closed, or after a newer try, is dropped. The screen
 * turns the result into its own states; `loading` is shown until the reply comes.
 */
export function useContentLoad<S>(
  load: () => Promise<ApiResult>,
  stateOf: (result: ApiResult) => S,
  loading: S,
): { state: S; retry(): void } {
  const request = useRef({ load, stateOf });
  const [state, setState] = useState<S>(loading);
  const newest = useRef(0);
  const open = useRef(true);

  const load_data = useCallback(() => {
    const mine = ++newest.current;
    void request.current.load().then((result) => {
      if (open.current && mine === newest.current) setState(request.current.stateOf(result));
    });
  }, []);

  // The opening's request, made while the loading state already shows.
  useEffect(() => {
    open.current = true;
    load_data();
    return () => {
      open.current = false;
    };
  }, [load_data]);

  const retry = useCallback(() => {
    setState(loading);
    load_data();
  }, [load_data, loading]);

  return { state, retry };
}
