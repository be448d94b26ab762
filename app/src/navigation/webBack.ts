import { Platform } from 'react-native';

import { pop } from './facade';

/**
 * Escape closes the top route on the web, as the back action does on a phone. The browser's
 * own back button is handled by the navigator's web addresses, one history entry per route.
 */
export function installEscapeBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') pop();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
