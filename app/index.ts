import { registerRootComponent } from 'expo';

import { Boot } from './src/boot';

// The app's start, after its first load and before the root mounts (and with it the splash):
// the start-up benchmark reads it from navigation start.
if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
  performance.mark('app-start');
}

registerRootComponent(Boot);
