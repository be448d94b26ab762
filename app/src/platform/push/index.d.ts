import type { PushClient } from './types';

export type { PushClient } from './types';
export declare const getDeviceToken: PushClient['getDeviceToken'];
