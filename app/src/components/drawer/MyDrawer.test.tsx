import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeShare } from '../../../test/fakes/share';
import { fakeUrlLauncher } from '../../../test/fakes/urlLauncher';
import { fakeServer } from '../../../test/fakeServer';
import { covered, pressBack, renderApp } from '../../../test/renderApp';

const settings = {
  share_app: 'Try Tarvex: https://tarvex.example/app',
  open_demat: 'https://demat.example/open',
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  fakeServer.on('/settings', { status: 'success', msg: settings });
  fakeServer.on('/user/get_profile', {
    status: 'success',
    msg: { id: '7', full_name: 'Demo User', email: 'demo@tarvex.example', profile_pic: '' },
  });
  fakeServer.on('/user/update_message_token', { status: 'success', msg: 'saved' });
});

afterEach(() => jest.useRealTimers());

async function openDrawer() {
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  fireEvent.press(await screen.findByLabelText('Open menu'));
  return screen.findByTestId('drawer');
}

it('shows the user and the eight entries in order', async () => {
  await openDrawer();
  expect(screen.getByText('Demo User')).toBeOnTheScreen();
  expect(screen.getByText('demo@tarvex.example')).toBeOnTheScreen();
  const entries = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
  expect(entries).toEqual([
    'Profile',
    'My Service',
    'Market News',
    'Calls',
    'Contact',
    'Feedback',
    'Shared',
    'Open Demat Link',
  ]);
});

it.each([
  ['Market News', 'Notification'],
  ['Calls', 'Market News'],
])('"%s" closes the drawer and opens the page titled "%s"', async (entry, title) => {
  await openDrawer();
  fireEvent.press(screen.getByLabelText(entry));
  expect(await screen.findByText(title)).toBeOnTheScreen();
  // Gone from the stack, not merely covered by the page.
  await waitFor(() => expect(screen.queryByTestId('drawer', covered)).not.toBeOnTheScreen());
  pressBack();
  expect(await screen.findByTestId('home')).toBeOnTheScreen();
  expect(screen.queryByTestId('drawer', covered)).toBeNull();
});

it('shares the app text and opens the demat link outside the app', async () => {
  await openDrawer();
  fireEvent.press(screen.getByLabelText('Shared'));
  fireEvent.press(screen.getByLabelText('Open Demat Link'));
  await waitFor(() => expect(fakeUrlLauncher.opened()).toEqual([settings.open_demat]));
  expect(fakeShare.shared()).toEqual([settings.share_app]);
});

it.each([
  ['copied', 'Link copied'],
  ['shared', ''],
  ['dismissed', ''],
] as const)('a share that was %s says "%s"', async (outcome, notice) => {
  fakeShare.preset(outcome);
  await openDrawer();
  fireEvent.press(screen.getByLabelText('Shared'));
  await waitFor(() => expect(fakeShare.shared()).toEqual([settings.share_app]));
  expect(screen.getByRole('status')).toHaveTextContent(notice);
  expect(screen.getByTestId('drawer')).toBeOnTheScreen();
});

it('only logs a demat link that cannot be opened', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  fakeUrlLauncher.preset(false);
  await openDrawer();
  fireEvent.press(screen.getByLabelText('Open Demat Link'));
  await waitFor(() => expect(log).toHaveBeenCalled());
  expect(String(log.mock.calls[0]?.[0])).toContain(`Could not launch ${settings.open_demat}`);
  expect(screen.getByTestId('drawer')).toBeOnTheScreen();
  log.mockRestore();
});

it.each([
  ['answers', { status: 'success', msg: 'Logged out' }],
  ['cannot be reached', fakeServer.offline],
] as const)(
  'logs out when the server %s: revokes, erases, back to the root, checks again',
  async (_, reply) => {
    fakeServer.on('/logout', reply);
    await openDrawer();
    const before = fakeServer.requests().length;
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('LOGIN')).toBeOnTheScreen();
    expect(fakeSecureStore.contents()).toEqual({});
    expect(fakeSecureStore.operations().slice(-3)).toEqual([
      'eraseAll',
      'read access_token',
      'read access_id',
    ]);
    const sent = fakeServer.requests().slice(before);
    expect(sent.map((request) => request.path)).toEqual(['/logout', '/settings']);
    expect(sent[0]!.fields).toEqual([['token', '7:tok']]);
    expect(screen.queryByTestId('drawer', covered)).toBeNull();
  },
);
