import type { PushClient } from './types';

export type { PushClient, PushHandlers, PushMessage } from './types';
export declare const requestPermission: PushClient['requestPermission'];
export declare const getDeviceToken: PushClient['getDeviceToken'];
export declare const subscribeToTopic: PushClient['subscribeToTopic'];
export declare const unsubscribeFromTopic: PushClient['unsubscribeFromTopic'];
export declare const setHandlers: PushClient['setHandlers'];
export declare const removeHandlers: PushClient['removeHandlers'];
export declare const registerBackgroundHandler: PushClient['registerBackgroundHandler'];
