import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { push } from '../../navigation';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { renderRoot } from '../../../test/renderApp';

function Root() {
  return <Text>Root screen</Text>;
}

const news = {
  status: 'success',
  msg: [
    {
      id: '1',
      subject: 'BUY GOLD MCX',
      message: 'Buy above 71,800.\nTarget 72,200',
      date: '19 Dec 2025, 04:05 PM',
    },
    { id: '2', message: 42, date: { odd: true } },
  ],
};

beforeEach(() => fakeSecureStore.preset({ access_token: 'tok', access_id: '7' }));

function open(page: 'Daily_Notification' | 'Market_News', title: string) {
  renderRoot(Root);
  act(() => void push(page, { title }));
}

it.each([
  ['Daily_Notification', 'Notification', [['token', '7:tok']]],
  [
    'Market_News',
    'Market News',
    [
      ['token', '7:tok'],
      ['topic', 'paid_user'],
    ],
  ],
] as const)(
  '%s shows full cards, the date as sent, one request with its fields',
  async (page, title, fields) => {
    fakeServer.on('/user/get_notification', news);
    open(page, title);
    expect(await screen.findByText('BUY GOLD MCX')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Buy above 71,800.\nTarget 72,200')).toBeOnTheScreen();
    expect(screen.getByText('19 Dec 2025, 04:05 PM')).toBeOnTheScreen();
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
    expect(screen.queryByText(/undefined|null|\[object Object\]|^42$/)).toBeNull();
    expect(fakeServer.requests().map((r) => r.fields)).toEqual([fields]);
  },
);

it.each([
  ['an empty list', { status: 'success', msg: [] }],
  ['a refusal', { status: 'error', msg: 'No' }],
])('the notifications screen says so for %s', async (_, reply) => {
  fakeServer.on('/user/get_notification', reply);
  open('Daily_Notification', 'Daily Notification');
  expect(await screen.findByText('Dont Have Notification Yet')).toBeOnTheScreen();
});

it('offers the catalogues when there is no market news, titled as this screen names them', async () => {
  fakeServer.on('/user/get_notification', { status: 'success', msg: [] });
  open('Market_News', 'Market News');
  expect(await screen.findByText('Buy Any Service')).toBeOnTheScreen();
  expect(screen.getByText('And Get Market News')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'COMMODITY' }));
  expect(await screen.findByText('Commoduty Service')).toBeOnTheScreen();
});

it('a failed list shows the message and "Retry" loads it again', async () => {
  fakeServer.on('/user/get_notification', fakeServer.raw('<html>502</html>', 'text/html', 502));
  open('Market_News', 'Market News');
  const retry = await screen.findByText('Retry');
  expect(screen.queryByText('Buy Any Service')).toBeNull();
  fakeServer.on('/user/get_notification', news);
  fireEvent.press(retry);
  expect(await screen.findByText('BUY GOLD MCX')).toBeOnTheScreen();
  expect(fakeServer.requests()).toHaveLength(2);
});
