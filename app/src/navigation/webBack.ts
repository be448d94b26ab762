import { Platform } from 'react-native';

import { pop } from './facade';
import { handOffFocus, inForeignModal } from './modalFocus';

/**
 * Escape closes the top route on the web, as the back action does on a phone. The browser's
 * own back button is handled by the navigator's web addresses, one history entry per route.
 * The key is taken on its way down: a text field stops it on its way back up.
 */
export function installEscapeBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape during composition cancels the composition, not the page.
    // The gateway's checkout over the app takes its own Escape as its Cancel.
    if (event.key !== 'Escape' || event.isComposing || inForeignModal(event.target)) return;
    pop();
  };
  // The browser's back button removes the top route too: the focus leaves it first.
  const onPopState = () => handOffFocus('history');
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('popstate', onPopState, true);
  return () => {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('popstate', onPopState, true);
  };
}
