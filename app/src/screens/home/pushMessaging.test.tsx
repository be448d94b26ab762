import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultPushToken, fakePush } from '../../../test/fakes/push';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { covered, renderApp, sentPaths } from '../../../test/renderApp';

beforeEach(() => {
  jest.useFakeTimers();
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  fakeServer.on('/settings', { status: 'success', msg: {} });
  fakeServer.on('/user/get_profile', {
    status: 'success',
    msg: { id: '7', full_name: 'Demo User', email: 'demo@tarvex.example', profile_pic: '' },
  });
  fakeServer.on('/user/update_message_token', { status: 'success', msg: 'saved' });
  fakeServer.on('/logout', { status: 'success', msg: 'Logged out' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.useRealTimers());

async function signIn() {
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await screen.findByTestId('home');
  await waitFor(() => expect(fakePush.topicCalls()).toEqual(['subscribe tarvex_app_user']));
}

const pushDialogs = () => screen.queryAllByTestId('push-dialog', covered);

it('sets up in order once signed in: handlers, permission, token, then the topic', async () => {
  await signIn();
  expect(fakePush.calls()).toEqual([
    'getDeviceToken', // the startup check's token registration
    'setHandlers',
    'requestPermission',
    'getDeviceToken',
    'subscribe tarvex_app_user',
  ]);
});

it('a foreground push reloads the list shown once; a covered list waits', async () => {
  fakeServer.on('/user/get_notification', { status: 'success', msg: [] });
  await signIn();
  const loads = () => sentPaths().filter((path) => path === '/user/get_notification').length;
  await waitFor(() => expect(loads()).toBe(1));
  fakePush.foreground({ notification: { title: 'BUY GOLD', body: 'Above 71,800' } });
  await waitFor(() => expect(loads()).toBe(2));
  // The first push's dialog covers the home screen: the second push does not reload it.
  fakePush.foreground({ notification: { title: 'SELL NIFTY', body: 'Below 22,000' } });
  await act(async () => {});
  expect(loads()).toBe(2);
});

it('stacks two foreground pushes; each "Ok" closes the topmost', async () => {
  await signIn();
  fakePush.foreground({ notification: { title: 'BUY GOLD', body: 'Above 71,800' } });
  fakePush.foreground({ notification: { title: 'SELL NIFTY', body: 'Below 22,000' } });
  expect(pushDialogs()).toHaveLength(2);
  expect(screen.getByText('SELL NIFTY')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(pushDialogs()).toHaveLength(1));
  expect(screen.getByText('BUY GOLD')).toBeOnTheScreen();
  expect(screen.getByText('Above 71,800')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(pushDialogs()).toHaveLength(0));
  expect(screen.getByTestId('home')).toBeOnTheScreen();
});

it.each([
  ['no body', { notification: { title: 'Market closed' } }, ['Market closed']],
  [
    'no title',
    { notification: { body: 'Back on Monday' } },
    ['New notification', 'Back on Monday'],
  ],
  ['an empty title', { notification: { title: '', body: 'Hi' } }, ['New notification', 'Hi']],
  ['no notification at all', { data: { from: '/topics/paid_user' } }, ['New notification']],
])('a foreground push with %s still shows a dialog with "Ok"', async (_, message, texts) => {
  await signIn();
  fakePush.foreground(message);
  const dialog = screen.getByTestId('push-dialog');
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(dialog).toHaveTextContent([...texts, 'Ok'].join(''));
  // The reload of the home list that the push started settles.
  await act(async () => {});
});

it.each([
  ['launch', '/topics/paid_user', 'Market News'],
  ['launch', undefined, 'Daily Notification'],
  ['resume', '/topics/tarvex_app_user', 'Daily Notification'],
  ['resume', undefined, 'Market News'],
] as const)('a %s tap from %s opens "%s" above the home screen', async (how, sender, title) => {
  await signIn();
  fakePush[how](sender ? { data: { from: sender } } : {});
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByTestId('home', covered)).toBeOnTheScreen();
});

it('registers a refreshed token with the server and joins the topic again', async () => {
  await signIn();
  fakePush.refreshToken('fcm-new-token');
  await waitFor(() => expect(fakePush.topicCalls()).toHaveLength(2));
  const registrations = fakeServer
    .requests()
    .filter((request) => request.path === '/user/update_message_token');
  expect(registrations.map((request) => request.fields)).toEqual([
    [
      ['token', '7:tok'],
      ['msg_token', defaultPushToken],
    ],
    [
      ['token', '7:tok'],
      ['msg_token', 'fcm-new-token'],
    ],
  ]);
});

it.each([
  ['leaves both topics', []],
  ['still signs out when leaving fails', ['tarvex_app_user', 'paid_user']],
])('logout %s, then erases the credential and shows the welcome screen', async (_, failing) => {
  await signIn();
  fakePush.failTopics(...failing);
  let atLogout: { calls: string[]; store: readonly string[] } | null = null;
  fakeServer.on('/logout', () => {
    atLogout = { calls: fakePush.calls(), store: fakeSecureStore.operations() };
    return { status: 'success', msg: 'Logged out' };
  });
  fireEvent.press(await screen.findByLabelText('Open menu'));
  fireEvent.press(await screen.findByLabelText('Logout'));
  expect(await screen.findByText('LOGIN')).toBeOnTheScreen();

  // Topics are left before the credential goes; the handlers go with the credential.
  expect(atLogout!.calls.slice(-2)).toEqual([
    'unsubscribe tarvex_app_user',
    'unsubscribe paid_user',
  ]);
  expect(atLogout!.store).not.toContain('eraseAll');
  expect(fakeSecureStore.contents()).toEqual({});
  expect(fakePush.calls().at(-1)).toBe('removeHandlers');
  expect(fakePush.hasHandlers()).toBe(false);
  expect(sentPaths().slice(-2)).toEqual(['/logout', '/settings']);

  fakePush.foreground({ notification: { title: 'After logout' } });
  fakePush.resume({ data: { from: '/topics/paid_user' } });
  expect(pushDialogs()).toHaveLength(0);
  expect(screen.queryByText('Market News')).toBeNull();
});
