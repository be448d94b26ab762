import { useCallback, useEffect, useRef, useState } from 'react';
import { useDataProvider, useNotify } from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';

/**
 * A custom call (one the framework's getList/update do not cover): busy while it runs, a
 * failure shown as a notice, the result handed to `onDone`. A late reply after the page closed
 * is dropped.
 */
export function useCall() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback(
    async <T>(
      send: (provider: ConsoleDataProvider) => Promise<T>,
      onDone?: (result: T) => void,
    ): Promise<boolean> => {
      setBusy(true);
      try {
        const result = await send(dataProvider);
        if (live.current) onDone?.(result);
        return true;
      } catch (error) {
        if (live.current) notify((error as Error).message, { type: 'error' });
        return false;
      } finally {
        if (live.current) setBusy(false);
      }
    },
    [dataProvider, notify],
  );
  return { busy, run };
}
