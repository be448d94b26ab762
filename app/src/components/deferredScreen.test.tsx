import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

function Loaded({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}
const placeholder = () => <Text>Loading its code</Text>;
const screenLoadFailed = (retry: () => void) => (
  <Pressable accessibilityRole="button" onPress={retry}>
    <Text>Could not load. Retry</Text>
  </Pressable>
);

it('renders a prefetched screen at once, without its placeholder', async () => {
  const Screen = deferredScreen(async () => Loaded, placeholder, screenLoadFailed);
  await Screen.prefetch();
  render(<Screen name="Ann" />);
  expect(screen.getByText('Hello Ann')).toBeTruthy();
  expect(screen.queryByText('Loading its code')).toBeNull();
});

it('shows its placeholder, then a way to try again when its chunk cannot be fetched', async () => {
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Loaded);
  const Screen = deferredScreen(load, placeholder, screenLoadFailed);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<Screen name="Ann" />);
  expect(screen.getByText('Loading its code')).toBeTruthy();
  expect(await screen.findByText('Could not load. Retry')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Could not load. Retry' }));
  });
  expect(await screen.findByText('Hello Ann')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});
