import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePaymentGateway } from '../../../test/fakes/paymentGateway';
import { fakePush } from '../../../test/fakes/push';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { fakeServer, type FakeReply } from '../../../test/fakeServer';
import { offer } from '../../../test/fixtures/offers';
import { openPage } from '../../../test/openPage';
import { covered, pressBack, sentPaths } from '../../../test/renderApp';
import { LoadingDialogPopup } from '../../components/LoadingDialogPopup';
import { popToRoot, push } from '../../navigation';
import { PaytmPayments } from '../../payments/PaytmPayments';

const ok = (msg: string) => ({ status: 'success', msg });
const no = (msg: string) => ({ status: 'error', msg });
const declined = (orderId: unknown) => ({
  STATUS: 'TXN_FAILURE',
  ORDERID: orderId,
  RESPMSG: 'Declined by your bank',
});
const cancelled = (orderId: unknown) => ({
  ORDERID: orderId,
  errorMessage: 'Transaction cancelled by the user.',
});

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeSecureStore.preset({ access_token: 'tok', access_id: '7' });
  fakeServer.on('/service/category/equity', { status: 'success', msg: [offer('3', 'Intraday')] });
  fakeServer.on('/transection/add', ok('Transaction started.'));
  fakeServer.on('/generateChecksum.php', { ...ok('Checksum generated'), CHECKSUMHASH: 'SUM' });
  fakeServer.on('/transection/update', ok('Payment received.'));
});

async function buy(label = 'ONE YEAR') {
  await openPage('EquityService', { title: 'Equity Service' });
  fireEvent.press(await screen.findByLabelText(new RegExp(`^Buy Packages ${label} of Intraday, `)));
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

const form = (path: string) => fakeServer.requests().find((r) => r.path === path)?.fields;
/** Titles of the open dialogs, oldest first (the app bar's title is not one). */
const dialogTitles = () =>
  screen
    .queryAllByRole('header', covered)
    .map((node) => String(node.props.children))
    .filter((title) => title !== 'Equity Service');

it('buys "ONE YEAR": add, checksum, gateway and update under one identifier', async () => {
  await buy();
  await waitFor(() => expect(dialogTitles()).toContain('success'));
  expect(sentPaths()).toEqual([
    '/service/category/equity',
    '/transection/add',
    '/generateChecksum.php',
    '/transection/update',
  ]);
  const add = form('/transection/add')!;
  expect(add.map(([name]) => name)).toEqual(['service_id', 'package', 'token', 'transection_id']);
  const id = add[3]![1];
  expect(id).toMatch(/^\d{13}$/);
  expect(add.slice(0, 3)).toEqual([
    ['service_id', '3'],
    ['package', 'twelve_month'],
    ['token', '7:tok'],
  ]);
  const checksum = fakeServer.requests().find((r) => r.path === '/generateChecksum.php')!;
  expect(checksum.url).toBe(
    `http://localhost:8080/generateChecksum.php?order_id=${id}&cid=7&amount=14000`,
  );
  expect(fakePaymentGateway.calls()[0]?.args.order_data).toMatchObject({
    ORDER_ID: id,
    CUST_ID: '7',
    TXN_AMOUNT: '14000',
    WEBSITE: 'DEFAULT',
    CHECKSUMHASH: 'SUM',
  });
  expect(fakePaymentGateway.calls()[0]?.args.staging).toBe(false);
  expect(form('/transection/update')).toEqual([
    ['status', 'success'],
    ['token', '7:tok'],
    ['transection_id', id],
  ]);
  expect(screen.getByText('Payment received.')).toBeOnTheScreen();
  expect(fakePush.topicCalls()).toEqual(['subscribe paid_user']);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Responce :\{"STATUS":"TXN_SUCCESS"/));
  expect(fakeSecureStore.operations().filter((op) => op.startsWith('write'))).toEqual([]);
});

it.each([
  ['is free the second time', ok('Transaction started.'), 2, 1],
  ['is taken again', no('This transaction number is already in use.'), 2, 0],
])('makes a new number once when the first is taken and it %s', async (_, second, adds, paid) => {
  const replies = [no('This transaction number is already in use.'), second];
  fakeServer.on('/transection/add', () => replies.shift() ?? second);
  await buy();
  const ids = fakeServer
    .requests()
    .filter((r) => r.path === '/transection/add')
    .map((r) => r.form['transection_id']);
  expect(ids).toHaveLength(adds);
  expect(ids[1]).not.toBe(ids[0]);
  expect(Number(ids[1])).toBeGreaterThan(Number(ids[0]));
  expect(fakePaymentGateway.calls()).toHaveLength(paid);
  if (paid)
    expect(fakePaymentGateway.calls()[0]?.args.order_data).toMatchObject({ ORDER_ID: ids[1] });
  else
    expect(await screen.findByText('This transaction number is already in use.')).toBeOnTheScreen();
});

it.each([
  'This service is not available.',
  'You have started 20 payments in the last hour. Please try again in 42 minutes.',
])('shows a refused registration once and starts no payment: %s', async (refusal) => {
  fakeServer.on('/transection/add', no(refusal));
  await buy('ONE MONTH');
  expect(await screen.findByText(refusal)).toBeOnTheScreen();
  expect(dialogTitles()).toContain('error');
  expect(fakeServer.requests().filter((r) => r.path === '/transection/add')).toHaveLength(1);
  expect(fakePaymentGateway.calls()).toEqual([]);
});

it('says a registration that failed below the envelope, and starts no payment', async () => {
  fakeServer.on('/transection/add', fakeServer.offline);
  await buy();
  expect(
    await screen.findByText("Can't reach the server. Check your connection and try again."),
  ).toBeOnTheScreen();
  expect(fakePaymentGateway.calls()).toEqual([]);
});

it.each([
  ['the checksum server refuses', () => fakeServer.on('/generateChecksum.php', no('Not open.'))],
  ['the gateway is missing', () => fakePaymentGateway.fail('No gateway')],
])('tells the user when %s', async (_, arrange) => {
  arrange();
  await buy();
  expect(await screen.findByText(/^The payment could not be started\./)).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Some error occurred', expect.any(Error));
  expect(sentPaths()).not.toContain('/transection/update');
});

type Row = [
  gateway: 'paid' | 'declined' | 'no status',
  update: 'accepted' | 'refused' | 'failed',
  titles: string[],
  topic: boolean,
];

// What the screen shows for its own order's result; the update is sent except without status.
it.each<Row>([
  ['paid', 'accepted', ['success'], true],
  ['paid', 'refused', ['error'], false],
  ['paid', 'failed', ['Not recorded yet'], false],
  ['declined', 'accepted', ['Order ID: <id>', 'success'], false],
  ['declined', 'refused', ['Order ID: <id>'], false],
  ['declined', 'failed', ['Order ID: <id>', 'Not recorded yet'], false],
  ['no status', 'accepted', ['Transaction cancelled by the user.'], false],
])('%s, update %s: shows %j', async (gateway, update, titles, topic) => {
  if (gateway === 'declined') fakePaymentGateway.answer((a) => declined(a.order_data['ORDER_ID']));
  if (gateway === 'no status')
    fakePaymentGateway.answer((a) => cancelled(a.order_data['ORDER_ID']));
  const replies: Record<typeof update, FakeReply> = {
    accepted: ok('Recorded.'),
    refused: no('We could not confirm this payment with the payment gateway.'),
    failed: fakeServer.offline,
  };
  fakeServer.on('/transection/update', replies[update]);
  await buy();
  const id = form('/transection/add')![3]![1];
  const expected = titles.map((title) => title.replace('<id>', id));
  await waitFor(() => expect(dialogTitles()).toEqual(expected));
  const updates = fakeServer.requests().filter((r) => r.path === '/transection/update');
  expect(updates.map((r) => r.form['status'])).toEqual(
    gateway === 'no status' ? [] : [gateway === 'paid' ? 'success' : 'TXN_FAILURE'],
  );
  expect(updates.every((r) => r.form['transection_id'] === id)).toBe(true);
  if (gateway === 'declined')
    expect(screen.getByText('Declined by your bank', covered)).toBeTruthy();
  expect(fakePush.topicCalls()).toEqual(topic ? ['subscribe paid_user'] : []);
});

it.each([
  ['paid', { STATUS: 'TXN_SUCCESS', ORDERID: '1773000000001', RESPMSG: 'Txn Success' }],
  ['declined', declined('1773000000001')],
  ['no status', cancelled('1773000000001')],
])('ignores a %s result for an order it did not start', async (_, result) => {
  await openPage('EquityService', { title: 'Equity Service' });
  await screen.findByText('Intraday');
  act(() => PaytmPayments.responseSink.add(result));
  await act(async () => {});
  expect(dialogTitles()).toEqual([]);
  expect(sentPaths()).toEqual(['/service/category/equity']);
});

it.each([
  ['paid', { STATUS: 'TXN_SUCCESS', ORDERID: '1773000000001', RESPMSG: 'Txn Success' }],
  ['declined', declined('1773000000001')],
  ['no status', cancelled('1773000000001')],
])('ignores a %s result for another order while its own is waiting', async (_, foreign) => {
  fakePaymentGateway.answer(() => new Promise<never>(() => {}));
  await buy();
  await waitFor(() => expect(fakePaymentGateway.calls()).toHaveLength(1));
  act(() => PaytmPayments.responseSink.add(foreign));
  await act(async () => {});
  expect(dialogTitles()).toEqual([]);
  expect(sentPaths()).not.toContain('/transection/update');

  const id = form('/transection/add')![3]![1];
  act(() => PaytmPayments.responseSink.add({ STATUS: 'TXN_SUCCESS', ORDERID: id }));
  await waitFor(() => expect(dialogTitles()).toEqual(['success']));
  expect(form('/transection/update')).toContainEqual(['transection_id', id]);
});

it('reports a result once: a repeat of it, or one after closing, changes nothing', async () => {
  await buy();
  await waitFor(() => expect(dialogTitles()).toEqual(['success']));
  const id = form('/transection/add')![3]![1];
  act(() => PaytmPayments.responseSink.add({ STATUS: 'TXN_SUCCESS', ORDERID: id }));
  await act(async () => {});
  pressBack();
  pressBack();
  act(() => PaytmPayments.responseSink.add({ STATUS: 'TXN_SUCCESS', ORDERID: id }));
  await act(async () => {});
  expect(sentPaths().filter((p) => p === '/transection/update')).toHaveLength(1);
});

it('keeps a paid outcome until the server records it: "Retry" sends the same update', async () => {
  fakeServer.on('/transection/update', fakeServer.offline);
  await buy();
  await screen.findByTestId('update-failed');
  expect(screen.getByText(/^Your payment went through, but it is not recorded yet\./)).toBeTruthy();
  fakeServer.on('/transection/update', ok('Payment received.'));
  fireEvent.press(screen.getByText('Retry'));
  await waitFor(() => expect(dialogTitles()).toEqual(['success']));
  const updates = fakeServer.requests().filter((r) => r.path === '/transection/update');
  expect(updates).toHaveLength(2);
  expect(updates[1]!.fields).toEqual(updates[0]!.fields);
  expect(fakePush.topicCalls()).toEqual(['subscribe paid_user']);
});

/** A reply held back until the test gives it. */
function heldReply(path: string): (reply: FakeReply) => Promise<void> {
  let give: (reply: FakeReply) => void = () => {};
  fakeServer.on(path, () => new Promise<FakeReply>((resolve) => (give = resolve)));
  return async (reply) => {
    await act(async () => give(reply));
    await act(async () => {});
  };
}

async function backOutOfWait(path: string) {
  await waitFor(() => expect(sentPaths()).toContain(path));
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  pressBack();
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).not.toBeOnTheScreen());
}

it('opens no gateway for an order signed after the user backed out of the wait', async () => {
  const answer = heldReply('/generateChecksum.php');
  await openPage('EquityService', { title: 'Equity Service' });
  fireEvent.press(await screen.findByLabelText('Buy Packages ONE YEAR of Intraday, ₹ 14000'));
  await backOutOfWait('/generateChecksum.php');
  await answer({ ...ok('Checksum generated'), CHECKSUMHASH: 'SUM' });
  expect(fakePaymentGateway.calls()).toEqual([]);
  expect(dialogTitles()).toEqual([]);
  expect(screen.getByText('Intraday')).toBeTruthy();
});

it.each<[string, FakeReply, string[]]>([
  ['recorded', ok('Payment received.'), []],
  ['not recorded', fakeServer.offline, ['Not recorded yet']],
])('a payment report the user stopped waiting for: %s', async (_, reply, titles) => {
  const answer = heldReply('/transection/update');
  await openPage('EquityService', { title: 'Equity Service' });
  fireEvent.press(await screen.findByLabelText('Buy Packages ONE YEAR of Intraday, ₹ 14000'));
  await backOutOfWait('/transection/update');
  await answer(reply);
  // Said only when the payment still has to reach the server; paid_user follows the record.
  expect(dialogTitles()).toEqual(titles);
  expect(fakePush.topicCalls()).toEqual(titles.length ? [] : ['subscribe paid_user']);
});

describe('from the tap to the checkout', () => {
  type Step = '/transection/add' | '/generateChecksum.php' | 'checkout';
  const steps: Step[] = ['/transection/add', '/generateChecksum.php', 'checkout'];
  const replyOf: Record<Exclude<Step, 'checkout'>, FakeReply> = {
    '/transection/add': ok('Transaction started.'),
    '/generateChecksum.php': { ...ok('Checksum generated'), CHECKSUMHASH: 'SUM' },
  };

  /** Holds one step of the way to the checkout; the returned call lets it go on. */
  function hold(step: Step): () => Promise<void> {
    if (step !== 'checkout') {
      const answer = heldReply(step);
      return () => answer(replyOf[step]);
    }
    let go: () => void = () => {};
    fakePaymentGateway.holdCheckout(new Promise<void>((resolve) => (go = resolve)));
    return async () => {
      await act(async () => go());
      await act(async () => {});
    };
  }

  const reached = (step: Step) =>
    waitFor(() =>
      step === 'checkout'
        ? expect(fakePaymentGateway.calls()).toHaveLength(1)
        : expect(sentPaths()).toContain(step),
    );
  const buyButton = (label: string, name = 'Intraday') =>
    screen.getAllByLabelText(new RegExp(`^Buy Packages ${label} of ${name}, `), covered).at(-1)!;
  const adds = () => fakeServer.requests().filter((r) => r.path === '/transection/add');

  it.each(steps)(
    'while waiting for %s: one loading dialog throughout, and taps on either catalogue screen are ignored',
    async (step) => {
      fakeServer.on('/service/category/commodity', {
        status: 'success',
        msg: [offer('5', 'Bullion')],
      });
      const created = jest.spyOn(LoadingDialogPopup.prototype, 'create');
      const dialogsAtCheckout: number[] = [];
      fakePaymentGateway.answer((args) => {
        dialogsAtCheckout.push(created.mock.calls.length);
        return { STATUS: 'TXN_SUCCESS', ORDERID: args.order_data['ORDER_ID'] };
      });
      const go = hold(step);
      await openPage('EquityService', { title: 'Equity Service' });
      fireEvent.press(await screen.findByLabelText(/^Buy Packages ONE YEAR of Intraday, /));
      await reached(step);
      expect(screen.getAllByTestId('loading-dialog', covered)).toHaveLength(1);

      // The same screen, under its dialog, and another catalogue screen opened above it (from
      // a push, say), both sharing the gateway's results.
      fireEvent.press(buyButton('ONE MONTH'));
      act(() => void push('CommodityService', { title: 'Commodity Service' }));
      fireEvent.press(await screen.findByLabelText(/^Buy Packages SIX MONTH of Bullion, /));
      await act(async () => {});
      expect(adds()).toHaveLength(1);
      expect(screen.getAllByTestId('loading-dialog', covered)).toHaveLength(1);

      await go();
      await waitFor(() => expect(dialogTitles()).toContain('success'));
      expect(adds()).toHaveLength(1);
      expect(fakePaymentGateway.calls()).toHaveLength(1);
      // The checkout showed once, and one loading dialog had been shown until then.
      expect(dialogsAtCheckout).toEqual([1]);
      created.mockRestore();
      expect(fakePaymentGateway.opened()).toBe(1);
    },
  );

  it.each<[string, () => void, RegExp]>([
    [
      'registration refused',
      () => fakeServer.on('/transection/add', no('Not now.')),
      /^Not now\.$/,
    ],
    [
      'registration unanswered',
      () => fakeServer.on('/transection/add', fakeServer.offline),
      /^Can't reach the server\./,
    ],
    [
      'signature refused',
      () => fakeServer.on('/generateChecksum.php', no('Not open.')),
      /^The payment could not be started\. Not open\. Nothing was charged\.$/,
    ],
    [
      'checkout not opened',
      () => fakePaymentGateway.fail('The payment gateway did not open this order.'),
      /^The payment could not be started\. The payment gateway did not open this order\./,
    ],
  ])(
    '%s: the loading dialog ends in a message, and the next tap buys',
    async (_, arrange, said) => {
      arrange();
      await buy('ONE MONTH');
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-dialog', covered)).not.toBeOnTheScreen();
      expect(adds()).toHaveLength(1);
      pressBack();
      fakeServer.on('/transection/add', ok('Transaction started.'));
      fakeServer.on('/generateChecksum.php', { ...ok('Checksum generated'), CHECKSUMHASH: 'SUM' });
      fakePaymentGateway.reset();
      fireEvent.press(buyButton('ONE MONTH'));
      await waitFor(() => expect(dialogTitles()).toContain('success'));
      expect(adds()).toHaveLength(2);
    },
  );

  it.each(steps)('a reply to %s after the screen closed opens and says nothing', async (step) => {
    const go = hold(step);
    await openPage('EquityService', { title: 'Equity Service' });
    fireEvent.press(await screen.findByLabelText(/^Buy Packages ONE YEAR of Intraday, /));
    await reached(step);
    act(() => popToRoot());
    await go();
    expect(fakePaymentGateway.opened()).toBe(0);
    expect(dialogTitles()).toEqual([]);
    expect(sentPaths()).not.toContain('/transection/update');
    expect(screen.getByText('root')).toBeOnTheScreen();
  });
});
