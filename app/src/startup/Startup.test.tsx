import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultPushToken } from '../../test/fakes/push';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../test/fakeServer';
import { covered, deferred, lastByPlaceholder, renderApp, sentPaths } from '../../test/renderApp';

const settingsReply = { status: 'success', msg: { share_app: 'Get Tarvex', open_demat: '' } };
const profileOf = (name: string) => ({
  status: 'success',
  msg: {
    id: '7',
    full_name: name,
    email: 'demo@tarvex.example',
    mobile: '9876543210',
    profile_pic: '',
  },
});
const credential = { access_token: 'tok', access_id: '7' };

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer.on('/settings', settingsReply);
  fakeServer.on('/user/get_profile', profileOf('Demo User'));
  fakeServer.on('/user/update_message_token', { status: 'success', msg: 'saved' });
  fakeServer.on('/user/get_notification', { status: 'success', msg: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function passSplash() {
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

it('keeps the splash for 3 seconds before the first check', async () => {
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(2999);
  });
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(sentPaths()).toEqual([]);
  await passSplash();
  expect(await screen.findByText('LOGIN')).toBeOnTheScreen();
  expect(fakeServer.requests()[0]).toMatchObject({
    path: '/settings',
    hasBody: false,
    headers: {},
  });
});

it.each([
  ['no stored credential', 'welcome', {}, ['/settings']],
  ['a token without an id', 'welcome', { access_token: 'tok' }, ['/settings']],
  ['an id without a token', 'welcome', { access_id: '7' }, ['/settings']],
  [
    'a credential the server accepts',
    'home',
    credential,
    // The home screen's own list follows the check.
    ['/settings', '/user/get_profile', '/user/update_message_token', '/user/get_notification'],
  ],
])('with %s it shows the %s screen', async (_, expected, stored, paths) => {
  fakeSecureStore.preset(stored);
  renderApp();
  await passSplash();
  expect(await screen.findByTestId(expected)).toBeOnTheScreen();
  await waitFor(() => expect(sentPaths()).toEqual(paths));
  // The check reads the credential once; each later request reads it afresh.
  expect(fakeSecureStore.operations().slice(0, 2)).toEqual(['read access_token', 'read access_id']);
  expect(fakeSecureStore.operations().length).toBe(expected === 'home' ? 4 : 2);
});

it('sends the stored credential and registers the push token after a successful check', async () => {
  fakeSecureStore.preset(credential);
  renderApp();
  await passSplash();
  await screen.findByText('Tarvex');
  const [, profile, register] = fakeServer.requests();
  expect(profile?.fields).toEqual([['token', '7:tok']]);
  expect(register?.fields).toEqual([
    ['token', '7:tok'],
    ['msg_token', defaultPushToken],
  ]);
});

it('treats a refused profile as signed out and keeps the stored credential', async () => {
  fakeSecureStore.preset(credential);
  fakeServer.on('/user/get_profile', { status: 'error', msg: 'Your session has expired.' });
  renderApp();
  await passSplash();
  expect(await screen.findByText('LOGIN')).toBeOnTheScreen();
  expect(fakeSecureStore.contents()).toEqual(credential);
  expect(sentPaths()).not.toContain('/user/update_message_token');
});

it.each([
  ['no server', fakeServer.offline, "Can't reach the server. Check your connection and try again."],
  [
    'an HTML error page',
    fakeServer.raw('<h1>Internal error</h1>', 'text/html', 500),
    'The server had a problem. Please try again in a moment.',
  ],
  [
    'settings that are not an object',
    { status: 'success', msg: 'none' },
    'The server sent a reply the app could not read. Please try again.',
  ],
])('with %s the splash says so and "Try again" recovers', async (_, broken, message) => {
  fakeSecureStore.preset(credential);
  fakeServer.on('/settings', broken);
  renderApp();
  await passSplash();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(fakeSecureStore.contents()).toEqual(credential);

  fakeServer.on('/settings', settingsReply);
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByTestId('home')).toBeOnTheScreen();
});

async function logInFromWelcome() {
  fireEvent.press(await screen.findByText('LOGIN'));
  fireEvent.changeText(lastByPlaceholder('Mobile'), '9876543210');
  fireEvent.press(screen.getAllByText('LOG IN').at(-1)!);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

it('checks a new login under the splash, with no welcome control in reach', async () => {
  const slowProfile = deferred<FakeReply>();
  fakeServer.on('/login', { status: 'success', msg: 'Welcome', token: 'tok', token_id: 7 });
  renderApp();
  await passSplash();
  fakeServer.on('/user/get_profile', () => slowProfile.promise);
  await logInFromWelcome();

  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(screen.queryByText('LOGIN')).toBeNull();
  expect(screen.queryByText('SIGNUP')).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();

  await act(async () => slowProfile.resolve(profileOf('Demo User')));
  expect(await screen.findByTestId('home')).toBeOnTheScreen();
  expect(sentPaths()).toEqual([
    '/settings',
    '/login',
    '/settings',
    '/user/get_profile',
    '/user/update_message_token',
    // The home screen's own content request.
    '/user/get_notification',
  ]);
});

it.each([
  ['a failure', fakeServer.offline, "Can't reach the server. Check your connection and try again."],
  ['a refusal', { status: 'error', msg: 'Your session has expired.' }, null],
])('ends a check after a login with %s on the welcome screen', async (_, profile, message) => {
  fakeServer.on('/login', { status: 'success', msg: 'Welcome', token: 'tok', token_id: 7 });
  renderApp();
  await passSplash();
  fakeServer.on('/user/get_profile', profile);
  await logInFromWelcome();
  expect(await screen.findByTestId('welcome', covered)).toBeOnTheScreen();
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  else expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('shows the welcome screen when the profile refusal carries no text', async () => {
  fakeSecureStore.preset(credential);
  fakeServer.on('/user/get_profile', { status: 'error', msg: { reason: 'expired' } });
  renderApp();
  await passSplash();
  expect(await screen.findByText('LOGIN')).toBeOnTheScreen();
  expect(screen.queryByTestId('failure-dialog')).toBeNull();
});
