import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';
export declare const shareText: ShareSheet['shareText'];
