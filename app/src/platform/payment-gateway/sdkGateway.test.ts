import { fakeServer } from '../../../test/fakeServer';
import { createSdkGateway, type AllInOneSdk } from './sdkGateway';

// The SDK is replaced at its JavaScript boundary: its one method, whatever the native side does.
const startTransaction = jest.fn<
  ReturnType<AllInOneSdk['startTransaction']>,
  Parameters<AllInOneSdk['startTransaction']>
>();
const gateway = createSdkGateway({ startTransaction });

const order = {
  MID: 'TARVEX00000000000001',
  ORDER_ID: '1773122400000',
  CUST_ID: '7',
  CHANNEL_ID: 'WAP',
  TXN_AMOUNT: '1500',
  WEBSITE: 'DEFAULT',
  INDUSTRY_TYPE_ID: 'Retail',
  CALLBACK_URL: 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=1773122400000',
  CHECKSUMHASH: 'SIGNED==',
};
const pay = () =>
  gateway.invokeMethod('paytm_payments', 'paytmPayment', {
    order_data: order,
    staging: false,
    show_toast: true,
  });

beforeEach(() => {
  startTransaction.mockReset();
  fakeServer.on('/initiateTransaction', { status: 'success', msg: { txnToken: 'TOKEN-1' } });
});

it('trades the signed order for a token, then starts the SDK with the order’s values', async () => {
  const paid = {
    STATUS: 'TXN_SUCCESS',
    ORDERID: order.ORDER_ID,
    RESPMSG: 'Txn Success',
    TXNID: '9',
  };
  startTransaction.mockResolvedValue(paid);
  await expect(pay()).resolves.toBe(paid);
  const [request] = fakeServer.requests();
  expect(request?.path).toBe('/initiateTransaction');
  expect(request?.fields).toEqual(Object.entries(order));
  expect(startTransaction).toHaveBeenCalledWith(
    order.ORDER_ID,
    order.MID,
    'TOKEN-1',
    '1500',
    order.CALLBACK_URL,
    false,
    false,
    'paytmTARVEX00000000000001',
  );
});

it.each([
  ['an Error', new Error('onBackPressedCancelTransaction'), 'onBackPressedCancelTransaction'],
  [
    'the gateway’s message',
    'Your payment has been declined by your bank.',
    'Your payment has been declined by your bank.',
  ],
  ['nothing', undefined, 'The payment did not complete.'],
])('answers a rejection with %s as an error report naming the order', async (_, reason, text) => {
  startTransaction.mockRejectedValue(reason);
  await expect(pay()).resolves.toEqual({ ORDERID: order.ORDER_ID, errorMessage: text });
});

it.each([
  [
    'refused',
    { status: 'error', msg: 'This order is not open for payment.' },
    'This order is not open for payment.',
  ],
  ['offline', fakeServer.offline, "Can't reach the server."],
])('does not start the SDK when the token is %s', async (_, reply, message) => {
  fakeServer.on('/initiateTransaction', reply);
  await expect(pay()).rejects.toThrow(message);
  expect(startTransaction).not.toHaveBeenCalled();
});

it('fails, without asking for a token, in a build that does not link the SDK', async () => {
  await expect(
    createSdkGateway(undefined).invokeMethod('paytm_payments', 'paytmPayment', {
      order_data: order,
      staging: false,
      show_toast: true,
    }),
  ).rejects.toThrow('The payment gateway is not available in this build.');
  expect(fakeServer.requests()).toHaveLength(0);
});
