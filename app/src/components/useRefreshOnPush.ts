import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { onPushArrival } from '../session/pushArrivals';

/**
 * A notification list that is shown when a push arrives loads again once, so the new item
 * appears; a list covered by another page or dialog waits for its next opening.
 */
export function useRefreshOnPush(refresh: () => void): void {
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    return onPushArrival(refresh);
  }, [shown, refresh]);
}
