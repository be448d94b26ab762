import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';
export declare const canOpenURL: UrlLauncher['canOpenURL'];
export declare const openURL: UrlLauncher['openURL'];
