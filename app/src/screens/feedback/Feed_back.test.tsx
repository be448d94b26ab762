import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../../test/fakeServer';
import { covered, pressBack, renderRoot, sentPaths } from '../../../test/renderApp';
import { push } from '../../navigation';

const list = (...texts: string[]) => ({
  status: 'success',
  msg: texts.map((feedback, i) => ({ id: String(i + 1), feedback })),
});

beforeEach(() => fakeSecureStore.preset({ access_token: 'tok', access_id: '7' }));

async function openFeedback(reply: FakeReply = list('First', 'Second')) {
  fakeServer.on('/user/get_feedback', reply);
  renderRoot(() => <Text>home</Text>);
  act(() => void push('Feed_back', { title: 'Feedback' }));
  expect(await screen.findByTestId('feedback-header')).toBeOnTheScreen();
}

const textBox = () => screen.getByPlaceholderText('Title', covered);

async function write(text: string) {
  fireEvent.press(screen.getByLabelText('Give Feedback'));
  expect(await screen.findByText('Give Feedback', { exact: true })).toBeOnTheScreen();
  if (text) fireEvent.changeText(textBox(), text);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Sumbit' }));
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it('lists the feedback in the reply order, once per opening', async () => {
  await openFeedback();
  expect(await screen.findByText('First')).toBeOnTheScreen();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  expect(fakeServer.requests()[0]?.fields).toEqual([['token', '7:tok']]);
  await write('');
  pressBack();
  expect(sentPaths()).toEqual(['/user/get_feedback']);
});

it.each([
  ['an empty list', list()],
  ['a refusal', { status: 'error', msg: 'nope' }],
])('shows "No Serives Found" for %s', async (_, reply) => {
  await openFeedback(reply);
  expect(await screen.findByText('No Serives Found')).toBeOnTheScreen();
});

it('explains a list that failed to load and loads again on Retry', async () => {
  await openFeedback(fakeServer.offline);
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  fakeServer.on('/user/get_feedback', list('Back again'));
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Back again')).toBeOnTheScreen();
});

it('sends the text, empties it on success, closes both dialogs and shows the reply', async () => {
  fakeServer.on('/user/add_feedback', { status: 'success', msg: 'Thank you for your feedback.' });
  await openFeedback();
  await write('Great\ncalls');
  await submit();
  expect(fakeServer.requests().at(-1)?.fields).toEqual([
    ['feedback', 'Great\ncalls'],
    ['token', '7:tok'],
  ]);
  expect(screen.getByText('Thank you for your feedback.')).toBeOnTheScreen();
  expect(screen.queryByText('Give Feedback', { exact: true, ...covered })).toBeNull();
  // The list is not fetched again.
  expect(sentPaths()).toEqual(['/user/get_feedback', '/user/add_feedback']);
  pressBack();
  await write('');
  expect(textBox().props.value).toBe('');
});

it('closes the dialog on a refusal and keeps the text for the next opening', async () => {
  fakeServer.on('/user/add_feedback', {
    status: 'error',
    msg: 'Please write your feedback first.',
  });
  await openFeedback();
  await write('kept');
  await submit();
  expect(screen.getByText('Please write your feedback first.')).toBeOnTheScreen();
  expect(screen.queryByText('Give Feedback', { exact: true, ...covered })).toBeNull();
  pressBack();
  await write('');
  expect(textBox().props.value).toBe('kept');
});

it('keeps the dialog and its text when the submission fails below the envelope', async () => {
  fakeServer.on('/user/add_feedback', fakeServer.offline);
  await openFeedback();
  await write('not lost');
  await submit();
  expect(screen.getByTestId('failure-dialog')).toBeOnTheScreen();
  pressBack();
  expect(screen.getByText('Give Feedback', { exact: true })).toBeOnTheScreen();
  expect(textBox().props.value).toBe('not lost');
});

describe('the dialog on an outside tap', () => {
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  afterEach(() => platform?.restore());

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s stays open: %s, and the text is kept', async (os, kept) => {
    platform = jest.replaceProperty(Platform, 'OS', os);
    await openFeedback();
    await write('draft');
    fireEvent.press(screen.getAllByTestId('dialog-backdrop', covered).at(-1)!);
    expect(screen.queryByText('Give Feedback', { exact: true }) !== null).toBe(kept);
    if (kept) pressBack();
    await write('');
    expect(textBox().props.value).toBe('draft');
  });
});
