/*
 * Buys packages through the server's own routes, with its gateway simulator taking the money, and
 * checks the dates and lists the buyer then sees. A purchase runs from `add` through `payAt` to
 * `report`, and `services` reads the outcome. Packages of one service must follow each other
 * without overlap, even when several paths credit them at once. Payments still being confirmed are
 * listed apart from paid packages, and one that fails later is announced until a device marks it
 * as seen. The tests share one server, so each takes fresh buyers and order numbers from the two
 * counters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { creditOrder } from '../src/services/payments.js';
import { reconcileOpenOrders } from '../src/services/reconcile.js';
import {
  giveAPackage,
  MID,
  order,
  startServer,
  type TestServer,
  verifiedAccount,
} from './helpers.js';

// Offers of the seed: 1 "Equity Cash" (one month 1500, three months 4000), 2 "Equity Futures".
const PRICES: Record<string, string> = { '1:one_month': '1500', '1:three_month': '4000' };
// Keys are the service id and the package joined by a colon. Each pair that is bought in a test
// needs an entry, because the look-ups assert with `!` that there is one.
PRICES['2:one_month'] = '2500';

/**
 * A paid package as the service list returns it. Its dates are display text such as "10 Mar 2026",
 * unlike the ISO dates that `giveAPackage` writes to the table.
 */
interface Row {
  txn_id: string;
  service_name: string;
  package: string;
  start_date: string;
  end_date: string;
}

describe('buying a package again, and payments the gateway is still confirming', () => {
  let s: TestServer;
  // Order numbers are the app's clock, near the server's (10 Mar 2026).
  let nextId = Date.UTC(2026, 2, 10, 6, 0, 0);
  // Raised before each use, so the first buyer gets 9876510001 and no two tests share an account.
  let nextMobile = 9876510000;

  before(async () => {
    // The limits are set far above what a test orders, so that a refusal for too many orders does
    // not get in the way of the dates.
    s = await startServer({ openOrdersPerUser: 100, ordersPerHour: 1000 });
  });
  after(() => s.close());

  /** A new verified user, signed in; answers the credential. */
  async function newBuyer() {
    const mobile = String((nextMobile += 1));
    await verifiedAccount(s, 'Buyer', mobile);
    return s.login(mobile, 'secret12');
  }

  // Opens the order without paying for it. The `period` in the reply is the forecast shown before
  // payment, which tests compare with the dates the package really gets.
  async function add(token: string, serviceId: string, pkg: string) {
    const id = String((nextId += 1));
    const { json } = await s.post('/transection/add', {
      service_id: serviceId,
      package: pkg,
      token,
      transection_id: id,
    });
    assert.equal(json.status, 'success', JSON.stringify(json));
    return { id, period: json.period as Record<string, string | null> };
  }

  /** Signs the order, takes the gateway's token and pays at the simulator with `outcome`. */
  async function payAt(token: string, id: string, amount: string, outcome: string) {
    // The credential is the access id and the secret joined by a colon, and the gateway's order
    // names the buyer by that id alone.
    const cid = token.split(':')[0]!;
    const fields = order(id, amount, cid);
    const signed = await s.post(
      `/generateChecksum.php?order_id=${id}&cid=${cid}&amount=${amount}`,
      fields,
    );
    // The same `fields` object is sent as was signed, since the checksum holds only for those
    // values.
    const started = await s.post('/initiateTransaction', {
      ...fields,
      CHECKSUMHASH: signed.json.CHECKSUMHASH as string,
    });
    const { txnToken } = started.json.msg as { txnToken: string };
    // The simulator's reply is handed back because it can be posted to `/payment/notify` as the
    // gateway's notification, as the stacking test does.
    return (await s.post('/dev/gateway/pay', { MID, ORDER_ID: id, txnToken, outcome })).json;
  }

  // Asserts nothing itself, so it also serves for reports of a pending or failed payment. Callers
  // that need success check the reply.
  const report = (token: string, id: string, status: string) =>
    s.post('/transection/update', { status, token, transection_id: id });

  async function buy(token: string, serviceId: string, pkg: string) {
    const added = await add(token, serviceId, pkg);
    await payAt(token, added.id, PRICES[`${serviceId}:${pkg}`]!, 'paid');
    const { json } = await report(token, added.id, 'success');
    assert.equal(json.status, 'success', JSON.stringify(json));
    return { ...added, msg: json.msg as string };
  }

  // Gives the whole reply, because `pending` and `payment_notices` stand beside the paid packages
  // in `msg`.
  const services = async (token: string) => (await s.post('/user/get_services', { token })).json;
  const rowOf = async (token: string, id: string) =>
    ((await services(token)).msg as Row[]).find((r) => r.txn_id === id);

  // [what, first purchase, second purchase, the second's period and dates]
  const cases: [string, [string, string], [string, string], Record<string, string | null>][] = [
    [
      'the same package again starts the day after the running one ends',
      ['1', 'one_month'],
      ['1', 'one_month'],
      { held_until: '10 Apr 2026', start_date: '11 Apr 2026', end_date: '10 May 2026' },
    ],
    [
      'another package of the same service follows it too',
      ['1', 'one_month'],
      ['1', 'three_month'],
      { held_until: '10 Apr 2026', start_date: '11 Apr 2026', end_date: '10 Jul 2026' },
    ],
    [
      'a package of another service starts today',
      ['1', 'one_month'],
      ['2', 'one_month'],
      { held_until: null, start_date: '10 Mar 2026', end_date: '10 Apr 2026' },
    ],
  ];
  // The end is counted from the end of the package before it: 10 Apr plus one month gives 10 May
  // and plus three gives 10 Jul, although the first day is 11 Apr. With nothing to wait for, one
  // month from 10 Mar ends on 10 Apr.
  for (const [what, first, second, expected] of cases) {
    it(what, async () => {
      const token = await newBuyer();
      const bought = await buy(token, ...first);
      assert.equal(bought.period.held_until, null, 'a first purchase holds nothing');
      const again = await add(token, ...second);
      assert.deepEqual(
        { ...again.period },
        {
          service_name: second[0] === '1' ? 'Equity Cash' : 'Equity Futures',
          package: second[1] === 'one_month' ? 'ONE MONTH' : 'THREE MONTH',
          ...expected,
        },
        'what the purchase page is told before the payment',
      );
      await payAt(token, again.id, PRICES[second.join(':')]!, 'paid');
      const { json } = await report(token, again.id, 'success');
      // The message after payment must name the same dates as the forecast before it, and the list
      // read next must agree with both.
      assert.match(
        json.msg as string,
        new RegExp(`runs from ${expected.start_date} to ${expected.end_date}\\.$`),
      );
      const row = await rowOf(token, again.id);
      assert.deepEqual([row?.start_date, row?.end_date], [expected.start_date, expected.end_date]);
      // The second purchase must not move or lengthen the package that was already running.
      const firstRow = await rowOf(token, bought.id);
      assert.deepEqual([firstRow?.start_date, firstRow?.end_date], ['10 Mar 2026', '10 Apr 2026']);
    });
  }

  // [the end of an earlier package of the service, the new package's first and last day]
  const earlier: [string, string, string][] = [
    ['2026-03-09', '10 Mar 2026', '10 Apr 2026'],
    ['2026-03-10', '11 Mar 2026', '10 Apr 2026'],
  ];
  // The server's today is 10 Mar 2026. A package that ended on the 9th is over, so the new one
  // starts today. One that ends on the 10th still covers today, so the new one starts on the 11th.
  // Both end on 10 Apr.
  for (const [ended, from, to] of earlier) {
    it(`runs from ${from} after a package of the service that ends on ${ended}`, async () => {
      // The account is made by hand instead of with `newBuyer`, which does not give back the
      // number that `giveAPackage` needs to find the user.
      const mobile = String((nextMobile += 1));
      await verifiedAccount(s, 'Buyer', mobile);
      const token = await s.login(mobile, 'secret12');
      await giveAPackage(s, mobile, ended);
      const again = await buy(token, '1', 'one_month');
      assert.deepEqual([again.period.start_date, again.period.end_date], [from, to]);
      const row = await rowOf(token, again.id);
      assert.deepEqual([row?.start_date, row?.end_date], [from, to]);
    });
  }

  it('stacks two orders of one service credited at the same time, by every path', async () => {
    const token = await newBuyer();
    // Both orders are added before either is paid, so neither can know of the other's dates when
    // it is opened.
    const orders = [await add(token, '1', 'one_month'), await add(token, '1', 'one_month')];
    const results = [];
    for (const o of orders) results.push(await payAt(token, o.id, '1500', 'paid'));
    // The rows are read before the burst, so both `creditOrder` calls start from what the table
    // held before it.
    const rowsOf = await Promise.all(orders.map((o) => s.app.repos.transactions.byTxnId(o.id)));
    // The credit of both at once, as two instances that heard of them together would, with
    // the app's reports, the gateway's notifications and a reconciliation on top.
    await Promise.all([
      ...rowsOf.map((row) => creditOrder(s.app, row!)),
      ...orders.map((o) => report(token, o.id, 'success')),
      ...results.map((r) => s.post('/payment/notify', r as Record<string, string>)),
      reconcileOpenOrders(s.app),
    ]);
    // Either order may be credited first, so the rows are compared by start date and not by order
    // number. Seven calls credit two orders, and exactly two packages that do not overlap may come
    // of it.
    const rows = ((await services(token)).msg as Row[])
      .map((r) => [r.start_date, r.end_date])
      .sort((a, b) => Date.parse(a[0]!) - Date.parse(b[0]!));
    assert.deepEqual(rows, [
      ['10 Mar 2026', '10 Apr 2026'],
      ['11 Apr 2026', '10 May 2026'],
    ]);
  });

  it('lists a payment being confirmed, then the package once the gateway settles it', async () => {
    const token = await newBuyer();
    const { id } = await add(token, '1', 'three_month');
    assert.equal(
      ((await services(token)).pending as unknown[]).length,
      0,
      'an order not paid for is not a payment being confirmed',
    );
    await payAt(token, id, '4000', 'pending');
    await report(token, id, 'PENDING');
    const waiting = await services(token);
    assert.deepEqual(waiting.msg, [], 'the list of paid packages keeps its rows');
    assert.deepEqual(waiting.pending, [
      {
        txn_id: id,
        category: 'equity',
        service_name: 'Equity Cash',
        package: 'THREE MONTH',
        amount: '4000',
      },
    ]);
    // With `notify` set to 1 the simulator tells the server of the outcome itself, so the package
    // appears without another report from the app.
    await s.post('/dev/gateway/settle', { ORDER_ID: id, outcome: 'paid', notify: '1' });
    const settled = await services(token);
    assert.deepEqual(settled.pending, []);
    assert.deepEqual(settled.payment_notices, []);
    assert.equal((settled.msg as Row[])[0]?.txn_id, id);
  });

  // [what, how the gateway ends the pending payment as failed]
  const failures: [string, (id: string) => Promise<unknown>][] = [
    [
      'its notification',
      (id) => s.post('/dev/gateway/settle', { ORDER_ID: id, outcome: 'declined', notify: '1' }),
    ],
    [
      'the reconciliation',
      async (id) => {
        // Without a notification the server does not hear of the decline, which leaves it to the
        // reconciliation round to find.
        await s.post('/dev/gateway/settle', { ORDER_ID: id, outcome: 'declined', notify: '0' });
        await reconcileOpenOrders(s.app);
      },
    ],
  ];
  for (const [how, fail] of failures) {
    it(`drops a pending payment that failed by ${how} and says so once, on any device`, async () => {
      const mobile = String((nextMobile += 1));
      await verifiedAccount(s, 'Buyer', mobile);
      // Two sign-ins of one number stand for two devices, each with its own credential.
      const phone = await s.login(mobile, 'secret12');
      const tablet = await s.login(mobile, 'secret12');
      const { id } = await add(phone, '2', 'one_month');
      await payAt(phone, id, '2500', 'pending');
      // The app died before it could report: the reconciliation finds the pending payment.
      await reconcileOpenOrders(s.app);
      assert.equal(((await services(tablet)).pending as unknown[]).length, 1);
      await fail(id);
      const told = await services(tablet);
      assert.deepEqual([told.msg, told.pending], [[], []]);
      const notice = {
        txn_id: id,
        msg: 'Your payment for Equity Futures ONE MONTH did not go through. Nothing was charged.',
      };
      assert.deepEqual(told.payment_notices, [notice]);
      // Until one device shows it, every device still has it to show.
      assert.deepEqual((await services(phone)).payment_notices, [notice]);
      // The tablet marks the notice as seen, and it must disappear for the phone too: the mark
      // belongs to the payment, not to the device.
      const seen = await s.post('/user/payment_notice_seen', { token: tablet, transection_id: id });
      assert.equal(seen.json.status, 'success');
      for (const token of [phone, tablet]) {
        assert.deepEqual((await services(token)).payment_notices, [], 'told once');
      }
    });
  }

  it('tells nothing of a payment declined in the checkout, nor of another user’s order', async () => {
    const token = await newBuyer();
    const other = await newBuyer();
    const { id } = await add(token, '1', 'one_month');
    // Declined straight away, the payment was never listed as being confirmed, so the buyer has
    // already seen the result and no notice is due.
    await payAt(token, id, '1500', 'declined');
    await report(token, id, 'TXN_FAILURE');
    const declinedList = await services(token);
    assert.deepEqual([declinedList.pending, declinedList.payment_notices], [[], []]);

    const waited = await add(token, '1', 'one_month');
    await payAt(token, waited.id, '1500', 'pending');
    await report(token, waited.id, 'PENDING');
    await s.post('/dev/gateway/settle', { ORDER_ID: waited.id, outcome: 'declined', notify: '1' });
    // Another user's credential with this order's number must leave the notice standing. Only that
    // effect is checked, not the reply.
    await s.post('/user/payment_notice_seen', { token: other, transection_id: waited.id });
    assert.equal(((await services(token)).payment_notices as unknown[]).length, 1);
  });
});
