import type { PushClient } from './types';

// Browsers have no background handler. Kept apart from the adapter so that the first load
// does not carry the push stream.
export const registerBackgroundHandler: PushClient['registerBackgroundHandler'] = () => {};
