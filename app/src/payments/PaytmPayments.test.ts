import { fakePaymentGateway } from '../../test/fakes/paymentGateway';
import { fakeServer, type FakeReply } from '../../test/fakeServer';
import { failureMessages } from '../api/failureMessages';
import { generateCustomerId, generateOrderId } from './orderIds';
import { callbackUrl, checksumUrlOf } from './orderData';
import { ChecksumRefused, PaytmPayments } from './PaytmPayments';

const hosts = { stagingHost: 'stage.gw.test', productionHost: 'gw.test' };
const checksumUrl = 'http://pay.test/generateChecksum.php?order_id=1&cid=7&amount=1500';

beforeEach(() => {
  fakeServer.on('/generateChecksum.php', {
    status: 'success',
    msg: 'Checksum generated',
    CHECKSUMHASH: 'SIGNED==',
  });
});

it.each([
  [Date.UTC(2026, 2, 10, 6, 0, 0), '1773122400000', '1773122400.0'],
  [Date.UTC(2026, 2, 10, 6, 0, 0) + 100, '1773122400100', '1773122400.1'],
  [Date.UTC(2026, 2, 10, 6, 0, 0) + 120, '1773122400120', '1773122400.12'],
  [Date.UTC(2026, 2, 10, 6, 0, 0) + 7, '1773122400007', '1773122400.007'],
  [Date.UTC(2026, 2, 10, 6, 0, 0) + 999.9, '1773122400999', '1773122400.999'],
])('clock %d gives order id %s and customer id %s', (now, orderId, customerId) => {
  expect(generateOrderId(now)).toBe(orderId);
  expect(generateOrderId(now)).toMatch(/^\d{13}$/);
  expect(generateCustomerId(now)).toBe(customerId);
});

it('gives the same order id twice within one millisecond', () => {
  expect(generateOrderId(1773122400000.2)).toBe(generateOrderId(1773122400000.8));
});

it.each([
  [true, 'https://stage.gw.test/theia/paytmCallback?ORDER_ID=42'],
  [false, 'https://gw.test/theia/paytmCallback?ORDER_ID=42'],
])('staging %s calls back to %s', (staging, url) => {
  expect(callbackUrl('42', staging, hosts)).toBe(url);
});

it('percent-encodes the checksum query in its order', () => {
  expect(checksumUrlOf('https://pay.test', '17731', '12.5', '1 500&x')).toBe(
    'https://pay.test/generateChecksum.php?order_id=17731&cid=12.5&amount=1%20500%26x',
  );
});

it('signs the eight parameters as a form in their order, then calls the channel', async () => {
  await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl, {
    customerId: '7',
    orderId: '1773122400000',
    txnAmount: '1500',
    website: 'DEFAULT',
    staging: false,
  });
  const [request] = fakeServer.requests();
  expect(request?.url).toBe(checksumUrl);
  expect(request?.headers['cookie']).toBeUndefined();
  expect(request?.fields.map(([name]) => name)).toEqual([
    'MID',
    'ORDER_ID',
    'CUST_ID',
    'CHANNEL_ID',
    'TXN_AMOUNT',
    'WEBSITE',
    'INDUSTRY_TYPE_ID',
    'CALLBACK_URL',
  ]);
  const [call] = fakePaymentGateway.calls();
  expect(call?.channel).toBe('paytm_payments');
  expect(call?.method).toBe('paytmPayment');
  expect(call?.args).toEqual({
    order_data: {
      MID: 'MERCHANT',
      ORDER_ID: '1773122400000',
      CUST_ID: '7',
      CHANNEL_ID: 'WAP',
      TXN_AMOUNT: '1500',
      WEBSITE: 'DEFAULT',
      INDUSTRY_TYPE_ID: 'Retail',
      CALLBACK_URL: expect.stringMatching(
        /^https:\/\/securegw\.paytm\.in\/theia\/paytmCallback\?ORDER_ID=1773122400000$/,
      ),
      CHECKSUMHASH: 'SIGNED==',
    },
    staging: false,
    show_toast: true,
  });
  expect(Object.keys(call!.args.order_data).at(-1)).toBe('CHECKSUMHASH');
});

it('fills an empty order id in the order and the callback, with the defaults', async () => {
  await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl);
  const data = fakePaymentGateway.calls()[0]!.args.order_data;
  expect(data['ORDER_ID']).toMatch(/^\d{13}$/);
  expect(data['CALLBACK_URL']).toBe(
    `https://securegw-stage.paytm.in/theia/paytmCallback?ORDER_ID=${data['ORDER_ID']}`,
  );
  expect(data['CUST_ID']).toMatch(/^\d{10}\.\d{1,3}$/);
  expect([data['CHANNEL_ID'], data['TXN_AMOUNT'], data['WEBSITE']]).toEqual([
    'WAP',
    '10',
    'APPSTAGING',
  ]);
  expect(fakePaymentGateway.calls()[0]!.args.staging).toBe(true);
});

it.each([
  [undefined, checksumUrl],
  ['MERCHANT', undefined],
])('does nothing without a merchant (%s) or a checksum URL (%s)', async (mid, url) => {
  await PaytmPayments.makePaytmPayment(mid, url);
  expect(fakeServer.requests()).toHaveLength(0);
  expect(fakePaymentGateway.calls()).toHaveLength(0);
});

it('publishes the result to the listeners present, after the call returned', async () => {
  const seen: unknown[] = [];
  const stop = PaytmPayments.responseStream.listen((result) => seen.push(result));
  await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl, { orderId: '5' });
  await Promise.resolve();
  expect(seen).toEqual([{ STATUS: 'TXN_SUCCESS', ORDERID: '5', RESPMSG: 'Txn Success' }]);
  stop();
  // Nobody listens: the next result is lost, not kept for a later listener.
  await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl, { orderId: '6' });
  const late: unknown[] = [];
  PaytmPayments.responseStream.listen((result) => late.push(result));
  await Promise.resolve();
  expect(late).toEqual([]);
});

it.each([
  ['a refused checksum', { status: 'error', msg: 'This order is not open for payment.' }],
  ['an unreadable reply', fakeServer.raw('<html>', 'text/html', 500)],
  ['no connection', fakeServer.offline],
])('fails without opening the gateway on %s', async (_, reply) => {
  fakeServer.on('/generateChecksum.php', reply);
  await expect(PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl)).rejects.toThrow();
  expect(fakePaymentGateway.calls()).toHaveLength(0);
});

it('fails when the gateway component fails, publishing nothing', async () => {
  fakePaymentGateway.fail('No gateway here');
  const seen: unknown[] = [];
  PaytmPayments.responseStream.listen((result) => seen.push(result));
  await expect(PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl)).rejects.toThrow(
    'No gateway here',
  );
  await Promise.resolve();
  expect(seen).toEqual([]);
});

describe('the checksum server', () => {
  it.each<[string, FakeReply, string]>([
    [
      'its refusal',
      { status: 'error', msg: 'This order is not open for payment.' },
      'This order is not open for payment.',
    ],
    ['an empty checksum', { status: 'success', msg: 'Not now', CHECKSUMHASH: '' }, 'Not now'],
    ['a checksum that is not text', { status: 'success', msg: 'Odd', CHECKSUMHASH: 7 }, 'Odd'],
    ['no checksum and no text', { status: 'success', msg: { a: 1 } }, 'The order was not signed.'],
    ['no connection', fakeServer.offline, failureMessages.offline],
  ])('refuses the order with %s, saying why', async (_, reply, message) => {
    fakeServer.on('/generateChecksum.php', reply);
    const failure = PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl);
    await expect(failure).rejects.toThrow(ChecksumRefused);
    await expect(failure).rejects.toMatchObject({ name: 'ChecksumRefused', message });
  });

  it('signs with a checksum whatever the status says: its reply is not the API envelope', async () => {
    fakeServer.on('/generateChecksum.php', { CHECKSUMHASH: 'SIGNED==' });
    await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl);
    expect(fakePaymentGateway.calls()[0]!.args.order_data['CHECKSUMHASH']).toBe('SIGNED==');
  });
});

it('opens no gateway for a buyer who stopped waiting while the order was signed', async () => {
  await PaytmPayments.makePaytmPayment(
    'MERCHANT',
    checksumUrl,
    {},
    {
      waiting: () => false,
      opening: () => true,
    },
  );
  expect(fakeServer.requests()).toHaveLength(1);
  expect(fakePaymentGateway.calls()).toHaveLength(0);
});

it('publishes nothing when the checkout never showed', async () => {
  const seen: unknown[] = [];
  const stop = PaytmPayments.responseStream.listen((result) => seen.push(result));
  await PaytmPayments.makePaytmPayment(
    'MERCHANT',
    checksumUrl,
    {},
    {
      waiting: () => true,
      opening: () => false,
    },
  );
  await Promise.resolve();
  expect(fakePaymentGateway.calls()).toHaveLength(1);
  expect(seen).toEqual([]);
  stop();
});

it('a listener that stopped hears no more results; the others still do', async () => {
  const first: unknown[] = [];
  const second: unknown[] = [];
  const stopFirst = PaytmPayments.responseStream.listen((result) => first.push(result));
  const stopSecond = PaytmPayments.responseStream.listen((result) => second.push(result));
  stopFirst();
  await PaytmPayments.makePaytmPayment('MERCHANT', checksumUrl, { orderId: '8' });
  await Promise.resolve();
  expect(first).toEqual([]);
  expect(second).toEqual([expect.objectContaining({ ORDERID: '8' })]);
  stopSecond();
});
