import type { NetworkProbe } from './types';

export type { ConnectionType, NetworkProbe } from './types';
export declare const connectionType: NetworkProbe['connectionType'];
