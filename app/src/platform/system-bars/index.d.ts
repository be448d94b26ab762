import type { SystemBars } from './types';

export type { SystemBars } from './types';
export declare const hideSystemBars: SystemBars['hideSystemBars'];
