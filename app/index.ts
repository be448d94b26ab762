import { registerRootComponent } from 'expo';

import { main } from './src/main';

// The app's start, after its code has loaded and before the root mounts (and with it the
// start-up timer): the start-up benchmark reads it from navigation start.
if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
  performance.mark('app-start');
}

registerRootComponent(main);
