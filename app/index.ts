import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { registerBackgroundHandler } from './src/platform/push';

// The app's start, after its code has loaded and before the root mounts (and with it the
// start-up timer): the start-up benchmark reads it from navigation start.
if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
  performance.mark('app-start');
}

// Outside React: a push that arrives in the background starts the JavaScript without the root.
registerBackgroundHandler();
registerRootComponent(main);
