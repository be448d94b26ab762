import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeRequest } from '../../../test/fakeServer';
import { covered, lastByPlaceholder, pressBack, renderRoot } from '../../../test/renderApp';
import { LoginSignup } from '../welcome/LoginSignup';

const ok = (msg: string) => ({ status: 'success', msg });
const no = (msg: string) => ({ status: 'error', msg });

const typed = {
  Name: 'Asha Rao',
  Mobile: '9123456780',
  Email: 'asha@example.com',
  Password: 'secret12',
  'Conform Password': 'secret12',
  Demat: 'IN3000',
  Investment: '<b>50,000</b> & more',
};
const signupFields = [
  ['name', typed.Name],
  ['email', typed.Email],
  ['mobile', typed.Mobile],
  ['demat', typed.Demat],
  ['investment', typed.Investment],
  ['pass', typed.Password],
  ['conf_pass', typed['Conform Password']],
];
const verify = (code: string) => [
  '/otp/verify',
  [
    ['mobile', typed.Mobile],
    ['code', code],
  ],
];
const resend = ['/otp/resend', [['mobile', typed.Mobile]]];

const sent = () => fakeServer.requests().map((r: FakeRequest) => [r.path, r.fields]);
const type = (hint: string, text: string) => fireEvent.changeText(lastByPlaceholder(hint), text);
const press = (label: string) => fireEvent.press(screen.getAllByText(label).at(-1)!);
const loadingGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());

async function openSignup() {
  renderRoot(() => <LoginSignup afteraction={jest.fn()} />);
  fireEvent.press(screen.getByText('SIGNUP'));
  await screen.findByTestId('signup-page');
}

function fillForm() {
  for (const [hint, text] of Object.entries(typed)) type(hint, text);
}

const tick = () => fireEvent.press(screen.getByRole('checkbox'));

async function signUp() {
  press('Signup');
  await loadingGone();
}

async function reachVerification() {
  await openSignup();
  fillForm();
  tick();
  await signUp();
  expect(screen.getByText('Verify Number')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeServer.on('/signup', ok('Your account is created.'));
  fakeServer.on('/otp/resend', ok('OTP sent'));
  fakeServer.on('/otp/verify', (request) =>
    request.form['code'] === '123456' ? ok('Verified') : no('Invalid OTP'),
  );
});

it('shows the terms alert alone while the box is unticked, also after unticking it', async () => {
  await openSignup();
  fillForm();
  press('Signup');
  expect(screen.getByText('Please select terms & conditions')).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  pressBack();

  tick();
  tick();
  press('Signup');
  expect(screen.getByText('Please select terms & conditions')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
});

it('sends an empty form as seven empty fields once the box is ticked', async () => {
  fakeServer.on('/signup', no('Please enter your name.'));
  await openSignup();
  tick();
  await signUp();
  expect(sent()).toEqual([['/signup', signupFields.map(([name]) => [name, ''])]]);
});

it('keeps the form under the reply dialog when the sign-up is refused', async () => {
  fakeServer.on('/signup', no('This mobile number is already registered.'));
  await openSignup();
  fillForm();
  tick();
  await signUp();
  expect(screen.getByText('error')).toBeOnTheScreen();
  expect(screen.getByText('This mobile number is already registered.')).toBeOnTheScreen();
  expect(screen.queryByText('Verify Number')).toBeNull();
  expect(sent()).toEqual([['/signup', signupFields]]);
  pressBack();
  for (const [hint, text] of Object.entries(typed))
    expect(lastByPlaceholder(hint).props.value).toBe(text);
  expect(screen.getByRole('checkbox')).toBeChecked();
});

it.each([
  ['"success"', ok('Your account is created.')],
  ['any status but "error"', { status: 'pending', msg: 'Code sent' }],
])('opens the verification dialog for %s', async (_, reply) => {
  fakeServer.on('/signup', reply);
  await reachVerification();
  expect(screen.queryByText(reply.msg)).toBeNull();
  expect(sent()).toEqual([['/signup', signupFields]]);
});

it('keeps a wrong code for another try, then closes three routes on "Login"', async () => {
  await reachVerification();
  type('Enter otp', '000000');
  press('Verify');
  expect(await screen.findByText('Invalid OTP')).toBeOnTheScreen();
  expect(screen.getByText('Verify Number', covered)).toBeOnTheScreen();
  pressBack();
  expect(lastByPlaceholder('Enter otp').props.value).toBe('000000');

  type('Enter otp', '123456');
  press('Verify');
  await loadingGone();
  expect(screen.getByText('success')).toBeOnTheScreen();
  press('Login');
  await waitFor(() => expect(screen.queryByTestId('signup-page')).not.toBeOnTheScreen());
  expect(screen.queryByText('Verify Number')).toBeNull();
  expect(screen.queryByText('success')).toBeNull();
  expect(screen.getByText('SIGNUP')).toBeOnTheScreen();
  expect(sent()).toEqual([['/signup', signupFields], verify('000000'), verify('123456')]);
  expect(fakeSecureStore.operations()).toEqual([]);
});

it('resends a code silently, and shows a refused resend over the dialog', async () => {
  await reachVerification();
  type('Enter otp', '12');
  press('Resend OTP');
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  await act(async () => {});
  expect(screen.queryByText('OTP sent')).toBeNull();

  fakeServer.on('/otp/resend', no('Please wait 30 seconds'));
  press('Resend OTP');
  expect(await screen.findByText('Please wait 30 seconds')).toBeOnTheScreen();
  expect(screen.getByText('Verify Number', covered)).toBeOnTheScreen();
  pressBack();
  expect(lastByPlaceholder('Enter otp').props.value).toBe('12');
  expect(sent()).toEqual([['/signup', signupFields], resend, resend]);
});

it.each([
  ['the sign-up', '/signup'],
  ['the code check', '/otp/verify'],
  ['a resend', '/otp/resend'],
])('explains a transport failure of %s and keeps what was typed', async (_, path) => {
  fakeServer.on(path, fakeServer.offline);
  await openSignup();
  fillForm();
  tick();
  await signUp();
  if (path !== '/signup') {
    type('Enter otp', '123456');
    press(path === '/otp/verify' ? 'Verify' : 'Resend OTP');
  }
  const message = "Can't reach the server. Check your connection and try again.";
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  pressBack();
  if (path !== '/signup') expect(lastByPlaceholder('Enter otp').props.value).toBe('123456');
  expect(lastByPlaceholder('Mobile').props.value).toBe(typed.Mobile);
});

it('opens the terms over the form and comes back to it unchanged', async () => {
  fakeServer.on('/settings', { status: 'success', msg: { terms: 'Be fair.' } });
  await openSignup();
  fillForm();
  tick();
  fireEvent.press(screen.getByText('read terms & conditions'));
  expect(await screen.findByText('Be fair.')).toBeOnTheScreen();
  expect(screen.getByText('Terms Condition')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByText('Be fair.')).not.toBeOnTheScreen());
  for (const [hint, text] of Object.entries(typed))
    expect(lastByPlaceholder(hint).props.value).toBe(text);
  expect(screen.getByRole('checkbox')).toBeChecked();
  expect(sent()).toEqual([['/settings', []]]);
});

it.each([
  ['the row, by its name', () => screen.getByLabelText('Cancel')],
  ['the word', () => screen.getByText('Cancel')],
])('closes the page with "Cancel": %s', async (_, control) => {
  await openSignup();
  fireEvent.press(control());
  await waitFor(() => expect(screen.queryByTestId('signup-page')).not.toBeOnTheScreen());
});

it('Enter in the last input signs up, as "Signup" does', async () => {
  await openSignup();
  fillForm();
  tick();
  fireEvent(lastByPlaceholder('Investment'), 'submitEditing');
  await loadingGone();
  expect(screen.getByText('Verify Number')).toBeOnTheScreen();
  expect(sent()).toEqual([['/signup', signupFields]]);
});

describe('the dialogs only the back action closes', () => {
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  afterEach(() => platform?.restore());
  const tapOutside = () =>
    fireEvent.press(screen.getAllByTestId('dialog-backdrop', covered).at(-1)!);

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('on %s, stay open on an outside tap: %s', async (os, kept) => {
    await openSignup();
    // Set once the app is up: only the dialogs' options are to differ, not the whole navigator.
    platform = jest.replaceProperty(Platform, 'OS', os);
    tick();
    await signUp();
    tapOutside();
    expect(screen.queryByText('Verify Number') !== null).toBe(kept);
    expect(screen.getByTestId('signup-page', covered)).toBeOnTheScreen();
  });

  // Past a verified number the form has nothing left to offer: the way out leads to the login.
  it.each(['android', 'web'] as const)(
    'on %s, an outside tap on the success dialog does what "Login" does',
    async (os) => {
      await openSignup();
      platform = jest.replaceProperty(Platform, 'OS', os);
      tick();
      await signUp();
      type('Enter otp', '123456');
      press('Verify');
      expect(await screen.findByText('success')).toBeOnTheScreen();
      tapOutside();
      await waitFor(() => expect(screen.queryByTestId('signup-page', covered)).toBeNull());
      expect(screen.queryByText('Verify Number', covered)).toBeNull();
      expect(screen.queryByText('success', covered)).toBeNull();
      expect(screen.getByText('SIGNUP')).toBeOnTheScreen();
    },
  );
});

it('writes the sign-up reply to the debug log', async () => {
  await reachVerification();
  expect(console.log).toHaveBeenCalledWith(
    JSON.stringify({ status: 'success', msg: 'Your account is created.' }),
  );
});
