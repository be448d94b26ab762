import { Platform } from 'react-native';

import { openRouteCount, pop } from './facade';

let guarded = false;

/**
 * The browser's back button has no route of ours to go back to, so while routes lie above the
 * root we keep one history entry of our own: going back consumes it and closes the top route.
 */
export function guardHistory(): void {
  if (Platform.OS !== 'web' || guarded || openRouteCount() <= 1) return;
  window.history.pushState({ tarvexBackGuard: true }, '');
  guarded = true;
}

export function installWebBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const onPopState = () => {
    guarded = false;
    if (pop()) setTimeout(guardHistory, 0);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') pop();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
