/*
 * Checks that a paid order with a missing end date or a missing offer leads to a clear error and
 * not to a wrong message for the customer. The broken orders are placed directly in the table,
 * because ids such as "T-no-end" are no times and could not be started over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { activeMessage } from '../src/services/payments.js';
import { DEMO, insertPackage, startServer, type TestServer } from './helpers.js';

describe('a paid order that lacks what crediting gives it', () => {
  let s: TestServer;
  let token: string;

  /** A paid order of the demo user, as a damaged or hand-edited table might hold it. */
  async function paidOrder(txnId: string, endDate: string | null) {
    const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
    // Without an end date the start date is left out too, so such an order has neither.
    const startDate = endDate === null ? null : '2026-03-01';
    await insertPackage(s, { userId: user.id, txnId, endDate, startDate });
    return (await s.app.repos.transactions.byTxnId(txnId))!;
  }

  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  it('answers a report of a paid order without an end date with the error envelope', async () => {
    const txn = await paidOrder('T-no-end', null);
    await assert.rejects(activeMessage(s.app, txn), /Order T-no-end is paid but has no end date/);
    const reply = await s.post('/transection/update', {
      status: 'success',
      token,
      transection_id: 'T-no-end',
    });
    assert.equal(reply.code, 500);
    assert.equal(reply.json.status, 'error');
    // The envelope hides the cause; the log has it.
    assert.doesNotMatch(String(reply.json.msg), /end date/);
  });

  it('names the order and the offer when the offer is not there', async () => {
    const txn = await paidOrder('T-lost-offer', '2026-04-01');
    // Only the copy passed in names the absent offer. The unchanged order then gets the normal
    // message, so the offer id alone caused the error.
    await assert.rejects(
      activeMessage(s.app, { ...txn, offer_id: 987654 }),
      /Order T-lost-offer is for offer 987654, which does not exist/,
    );
    assert.match(await activeMessage(s.app, txn), /already active until 01 Apr 2026\./);
  });
});
