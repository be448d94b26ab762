/*
 * Checks what the server answers when the app reports or starts a payment, given that the
 * gateway's word decides and not the app's. A double passed in as gatewayFetch plays the gateway:
 * `word` and `initiation` choose its answers, `hold` delays them, and `asked` and `initiated`
 * record what reached it. A case opens an order over HTTP, reports or starts it, then compares the
 * reply, the My Service lists and the stored row. These variables and the demo account are shared,
 * so a case sets the ones it depends on, and packages credited earlier remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signParams, signText } from '../src/lib/checksum.js';
import { BEING_CONFIRMED, GATEWAY_UNREACHABLE, NOT_CONFIRMED } from '../src/services/payments.js';
import { DEMO, MID, order, startServer, type TestServer, verifiedAccount } from './helpers.js';

const MERCHANT_KEY = 'test-merchant-16';

/**
 * Three of these are answers of the gateway; 'down' means there is none and the request fails.
 */
type Word = 'down' | 'paid' | 'pending' | 'failed';

describe('what the app reports about a payment', () => {
  let s: TestServer;
  let demo: string;
  // Order ids are milliseconds since 1970 written as digits, here from 10 March 2026, 06:00 UTC,
  // and raised by one for each order so that none repeats.
  let nextId = Date.UTC(2026, 2, 10, 6, 0, 0);
  /** What the gateway double says of every order asked about. */
  let word: Word = 'down';
  /** When set, the double answers no status request before this resolves. */
  let hold: Promise<void> | undefined;
  // Counts status and initiate requests alike. One made while the gateway is down fails before it
  // is counted.
  let asked = 0;
  /** What the double answers an initiate request, and the requests it was sent. */
  let initiation: Record<string, unknown> = {
    resultInfo: { resultStatus: 'S' },
    txnToken: 'TOKEN1',
  };
  const initiated: Record<string, unknown>[] = [];

  before(async () => {
    // The limits on orders are set high because nearly all orders here belong to one account
    // within a short time.
    s = await startServer(
      { openOrdersPerUser: 100, ordersPerHour: 1000 },
      {
        gatewayFetch: async (url, init) => {
          // A rejected call, as fetch gives for a refused connection, and not an error status.
          if (word === 'down') throw new Error('connect ECONNREFUSED');
          const sent = (JSON.parse(init.body) as { body: { orderId: string } }).body;
          const { orderId } = sent;
          asked += 1;
          // Waiting comes after counting, so a case can see that a request has arrived while its
          // answer is still held back. With nothing to hold, this passes straight on.
          await hold;
          // The status answer repeats the amount on record, so the orders asked about must already
          // be stored.
          const txn = (await s.app.repos.transactions.byTxnId(orderId))!;
          const initiating = url.includes('/initiateTransaction');
          if (initiating) initiated.push(sent);
          const body = initiating
            ? initiation
            : {
                resultInfo: {
                  resultStatus: { paid: 'TXN_SUCCESS', pending: 'PENDING', failed: 'TXN_FAILURE' }[
                    word
                  ],
                },
                orderId,
                mid: MID,
                txnAmount: txn.amount,
              };
          // Signed over the exact JSON text of the body. The reply below serialises the same
          // object again, which gives the same text, so the signature fits what the server
          // receives.
          const signature = await signText(JSON.stringify(body), MERCHANT_KEY);
          return { status: 200, text: async () => JSON.stringify({ head: { signature }, body }) };
        },
      },
    );
    demo = await s.login();
  });
  after(() => s.close());

  async function openOrder(token = demo, serviceId = '1') {
    const id = String((nextId += 1));
    const { json } = await s.post('/transection/add', {
      service_id: serviceId,
      package: 'one_month',
      token,
      transection_id: id,
    });
    assert.equal(json.status, 'success', String(json.msg));
    return id;
  }
  const report = (id: string, status: string, token = demo) =>
    s.post('/transection/update', { status, token, transection_id: id });
  // `msg` lists the paid packages and `pending` the orders still waiting for the gateway.
  const myService = async (token = demo) =>
    (await s.post('/user/get_services', { token })).json as unknown as {
      msg: { txn_id: string }[];
      pending: { txn_id: string }[];
    };

  // [the app's word, the gateway's, the reply, whether My Service shows it waiting]
  const cases: [string, Word, string, boolean][] = [
    ['PENDING', 'down', GATEWAY_UNREACHABLE, true],
    ['success', 'down', GATEWAY_UNREACHABLE, false],
    ['PENDING', 'pending', BEING_CONFIRMED, true],
    ['success', 'pending', BEING_CONFIRMED, true],
    ['PENDING', 'failed', NOT_CONFIRMED, false],
  ];
  for (const [status, says, msg, waiting] of cases) {
    it(`answers "${status}" while the gateway is ${says === 'down' ? 'down' : `saying ${says}`}`, async () => {
      // Opened before the word is set, since adding an order is a step of its own and only the
      // report is under test.
      const id = await openOrder();
      word = says;
      assert.deepEqual((await report(id, status)).json, { status: 'error', msg });
      const listed = await myService();
      assert.equal(
        listed.pending.some((o) => o.txn_id === id),
        waiting,
        'waiting for the gateway in My Service',
      );
      assert.ok(!listed.msg.some((p) => p.txn_id === id), 'not a paid package');
      const row = (await s.app.repos.transactions.byTxnId(id))!;
      // Only the gateway's refusal settles the row. An order reported as 'success' while the
      // gateway is down also stays pending here, although My Service does not list it as waiting.
      assert.equal(row.status, says === 'failed' ? 'failed' : 'pending');
    });
  }

  it('credits an order reported pending while the gateway was down once it says paid', async () => {
    const id = await openOrder();
    word = 'down';
    assert.equal((await report(id, 'PENDING')).json.msg, GATEWAY_UNREACHABLE);
    word = 'paid';
    // The app still says PENDING, yet the order is credited, because the gateway now says paid.
    const paid = await report(id, 'PENDING');
    assert.equal(paid.json.status, 'success');
    assert.match(
      paid.json.msg as string,
      /^Payment received\. Your .* package \(ONE MONTH\) runs from/,
    );
    const listed = await myService();
    assert.ok(!listed.pending.some((o) => o.txn_id === id));
    assert.equal(listed.msg.filter((p) => p.txn_id === id).length, 1);
    // Paid: asked again, it is read from the record, the gateway is not asked.
    asked = 0;
    for (const status of ['success', 'PENDING']) {
      const again = await report(id, status);
      assert.equal(again.json.status, 'success');
      assert.match(
        again.json.msg as string,
        /^Your .* package is already active until \d\d \w+ 2026\.$/,
      );
    }
    assert.equal(asked, 0);
  });

  it('credits one payment reported twice at once only once', async () => {
    // Offer 2, because the case before credited offer 1 to this account and the dates below are
    // those of a first package.
    const id = await openOrder(demo, '2');
    word = 'paid';
    let release!: () => void;
    // Keeps the promise's resolver outside, so that the case decides when the double answers.
    hold = new Promise((done) => (release = done));
    asked = 0;
    const both = Promise.all([report(id, 'success'), report(id, 'success')]);
    // Lets other work run until both requests stand at the gateway, so both were sent on before
    // either could credit the order. If the server asked only once for the two, this loop would
    // not end.
    while (asked < 2) await new Promise((tick) => setImmediate(tick));
    release();
    const replies = (await both).map((r) => r.json);
    hold = undefined;
    assert.deepEqual(
      replies.map((r) => r.status),
      ['success', 'success'],
    );
    // Either request may be the one that credits. Sorting puts "Payment received" before "Your",
    // whichever came first.
    const messages = replies.map((r) => r.msg as string).sort();
    // The first package of this offer: one month from today, and not a month more.
    assert.match(messages[0]!, /^Payment received\. .* runs from 10 Mar 2026 to 10 Apr 2026\.$/);
    assert.match(messages[1]!, /^Your .* package is already active until 10 Apr 2026\.$/);
    const row = (await s.app.repos.transactions.byTxnId(id))!;
    assert.deepEqual([row.start_date, row.end_date], ['2026-03-10', '2026-04-10']);
  });

  it('answers another user’s order as one that does not exist', async () => {
    await verifiedAccount(s, 'Other', '9123400077');
    const other = await s.login('9123400077', 'secret12');
    const id = await openOrder();
    // The gateway would confirm the order, so only the check of its owner can keep the row
    // pending.
    word = 'paid';
    for (const status of ['success', 'PENDING', 'TXN_FAILURE']) {
      assert.deepEqual((await report(id, status, other)).json, {
        status: 'error',
        msg: 'We could not find this transaction.',
      });
    }
    assert.equal((await s.app.repos.transactions.byTxnId(id))!.status, 'pending');
  });

  it('starts the gateway only for this merchant’s orders', async () => {
    const id = await openOrder();
    word = 'paid';
    const cid = demo.split(':')[0]!;
    // Everything but the merchant fits an open order, which leaves one reason to refuse it.
    const fields = { ...order(id, '1500', cid), MID: 'SOMEONEELSE000000001' };
    asked = 0;
    // Whatever its checksum says: the merchant is the first thing read.
    for (const checksum of [await signParams(fields, MERCHANT_KEY), 'not-a-checksum']) {
      const { json } = await s.post('/initiateTransaction', { ...fields, CHECKSUMHASH: checksum });
      assert.deepEqual(json, { status: 'error', msg: 'Unknown merchant.' });
    }
    assert.equal(asked, 0);
  });

  /** The order as the app has it signed, ready for the initiate request. */
  async function signedOrder(id: string, amount: string) {
    const cid = demo.split(':')[0]!;
    const fields = order(id, amount, cid);
    // The order's id, customer and amount go both in the query and in the posted fields, so both
    // are built from the same values.
    const { json } = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid}&amount=${amount}`,
      fields,
    );
    assert.equal(json.status, 'success', JSON.stringify(json));
    return { ...fields, CHECKSUMHASH: json.CHECKSUMHASH as string };
  }

  it('starts the gateway for an open order, naming its package, and tells what went wrong', async () => {
    const id = await openOrder(demo, '2');
    const form = await signedOrder(id, '2500');
    const amount = (await s.app.repos.transactions.byTxnId(id))!.amount;
    // Posts the same signed form each time; neither a started nor a refused attempt closes the
    // order.
    const start = async () => (await s.post('/initiateTransaction', form)).json;
    word = 'paid';
    initiation = { resultInfo: { resultStatus: 'S' }, txnToken: 'TOKEN1' };
    assert.deepEqual(await start(), { status: 'success', msg: { txnToken: 'TOKEN1' } });
    // The price is the recorded amount with two decimals: 2500 is sent as "2500.00".
    assert.deepEqual((initiated.at(-1) as { goods: unknown }).goods, [
      {
        merchantGoodsId: '2-one_month',
        description: `${(await s.app.repos.offers.byId(2))!.name} · ONE MONTH`,
        quantity: '1',
        price: { value: `${amount}.00`, currency: 'INR' },
      },
    ]);
    initiation = { resultInfo: { resultStatus: 'F', resultMsg: 'Invalid order' } };
    assert.deepEqual(await start(), {
      status: 'error',
      msg: 'The payment gateway refused this order: Invalid order',
    });
    word = 'down';
    assert.deepEqual(await start(), {
      status: 'error',
      msg: 'The payment gateway cannot be reached just now. Nothing was charged; please try again in a few minutes.',
    });
    // An order the server never recorded does not reach the gateway.
    word = 'paid';
    asked = 0;
    // Ids here grow by one per order, so one that is 1000 higher has not been given out. Its
    // checksum is valid, and the refusal comes from the absent record.
    const unknown = String(Number(id) + 1_000);
    const fields = order(unknown, '2500', demo.split(':')[0]!);
    assert.deepEqual(
      (
        await s.post('/initiateTransaction', {
          ...fields,
          CHECKSUMHASH: await signParams(fields, MERCHANT_KEY),
        })
      ).json,
      { status: 'error', msg: 'This order is not open for payment.' },
    );
    assert.equal(asked, 0);
  });

  it('starts an order of a package no longer sold without naming it', async () => {
    const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
    const id = String((nextId += 1));
    // Written straight into the table, so the order exists without passing through the route that
    // opens orders.
    await s.app.db
      .insertInto('transactions')
      .values({
        txn_id: id,
        user_id: user.id,
        offer_id: 1,
        package: 'lifetime',
        amount: '9999',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    word = 'paid';
    initiation = { resultInfo: { resultStatus: 'S' }, txnToken: 'TOKEN2' };
    const { json } = await s.post('/initiateTransaction', await signedOrder(id, '9999'));
    assert.deepEqual(json, { status: 'success', msg: { txnToken: 'TOKEN2' } });
    // The list grows over all cases, so the request just made is the last one.
    const sent = initiated.at(-1)!;
    assert.equal(sent.orderId, id);
    // The key itself must be absent, not present with an empty list.
    assert.equal('goods' in sent, false);
  });
});
