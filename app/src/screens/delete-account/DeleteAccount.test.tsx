/*
 * Drives the account deletion page through the rendered app against a fake server, checking both
 * what is shown and which requests go out. `openPage` and `deleteWith` carry the shared steps; a
 * test registers the server's replies before it calls `deleteWith`. The cases cover a completed
 * deletion, a login that is turned down and a cancelled confirmation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { covered, renderRoot, sentPaths } from '../../../test/renderApp';
import { push } from '../../navigation';
import { NOT_VERIFIED } from './deleteWithLogin';

/**
 * `token_id` is a number here, so the credential sent later, `41:fresh`, also covers its
 * conversion to text.
 */
const loggedIn = { status: 'success', msg: 'Login successful', token: 'fresh', token_id: 41 };
const deleted = { status: 'success', msg: 'Your account is deleted.' };

/**
 * The welcome text is the root screen under the page, which lets a test see that "Back to the
 * start" returns there.
 */
async function openPage() {
  renderRoot(() => <Text>welcome</Text>);
  act(() => void push('DeleteAccount', { title: '' }));
  return screen.findByTestId('delete-account-page');
}

/**
 * Fills in the form, confirms and waits for the loading dialog to go. The expected warning names
 * 9123450001, so callers must pass that number. It also expects no request before the
 * confirmation, so it has to run before anything else in the test is sent.
 */
async function deleteWith(mobile: string, pass: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Mobile'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), pass);
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  const confirm = await screen.findByTestId('confirm-deletion');
  expect(within(confirm).getByText(/The account of 9123450001 .* cannot be undone\./)).toBeTruthy();
  expect(sentPaths()).toEqual([]);
  fireEvent.press(within(confirm).getByRole('button', { name: 'Delete for good' }));
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it('says what goes and what stays, logs in with what was typed and deletes that account', async () => {
  fakeServer.on('/login', loggedIn);
  fakeServer.on('/user/delete_account', deleted);
  const page = await openPage();
  // The app bar's title when the web address names none.
  expect(screen.getByRole('header', { name: 'Delete account' })).toBeOnTheScreen();
  expect(within(page).getByTestId('deletion-facts')).toHaveTextContent(
    /your feedback and contact requests/,
  );
  expect(screen.getByPlaceholderText('Mobile').props.autoComplete).toBe('tel');
  expect(screen.getByPlaceholderText('Password').props.autoComplete).toBe('current-password');
  await deleteWith('9123450001', 'secret12');
  // Order matters: the login comes first because its reply supplies the `token` field of the
  // deletion. The password goes with both requests.
  expect(fakeServer.requests().map((r) => [r.path, r.fields])).toEqual([
    [
      '/login',
      [
        ['mobile', '9123450001'],
        ['pass', 'secret12'],
      ],
    ],
    [
      '/user/delete_account',
      [
        ['pass', 'secret12'],
        ['token', '41:fresh'],
      ],
    ],
  ]);
  // The page says so, with a way back to the start; nothing was kept on the device.
  expect(within(screen.getByTestId('account-deleted')).getByText(deleted.msg)).toBeOnTheScreen();
  // The login reply's token is used for the deletion request only and must not end up in secure
  // storage.
  expect(fakeSecureStore.contents()).toEqual({});
  fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));
  expect(await screen.findByText('welcome')).toBeOnTheScreen();
  expect(screen.queryByTestId('account-deleted', covered)).toBeNull();
});

// Code 2 shows the server's own message, while code 3 swaps it for `NOT_VERIFIED`, which tells the
// user how to get the number verified.
it.each([
  [
    'a wrong password',
    { status: 'error', msg: 'Invalid mobile number or password', status_code: 2 },
    'Invalid mobile number or password',
  ],
  [
    'a number not verified yet',
    { status: 'error', msg: 'Please verify your mobile number', status_code: 3 },
    NOT_VERIFIED,
  ],
])('stops at %s, keeping the page and what was typed', async (_, reply, shown) => {
  fakeServer.on('/login', reply);
  await openPage();
  await deleteWith('9123450001', 'nope');
  expect(screen.getByText(shown)).toBeOnTheScreen();
  // A login that is turned down yields no credential, so the deletion request must not follow.
  expect(sentPaths()).toEqual(['/login']);
  expect(screen.getByTestId('delete-account-page', covered)).toBeTruthy();
  expect(screen.getByPlaceholderText('Mobile', covered).props.value).toBe('9123450001');
});

// The fields stay empty here: the confirmation opens without checking them, and cancelling brings
// the first button back.
it('sends nothing when the confirmation is cancelled', async () => {
  await openPage();
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  const confirm = await screen.findByTestId('confirm-deletion');
  fireEvent.press(within(confirm).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByTestId('confirm-deletion')).toBeNull());
  expect(screen.getByRole('button', { name: 'Delete account' })).toBeOnTheScreen();
  expect(sentPaths()).toEqual([]);
});
