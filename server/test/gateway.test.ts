import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import PaytmChecksum from 'paytmchecksum';
import { signParams, signText } from '../src/lib/checksum.js';
import { createGatewayClient, type GatewayFetch } from '../src/services/gatewayClient.js';
import { reconcileOpenOrders } from '../src/services/reconcile.js';
import {
  inProcessFetch,
  MID,
  order,
  startServer,
  type TestServer,
  verifiedAccount,
} from './helpers.js';

const MERCHANT_KEY = 'test-merchant-16';

describe('payments confirmed by the gateway', () => {
  let s: TestServer;
  let demo: string;
  // Order numbers are the app's clock, near the server's.
  let nextId = Date.UTC(2026, 2, 10, 6, 0, 0);
  /** When set, the gateway cannot be reached. */
  let gatewayDown = false;

  const cid = (token = demo) => token.split(':')[0]!;

  async function openOrder(serviceId = '1', pkg = 'one_month', token = demo) {
    const id = String((nextId += 1));
    const { json } = await s.post('/transection/add', {
      service_id: serviceId,
      package: pkg,
      token,
      transection_id: id,
    });
    assert.equal(json.status, 'success');
    return id;
  }

  async function signedOrder(id: string, amount: string, token = demo) {
    const fields = order(id, amount, cid(token));
    const { json } = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid(token)}&amount=${amount}`,
      fields,
    );
    assert.equal(json.status, 'success', JSON.stringify(json));
    return { ...fields, CHECKSUMHASH: json.CHECKSUMHASH as string };
  }

  async function initiate(id: string, amount: string, token = demo) {
    const { json } = await s.post('/initiateTransaction', await signedOrder(id, amount, token));
    assert.equal(json.status, 'success', JSON.stringify(json));
    return (json.msg as { txnToken: string }).txnToken;
  }

  const payAt = async (id: string, txnToken: string, outcome: string) =>
    (await s.post('/dev/gateway/pay', { MID, ORDER_ID: id, txnToken, outcome })).json as Record<
      string,
      string
    >;
  const report = (id: string, status: string) =>
    s.post('/transection/update', { status, token: demo, transection_id: id });
  const purchasesOf = async (id: string) =>
    ((await s.post('/user/get_services', { token: demo })).json.msg as { txn_id: string }[]).filter(
      (p) => p.txn_id === id,
    ).length;

  before(async () => {
    s = await startServer(
      { openOrdersPerUser: 100, ordersPerHour: 1000 },
      {
        gatewayFetch: async (url, init) => {
          if (gatewayDown) throw new Error('connect ECONNREFUSED');
          return inProcessFetch(s.app)(url, init);
        },
      },
    );
    demo = await s.login();
  });
  after(() => s.close());

  it('takes an order from signing to one credited package, whoever reports it', async () => {
    const id = await openOrder();
    const txnToken = await initiate(id, '1500');
    assert.match(txnToken, /^[0-9a-f]{48}$/);
    const result = await payAt(id, txnToken, 'paid');
    assert.equal(result.STATUS, 'TXN_SUCCESS');
    const { CHECKSUMHASH, ...fields } = result;
    assert.ok(PaytmChecksum.verifySignature(fields, MERCHANT_KEY, CHECKSUMHASH!), 'result signed');

    const first = await report(id, 'success');
    assert.equal(first.json.status, 'success');
    assert.match(first.json.msg as string, /^Payment received/);
    assert.match((await report(id, 'success')).json.msg as string, /already active/);
    // The gateway's notification of the same payment finds the work done.
    assert.equal((await s.post('/payment/notify', result)).json.status, 'success');
    assert.equal((await reconcileOpenOrders(s.app)).asked, 0);
    assert.equal(await purchasesOf(id), 1);
  });

  it('credits nothing when the app reports success for a payment the gateway declined', async () => {
    const id = await openOrder();
    const declined = await payAt(id, await initiate(id, '1500'), 'declined');
    assert.equal(declined.STATUS, 'TXN_FAILURE');
    const lie = await report(id, 'success');
    assert.deepEqual(lie.json, {
      status: 'error',
      msg: 'We could not confirm this payment with the payment gateway.',
    });
    assert.equal(await purchasesOf(id), 0);
    // The gateway's word closed the order: it is not signed again.
    const again = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid()}&amount=1500`,
      order(id, '1500', cid()),
    );
    assert.match(again.json.msg as string, /not open/);
  });

  // [what, how the pending payment ends]
  const settlements: [string, (id: string) => Promise<void>][] = [
    [
      'settled with a notification',
      async (id) => {
        const settled = await s.post('/dev/gateway/settle', {
          ORDER_ID: id,
          outcome: 'paid',
          notify: '1',
        });
        assert.equal(settled.json.STATUS, 'TXN_SUCCESS');
      },
    ],
    [
      'settled without one, found by the reconciliation',
      async (id) => {
        await s.post('/dev/gateway/settle', { ORDER_ID: id, outcome: 'paid', notify: '0' });
        assert.equal(await purchasesOf(id), 0, 'nobody told the server yet');
        const round = await reconcileOpenOrders(s.app);
        assert.ok(round.credited >= 1, JSON.stringify(round));
      },
    ],
  ];
  for (const [what, settle] of settlements) {
    it(`keeps a pending payment open, then credits it once ${what}`, async () => {
      const id = await openOrder();
      const pending = await payAt(id, await initiate(id, '1500'), 'pending');
      assert.equal(pending.STATUS, 'PENDING');
      assert.match(pending.RESPMSG!, /being confirmed/);
      for (const status of ['PENDING', 'success']) {
        const { json } = await report(id, status);
        assert.deepEqual(
          json,
          {
            status: 'error',
            msg: 'Your payment is being confirmed. The package will appear in My Service when it is.',
          },
          status,
        );
      }
      assert.equal(await purchasesOf(id), 0);
      await settle(id);
      assert.equal(await purchasesOf(id), 1);
      assert.match((await report(id, 'success')).json.msg as string, /already active/);
      await reconcileOpenOrders(s.app);
      assert.equal(await purchasesOf(id), 1);
    });
  }

  it('closes a pending payment the gateway declines later, without crediting it', async () => {
    const id = await openOrder();
    await payAt(id, await initiate(id, '1500'), 'pending');
    await s.post('/dev/gateway/settle', { ORDER_ID: id, outcome: 'declined', notify: '0' });
    const round = await reconcileOpenOrders(s.app);
    assert.ok(round.closed >= 1, JSON.stringify(round));
    assert.equal(await purchasesOf(id), 0);
  });

  it('refuses a forged or altered notification and changes nothing', async () => {
    const id = await openOrder('2');
    const txnToken = await initiate(id, '2500');
    const pending = await payAt(id, txnToken, 'pending');
    const paid: Record<string, string> = {
      ...pending,
      STATUS: 'TXN_SUCCESS',
      RESPCODE: '01',
      RESPMSG: 'Txn Success',
    };
    const { CHECKSUMHASH: _old, ...unsigned } = paid;
    const forgeries: [string, Record<string, string>][] = [
      ['a pending notice turned into success', paid],
      ['no checksum', unsigned],
      [
        'signed under another key',
        { ...unsigned, CHECKSUMHASH: await signParams(unsigned, 'someone-elses-16') },
      ],
      [
        'another merchant',
        {
          ...unsigned,
          MID: 'SOMEONEELSE000000001',
          CHECKSUMHASH: await signParams(
            { ...unsigned, MID: 'SOMEONEELSE000000001' },
            MERCHANT_KEY,
          ),
        },
      ],
    ];
    for (const [what, form] of forgeries) {
      const { json } = await s.post('/payment/notify', form);
      assert.equal(json.status, 'error', what);
    }
    // Correctly signed by the merchant's key but for less than the order's price.
    const cheap = { ...unsigned, TXNAMOUNT: '1.00' };
    const underpaid = await s.post('/payment/notify', {
      ...cheap,
      CHECKSUMHASH: await signParams(cheap, MERCHANT_KEY),
    });
    assert.match(underpaid.json.msg as string, /amount/);
    assert.equal(await purchasesOf(id), 0);
  });

  it('names the package on the checkout from the recorded order; the signed order is as before', async () => {
    // [offer, package, price, what the checkout names]
    const cases: [string, string, string, string][] = [
      ['1', 'three_month', '4000', 'Equity Cash · THREE MONTH'],
      ['1', 'twelve_month', '14000', 'Equity Cash · ONE YEAR'],
    ];
    for (const [offer, pkg, price, named] of cases) {
      const id = await openOrder(offer, pkg);
      const signed = await signedOrder(id, price);
      assert.deepEqual(Object.keys(signed), [
        ...Object.keys(order(id, price, cid())),
        'CHECKSUMHASH',
      ]);
      const { json } = await s.post('/initiateTransaction', signed);
      assert.equal(json.status, 'success', JSON.stringify(json));
      const txnToken = (json.msg as { txnToken: string }).txnToken;
      const shown = await s.post('/dev/gateway/order', { MID, ORDER_ID: id, txnToken });
      assert.deepEqual(
        shown.json,
        { status: 'success', msg: { orderId: id, amount: `${price}.00`, description: named } },
        `${pkg}: the checkout's look-up`,
      );
      // Only the token's own order is described.
      const other = await s.post('/dev/gateway/order', { MID, ORDER_ID: '1', txnToken });
      assert.deepEqual(other.json, { status: 'error', msg: 'Invalid transaction token.' });
    }
  });

  it('answers only the tokens it issued, for their own order: no signed word on another', async () => {
    await verifiedAccount(s, 'Attacker', '9123400010');
    const attacker = await s.login('9123400010', 'secret12');
    const victim = await openOrder();
    const own = await openOrder('1', 'one_month', attacker);
    const ownToken = await initiate(own, '1500', attacker);
    // [what, MID, txnToken] for the victim's open order
    const cases: [string, string, string][] = [
      ['a made-up token', MID, 'f'.repeat(48)],
      ['no token', MID, ''],
      ['the attacker’s token for its own order', MID, ownToken],
      ['that token under another merchant', 'SOMEONEELSE000000001', ownToken],
    ];
    for (const [what, mid, txnToken] of cases) {
      for (const outcome of ['declined', 'paid', 'pending', 'cancelled']) {
        const { json } = await s.post('/dev/gateway/pay', {
          MID: mid,
          ORDER_ID: victim,
          txnToken,
          outcome,
        });
        assert.deepEqual(
          json,
          { ORDERID: victim, errorMessage: 'Invalid transaction token.' },
          `${what}, ${outcome}`,
        );
        const notice = await s.post('/payment/notify', json as Record<string, string>);
        assert.equal(notice.json.status, 'error', what);
      }
    }
    assert.equal((await s.app.repos.transactions.byTxnId(victim))!.status, 'pending');
    assert.equal(await s.app.repos.gatewayPayments.get(victim), undefined);
    // The victim's own checkout still pays the order; the attacker's token its own one only.
    assert.equal(
      (await payAt(victim, await initiate(victim, '1500'), 'paid')).STATUS,
      'TXN_SUCCESS',
    );
    assert.match((await report(victim, 'success')).json.msg as string, /^Payment received/);
    assert.equal((await payAt(own, ownToken, 'declined')).STATUS, 'TXN_FAILURE');
  });

  it('refuses to start the gateway for an order that is changed, unknown or paid', async () => {
    const id = await openOrder();
    const signed = await signedOrder(id, '1500');
    const cheaper = { ...signed, TXN_AMOUNT: '1' };
    const paidId = await openOrder();
    await payAt(paidId, await initiate(paidId, '1500'), 'paid');
    await report(paidId, 'success');
    const paidOrder = await signParams(order(paidId, '1500', cid()), MERCHANT_KEY);
    const stranger = await signParams(order('999', '1500', cid()), MERCHANT_KEY);
    // [what, form, refusal]
    const cases: [string, Record<string, string>, RegExp][] = [
      ['an amount changed after signing', cheaper, /changed after it was signed/],
      ['another customer put in', { ...signed, CUST_ID: '999' }, /changed after it was signed/],
      ['no checksum', { ...signed, CHECKSUMHASH: '' }, /changed after it was signed/],
      [
        'an order the server never opened',
        { ...order('999', '1500', cid()), CHECKSUMHASH: stranger },
        /not open/,
      ],
      [
        'an order already paid',
        { ...order(paidId, '1500', cid()), CHECKSUMHASH: paidOrder },
        /already paid/,
      ],
    ];
    for (const [what, form, msg] of cases) {
      const { json } = await s.post('/initiateTransaction', form);
      assert.equal(json.status, 'error', what);
      assert.match(json.msg as string, msg, what);
    }
    gatewayDown = true;
    try {
      const { json } = await s.post('/initiateTransaction', signed);
      assert.match(json.msg as string, /cannot be reached/);
      const down = await report(id, 'success');
      assert.match(down.json.msg as string, /could not reach the payment gateway/);
    } finally {
      gatewayDown = false;
    }
    assert.equal((await s.post('/initiateTransaction', signed)).json.status, 'success');
  });
  it('believes a signed notice about a known order only, and a failure never undoes a payment', async () => {
    const notice = async (fields: Record<string, string>) =>
      (
        await s.post('/payment/notify', {
          ...fields,
          CHECKSUMHASH: await signParams(fields, MERCHANT_KEY),
        })
      ).json;
    const failure = (id: string) => ({
      MID,
      ORDERID: id,
      STATUS: 'TXN_FAILURE',
      TXNAMOUNT: '1500.00',
    });
    assert.equal((await notice(failure('404404'))).msg, 'Unknown order.');

    const paid = await openOrder();
    await payAt(paid, await initiate(paid, '1500'), 'paid');
    await report(paid, 'success');
    assert.equal((await notice(failure(paid))).status, 'success');
    assert.equal((await s.app.repos.transactions.byTxnId(paid))!.status, 'success');
    assert.equal(await purchasesOf(paid), 1);

    const declined = await openOrder();
    await payAt(declined, await initiate(declined, '1500'), 'pending');
    assert.equal((await notice(failure(declined))).msg, 'Notification received.');
    assert.equal((await s.app.repos.transactions.byTxnId(declined))!.status, 'failed');
    // A field that is not text (a repeated one) is not verified, whatever the rest says.
    const repeated = await s.app.inject({
      method: 'POST',
      url: '/payment/notify',
      payload: `MID=${MID}&ORDERID=${declined}&STATUS=TXN_SUCCESS&TXNAMOUNT=1500.00&RESPMSG=a&RESPMSG=b&CHECKSUMHASH=x`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(repeated.json().msg, 'The notification could not be verified.');
  });

  // Last here: it moves the server's clock on by days.
  it('asks about the orders left open for the set days only, and counts what it did', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    await reconcileOpenOrders(s.app);
    const before = await reconcileOpenOrders(s.app); // the orders still pending from above
    assert.equal(before.credited + before.closed, 0);
    const [paidLater, declinedLater, stillPending] = [
      await openOrder(),
      await openOrder(),
      await openOrder(),
    ];
    for (const id of [paidLater, declinedLater, stillPending]) {
      await payAt(id, await initiate(id, '1500'), 'pending');
    }
    await s.post('/dev/gateway/settle', { ORDER_ID: paidLater, outcome: 'paid', notify: '0' });
    await s.post('/dev/gateway/settle', {
      ORDER_ID: declinedLater,
      outcome: 'declined',
      notify: '0',
    });
    s.advance(2 * DAY);
    assert.deepEqual(await reconcileOpenOrders(s.app), {
      asked: before.asked + 3,
      credited: 1,
      closed: 1,
    });
    assert.equal(await purchasesOf(paidLater), 1);
    s.advance(2 * DAY);
    assert.deepEqual(await reconcileOpenOrders(s.app), { asked: 0, credited: 0, closed: 0 });
  });
});

describe('gateway client', () => {
  const KEY = 'client-merchant1';
  type Call = { url: string; body: string };

  /** A recording double of the gateway's HTTP API that answers the given body, signed or not. */
  function double(answer: Record<string, unknown>, signWith: string | null = KEY) {
    const calls: Call[] = [];
    const fetch: GatewayFetch = async (url, init) => {
      calls.push({ url, body: init.body });
      const signature = signWith ? await signText(JSON.stringify(answer), signWith) : '';
      return {
        status: 200,
        text: async () => JSON.stringify({ head: { signature }, body: answer }),
      };
    };
    const client = createGatewayClient({
      baseUrl: () => 'https://gw.test',
      mid: MID,
      merchantKey: KEY,
      website: 'WEBSTAGING',
      timeoutMs: 1000,
      fetch,
    });
    return { client, calls };
  }

  it('sends the initiate request in the gateway’s signed shape and reads its token', async () => {
    const { client, calls } = double({
      resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
      txnToken: 'TOKEN1',
    });
    const answer = await client.initiateTransaction({
      orderId: 'A1',
      amount: '1500',
      custId: '7',
      callbackUrl: 'https://securegw-stage.paytm.in/theia/paytmCallback?ORDER_ID=A1',
    });
    assert.deepEqual(answer, { kind: 'token', txnToken: 'TOKEN1' });
    const [call] = calls;
    assert.equal(
      call!.url,
      `https://gw.test/theia/api/v1/initiateTransaction?mid=${MID}&orderId=A1`,
    );
    const sent = JSON.parse(call!.body) as { body: unknown; head: { signature: string } };
    assert.deepEqual(sent.body, {
      requestType: 'Payment',
      mid: MID,
      websiteName: 'WEBSTAGING',
      orderId: 'A1',
      txnAmount: { value: '1500.00', currency: 'INR' },
      userInfo: { custId: '7' },
      callbackUrl: 'https://securegw-stage.paytm.in/theia/paytmCallback?ORDER_ID=A1',
    });
    assert.ok(PaytmChecksum.verifySignature(JSON.stringify(sent.body), KEY, sent.head.signature));
  });

  it('describes the order’s one item as the gateway’s goods, priced as the order', async () => {
    const { client, calls } = double({
      resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
      txnToken: 'TOKEN1',
    });
    await client.initiateTransaction({
      orderId: 'A2',
      amount: '4000',
      custId: '7',
      callbackUrl: 'https://securegw-stage.paytm.in/theia/paytmCallback?ORDER_ID=A2',
      goods: { id: '1-three_month', description: 'Equity Cash · THREE MONTH' },
    });
    const sent = JSON.parse(calls[0]!.body) as { body: Record<string, unknown> };
    assert.deepEqual(sent.body.goods, [
      {
        merchantGoodsId: '1-three_month',
        description: 'Equity Cash · THREE MONTH',
        quantity: '1',
        price: { value: '4000.00', currency: 'INR' },
      },
    ]);
  });

  // [what, the double's answer, how it is signed, the client's reading]
  const readings: [string, Record<string, unknown>, string | null, string][] = [
    [
      'a refusal',
      { resultInfo: { resultStatus: 'F', resultMsg: 'Invalid order' } },
      KEY,
      'refused',
    ],
    [
      'an unsigned answer',
      { resultInfo: { resultStatus: 'S' }, txnToken: 'T' },
      null,
      'unreachable',
    ],
    [
      'an answer under another key',
      { resultInfo: { resultStatus: 'S' }, txnToken: 'T' },
      'someone-elses-16',
      'unreachable',
    ],
  ];
  for (const [what, answer, key, kind] of readings) {
    it(`reads ${what} as ${kind}`, async () => {
      const { client } = double(answer, key);
      const result = await client.initiateTransaction({
        orderId: 'A1',
        amount: '1',
        custId: '7',
        callbackUrl: 'x',
      });
      assert.equal(result.kind, kind);
    });
  }

  /** A client whose every call is answered by `answer` (a status and a text, or a throw). */
  function answering(answer: () => Promise<{ status: number; text: string }>) {
    return createGatewayClient({
      baseUrl: () => 'https://gw.test',
      mid: MID,
      merchantKey: KEY,
      website: 'WEBSTAGING',
      timeoutMs: 1000,
      fetch: async () => {
        const { status, text } = await answer();
        return { status, text: async () => text };
      },
    });
  }
  const signedReply = async (body: unknown) =>
    JSON.stringify({ head: { signature: await signText(JSON.stringify(body), KEY) }, body });

  // Anything but a signed JSON answer over HTTP 200 is no answer, with the reason for the log.
  const noAnswers: [string, () => Promise<{ status: number; text: string }>, string][] = [
    ['an HTTP error', async () => ({ status: 502, text: 'Bad gateway' }), 'HTTP 502'],
    [
      'a signed answer with an HTTP error',
      async () => ({ status: 500, text: await signedReply({ resultInfo: { resultStatus: 'S' } }) }),
      'HTTP 500',
    ],
    [
      'a failed connection',
      async () => {
        throw new Error('connect ECONNREFUSED');
      },
      'connect ECONNREFUSED',
    ],
    ['a page that is not JSON', async () => ({ status: 200, text: '<html>' }), 'reply is not JSON'],
    [
      'JSON without a body',
      async () => ({ status: 200, text: JSON.stringify({ head: {}, body: null }) }),
      'reply has no body',
    ],
    [
      'a body of text',
      async () => ({ status: 200, text: JSON.stringify({ head: {}, body: 'S' }) }),
      'reply has no body',
    ],
    [
      'a body without a head',
      async () => ({ status: 200, text: JSON.stringify({ body: { resultInfo: {} } }) }),
      'reply signature does not match',
    ],
  ];
  for (const [what, answer, reason] of noAnswers) {
    it(`reads ${what} as no answer`, async () => {
      const client = answering(answer);
      assert.deepEqual(await client.orderStatus('A1'), { kind: 'unreachable', reason });
    });
  }

  // [what, the signed answer to an initiate request, the client's reading]
  const initiations: [string, Record<string, unknown>, unknown][] = [
    [
      'a success without a token',
      { resultInfo: { resultStatus: 'S', resultMsg: 'Success' }, txnToken: '' },
      { kind: 'refused', message: 'Success' },
    ],
    [
      'a token without a success',
      { resultInfo: { resultStatus: 'F' }, txnToken: 'T' },
      { kind: 'refused', message: 'Refused by the gateway.' },
    ],
    ['no result at all', {}, { kind: 'refused', message: 'Refused by the gateway.' }],
    [
      'a refusal with its reason',
      { resultInfo: { resultStatus: 'F', resultMsg: 'Invalid order' } },
      { kind: 'refused', message: 'Invalid order' },
    ],
  ];
  for (const [what, body, reading] of initiations) {
    it(`reads ${what} from the initiate request`, async () => {
      const client = answering(async () => ({ status: 200, text: await signedReply(body) }));
      const order = { orderId: 'A1', amount: '1', custId: '7', callbackUrl: 'x' };
      assert.deepEqual(await client.initiateTransaction(order), reading);
    });
  }

  it('reads numbers in the status answer as text and absent fields as empty', async () => {
    const body = {
      resultInfo: { resultStatus: 'PENDING' },
      txnAmount: 1500,
      txnId: 2026,
      mid: true,
    };
    const client = answering(async () => ({ status: 200, text: await signedReply(body) }));
    assert.deepEqual(await client.orderStatus('A1'), {
      kind: 'status',
      status: 'PENDING',
      orderId: '',
      mid: '',
      amount: '1500',
      txnId: '2026',
      message: '',
    });
  });

  it('asks the order status with mid and order id and reads the gateway’s answer', async () => {
    const { client, calls } = double({
      resultInfo: { resultStatus: 'TXN_SUCCESS', resultCode: '01', resultMsg: 'Txn Success' },
      orderId: 'A1',
      mid: MID,
      txnAmount: '1500.00',
      txnId: '2026',
    });
    const status = await client.orderStatus('A1');
    assert.deepEqual(status, {
      kind: 'status',
      status: 'TXN_SUCCESS',
      orderId: 'A1',
      mid: MID,
      amount: '1500.00',
      txnId: '2026',
      message: 'Txn Success',
    });
    assert.equal(calls[0]!.url, 'https://gw.test/v3/order/status');
    assert.deepEqual((JSON.parse(calls[0]!.body) as { body: unknown }).body, {
      mid: MID,
      orderId: 'A1',
    });
  });
});

describe('the gateway’s word on an order', () => {
  let s: TestServer;
  let demo: string;
  let nextId = Date.UTC(2026, 2, 10, 6, 0, 0);
  /** The order status the double answers next, beside the asked order's own number. */
  let answer: (orderId: string) => Record<string, unknown>;
  /** What the double answers an initiate request, and the requests it was sent. */
  let initiation: Record<string, unknown> = {};
  const initiated: unknown[] = [];

  before(async () => {
    s = await startServer(
      { openOrdersPerUser: 100, ordersPerHour: 1000 },
      {
        gatewayFetch: async (url, init) => {
          const sent = (JSON.parse(init.body) as { body: { orderId: string } }).body;
          const initiating = url.includes('/initiateTransaction');
          if (initiating) initiated.push(sent);
          const body = initiating ? initiation : answer(sent.orderId);
          const signature = await signText(JSON.stringify(body), MERCHANT_KEY);
          return { status: 200, text: async () => JSON.stringify({ head: { signature }, body }) };
        },
      },
    );
    demo = await s.login();
  });
  after(() => s.close());

  const paid = (orderId: string) => ({
    resultInfo: { resultStatus: 'TXN_SUCCESS', resultMsg: 'Txn Success' },
    orderId,
    mid: MID,
    txnAmount: '1500.00',
  });
  // [what the gateway says, its answer, the reply's message, the order's state and its status]
  const words: [
    string,
    (orderId: string) => Record<string, unknown>,
    RegExp,
    string,
    string | null,
  ][] = [
    ['paid in full', paid, /^Payment received/, 'success', 'success'],
    [
      'paid, for another order',
      (id) => ({ ...paid(id), orderId: `${id}9` }),
      /could not confirm/,
      'failed',
      'TXN_SUCCESS',
    ],
    [
      'paid, to another merchant',
      (id) => ({ ...paid(id), mid: 'SOMEONEELSE000000001' }),
      /could not confirm/,
      'failed',
      'TXN_SUCCESS',
    ],
    [
      'paid, less',
      (id) => ({ ...paid(id), txnAmount: '15.00' }),
      /could not confirm/,
      'failed',
      'TXN_SUCCESS',
    ],
    ['nothing', () => ({}), /could not confirm/, 'failed', 'UNKNOWN'],
    [
      'a long failure',
      () => ({ resultInfo: { resultStatus: `TXN_FAILURE_${'X'.repeat(70)}` } }),
      /could not confirm/,
      'failed',
      `TXN_FAILURE_${'X'.repeat(48)}`,
    ],
    [
      'pending',
      () => ({ resultInfo: { resultStatus: 'PENDING' } }),
      /being confirmed/,
      'pending',
      null,
    ],
  ];
  for (const [what, says, msg, state, status] of words) {
    it(`acts on the gateway’s word alone when it says ${what}`, async () => {
      const id = String((nextId += 1));
      const added = await s.post('/transection/add', {
        service_id: '1',
        package: 'one_month',
        token: demo,
        transection_id: id,
      });
      assert.equal(added.json.status, 'success');
      answer = says;
      const { json } = await s.post('/transection/update', {
        status: 'success',
        token: demo,
        transection_id: id,
      });
      assert.match(json.msg as string, msg);
      const row = (await s.app.repos.transactions.byTxnId(id))!;
      assert.equal(row.status, state);
      assert.equal(row.reported_status, status);
    });
  }

  it('hands the gateway the recorded order’s goods and tells its refusal to the app', async () => {
    const id = String((nextId += 1));
    await s.post('/transection/add', {
      service_id: '1',
      package: 'one_month',
      token: demo,
      transection_id: id,
    });
    const cid = demo.split(':')[0]!;
    const fields = order(id, '1500', cid);
    const signed = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid}&amount=1500`,
      fields,
    );
    const form = { ...fields, CHECKSUMHASH: signed.json.CHECKSUMHASH as string };
    initiation = { resultInfo: { resultStatus: 'F', resultMsg: 'Invalid order' } };
    assert.deepEqual((await s.post('/initiateTransaction', form)).json, {
      status: 'error',
      msg: 'The payment gateway refused this order: Invalid order',
    });
    initiation = { resultInfo: { resultStatus: 'S' }, txnToken: 'TOKEN1' };
    assert.deepEqual((await s.post('/initiateTransaction', form)).json, {
      status: 'success',
      msg: { txnToken: 'TOKEN1' },
    });
    assert.deepEqual((initiated.at(-1) as { goods: unknown }).goods, [
      {
        merchantGoodsId: '1-one_month',
        description: 'Equity Cash · ONE MONTH',
        quantity: '1',
        price: { value: '1500.00', currency: 'INR' },
      },
    ]);
  });
});
