import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../../test/fakeServer';
import {
  covered,
  deferred,
  lastByPlaceholder,
  pressBack,
  renderRoot,
  sentPaths,
} from '../../../test/renderApp';
import { LoginSignup } from '../welcome/LoginSignup';

const loginOk = { status: 'success', msg: 'Welcome back', token: 'a'.repeat(64), token_id: 7 };
const unverified = { status: 'error', status_code: 3, msg: 'Please verify your mobile number' };
const ok = (msg: string) => ({ status: 'success', msg });
const no = (msg: string) => ({ status: 'error', msg });

let afteraction: jest.Mock;

async function openLogin() {
  afteraction = jest.fn();
  renderRoot(() => <LoginSignup afteraction={afteraction} />);
  fireEvent.press(screen.getByText('LOGIN'));
  await screen.findByTestId('login-page');
}

function type(hint: string, text: string) {
  fireEvent.changeText(lastByPlaceholder(hint), text);
}

function press(label: string) {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
}

async function logIn(mobile = '9876543210', pass = 'demo1234') {
  type('Mobile', mobile);
  type('Password', pass);
  press('LOG IN');
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it('stores the token, then the id, then tells the welcome screen and closes the page', async () => {
  fakeServer.on('/login', { ...loginOk, status_code: 2 });
  await openLogin();
  await logIn();
  expect(fakeServer.requests()[0]?.fields).toEqual([
    ['mobile', '9876543210'],
    ['pass', 'demo1234'],
  ]);
  await waitFor(() => expect(afteraction).toHaveBeenCalledTimes(1));
  expect(fakeSecureStore.operations()).toEqual(['write access_token', 'write access_id']);
  expect(fakeSecureStore.contents()).toEqual({ access_token: 'a'.repeat(64), access_id: '7' });
  expect(screen.queryByTestId('login-page')).toBeNull();
});

it('sends an empty form as empty fields', async () => {
  fakeServer.on('/login', no('Invalid mobile number or password'));
  await openLogin();
  press('LOG IN');
  await screen.findByText('Invalid mobile number or password');
  expect(fakeServer.requests()[0]?.fields).toEqual([
    ['mobile', ''],
    ['pass', ''],
  ]);
});

it.each([
  [
    'a wrong password',
    { status: 'error', status_code: 2, msg: 'Invalid mobile number or password' },
  ],
  ['status_code 3 sent as text', { ...unverified, status_code: '3' }],
])('answers %s with the reply dialog and keeps the inputs', async (_, reply) => {
  fakeServer.on('/login', reply);
  await openLogin();
  await logIn('9876543210', 'wrong');
  expect(screen.getByText('error')).toBeOnTheScreen();
  expect(screen.getByText(reply.msg)).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/login']);
  expect(lastByPlaceholder('Password').props.value).toBe('wrong');
});

it.each([
  ['no token', { status: 'success', token_id: 7 }],
  ['a numeric token', { status: 'success', token: 42, token_id: 7 }],
  ['no token_id', { status: 'success', token: 'abc' }],
])('treats a success with %s as unreadable and stores nothing', async (_, reply) => {
  fakeServer.on('/login', reply);
  await openLogin();
  await logIn();
  expect(
    screen.getByText('The server sent a reply the app could not read. Please try again.'),
  ).toBeOnTheScreen();
  expect(fakeSecureStore.operations()).toEqual([]);
  expect(afteraction).not.toHaveBeenCalled();
});

it('verifies an unverified number with a code, keeping the login inputs', async () => {
  fakeServer.on('/login', unverified);
  fakeServer.on('/otp/resend', ok('OTP sent'));
  fakeServer.on('/otp/verify', (request) =>
    request.form['code'] === '123456' ? ok('Verified') : no('Invalid OTP'),
  );
  await openLogin();
  await logIn();
  expect(await screen.findByText('Verfie Mobile')).toBeOnTheScreen();
  expect(screen.queryByText('Please verify your mobile number')).toBeNull();
  expect(fakeServer.requests()[1]?.fields).toEqual([['mobile', '9876543210']]);

  type('OTP', '000000');
  press('Sumbit');
  expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
  expect(screen.getByText('Verfie Mobile', covered)).toBeOnTheScreen();

  pressBack(); // the reply dialog
  type('OTP', '123456');
  press('Sumbit');
  expect(
    await screen.findByText('Mobile verified successfully please login again'),
  ).toBeOnTheScreen();
  expect(screen.getByText('success')).toBeOnTheScreen();
  expect(screen.queryByText('Verfie Mobile')).toBeNull();
  expect(fakeServer.requests().at(-1)?.fields).toEqual([
    ['mobile', '9876543210'],
    ['code', '123456'],
  ]);
  expect(lastByPlaceholder('Password').props.value).toBe('demo1234');
});

it('shows a refused code request as the reply dialog', async () => {
  fakeServer.on('/login', unverified);
  fakeServer.on('/otp/resend', no('Please wait before asking for another code'));
  await openLogin();
  await logIn();
  expect(await screen.findByText('Please wait before asking for another code')).toBeOnTheScreen();
  expect(screen.queryByText('Verfie Mobile')).toBeNull();
});

it('resets a forgotten password and closes the login page', async () => {
  fakeServer.on('/login', unverified);
  fakeServer.on('/otp/resend', ok('OTP sent'));
  fakeServer.on('/otp/verify', no('Invalid OTP'));
  fakeServer.on('/reset_password', (request) =>
    request.form['pass'] === request.form['conf_pass']
      ? ok('Password changed')
      : no('Passwords do not match'),
  );
  await openLogin();
  // A code typed in the verification dialog is the same text as the reset dialog's code.
  await logIn('9876543210');
  type('OTP', '654321');
  pressBack();

  fireEvent.press(screen.getByText('Forget Password ?'));
  expect(screen.getByText('Enter Mobile')).toBeOnTheScreen();
  expect(lastByPlaceholder('Mobile').props.value).toBe('');
  type('Mobile', '9876500000');
  press('Sumbit');
  expect(await screen.findByText('Verfiy Password')).toBeOnTheScreen();
  expect(screen.queryByText('Enter Mobile')).toBeNull();
  expect(fakeServer.requests().at(-1)?.fields).toEqual([['mobile', '9876500000']]);
  expect(lastByPlaceholder('Otp').props.value).toBe('654321');

  type('Password', 'new-pass');
  type('Conform Password', 'other');
  press('Sumbit');
  expect(await screen.findByText('Passwords do not match')).toBeOnTheScreen();
  pressBack();
  expect(screen.getByText('Verfiy Password', covered)).toBeOnTheScreen();

  type('Conform Password', 'new-pass');
  press('Sumbit');
  expect(await screen.findByText('Reset Password Successfully.\nPlease Loging')).toBeOnTheScreen();
  expect(fakeServer.requests().at(-1)?.fields).toEqual([
    ['mobile', '9876500000'],
    ['code', '654321'],
    ['pass', 'new-pass'],
    ['conf_pass', 'new-pass'],
  ]);
  expect(screen.queryByText('Verfiy Password')).toBeNull();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(screen.getByText('SIGNUP', covered)).toBeOnTheScreen();
});

describe('the dialogs only the back action closes', () => {
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  afterEach(() => platform?.restore());

  const tapOutside = () =>
    fireEvent.press(screen.getAllByTestId('dialog-backdrop', covered).at(-1)!);
  const shown = (text: string) => screen.queryByText(text) !== null;

  // iOS has no back action and few web users know theirs, so there an outside tap is the way out.
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('on %s, stay open on an outside tap: %s', async (os, kept) => {
    fakeServer.on('/otp/resend', ok('OTP sent'));
    fakeServer.on('/reset_password', ok('Password changed'));
    await openLogin();
    // Set once the app is up: only the dialogs' options are to differ, not the whole navigator.
    platform = jest.replaceProperty(Platform, 'OS', os);

    fireEvent.press(screen.getByText('Forget Password ?'));
    tapOutside();
    expect(shown('Enter Mobile')).toBe(kept);
    if (!kept) fireEvent.press(screen.getByText('Forget Password ?'));

    type('Mobile', '9876500000');
    press('Sumbit');
    expect(await screen.findByText('Verfiy Password')).toBeOnTheScreen();
    press('Sumbit');
    const done = 'Reset Password Successfully.\nPlease Loging';
    expect(await screen.findByText(done)).toBeOnTheScreen();
    tapOutside();
    expect(shown(done)).toBe(kept);
  });
});

it('closes the mobile dialog and shows the reply when the reset code is refused', async () => {
  fakeServer.on('/otp/resend', no('No account with this mobile number'));
  await openLogin();
  fireEvent.press(screen.getByText('Forget Password ?'));
  type('Mobile', '1');
  press('Sumbit');
  expect(await screen.findByText('No account with this mobile number')).toBeOnTheScreen();
  expect(screen.queryByText('Enter Mobile')).toBeNull();
});

it('closes the loading dialog and explains a transport failure, keeping the inputs', async () => {
  fakeServer.on('/login', fakeServer.offline);
  await openLogin();
  await logIn('9876543210', 'demo1234');
  expect(
    screen.getByText("Can't reach the server. Check your connection and try again."),
  ).toBeOnTheScreen();
  expect(lastByPlaceholder('Mobile').props.value).toBe('9876543210');
});

it('drops a late reply once the user closed the loading dialog with the back action', async () => {
  const late = deferred<FakeReply>();
  fakeServer.on('/login', () => late.promise);
  await openLogin();
  type('Mobile', '9876543210');
  press('LOG IN');
  await screen.findByTestId('loading-dialog');
  pressBack();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();

  await act(async () => late.resolve(loginOk));
  expect(screen.getByTestId('login-page')).toBeOnTheScreen();
  expect(fakeSecureStore.operations()).toEqual([]);
  expect(afteraction).not.toHaveBeenCalled();
});

it('closes the page with "Cancel" and slides it in again on the next opening', async () => {
  await openLogin();
  fireEvent.press(screen.getByLabelText('Cancel'));
  await waitFor(() => expect(screen.queryByTestId('login-page')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByText('LOGIN'));
  expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
});
