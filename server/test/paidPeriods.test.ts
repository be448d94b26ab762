/*
 * Tests the step that turns a payment into a running package: which days it covers, that it is
 * credited only once, and which orders it rejects. Packages the buyer already holds are set up by
 * opening an order and marking it paid; the new one then goes through creditOrder directly, or
 * through confirmWithGateway, which asks the gateway double. Each test uses a new buyer, so
 * packages do not carry over, but the double's answer stays set until a test replaces it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatDay } from '../src/lib/dates.js';
import {
  activeMessage,
  confirmWithGateway,
  creditOrder,
  type Confirmation,
} from '../src/services/payments.js';
import {
  type GatewayDoubleServer,
  paidAnswer,
  startWithGatewayDouble,
  statusAnswer,
} from './orderFixtures.js';

// The test servers' clock stands at 10 Mar 2026 in India.
describe('the days a paid package covers, and crediting one payment once', () => {
  let s: GatewayDoubleServer;

  before(async () => {
    s = await startWithGatewayDouble();
  });
  after(() => s.close());

  /** A package of the offer the user holds (or held) until `end`. */
  async function held(userId: number, offerId: number, end: string) {
    const { id } = await s.openOrder(userId, 'one_month', '1500', offerId);
    // The start date is the same for every package, as only the end affects what follows. The
    // assertion stops the test if the order was not marked paid.
    assert.ok(await s.app.repos.transactions.markPaid(id, '2025-01-01', end, s.app.now()));
  }

  // [what the user held before, as offer and last day, the package bought, its first and last day]
  const periods: [string, [number, string][], string, string, string][] = [
    ['nothing', [], 'one_month', '2026-03-10', '2026-04-10'],
    [
      'a package of the offer that ended yesterday',
      [[1, '2026-03-09']],
      'one_month',
      '2026-03-10',
      '2026-04-10',
    ],
    [
      'a package of the offer that ends today',
      [[1, '2026-03-10']],
      'three_month',
      '2026-03-11',
      '2026-06-10',
    ],
    [
      'two packages of the offer still running',
      [
        [1, '2026-05-31'],
        [1, '2026-04-15'],
      ],
      'one_month',
      '2026-06-01',
      '2026-06-30',
    ],
    [
      'a package of another offer only',
      [[2, '2026-05-31']],
      'twelve_month',
      '2026-03-10',
      '2027-03-10',
    ],
  ];
  const labels: Record<string, string> = {
    one_month: 'ONE MONTH',
    three_month: 'THREE MONTH',
    twelve_month: 'ONE YEAR',
  };
  for (const [what, before, pkg, start, end] of periods) {
    it(`starts a package after ${what} on ${start}, up to ${end}`, async () => {
      const user = await s.newBuyer();
      // In the case with two running packages the later end is added first, so taking the last one
      // added would give the wrong start.
      for (const [offerId, until] of before) await held(user, offerId, until);
      const txn = await s.openOrder(user, pkg);
      assert.equal(
        await creditOrder(s.app, txn),
        `Payment received. Your Equity Cash package (${labels[pkg]}) runs from ${formatDay(start)} to ${formatDay(end)}.`,
      );
      const row = await s.row(txn.txn_id);
      assert.deepEqual([row.status, row.start_date, row.end_date], ['success', start, end]);
    });
  }

  it('credits one payment once when every path reports it at the same moment', async () => {
    const user = await s.newBuyer();
    const txn = await s.openOrder(user);
    await s.app.repos.gatewayOrders.tokenIssued(txn.txn_id, s.app.now());
    // Both calls get the same copy, which still says pending, so that copy cannot tell them apart.
    // The one that comes second returns null instead of a message.
    const messages = await Promise.all([creditOrder(s.app, txn), creditOrder(s.app, txn)]);
    assert.equal(messages.filter((m) => m === null).length, 1, JSON.stringify(messages));
    // One month from today, not a second month stacked on the first.
    const row = await s.row(txn.txn_id);
    assert.deepEqual([row.start_date, row.end_date], ['2026-03-10', '2026-04-10']);
    assert.equal(await s.settled(txn.txn_id), 'TXN_SUCCESS');

    const other = await s.openOrder(user);
    s.answer = (orderId) => paidAnswer(orderId);
    const kinds = (
      await Promise.all([confirmWithGateway(s.app, other), confirmWithGateway(s.app, other)])
    )
      .map((c) => c.kind)
      .sort();
    // Either call may win, so the kinds are sorted before they are compared.
    assert.deepEqual(kinds, ['already', 'credited']);
    const second = await s.row(other.txn_id);
    // This is a second payment by the same buyer, so it does extend the first: from the day after
    // 10 April to 10 May.
    assert.deepEqual([second.start_date, second.end_date], ['2026-04-11', '2026-05-10']);
  });

  it('does not ask the gateway again about a paid order, whatever it would say now', async () => {
    const txn = await s.openOrder(await s.newBuyer());
    await s.app.repos.gatewayOrders.tokenIssued(txn.txn_id, s.app.now());
    s.answer = (orderId) => paidAnswer(orderId);
    const first: Confirmation = await confirmWithGateway(s.app, txn);
    assert.equal(first.kind, 'credited');
    // From here the double would report a failure. If the order were asked about again, the paid
    // package would be at risk, and the question would show up in s.asked.
    s.answer = () => statusAnswer('TXN_FAILURE');
    // Empties the list in place, so the double goes on recording into the same array and only
    // later questions are seen.
    s.asked.length = 0;
    assert.deepEqual(await confirmWithGateway(s.app, await s.row(txn.txn_id)), { kind: 'already' });
    assert.deepEqual(s.asked, []);
    assert.equal((await s.row(txn.txn_id)).status, 'success');
    assert.equal(await s.settled(txn.txn_id), 'TXN_SUCCESS');
  });

  it('stops with a clear error on an order of an offer that is gone, or paid without dates', async () => {
    const txn = await s.openOrder(await s.newBuyer());
    // The changed offer id exists only in this copy. The row read afterwards is still pending, so
    // the error came before anything was credited.
    await assert.rejects(creditOrder(s.app, { ...txn, offer_id: 9999 }), {
      message: `Order ${txn.txn_id} is for offer 9999, which does not exist`,
    });
    assert.equal((await s.row(txn.txn_id)).status, 'pending');
    await assert.rejects(activeMessage(s.app, { ...txn, status: 'success', end_date: null }), {
      message: `Order ${txn.txn_id} is paid but has no end date`,
    });
    // The stored row is still pending, so the message must come from the dates of the order passed
    // in.
    assert.equal(
      await activeMessage(s.app, { ...txn, status: 'success', end_date: '2026-04-10' }),
      'Your Equity Cash package is already active until 10 Apr 2026.',
    );
  });
});
