import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer } from '../../../test/fakeServer';
import { renderRoot } from '../../../test/renderApp';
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
  let result: unknown;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Pay'));
    result = await paying;
  });
  expect(result).toMatchObject({ STATUS: 'TXN_SUCCESS' });
});

it('opens no sheet when the buyer stopped waiting, and fails on a refused look-up', async () => {
  fakeServer.on('/dev/gateway/order', { status: 'success', msg: { description: 'X' } });
  expect(await (await openCheckout(() => false)).paying).toBeNull();
  expect(screen.queryByTestId('checkout-sheet')).not.toBeOnTheScreen();
  fakeServer.on('/dev/gateway/order', { status: 'error', msg: 'Invalid transaction token.' });
  await expect((await openCheckout()).paying).rejects.toThrow('Invalid transaction token.');
});
