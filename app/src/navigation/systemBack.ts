import { Platform } from 'react-native';

import type { DialogOptions } from './facade';

/**
 * For dialogs an outside tap must not close, leaving them to the back action. iOS has no system
 * back action, and on the web few know that Escape or the browser's back is one, so there the
 * outside tap closes them rather than trapping the user.
 */
export function closableOnlyByBack(): DialogOptions {
  return { dismissible: Platform.OS === 'ios' || Platform.OS === 'web' };
}
