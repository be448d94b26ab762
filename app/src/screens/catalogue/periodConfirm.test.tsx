import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakePaymentGateway } from '../../../test/fakes/paymentGateway';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../../test/fakeServer';
import { offer } from '../../../test/fixtures/offers';
import { openPage } from '../../../test/openPage';
import { covered, sentPaths } from '../../../test/renderApp';
import { push } from '../../navigation';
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

it('after Continue, a tap on another catalogue screen is ignored until the checkout', async () => {
  fakeServer.on('/service/category/commodity', { status: 'success', msg: [offer('5', 'Bullion')] });
  let give: (reply: FakeReply) => void = () => {};
  fakeServer.on(
    '/generateChecksum.php',
    () => new Promise<FakeReply>((resolve) => (give = resolve)),
  );
  await buyOneMonth(held);
  fireEvent.press(within(await screen.findByTestId('period-confirm')).getByText('Continue'));
  await waitFor(() => expect(sentPaths()).toContain('/generateChecksum.php'));
  expect(screen.getAllByTestId('loading-dialog', covered)).toHaveLength(1);

  // A catalogue screen opened above (from a push, say) hears the same payment results.
  act(() => void push('CommodityService', { title: 'Commodity Service' }));
  fireEvent.press(await screen.findByLabelText(/^Buy Packages SIX MONTH of Bullion, /));
  await act(async () => {});
  await act(async () => give({ status: 'success', msg: '', CHECKSUMHASH: 'SUM' }));
  await waitFor(() => expect(fakePaymentGateway.calls()).toHaveLength(1));
  expect(sentPaths().filter((path) => path === '/transection/add')).toHaveLength(1);
});
