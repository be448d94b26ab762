import type { PushClient } from './types';

export declare const registerBackgroundHandler: PushClient['registerBackgroundHandler'];
