import { registerRootComponent } from 'expo';

import { Boot } from './src/boot';
import { registerBackgroundHandler } from './src/platform/push/background';

// The app's start, after its first load and before the root mounts (and with it the splash):
// the start-up benchmark reads it from navigation start.
if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
  performance.mark('app-start');
}

// Outside React: a push that arrives in the background starts the JavaScript without the root.
registerBackgroundHandler();
registerRootComponent(Boot);
