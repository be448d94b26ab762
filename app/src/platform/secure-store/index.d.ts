import type { SecureStore } from './types';

export type { SecureStore, StoreKey } from './types';
export declare const read: SecureStore['read'];
export declare const write: SecureStore['write'];
export declare const eraseAll: SecureStore['eraseAll'];
