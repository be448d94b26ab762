/*
 * Checks how an order ends when the gateway's notices, its answers and the app's own credit
 * disagree or arrive in an awkward order. Orders are opened on a fixture server and then moved on
 * by a signed notification, a direct question to the gateway or a reconciliation round. The tests
 * then compare the order's row with what is settled for it at the gateway. One server serves all
 * tests, so `s.answer`, `s.onAsk`, `s.asked` and the clock carry over between them. Tests that
 * change `s.onAsk` put it back, and those that count questions first close the orders left open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signParams } from '../src/lib/checksum.js';
import type { TransactionRow } from '../src/repositories/transactions.js';
import { acceptNotification } from '../src/services/gatewayNotices.js';
import { confirmWithGateway, creditOrder } from '../src/services/payments.js';
import { reconcileOpenOrders } from '../src/services/reconcile.js';
import { MID } from './helpers.js';
import {
  type GatewayDoubleServer,
  MERCHANT_KEY,
  paidAnswer,
  startWithGatewayDouble,
  statusAnswer,
} from './orderFixtures.js';

describe('the gateway’s final word on an order', () => {
  let s: GatewayDoubleServer;

  before(async () => {
    s = await startWithGatewayDouble();
  });
  after(() => s.close());

  /** An unpaid order of a new buyer for which the gateway issued a payment token. */
  async function tokenOrder(): Promise<TransactionRow> {
    const txn = await s.openOrder(await s.newBuyer());
    // The token is stamped with the server's clock, so tests that depend on the order of asking
    // move the clock between two calls of this.
    await s.app.repos.gatewayOrders.tokenIssued(txn.txn_id, s.app.now());
    return txn;
  }

  /** The gateway's signed notification of the order's payment. */
  async function notify(txnId: string, status: string) {
    // The checksum is made over these four fields alone and added afterwards. The amount is fixed,
    // so two notices about one order differ by status only.
    const fields = { MID, ORDERID: txnId, STATUS: status, TXNAMOUNT: '1500.00' };
    return acceptNotification(s.app, {
      ...fields,
      CHECKSUMHASH: await signParams(fields, MERCHANT_KEY),
    });
  }

  /** Closes every order left open by the tests before, so that a round sees only its own. */
  async function closeEveryOpenOrder() {
    // A failure is final, so one round settles what is open. This answer stays in place
    // afterwards: a test that goes on to ask the gateway has to set `s.answer` itself. Emptying
    // `s.asked` drops the questions of this clean-up round.
    s.answer = () => statusAnswer('TXN_FAILURE');
    await reconcileOpenOrders(s.app);
    s.asked.length = 0;
  }

  // [what, how a failure arrives while the order is credited by another path]
  const lateFailures: [string, (txn: TransactionRow) => Promise<void>][] = [
    [
      'a failure notice read before the credit',
      async (txn) => {
        const repo = s.app.repos.transactions;
        const read = repo.byTxnId;
        // The notice reads the order; the app's report credits it before the notice goes on.
        repo.byTxnId = async (txnId) => {
          // The row is fetched before the credit, so the notice goes on with an unpaid order in
          // hand while the table already says paid.
          const row = await read(txnId);
          if (txnId === txn.txn_id) await creditOrder(s.app, txn);
          return row;
        };
        try {
          assert.deepEqual(await notify(txn.txn_id, 'TXN_FAILURE'), {
            ok: true,
            msg: 'Notification received.',
          });
        } finally {
          // The repository belongs to the shared server, so the real reader has to come back even
          // when the assertion fails.
          repo.byTxnId = read;
        }
      },
    ],
    [
      'a failure answer of the gateway asked before the credit',
      async (txn) => {
        s.answer = () => statusAnswer('TXN_FAILURE');
        // The credit runs while the question is being put, so the failure answer meets an order
        // paid since `confirmWithGateway` was given `txn`.
        s.onAsk = async () => void (await creditOrder(s.app, txn));
        try {
          await confirmWithGateway(s.app, txn);
        } finally {
          s.onAsk = async () => {};
        }
      },
    ],
  ];
  for (const [what, fail] of lateFailures) {
    it(`keeps a payment credited meanwhile as paid at the gateway after ${what}`, async () => {
      const txn = await tokenOrder();
      await fail(txn);
      // Both records have to agree. A failure settled over the credit would leave the order paid
      // here and failed at the gateway.
      assert.equal((await s.row(txn.txn_id)).status, 'success');
      assert.equal(await s.settled(txn.txn_id), 'TXN_SUCCESS');
      const open = await s.app.repos.gatewayOrders.open(0, 1000);
      assert.ok(!open.some((o) => o.order_id === txn.txn_id), 'not asked about again');
    });
  }

  it('closes an order the gateway failed, and still credits a payment it takes later', async () => {
    const failed = await tokenOrder();
    assert.equal((await notify(failed.txn_id, 'TXN_FAILURE')).ok, true);
    assert.equal((await s.row(failed.txn_id)).status, 'failed');
    assert.equal(await s.settled(failed.txn_id), 'TXN_FAILURE');
    // The same order paid after all (a retry at the checkout): the gateway's later word wins.
    assert.equal((await notify(failed.txn_id, 'TXN_SUCCESS')).ok, true);
    assert.equal((await s.row(failed.txn_id)).status, 'success');
    assert.equal(await s.settled(failed.txn_id), 'TXN_SUCCESS');

    // An order the app reported failed is closed at the gateway by its failure notice.
    const reported = await tokenOrder();
    // The row is already failed when the notice comes, so the notice has no status left to change
    // and must still settle the gateway's side.
    await s.app.repos.transactions.markFailed(reported.id, 'TXN_FAILURE', s.app.now());
    await notify(reported.txn_id, 'TXN_FAILURE');
    assert.equal(await s.settled(reported.txn_id), 'TXN_FAILURE');
  });

  it('leaves an order open on a notice that says it is still pending', async () => {
    await closeEveryOpenOrder();
    const txn = await tokenOrder();
    assert.equal((await notify(txn.txn_id, 'PENDING')).ok, true);
    assert.equal((await s.row(txn.txn_id)).status, 'pending');
    // Null means unsettled, so the next round still asks about this order. The counts below hold
    // only because the earlier orders were closed first.
    assert.equal(await s.settled(txn.txn_id), null);
    s.answer = (orderId) => paidAnswer(orderId);
    assert.deepEqual(await reconcileOpenOrders(s.app), { asked: 1, credited: 1, closed: 0 });
    assert.deepEqual(s.asked, [txn.txn_id]);
  });

  it("goes on with the round when an order's row is gone meanwhile", async () => {
    await closeEveryOpenOrder();
    const first = await tokenOrder();
    // A second between the tokens fixes the order of asking: first, gone, last.
    s.advance(1000);
    const gone = await tokenOrder();
    s.advance(1000);
    const last = await tokenOrder();
    // The middle row vanishes while the first order is being asked about, when the round is
    // already under way. Two of the three orders are asked and credited, and the missing one
    // appears in none of the totals.
    s.onAsk = async (orderId) => {
      if (orderId === first.txn_id) {
        await s.app.db.deleteFrom('transactions').where('txn_id', '=', gone.txn_id).execute();
      }
    };
    s.answer = (orderId) => paidAnswer(orderId);
    try {
      assert.deepEqual(await reconcileOpenOrders(s.app), { asked: 2, credited: 2, closed: 0 });
    } finally {
      s.onAsk = async () => {};
    }
    assert.deepEqual(s.asked, [first.txn_id, last.txn_id]);
  });

  it('asks about the least recently asked open order first, so that none starves', async () => {
    await closeEveryOpenOrder();
    const older = await tokenOrder();
    s.advance(1000);
    const newer = await tokenOrder();
    // A limit of one gives the head of the queue, the order that would be asked about next.
    const next = async () => (await s.app.repos.gatewayOrders.open(0, 1))[0]?.order_id;
    assert.equal(await next(), older.txn_id);
    s.answer = () => statusAnswer('PENDING');
    assert.equal((await confirmWithGateway(s.app, older)).kind, 'pending');
    assert.equal(await next(), newer.txn_id);
    // Asked one second after the older order, the newer one goes behind it, which brings the older
    // one back to the head.
    s.advance(1000);
    await confirmWithGateway(s.app, newer);
    assert.equal(await next(), older.txn_id);

    // Paid by a path that left its gateway order unsettled: nothing left to ask.
    const paid = await tokenOrder();
    assert.ok(await s.app.repos.transactions.markPaid(paid.id, '2026-03-10', '2026-04-10', 0));
    const open = (await s.app.repos.gatewayOrders.open(0, 100)).map((o) => o.order_id);
    // Both sides are sorted because only membership matters here, not the order of asking.
    assert.deepEqual(open.sort(), [newer.txn_id, older.txn_id].sort());
  });

  it('keeps a payment the development gateway took when the same order is declined later', async () => {
    const { gatewayPayments } = s.app.repos;
    const payment = (status: string, at: number) => ({
      order_id: 'G1',
      status,
      amount: '1500.00',
      gateway_txn_id: `T${at}`,
      updated_at: at,
    });
    await gatewayPayments.record(payment('TXN_FAILURE', 1));
    await gatewayPayments.record(payment('TXN_SUCCESS', 2));
    assert.deepEqual(await gatewayPayments.get('G1'), payment('TXN_SUCCESS', 2));
    // The success at 2 replaced the failure at 1, but the decline at 3 changes nothing: status,
    // `T2` and time all stay as they were.
    await gatewayPayments.record(payment('TXN_FAILURE', 3));
    assert.deepEqual(await gatewayPayments.get('G1'), payment('TXN_SUCCESS', 2));
  });
});
