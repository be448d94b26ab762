import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './types';

export type { SystemBars } from './types';

const adapter = {
  hideSystemBars: async () => {
    setStatusBarHidden(true, 'none');
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
  },
} satisfies SystemBars;

export const { hideSystemBars } = adapter;
