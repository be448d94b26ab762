import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeImagePicker } from '../../../test/fakes/imagePicker';
import { fakePush } from '../../../test/fakes/push';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeHandler, type FakeReply } from '../../../test/fakeServer';
import {
  covered,
  deferred,
  pressBack,
  renderApp,
  renderRoot,
  sentPaths,
} from '../../../test/renderApp';
import { push } from '../../navigation';

const profile = {
  id: '7',
  full_name: 'Demo User',
  email: 'demo@tarvex.example',
  dob: '01/02/1990',
  demat: 'CDSL 1',
  investment: '1,00,000',
  profile_pic: '',
};
const loaded = (msg: object = profile) => ({ status: 'success', msg });
const credential = { access_token: 'tok', access_id: '7' };

beforeEach(() => fakeSecureStore.preset(credential));

async function openProfile(reply: FakeHandler = loaded()) {
  fakeServer.on('/user/get_profile', reply);
  renderRoot(() => <Text>home</Text>);
  act(() => void push('Profile', { title: 'Profile' }));
  expect(await screen.findByText('Profile')).toBeOnTheScreen();
}

const input = (hint: string) => screen.getByPlaceholderText(hint, covered);
const type = (hint: string, text: string) => fireEvent.changeText(input(hint), text);
const pressUpdate = () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
const pickPicture = () => fireEvent.press(screen.getByLabelText('Change profile picture'));
const updates = () => fakeServer.requests().filter((r) => r.path === '/user/update_profile');

async function update() {
  pressUpdate();
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it('asks for the profile with the token only, then fills the form and the band', async () => {
  await openProfile();
  await screen.findByTestId('profile-form');
  expect(fakeServer.requests()[0]?.fields).toEqual([['token', '7:tok']]);
  expect(input('Name').props.value).toBe('Demo User');
  expect(input('Date OF Birth').props.value).toBe('01/02/1990');
  expect(input('Email').props.value).toBe('demo@tarvex.example');
  expect(input('Demat').props.value).toBe('CDSL 1');
  expect(input('Investment').props.value).toBe('1,00,000');
  expect(screen.getByTestId('band-name')).toHaveTextContent('Demo User');
  expect(screen.getByTestId('asset-avatar')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Update Profile' })).toBeOnTheScreen();
});

it('shows the placeholder until the reply, and the thumbnail for a picture name', async () => {
  const reply = deferred<FakeReply>();
  await openProfile(() => reply.promise);
  expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
  await act(async () => reply.resolve(loaded({ full_name: 'Only Name', profile_pic: '7-a.png' })));
  expect(await screen.findByTestId('profile-thumbnail')).toHaveProp('source', [
    { uri: 'http://localhost:8080/uploads/images/user_profile_image/thumb/7-a.png' },
  ]);
  // Missing fields leave their inputs empty.
  expect(input('Email').props.value).toBe('');
});

it.each([
  ['a refusal', { status: 'error', msg: 'Your session has expired. Please log in again.' }],
  ['no connection', fakeServer.offline],
  ['a body that is not JSON', fakeServer.raw('<html>', 'text/html', 200)],
])('answers %s with its reason and a Retry that loads again', async (_, reply) => {
  await openProfile(reply);
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  fakeServer.on('/user/get_profile', loaded());
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('profile-form')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/user/get_profile', '/user/get_profile']);
});

describe('the update', () => {
  beforeEach(() => fakeServer.on('/user/update_profile', { status: 'success', msg: 'Saved' }));

  const base = [
    ['name', 'New Name'],
    ['email', 'demo@tarvex.example'],
    ['demat', 'CDSL 1'],
    ['investment', '1,00,000'],
    ['dob', '01/02/1990'],
    ['token', '7:tok'],
  ];

  it.each([
    ['no picture', null, ['', '']],
    ['a picture with a path', ['/data/user/0/DCIM/IMG_1.jpg', null], ['QUJD', 'IMG_1.jpg']],
    ['a path without "/"', ['IMG_2.png', null], ['QUJD', 'IMG_2.png']],
    ['no path, only its own name', [null, 'photo.webp'], ['QUJD', 'photo.webp']],
  ] as const)('with %s sends the fields in order', async (_, pick, [image, name]) => {
    await openProfile();
    await screen.findByTestId('profile-form');
    if (pick) {
      fakeImagePicker.willPick(pick[0], 'QUJD', pick[1]);
      pickPicture();
      await screen.findByTestId('picked-picture');
    }
    type('Name', 'New Name');
    await update();
    expect(updates()[0]?.fields).toEqual([...base, ['profile_image', image], ['image_name', name]]);
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    expect(screen.getByText('success')).toBeOnTheScreen();
  });

  it('keeps the picture through a cancelled pick and sends it again, read afresh', async () => {
    await openProfile();
    await screen.findByTestId('profile-form');
    fakeImagePicker.willPick('/a/first.png', 'Rmlyc3Q=');
    pickPicture();
    await screen.findByTestId('picked-picture');
    type('Name', 'Typed');
    // The band copied the texts at the pick, and does not follow typing.
    expect(screen.getByTestId('band-name')).toHaveTextContent('Demo User');
    fakeImagePicker.willCancel();
    pickPicture();
    await update();
    pressBack();
    await update();
    const sent = updates().map((r) => [r.form['profile_image'], r.form['image_name']]);
    expect(sent).toEqual([
      ['Rmlyc3Q=', 'first.png'],
      ['Rmlyc3Q=', 'first.png'],
    ]);
    expect(fakeImagePicker.reads()).toBe(2);
    expect(input('Name').props.value).toBe('Typed');
  });

  it('shows a refusal as the reply dialog and keeps the inputs', async () => {
    fakeServer.on('/user/update_profile', { status: 'error', msg: 'Please enter your name.' });
    await openProfile();
    await screen.findByTestId('profile-form');
    type('Name', '');
    type('Demat', 'kept');
    await update();
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    expect(screen.getByText('error')).toBeOnTheScreen();
    expect(input('Demat').props.value).toBe('kept');
    expect(sentPaths()).toEqual(['/user/get_profile', '/user/update_profile']);
  });

  it.each([
    ['no connection', () => fakeServer.on('/user/update_profile', fakeServer.offline)],
    ['an unreadable picture', () => fakeImagePicker.failReads()],
  ])('closes the loading dialog on %s and explains, keeping everything', async (_, fail) => {
    await openProfile();
    await screen.findByTestId('profile-form');
    fakeImagePicker.willPick('/a/b.png', 'QUJD');
    pickPicture();
    await screen.findByTestId('picked-picture');
    type('Investment', 'typed');
    fail();
    await update();
    expect(screen.getByTestId('failure-dialog')).toBeOnTheScreen();
    pressBack();
    expect(input('Investment').props.value).toBe('typed');
    expect(screen.getByTestId('picked-picture')).toBeOnTheScreen();
  });
});

it('after an accepted update the drawer shows the new details', async () => {
  jest.useFakeTimers();
  fakeServer.on('/settings', { status: 'success', msg: {} });
  fakeServer.on('/user/update_message_token', { status: 'success', msg: 'saved' });
  fakeServer.on('/user/get_profile', loaded());
  fakeServer.on('/user/update_profile', (request) => {
    fakeServer.on('/user/get_profile', loaded({ ...profile, full_name: request.form['name']! }));
    return { status: 'success', msg: 'Saved' };
  });
  renderApp();
  await act(async () => jest.advanceTimersByTime(3000));
  fireEvent.press(await screen.findByLabelText('Open menu'));
  fireEvent.press(await screen.findByLabelText('Profile'));
  await screen.findByTestId('profile-form');
  type('Name', 'Renamed');
  pressUpdate();
  expect(await screen.findByText('Saved')).toBeOnTheScreen();
  await waitFor(() => expect(sentPaths().filter((p) => p === '/user/get_profile')).toHaveLength(3));
  pressBack();
  pressBack();
  fireEvent.press(await screen.findByLabelText('Open menu'));
  expect(await screen.findByText('Renamed')).toBeOnTheScreen();
  jest.useRealTimers();
});

describe('deleting the account', () => {
  const deleted = {
    status: 'success',
    msg: 'Your account is deleted. We keep only the records of your payments, without your name.',
  };

  async function openDeletion() {
    jest.useFakeTimers();
    fakeServer.on('/settings', { status: 'success', msg: {} });
    fakeServer.on('/user/update_message_token', { status: 'success', msg: 'saved' });
    fakeServer.on('/user/get_profile', loaded());
    renderApp();
    await act(async () => jest.advanceTimersByTime(3000));
    fireEvent.press(await screen.findByLabelText('Open menu'));
    fireEvent.press(await screen.findByLabelText('Profile'));
    await screen.findByTestId('profile-form');
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    return screen.findByTestId('delete-account-dialog');
  }
  afterEach(() => jest.useRealTimers());

  const confirm = () =>
    fireEvent.press(
      within(screen.getByTestId('delete-account-dialog')).getByRole('button', {
        name: 'Delete account',
      }),
    );

  it('says what goes and what stays, sends the password, and ends at the welcome screen', async () => {
    fakeServer.on('/user/delete_account', deleted);
    const dialog = await openDeletion();
    for (const text of [
      'your name, e-mail, mobile number and password',
      'your picture, date of birth, demat and investment details',
      'your feedback and contact requests',
      'your devices and every sign-in',
      'Kept because the law asks for it: the records of your payments, without your name.',
    ]) {
      expect(within(dialog).getByText(text, { exact: false })).toBeOnTheScreen();
    }
    const password = within(dialog).getByPlaceholderText('Password');
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    fireEvent.changeText(password, 'secret12');
    const before = fakeServer.requests().length;
    confirm();
    expect(await screen.findByText(deleted.msg)).toBeOnTheScreen();
    // The welcome screen, under the server's word.
    expect(await screen.findByText('LOGIN', covered)).toBeTruthy();
    const sent = fakeServer.requests().slice(before);
    // Signed out as at logout, without telling a server that has ended every sign-in.
    expect(sent.map((r) => r.path)).toEqual(['/user/delete_account', '/settings']);
    expect(sent[0]!.fields).toEqual([
      ['pass', 'secret12'],
      ['token', '7:tok'],
    ]);
    expect(fakeSecureStore.contents()).toEqual({});
    expect(fakePush.topicCalls()).toEqual(
      expect.arrayContaining(['unsubscribe tarvex_app_user', 'unsubscribe paid_user']),
    );
    expect(screen.queryByTestId('profile-form', covered)).toBeNull();
  });

  it.each([
    [
      'a wrong password',
      { status: 'error', msg: 'The password is not correct. Please try again.' },
    ],
    ['no connection', fakeServer.offline],
  ] as const)('keeps the account and the dialog after %s', async (_, reply) => {
    fakeServer.on('/user/delete_account', reply);
    await openDeletion();
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong');
    confirm();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
    if ('msg' in reply) expect(screen.getByText(reply.msg)).toBeOnTheScreen();
    else expect(screen.getByTestId('failure-dialog')).toBeOnTheScreen();
    pressBack();
    expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    expect(fakeSecureStore.contents()).toEqual(credential);
  });

  it('sends nothing when cancelled', async () => {
    await openDeletion();
    const before = fakeServer.requests().length;
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(fakeServer.requests()).toHaveLength(before);
    expect(screen.getByTestId('profile-form')).toBeOnTheScreen();
  });
});
