import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork } from '../../../test/fakes/network';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeUrlLauncher } from '../../../test/fakes/urlLauncher';
import { fakeServer } from '../../../test/fakeServer';
import { pressBack, renderApp } from '../../../test/renderApp';

const settings = {
  contact_first: '9876500001',
  contact_second: '9876500002',
  email: 'care@tarvex.example',
  show_social: '1',
  facebook: 'https://facebook.example/tarvex',
  youtube: '',
};

const latest = {
  status: 'success',
  msg: [1, 2, 3, 4, 5].map((n) => ({
    id: String(n),
    subject: `Subject ${n}`,
    message: `Line one ${n}\nLine two ${n}`,
    date: 'today',
  })),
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
  fakeServer.on('/user/get_notification', latest);
});

afterEach(() => jest.useRealTimers());

async function openHome() {
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await screen.findByText('Subject 5');
}

const listRequests = () => fakeServer.requests().filter((r) => r.path === '/user/get_notification');

it('shows the five latest flattened to one line, the social row and the contact block', async () => {
  await openHome();
  expect(screen.getAllByTestId('home-notification')).toHaveLength(5);
  expect(screen.getByText('Line one 1 Line two 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Facebook')).toBeOnTheScreen();
  expect(screen.queryByLabelText('YouTube')).toBeNull();
  expect(screen.getByText('care@tarvex.example')).toBeOnTheScreen();
  expect(listRequests().map((r) => r.fields)).toEqual([
    [
      ['token', '7:tok'],
      ['limit', '5'],
    ],
  ]);
});

it('a card opens "Daily Notification"; coming back makes no new home request', async () => {
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Subject 2' }));
  expect(await screen.findByText('Daily Notification')).toBeOnTheScreen();
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  expect(listRequests()[1]!.fields).toEqual([['token', '7:tok']]);
  pressBack();
  expect(await screen.findByTestId('home')).toBeOnTheScreen();
  expect(listRequests()).toHaveLength(2);
});

it('a tile opens its catalogue, then the "No internet" dialog over it when offline', async () => {
  fakeNetwork.preset('none');
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Commodity' }));
  expect(await screen.findByText('No internet')).toBeOnTheScreen();
  expect(screen.getByText('Commodity Service', { includeHiddenElements: true })).toBeOnTheScreen();
});

it.each([
  ['Call', true, ['tel://9876500001']],
  ['Call', false, ['tel:9876500001']],
  ['WhatsApp', true, ['whatsapp://send?phone=9876500001']],
  ['WhatsApp', false, ['https://wa.me/9876500001']],
] as const)(
  '%s (scheme openable: %s) opens %j with contact_first',
  async (button, openable, opened) => {
    fakeUrlLauncher.preset(openable);
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${button} `) }));
    await waitFor(() => expect(fakeUrlLauncher.opened()).toEqual(opened));
  },
);

it('a failed home list shows the message and "Retry" in its place', async () => {
  fakeServer.on('/user/get_notification', fakeServer.offline);
  renderApp();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  const retry = await screen.findByText('Retry');
  expect(screen.getByTestId('contact-block')).toBeOnTheScreen();
  fakeServer.on('/user/get_notification', latest);
  fireEvent.press(retry);
  expect(await screen.findByText('Subject 1')).toBeOnTheScreen();
});
