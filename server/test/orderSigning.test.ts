/*
 * Checks which orders pass before they are signed for the gateway: the return address must be
 * exactly that order's, the customer's sign-in must still be running, and no value may hold a "|".
 * One server with a gateway double serves the suite, and its clock moves only when a test advances
 * it, so expiry is tested to the millisecond.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkOrder, isCallbackFor, orderParamsOf } from '../src/services/signedOrders.js';
import { order } from './helpers.js';
import { type GatewayDoubleServer, startWithGatewayDouble } from './orderFixtures.js';

describe('which orders are signed for the gateway', () => {
  let s: GatewayDoubleServer;

  before(async () => {
    s = await startWithGatewayDouble();
  });
  after(() => s.close());

  it('takes as the return address only a well-formed gateway address of that order', () => {
    const hosts = ['securegw.paytm.in'];
    // Each refused case differs from this address in one place. ORDER_ID=70 begins with the right
    // number, so comparing only the start of the address would let it through.
    const good = 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=7';
    // [what, address, taken]
    const cases: [string, string, boolean][] = [
      ['the order’s own', good, true],
      ['not an address at all', 'securegw.paytm.in/theia/paytmCallback?ORDER_ID=7', false],
      ['another order’s', 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=70', false],
      ['one with a fragment', `${good}#x`, false],
      ['one with a user', 'https://u@securegw.paytm.in/theia/paytmCallback?ORDER_ID=7', false],
      ['one spelt otherwise', 'HTTPS://securegw.paytm.in/theia/paytmCallback?ORDER_ID=7', false],
    ];
    for (const [what, url, taken] of cases)
      assert.equal(isCallbackFor(url, '7', hosts), taken, what);
  });

  it('refuses the order of a sign-in that has expired, from the moment it does', async () => {
    const user = await s.newBuyer();
    const txn = await s.openOrder(user);
    const expiresAt = s.app.now() + 60_000;
    const signIn = await s.app.repos.tokens.insert(user, Buffer.alloc(32), s.app.now(), expiresAt);
    const params = orderParamsOf(order(txn.txn_id, '1500', String(signIn)));
    assert.deepEqual(await checkOrder(s.app, params), { txn });
    // The clock now stands 1 ms before expiresAt and the order still passes. One more millisecond
    // makes the two equal, and that already counts as expired.
    s.advance(59_999);
    assert.deepEqual(await checkOrder(s.app, params), { txn });
    s.advance(1);
    assert.deepEqual(await checkOrder(s.app, params), {
      problem: 'The customer does not match the order.',
    });
  });

  it('says why it refuses a "|" in the order', async () => {
    const txn = await s.openOrder(await s.newBuyer());
    const params = orderParamsOf({ ...order(txn.txn_id, '1500'), WEBSITE: 'DEFAULT|x' });
    assert.deepEqual(await checkOrder(s.app, params), {
      problem: 'The order parameters may not contain "|".',
    });
  });
});
