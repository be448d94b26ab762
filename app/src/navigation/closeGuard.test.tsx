import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { covered, pressBack, renderRoot } from '../../test/renderApp';
import {
  discardTexts,
  popToRoot,
  push,
  useHoldClose,
  useRouteInfo,
  type RouteHandle,
} from './index';

function Root() {
  return <Text>Root screen</Text>;
}

/** A page with one field; typing into it is work to lose. */
function DraftPage() {
  const [draft, setDraft] = useState('');
  useHoldClose(() => draft !== '');
  const route = useRouteInfo();
  return (
    <>
      <TextInput placeholder="Draft" value={draft} onChangeText={setDraft} />
      <Text onPress={() => route?.close()}>Close page</Text>
    </>
  );
}

const testPages = { Contact: { component: DraftPage, path: 'contact', signedIn: true } };

function openDraft(): RouteHandle {
  renderRoot(Root, testPages);
  let handle: RouteHandle | undefined;
  act(() => {
    handle = push('Contact', { title: 'Draft' });
  });
  return handle!;
}

async function settle(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
}

const question = () => screen.queryByText(discardTexts.title, covered);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('closes a page without unsaved work at once', async () => {
  const page = openDraft();
  pressBack();
  await settle();
  expect(page.isOpen()).toBe(false);
  expect(question()).toBeNull();
});

const closings: [string, () => void][] = [
  ['the back action', () => pressBack()],
  ['its own close', () => fireEvent.press(screen.getByText('Close page'))],
];

describe.each(closings)('with a typed draft, %s', (_name, close) => {
  it.each([
    [discardTexts.keep, true],
    [discardTexts.discard, false],
  ])('asks first; "%s" leaves the page open: %s', async (answer, stillOpen) => {
    const page = openDraft();
    fireEvent.changeText(screen.getByPlaceholderText('Draft'), 'half a thought');
    act(close);
    await settle();
    expect(page.isOpen()).toBe(true);
    expect(question()).toBeOnTheScreen();

    fireEvent.press(screen.getByText(answer));
    await settle();
    await settle();
    expect(question()).toBeNull();
    expect(page.isOpen()).toBe(stillOpen);
    if (stillOpen) {
      expect(screen.getByDisplayValue('half a thought')).toBeOnTheScreen();
    }
  });
});

it('the back action on the question keeps the work', async () => {
  const page = openDraft();
  fireEvent.changeText(screen.getByPlaceholderText('Draft'), 'draft');
  pressBack();
  await settle();
  expect(question()).toBeOnTheScreen();
  pressBack();
  await settle();
  expect(question()).toBeNull();
  expect(page.isOpen()).toBe(true);
});

it('never holds a return to the root, as on logout', async () => {
  const page = openDraft();
  fireEvent.changeText(screen.getByPlaceholderText('Draft'), 'draft');
  act(() => popToRoot());
  await settle();
  expect(page.isOpen()).toBe(false);
  expect(question()).toBeNull();
  expect(screen.getByText('Root screen')).toBeOnTheScreen();
});
