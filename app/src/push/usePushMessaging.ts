import { useEffect } from 'react';

import { setUpPushMessaging } from './setUp';

/** Sets push messaging up once per home screen, that is once per sign-in; logout ends it. */
export function usePushMessaging(): void {
  useEffect(() => setUpPushMessaging(), []);
}
