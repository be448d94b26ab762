import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeNetwork } from '../../test/fakes/network';
import { covered, pressBack, renderRoot } from '../../test/renderApp';
import type { RouteHandle } from '../navigation';
import { CheckNet } from './CheckNet';
import { LoadingDialogPopup } from './LoadingDialogPopup';

function Root() {
  return <Text>Root screen</Text>;
}

it.each([
  ['wifi', true],
  ['cellular', true],
  ['none', false],
] as const)('netconnected on %s answers %s', async (type, connected) => {
  fakeNetwork.preset(type);
  renderRoot(Root);
  let answer: boolean | undefined;
  await act(async () => {
    answer = await new CheckNet().netconnected();
  });
  expect(answer).toBe(connected);
  expect(screen.queryByText('No internet') !== null).toBe(!connected);
});

it('closes the no-internet dialog with "Ok"', async () => {
  fakeNetwork.preset('none');
  renderRoot(Root);
  await act(async () => {
    await new CheckNet().netconnected();
  });
  expect(screen.getByText("You're not connected to a network")).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok'));
  expect(await screen.findByText('Root screen')).toBeOnTheScreen();
  expect(screen.queryByText('No internet')).toBeNull();
});

it.each([
  ['the back action', () => pressBack()],
  ['its handle', (handle: RouteHandle) => act(() => handle.close())],
])('keeps the loading dialog on an outside tap; %s closes it', (_, close) => {
  renderRoot(Root);
  let loading!: RouteHandle;
  act(() => {
    loading = new LoadingDialogPopup().create();
  });
  fireEvent.press(screen.getByTestId('dialog-backdrop', covered));
  expect(loading.isOpen()).toBe(true);
  close(loading);
  expect(loading.isOpen()).toBe(false);
  expect(screen.getByText('Root screen')).toBeOnTheScreen();
});
