import NetInfo from '@react-native-community/netinfo';

import type { NetworkProbe } from './types';

export type { ConnectionType, NetworkProbe } from './types';

const adapter = {
  connectionType: async () => {
    const state = await NetInfo.fetch();
    if (state.type === 'none' || state.isConnected === false) return 'none';
    if (state.type === 'wifi' || state.type === 'cellular') return state.type;
    return 'other';
  },
} satisfies NetworkProbe;

export const { connectionType } = adapter;
