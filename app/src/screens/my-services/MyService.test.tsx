import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { openPage } from '../../../test/openPage';
import { sentPaths } from '../../../test/renderApp';
import { Purchased_Service } from '../../records/Purchased_Service';
import { cardTextsOf, catalogueOf } from './purchasedServiceTexts';

const bought = (category: string, name: string, pkg = 'THREE MONTH') => ({
  id: '1',
  service_id: '3',
  category,
  service_name: name,
  package: pkg,
  txn_id: '1773000000000',
  service_info: '',
  start_date: '10 Mar 2026',
  end_date: '10 Jun 2026',
});

it.each([
  [
    0,
    bought('equity', 'Intraday calls'),
    '#1',
    'EQUITY - Intraday calls',
    'EquityService',
    'Equity Service',
  ],
  [
    1,
    bought('commodity', 'Bullion', 'ONE YEAR'),
    '#2',
    'COMMODITY - Bullion',
    'CommodityService',
    'Commodity Service',
  ],
  [
    2,
    bought('Equity', 'mixed Case'),
    '#3',
    'EQUITY - mixed Case',
    'CommodityService',
    'Commodity Service',
  ],
  [9, bought('', 'x'), '#10', ' - x', 'CommodityService', 'Commodity Service'],
])(
  'card row %#: badge, title, dates and the Buy More target',
  (index, item, badge, title, page, pageTitle) => {
    const texts = cardTextsOf(Purchased_Service(item), index);
    expect(texts).toEqual({
      badge,
      title,
      subtitle: item.package,
      start: 'Start Date - 10 Mar 2026',
      end: 'End Date   - 10 Jun 2026',
    });
    expect(catalogueOf(item.category)).toEqual({ page, title: pageTitle });
  },
);

beforeEach(() => {
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
});

it('numbers the bought packages in order and leads "Buy More" to their catalogue', async () => {
  fakeServer.on('/user/get_services', {
    status: 'success',
    msg: [bought('equity', 'Intraday'), bought('commodity', 'Bullion'), bought('equity', 'Swing')],
  });
  fakeServer.on('/service/category/commodity', { status: 'success', msg: [] });
  await openPage('MyService', { title: 'My Service' });
  const cards = await screen.findAllByTestId('my-service-card');
  expect(cards.map((card) => within(card).getByText(/^#\d+$/).props.children)).toEqual([
    '#1',
    '#2',
    '#3',
  ]);
  expect(within(cards[1]!).getByText('COMMODITY - Bullion')).toBeOnTheScreen();
  expect(within(cards[1]!).getByText('End Date   - 10 Jun 2026')).toBeOnTheScreen();
  expect(fakeServer.requests()[0]?.fields).toEqual([['token', '7:tok']]);
  fireEvent.press(within(cards[1]!).getByLabelText('Buy More'));
  expect(await screen.findByText('Commodity Service')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/user/get_services', '/service/category/commodity']);
});

it.each([
  ['an empty list', { status: 'success', msg: [] }],
  ['a refusal', { status: 'error', msg: 'Your session has expired. Please log in again.' }],
])('shows "No Serives Found" for %s', async (_, reply) => {
  fakeServer.on('/user/get_services', reply);
  await openPage('MyService', { title: 'My Service' });
  expect(await screen.findByText('No Serives Found')).toBeOnTheScreen();
});

const waiting = {
  txn_id: '1773000000009',
  category: 'equity',
  service_name: 'Swing',
  package: 'SIX MONTH',
  amount: '7500',
};

it.each([
  ['beside bought packages', [bought('equity', 'Intraday')], ['#1']],
  ['when nothing is bought yet', [], []],
])(
  'lists a payment being confirmed first, with its package and amount, %s',
  async (_, paid, badges) => {
    fakeServer.on('/user/get_services', { status: 'success', msg: paid, pending: [waiting] });
    await openPage('MyService', { title: 'My Service' });
    const card = await screen.findByTestId('pending-order-card');
    for (const text of ['EQUITY - Swing', 'SIX MONTH', '₹ 7500', 'Payment being confirmed']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    const bought = screen.queryAllByTestId('my-service-card');
    expect(bought.map((c) => within(c).getByText(/^#\d+$/).props.children)).toEqual(badges);
    expect(screen.queryByText('No Serives Found')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-notice')).not.toBeOnTheScreen();
  },
);

it('says once that a payment did not go through, and tells the server it was said', async () => {
  const told = 'Your payment for Swing SIX MONTH did not go through. Nothing was charged.';
  fakeServer.on('/user/get_services', {
    status: 'success',
    msg: [],
    pending: [],
    payment_notices: [{ txn_id: '1773000000009', msg: told }],
  });
  fakeServer.on('/user/payment_notice_seen', { status: 'success', msg: 'Noted.' });
  await openPage('MyService', { title: 'My Service' });
  const notice = await screen.findByTestId('payment-notice');
  expect(within(notice).getByText(told)).toBeOnTheScreen();
  expect(within(notice).getByText('Payment not completed')).toBeOnTheScreen();
  expect(fakeServer.requests().find((r) => r.path === '/user/payment_notice_seen')?.fields).toEqual(
    [
      ['token', '7:tok'],
      ['transection_id', '1773000000009'],
    ],
  );
  fireEvent.press(within(notice).getByText('OK'));
  expect(await screen.findByText('No Serives Found')).toBeOnTheScreen();
  expect(screen.queryByTestId('payment-notice')).not.toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/user/get_services', '/user/payment_notice_seen']);
});

it('reads a list without pending orders, as older servers send it', async () => {
  fakeServer.on('/user/get_services', { status: 'success', msg: [bought('equity', 'Intraday')] });
  await openPage('MyService', { title: 'My Service' });
  expect(await screen.findAllByTestId('my-service-card')).toHaveLength(1);
  expect(screen.queryByTestId('pending-order-card')).not.toBeOnTheScreen();
});
