import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePaymentGateway } from '../../../test/fakes/paymentGateway';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer } from '../../../test/fakeServer';
import { offer } from '../../../test/fixtures/offers';
import { openPage } from '../../../test/openPage';
import { sentPaths } from '../../../test/renderApp';
import { periodStatement } from './periodConfirm';

const held = {
  service_name: 'Intraday',
  package: 'ONE MONTH',
  held_until: '01 Feb 2027',
  start_date: '02 Feb 2027',
  end_date: '01 Mar 2027',
};
const STATEMENT =
  'You hold Intraday until 01 Feb 2027. This purchase runs from 02 Feb 2027 to 01 Mar 2027.';

it.each([
  ['a service the user holds', { period: held }, STATEMENT],
  ['a first purchase', { period: { ...held, held_until: null } }, null],
  ['a server that sends no dates', {}, null],
  ['dates that are not text', { period: { ...held, end_date: 20270301 } }, null],
])('states the added days for %s', (_, reply, statement) => {
  expect(periodStatement({ status: 'success', msg: 'x', ...reply })).toBe(statement);
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  fakeServer.on('/service/category/equity', { status: 'success', msg: [offer('3', 'Intraday')] });
  fakeServer.on('/generateChecksum.php', { status: 'success', msg: '', CHECKSUMHASH: 'SUM' });
  fakeServer.on('/transection/update', { status: 'success', msg: 'Payment received.' });
});

async function buyOneMonth(period: Record<string, unknown>) {
  fakeServer.on('/transection/add', { status: 'success', msg: 'Transaction started.', period });
  await openPage('EquityService', { title: 'Equity Service' });
  fireEvent.press(await screen.findByLabelText(/^Buy Packages ONE MONTH of Intraday, /));
}

it('opens the gateway at once for a first purchase', async () => {
  await buyOneMonth({ ...held, held_until: null });
  await waitFor(() => expect(fakePaymentGateway.calls()).toHaveLength(1));
  expect(screen.queryByTestId('period-confirm')).not.toBeOnTheScreen();
});

it.each([
  ['Continue', ['/generateChecksum.php', '/transection/update'], 1],
  ['Cancel', [], 0],
])('says what a repeat purchase adds before the gateway; %s', async (choice, after, payments) => {
  await buyOneMonth(held);
  const dialog = await screen.findByTestId('period-confirm');
  expect(screen.getByText('Intraday ONE MONTH')).toBeOnTheScreen();
  expect(screen.getByText(`${STATEMENT}\n\nAmount: ₹ 1500`)).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['/service/category/equity', '/transection/add']);
  expect(fakePaymentGateway.calls()).toHaveLength(0);
  fireEvent.press(screen.getByText(choice));
  await waitFor(() => expect(dialog).not.toBeOnTheScreen());
  await waitFor(() =>
    expect(sentPaths()).toEqual(['/service/category/equity', '/transection/add', ...after]),
  );
  expect(fakePaymentGateway.calls()).toHaveLength(payments);
});
