import type { NetworkProbe } from './types';

export type { ConnectionType, NetworkProbe } from './types';

const adapter = {
  // Browsers tell only whether they are online, not over which link.
  connectionType: async () => (navigator.onLine ? 'other' : 'none'),
} satisfies NetworkProbe;

export const { connectionType } = adapter;
