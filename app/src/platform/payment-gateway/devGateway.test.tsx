import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer } from '../../../test/fakeServer';
import { renderRoot } from '../../../test/renderApp';
import { CHECKOUT_ARMING_MS } from './CheckoutSheet';
import { devGateway } from './devGateway';

const order = {
  MID: 'TARVEX00000000000001',
  ORDER_ID: '1773122400000',
  CUST_ID: '7',
  TXN_AMOUNT: '4000',
  CHECKSUMHASH: 'SIGNED==',
};

beforeEach(() => {
  fakeServer.on('/initiateTransaction', { status: 'success', msg: { txnToken: 'TOKEN-1' } });
  fakeServer.on('/dev/gateway/pay', { STATUS: 'TXN_SUCCESS', ORDERID: order.ORDER_ID });
});

/** Starts a checkout and lets its requests and its sheet happen. */
async function openCheckout(opening = () => true) {
  renderRoot(() => <Text>root</Text>);
  await screen.findByText('root');
  let paying!: ReturnType<typeof devGateway.invokeMethod>;
  await act(async () => {
    paying = devGateway.invokeMethod(
      'paytm_payments',
      'paytmPayment',
      { order_data: order, staging: false, show_toast: true },
      opening,
    );
    paying.catch(() => {});
    await new Promise((settled) => setTimeout(settled, 50));
  });
  return { paying };
}

it.each([
  ['names the package beside the amount', 'Equity Cash · THREE MONTH'],
  ['shows the amount alone when the gateway was told nothing', ''],
])('%s', async (_, description) => {
  fakeServer.on('/dev/gateway/order', {
    status: 'success',
    msg: { orderId: order.ORDER_ID, amount: '4000.00', description },
  });
  const { paying } = await openCheckout();
  const sheet = await screen.findByTestId('checkout-sheet');
  expect(screen.getByText('Amount: ₹ 4000')).toBeOnTheScreen();
  if (description) expect(screen.getByTestId('checkout-goods')).toHaveTextContent(description);
  else expect(screen.queryByTestId('checkout-goods')).not.toBeOnTheScreen();
  const lookUp = fakeServer.requests().find((r) => r.path === '/dev/gateway/order');
  expect(lookUp?.fields).toEqual([
    ['MID', order.MID],
    ['ORDER_ID', order.ORDER_ID],
    ['txnToken', 'TOKEN-1'],
  ]);
  expect(sheet).toBeTruthy();
  await waitOut(CHECKOUT_ARMING_MS);
  let result: unknown;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Pay'));
    result = await paying;
  });
  expect(result).toMatchObject({ STATUS: 'TXN_SUCCESS' });
});

it('ignores a press that lands as the sheet shows: the tap was meant for Buy', async () => {
  fakeServer.on('/dev/gateway/order', { status: 'success', msg: { description: 'X' } });
  const { paying } = await openCheckout();
  await screen.findByTestId('checkout-sheet');
  fireEvent.press(screen.getByLabelText('Pay'));
  await waitOut(CHECKOUT_ARMING_MS - 100);
  fireEvent.press(screen.getByLabelText('Decline'));
  await waitOut(100);
  expect(screen.getByTestId('checkout-sheet')).toBeOnTheScreen();
  expect(fakeServer.requests().map((r) => r.path)).not.toContain('/dev/gateway/pay');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Pending'));
    await paying;
  });
  const pay = fakeServer.requests().filter((r) => r.path === '/dev/gateway/pay');
  expect(pay.map((r) => r.fields.find(([key]) => key === 'outcome')?.[1])).toEqual(['pending']);
});

async function waitOut(ms: number) {
  await act(() => new Promise((elapsed) => setTimeout(elapsed, ms)));
}

it('opens no sheet when the buyer stopped waiting, and fails on a refused look-up', async () => {
  fakeServer.on('/dev/gateway/order', { status: 'success', msg: { description: 'X' } });
  expect(await (await openCheckout(() => false)).paying).toBeNull();
  expect(screen.queryByTestId('checkout-sheet')).not.toBeOnTheScreen();
  fakeServer.on('/dev/gateway/order', { status: 'error', msg: 'Invalid transaction token.' });
  await expect((await openCheckout()).paying).rejects.toThrow('Invalid transaction token.');
});
