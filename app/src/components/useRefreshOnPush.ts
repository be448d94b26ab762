import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { onPushArrival } from '../session/pushArrivals';

/**
 * A notification list that is shown when a push arrives loads again once, so the new item
 * appears; a list covered by another page or dialog waits for its next opening.
 */
export function useRefreshOnPush(refresh: () => void): void {
  const shown = useIsFocused();
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    if (!shown) return;
    return onPushArrival(() => latest.current());
  }, [shown]);
}
