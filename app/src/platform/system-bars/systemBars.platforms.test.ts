import { Platform } from 'react-native';

import type { SystemBars } from './types';

function loadBars() {
  const setStatusBarHidden = jest.fn();
  const setVisibilityAsync = jest.fn(async () => undefined);
  let bars!: SystemBars;
  jest.isolateModules(() => {
    jest.doMock('expo-status-bar', () => ({ setStatusBarHidden }));
    jest.doMock('expo-navigation-bar', () => ({ setVisibilityAsync }));
    bars = jest.requireActual('./index');
  });
  return { bars, setStatusBarHidden, setVisibilityAsync };
}

it(`hides the bars ${Platform.OS} has`, async () => {
  const { bars, setStatusBarHidden, setVisibilityAsync } = loadBars();
  await bars.hideSystemBars();
  const phone = Platform.OS !== 'web';
  expect(setStatusBarHidden).toHaveBeenCalledTimes(phone ? 1 : 0);
  expect(setVisibilityAsync).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  if (Platform.OS === 'android') expect(setVisibilityAsync).toHaveBeenCalledWith('hidden');
});
