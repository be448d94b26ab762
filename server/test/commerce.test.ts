import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import PaytmChecksum from 'paytmchecksum';
import { signParams } from '../src/lib/checksum.js';
import { MID, order, startServer, type TestServer } from './helpers.js';

const MERCHANT_KEY = 'test-merchant-16';

describe('purchase, checksum and gateway', () => {
  let s: TestServer;
  let demo: string;
  let other: string;
  // Order numbers are the app's clock, near the server's.
  let nextId = Date.UTC(2026, 2, 10, 6, 0, 0);
  const newId = () => String((nextId += 1));

  const accessId = (credential: string) => credential.split(':')[0]!;

  /** Signs the order as the buyer's app does, trades it for the gateway's token. */
  async function initiate(orderId: string, amount: string, buyer = demo) {
    const cid = accessId(buyer);
    const signed = await s.post(
      `/generateChecksum.php?order_id=${orderId}&cid=${cid}&amount=${amount}`,
      order(orderId, amount, cid),
    );
    assert.equal(signed.json.status, 'success', JSON.stringify(signed.json));
    const started = await s.post('/initiateTransaction', {
      ...order(orderId, amount, cid),
      CHECKSUMHASH: signed.json.CHECKSUMHASH as string,
    });
    assert.equal(started.json.status, 'success', JSON.stringify(started.json));
    return (started.json.msg as { txnToken: string }).txnToken;
  }

  /** Pays the order at the gateway simulator as its checkout does. */
  async function pay(orderId: string, amount: string, outcome: string, buyer = demo) {
    const txnToken = await initiate(orderId, amount, buyer);
    const result = await s.post('/dev/gateway/pay', { MID, ORDER_ID: orderId, txnToken, outcome });
    return result.json as Record<string, string>;
  }

  /** Opens a pending order for the user behind `token`; answers its id. */
  async function openOrder(token: string, serviceId: string, pkg: string) {
    const id = newId();
    await s.post('/transection/add', {
      service_id: serviceId,
      package: pkg,
      token,
      transection_id: id,
    });
    return id;
  }

  const updateOrder = (token: string, id: string, status: string) =>
    s.post('/transection/update', { status, token, transection_id: id });

  before(async () => {
    // The suite leaves many orders of one user unpaid; the bound on them has its own test.
    s = await startServer({ openOrdersPerUser: 100, ordersPerHour: 1000 });
    demo = await s.login();
    await s.post('/otp/resend', { mobile: '9876500000' });
    await s.post('/otp/verify', { mobile: '9876500000', code: s.codes.get('9876500000')! });
    other = await s.login('9876500000', 'demo1234');
  });
  after(() => s.close());

  it('lists the offers of each category with four prices as text', async () => {
    for (const category of ['equity', 'commodity']) {
      const { json } = await s.post(`/service/category/${category}`, { token: demo });
      const offers = json.msg as Record<string, unknown>[];
      assert.ok(offers.length >= 2, category);
      for (const offer of offers) {
        assert.equal(offer.category, category);
        for (const key of ['id', 'name', 'one_month', 'three_month', 'six_month', 'twelve_month']) {
          assert.equal(typeof offer[key], 'string', `${category} ${key}`);
        }
      }
    }
  });

  const addRefusals: [string, Record<string, string>, RegExp][] = [
    ['an unknown offer', { service_id: '999' }, /not available/],
    ['an offer id that is not a number', { service_id: '1 OR 1=1' }, /not available/],
    ['an unknown package', { package: 'two_month' }, /choose one of the packages/],
    ['a bad order number', { transection_id: '../1' }, /not valid/],
    ['an offer id with more after it', { service_id: '1 ' }, /not available/],
    ['an offer id with more before it', { service_id: ' 1' }, /not available/],
    ['an order number with more after it', { transection_id: 'A1 x' }, /not valid/],
  ];
  for (const [what, change, msg] of addRefusals) {
    it(`refuses to add ${what}`, async () => {
      const form = { service_id: '1', package: 'one_month', token: demo, transection_id: newId() };
      const { json } = await s.post('/transection/add', { ...form, ...change });
      assert.equal(json.status, 'error');
      assert.match(json.msg as string, msg);
    });
  }

  it('refuses an order number used before, by anyone', async () => {
    const id = newId();
    const form = { service_id: '1', package: 'one_month', transection_id: id };
    assert.equal(
      (await s.post('/transection/add', { ...form, token: demo })).json.status,
      'success',
    );
    assert.equal(
      (await s.post('/transection/add', { ...form, token: other })).json.status,
      'error',
    );
  });

  it('signs only an open order at the offer’s own price', async () => {
    const id = await openOrder(demo, '1', 'three_month');
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a lower amount', order(id, '1'), /amount/],
      ['an unknown order', order('424242', '4000'), /not open/],
      ['another merchant', { ...order(id, '4000'), MID: 'SOMEONEELSE000000001' }, /merchant/],
    ];
    for (const [what, fields, msg] of cases) {
      const { json } = await s.post('/generateChecksum.php', fields);
      assert.equal(json.status, 'error', what);
      assert.equal(json.CHECKSUMHASH, undefined, what);
      assert.match(json.msg as string, msg, what);
    }
  });

  it('signs only for the order’s own buyer, its gateway callback and a plain amount', async () => {
    const id = await openOrder(demo, '2', 'twelve_month');
    const others = await openOrder(other, '2', 'twelve_month');
    const mine = accessId(demo);
    const loggedOut = await s.login();
    await s.post('/logout', { token: loggedOut });
    const second = await s.login();
    const query = (orderId: string, cid: string, amount: string) =>
      new URLSearchParams({ order_id: orderId, cid, amount }).toString();
    const form = order(id, '22000', mine);
    const callback = (url: string) => ({ ...form, CALLBACK_URL: url });
    const gateway = 'https://securegw.paytm.in/theia/paytmCallback';
    // [what, query, form, refusal]
    const cases: [string, string, Record<string, string>, RegExp][] = [
      [
        'another user’s order under the caller’s own ids',
        query(others, mine, '22000'),
        order(others, '22000', mine),
        /customer/,
      ],
      ['a CUST_ID other than cid', query(id, mine, '22000'), order(id, '22000', '2'), /customer/],
      [
        'a cid of another of the buyer’s sign-ins',
        query(id, accessId(second), '22000'),
        form,
        /customer/,
      ],
      [
        'a CUST_ID after a space',
        query(id, ` ${mine}`, '22000'),
        order(id, '22000', ` ${mine}`),
        /customer/,
      ],
      [
        'a CUST_ID before a space',
        query(id, `${mine} `, '22000'),
        order(id, '22000', `${mine} `),
        /customer/,
      ],
      [
        'an access id of no sign-in',
        query(id, '999999', '22000'),
        order(id, '22000', '999999'),
        /customer/,
      ],
      [
        'a sign-in that was logged out',
        query(id, accessId(loggedOut), '22000'),
        order(id, '22000', accessId(loggedOut)),
        /customer/,
      ],
      [
        'the caller’s own callback',
        query(id, mine, '22000'),
        callback('https://collector.example/pay'),
        /callback/,
      ],
      [
        'a callback over http',
        query(id, mine, '22000'),
        callback(`http://securegw.paytm.in/theia/paytmCallback?ORDER_ID=${id}`),
        /callback/,
      ],
      [
        'a callback on a host that is not the gateway’s',
        query(id, mine, '22000'),
        callback(`https://securegw.example/theia/paytmCallback?ORDER_ID=${id}`),
        /callback/,
      ],
      [
        'a callback for another order',
        query(id, mine, '22000'),
        callback(`${gateway}?ORDER_ID=${others}`),
        /callback/,
      ],
      ...[
        `https://user@securegw.paytm.in/theia/paytmCallback?ORDER_ID=${id}`,
        `https://:secret@securegw.paytm.in/theia/paytmCallback?ORDER_ID=${id}`,
        `https://securegw.paytm.in/theia/otherCallback?ORDER_ID=${id}`,
        `${gateway}?ORDER_ID=${id}#more`,
        `https://SECUREGW.paytm.in/theia/paytmCallback?ORDER_ID=${id}`,
      ].map((url): [string, string, Record<string, string>, RegExp] => [
        `the callback ${url}`,
        query(id, mine, '22000'),
        callback(url),
        /callback/,
      ]),
      [
        'a callback with more parameters',
        query(id, mine, '22000'),
        callback(`${gateway}?ORDER_ID=${id}&next=https://collector.example`),
        /callback/,
      ],
      [
        'a hexadecimal amount (0x55F0 is 22000)',
        query(id, mine, '0x55F0'),
        order(id, '0x55F0', mine),
        /amount/,
      ],
      ['an amount with an exponent', query(id, mine, '2.2e4'), order(id, '2.2e4', mine), /amount/],
      ['a query amount other than the form’s', query(id, mine, '1'), form, /amount/],
      ['a query order other than the form’s', query(others, mine, '22000'), form, /order number/],
    ];
    for (const [what, q, fields, msg] of cases) {
      const { json } = await s.post(`/generateChecksum.php?${q}`, fields);
      assert.equal(json.status, 'error', what);
      assert.equal(json.CHECKSUMHASH, undefined, what);
      assert.match(json.msg as string, msg, what);
    }
    const signed = await s.post(`/generateChecksum.php?${query(id, mine, '22000')}`, form);
    assert.equal(signed.json.status, 'success', 'the app’s own request');
  });

  it('refuses "success" for an order the gateway has not been paid for', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const forged = await updateOrder(demo, id, 'success');
    assert.equal(forged.json.status, 'error');
    const declined = await pay(id, '1500', 'declined');
    assert.equal(declined.STATUS, 'TXN_FAILURE');
    const after = await updateOrder(demo, id, 'success');
    assert.equal(after.json.status, 'error');
    const services = await s.post('/user/get_services', { token: demo });
    assert.deepEqual(services.json.msg, []);
  });

  it('rejects an order whose checksum does not match', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const forged = await signParams(order(id, '1500'), 'not-the-merchant');
    const { json } = await s.post('/initiateTransaction', {
      ...order(id, '1500'),
      CHECKSUMHASH: forged,
    });
    assert.equal(json.status, 'error');
    assert.match(json.msg as string, /changed after it was signed/);
    const update = await updateOrder(demo, id, 'success');
    assert.equal(update.json.status, 'error');
  });

  it('signs with the gateway library, and its own result verifies with the same key', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const cid = accessId(demo);
    const signed = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid}&amount=1500`,
      order(id, '1500', cid),
    );
    const sum = signed.json.CHECKSUMHASH as string;
    assert.ok(PaytmChecksum.verifySignature(order(id, '1500', cid), MERCHANT_KEY, sum));
    const result = await pay(id, '1500', 'paid');
    const { CHECKSUMHASH, ...fields } = result;
    assert.ok(PaytmChecksum.verifySignature(fields, MERCHANT_KEY, CHECKSUMHASH!), 'result signed');
  });

  it('refuses a "|" in any order parameter, which would blur the signed values', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const cid = accessId(demo);
    const { json } = await s.post(`/generateChecksum.php?order_id=${id}&cid=${cid}&amount=1500`, {
      ...order(id, '1500', cid),
      WEBSITE: 'DEFAULT|Retail',
    });
    assert.equal(json.status, 'error');
    assert.equal(json.CHECKSUMHASH, undefined);
  });

  it('refuses a replayed payment and answers a repeated update the same way', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const txnToken = await initiate(id, '1500');
    const first = await s.post('/dev/gateway/pay', {
      MID,
      ORDER_ID: id,
      txnToken,
      outcome: 'paid',
    });
    assert.equal(first.json.STATUS, 'TXN_SUCCESS');
    // The same token paid again is a duplicate, not a second payment.
    const replay = await s.post('/dev/gateway/pay', {
      MID,
      ORDER_ID: id,
      txnToken,
      outcome: 'paid',
    });
    assert.equal(replay.json.STATUS, 'TXN_FAILURE');
    assert.equal(replay.json.RESPCODE, '325');

    const updates = [];
    for (let i = 0; i < 3; i++) updates.push((await updateOrder(demo, id, 'success')).json.status);
    assert.deepEqual(updates, ['success', 'success', 'success']);
    // The app's later word cannot undo the gateway's record.
    assert.deepEqual((await updateOrder(demo, id, 'TXN_FAILURE')).json, {
      status: 'error',
      msg: 'This transaction is already paid.',
    });
    const services = (await s.post('/user/get_services', { token: demo })).json.msg as {
      txn_id: string;
    }[];
    assert.equal(services.filter((p) => p.txn_id === id).length, 1);
  });

  it('keeps the first 60 characters of a failure the app reports', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const reason = `USER_CANCELLED ${'x'.repeat(80)}`;
    const { json } = await updateOrder(demo, id, reason);
    assert.equal(json.msg, `The payment was not completed (${reason.slice(0, 60)}).`);
    const row = (await s.app.repos.transactions.byTxnId(id))!;
    assert.equal(row.status, 'failed');
    assert.equal(row.reported_status, reason.slice(0, 60));
  });

  it('answers a cancel with an error report and no status', async () => {
    const id = await openOrder(demo, '1', 'one_month');
    const result = await pay(id, '1500', 'cancelled');
    assert.equal(result.STATUS, undefined);
    assert.equal(typeof result.errorMessage, 'string');
  });

  it('refuses to update another user’s transaction, paid or not', async () => {
    const id = await openOrder(demo, '2', 'one_month');
    await pay(id, '2500', 'paid');
    for (const status of ['success', 'TXN_FAILURE']) {
      const { json } = await updateOrder(other, id, status);
      assert.deepEqual(
        json,
        { status: 'error', msg: 'We could not find this transaction.' },
        status,
      );
    }
  });

  it('activates a paid package, lists it with its dates, and opens the market news', async () => {
    const before = await s.post('/user/get_notification', { token: other, topic: 'paid_user' });
    assert.deepEqual(before.json.msg, []);
    const id = await openOrder(other, '4', 'twelve_month');
    const result = await pay(id, '18000', 'paid', other);
    assert.equal(result.STATUS, 'TXN_SUCCESS');
    assert.equal(result.ORDERID, id);
    assert.equal(result.TXNAMOUNT, '18000.00');
    assert.match(result.TXNID!, /^\d+$/);
    const update = await updateOrder(other, id, 'success');
    assert.equal(update.json.status, 'success');
    assert.match(update.json.msg as string, /10 Mar 2026 to 10 Mar 2027/);

    const services = await s.post('/user/get_services', { token: other });
    assert.deepEqual(services.json.msg, [
      {
        id: (services.json.msg as { id: string }[])[0]!.id,
        service_id: '4',
        category: 'commodity',
        service_name: 'Bullion',
        package: 'ONE YEAR',
        txn_id: id,
        service_info: (services.json.msg as { service_info: string }[])[0]!.service_info,
        start_date: '10 Mar 2026',
        end_date: '10 Mar 2027',
      },
    ]);
    const news = await s.post('/user/get_notification', { token: other, topic: 'paid_user' });
    const items = news.json.msg as { topics: string }[];
    assert.ok(items.length > 0);
    assert.ok(items.every((n) => n.topics === 'paid_user'));
    // The package ends: market news is closed again.
    s.advance(366 * 24 * 60 * 60 * 1000);
    const later = await s.post('/user/get_notification', {
      token: await s.login('9876500000', 'demo1234'),
      topic: 'paid_user',
    });
    assert.deepEqual(later.json.msg, []);
  });

  it('honours limit and topic in the notification list', async () => {
    const token = await s.login();
    const cases: [Record<string, string>, (list: { topics: string }[]) => boolean][] = [
      [{ limit: '5' }, (l) => l.length === 5],
      [{ limit: '1' }, (l) => l.length === 1],
      [{}, (l) => l.length > 5 && l.every((n) => n.topics === 'tarvex_app_user')],
      [{ topic: 'tarvex_app_user', limit: '3' }, (l) => l.length === 3],
      [{ topic: 'paid_user' }, (l) => l.length === 0],
      [{ topic: 'no_such_topic' }, (l) => l.length === 0],
    ];
    for (const [fields, check] of cases) {
      const { json } = await s.post('/user/get_notification', { token, ...fields });
      assert.equal(json.status, 'success', JSON.stringify(fields));
      assert.ok(check(json.msg as { topics: string }[]), JSON.stringify(fields));
    }
    const bad = await s.post('/user/get_notification', { token, limit: 'ten' });
    assert.equal(bad.json.status, 'error');
  });
});
