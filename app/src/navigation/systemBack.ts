import { Platform } from 'react-native';

/**
 * Android has its back button and the web its back button and Escape; iOS has no system back
 * action, so a dialog that only the back action closes would trap the user there.
 */
function hasSystemBack(): boolean {
  return Platform.OS !== 'ios';
}

/** For dialogs an outside tap must not close: only where the back action can close them. */
export function closableOnlyByBack(): { dismissible: boolean } {
  return { dismissible: !hasSystemBack() };
}
