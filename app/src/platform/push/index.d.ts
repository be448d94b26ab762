import type { PushClient } from './types';

export type { PushClient } from './types';
export declare const getDeviceToken: PushClient['getDeviceToken'];
export declare const subscribeToTopic: PushClient['subscribeToTopic'];
export declare const unsubscribeFromTopic: PushClient['unsubscribeFromTopic'];
