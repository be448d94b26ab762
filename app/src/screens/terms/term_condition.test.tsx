import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeServer } from '../../../test/fakeServer';
import { pressBack, renderRoot } from '../../../test/renderApp';
import { push } from '../../navigation';

const failed = "Can't reach the server. Check your connection and try again.";

async function openTerms() {
  await act(async () => {
    push('term_condition', { title: 'Terms Condition' });
  });
}

beforeEach(() => {
  renderRoot(() => <View />);
});

it('loads the terms with a bare request and shows them exactly as received', async () => {
  const terms = '1. <b>No</b> markup &amp; no *emphasis*.\n2. Lines\n\n3. stay.';
  fakeServer.on('/settings', { status: 'success', msg: { terms, share_app: 'x' } });
  await openTerms();
  expect(screen.getByText('Terms Condition')).toBeOnTheScreen();
  expect(await screen.findByText(terms)).toBeOnTheScreen();
  expect(fakeServer.requests()).toEqual([
    expect.objectContaining({ path: '/settings', hasBody: false, headers: {} }),
  ]);
});

it.each([
  [
    'a status other than "success"',
    { status: 'error', msg: { terms: 'Hidden' } },
    'Cant Load Try Again',
  ],
  ['no terms entry', { status: 'success', msg: { share_app: 'x' } }, 'Cant Load Try Again'],
  ['terms that are not text', { status: 'success', msg: { terms: ['a'] } }, 'Cant Load Try Again'],
])('shows "Cant Load Try Again" for %s', async (_, reply, text) => {
  fakeServer.on('/settings', reply);
  await openTerms();
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Hidden')).toBeNull();
});

it('shows an empty page, not the failure text, for empty terms', async () => {
  fakeServer.on('/settings', { status: 'success', msg: { terms: '' } });
  await openTerms();
  await waitFor(() => expect(screen.queryByTestId('loading-page')).not.toBeOnTheScreen());
  expect(screen.getByTestId('terms-text')).toBeOnTheScreen();
  expect(screen.queryByText('Cant Load Try Again')).toBeNull();
});

it('explains a transport failure and loads again on "Retry"', async () => {
  fakeServer.on('/settings', fakeServer.offline);
  await openTerms();
  expect(await screen.findByText(failed)).toBeOnTheScreen();
  fakeServer.on('/settings', { status: 'success', msg: { terms: 'Be fair.' } });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Be fair.')).toBeOnTheScreen();
  expect(fakeServer.paths()).toEqual(['/settings', '/settings']);
});

it('fetches afresh at every opening', async () => {
  fakeServer.on('/settings', { status: 'success', msg: { terms: 'First' } });
  await openTerms();
  expect(await screen.findByText('First')).toBeOnTheScreen();
  pressBack();
  fakeServer.on('/settings', { status: 'success', msg: { terms: 'Second' } });
  await openTerms();
  expect(await screen.findByText('Second')).toBeOnTheScreen();
  expect(fakeServer.paths()).toEqual(['/settings', '/settings']);
});
