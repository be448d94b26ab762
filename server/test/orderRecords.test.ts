/*
 * Checks the records of orders and packages at the repository level, without HTTP requests.
 * `before` fills one database with orders of two users in every state plus one package given by
 * staff, and all tests work on it. They depend on their order: the searches and the list of
 * packages expect the first set of orders, and a later test adds an order and pays '1001'.
 * Searches compare order numbers and totals; the other tests check that an outcome is settled once
 * and until which day a package runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OrderSearch } from '../src/repositories/orderBook.js';
import { DEMO, giveAPackage, startServer, type TestServer, verifiedAccount } from './helpers.js';

describe('the order records', () => {
  let s: TestServer;
  let demo: number;
  let other: number;
  // The second user's phone number, used both to make the account and to search for its orders.
  const OTHER = '9123400055';

  before(async () => {
    s = await startServer();
    await verifiedAccount(s, 'Other', OTHER);
    demo = (await s.app.repos.users.byMobile(DEMO.mobile))!.id;
    other = (await s.app.repos.users.byMobile(OTHER))!.id;
    const { transactions, orderBook } = s.app.repos;
    // Orders of both users in each state, and a package staff gave, in this order of ids.
    const orders: [string, number, 'open' | 'pending' | 'paid' | 'failed'][] = [
      ['1001', demo, 'open'],
      ['1002', demo, 'pending'],
      ['1003', demo, 'paid'],
      ['1004', demo, 'failed'],
      ['2001', other, 'open'],
      ['2002', other, 'paid'],
      [DEMO.mobile, other, 'open'],
    ];
    // Inserted one after another, so that the ids rise in the order of the list. All get the same
    // creation time, which leaves the id to tell older from newer.
    for (const [txnId, userId, state] of orders) {
      assert.ok(
        await transactions.insert({
          txn_id: txnId,
          user_id: userId,
          offer_id: 1,
          package: 'one_month',
          amount: '1500',
          now: 1000,
        }),
      );
      const { id } = (await transactions.byTxnId(txnId))!;
      // An 'open' order matches none of these lines and stays as it was inserted.
      if (state === 'pending') await transactions.markConfirming(id, 2000);
      if (state === 'paid') await transactions.markPaid(id, '2026-03-10', '2026-04-10', 3000);
      if (state === 'failed') await transactions.markFailed(id, 'TXN_FAILURE', 3000);
    }
    // The searches below do not return this one: the list of every order has seven entries,
    // without 'GRANT1'.
    await orderBook.insertGrant({
      txn_id: 'GRANT1',
      user_id: demo,
      offer_id: 2,
      package: 'three_month',
      start_date: '2026-03-10',
      end_date: '2026-06-10',
      granted_by: 'support@example.com',
      grant_reason: 'Goodwill',
      now: 4000,
    });
  });
  after(() => s.close());

  // The defaults give one page, oldest first, large enough for all orders here; `search` is spread
  // last so that a case can override them. `total` counts the matches before paging.
  const find = async (search: Partial<OrderSearch>) => {
    const { rows, total } = await s.app.repos.orderBook.search({
      offset: 0,
      limit: 50,
      newestFirst: false,
      ...search,
    });
    return { ids: rows.map((r) => r.txn_id), total };
  };

  // `userId` names the buyer here, as the ids are known only once the server runs.
  type Search = Omit<Partial<OrderSearch>, 'userId'> & { userId?: 'demo' | 'other' };
  // Each case holds a name, the search and the order numbers expected. The text must match a whole
  // order number or a whole phone number, so '100' finds nothing although four orders begin with
  // it. Spaces around the text are ignored, and so is a + in front of a phone number, but not one
  // between its digits.
  const cases: [string, Search, string[]][] = [
    [
      'every order, oldest first',
      {},
      ['1001', '1002', '1003', '1004', '2001', '2002', DEMO.mobile],
    ],
    ['an order number', { q: '1003' }, ['1003']],
    ['an order number with spaces about it', { q: ' 2002 ' }, ['2002']],
    ['only the start of an order number', { q: '100' }, []],
    // A number that is both one user's order number and another's phone finds both.
    ['a buyer’s number', { q: DEMO.mobile }, ['1001', '1002', '1003', '1004', DEMO.mobile]],
    ['a buyer’s number with its +', { q: `+${OTHER}` }, ['2001', '2002', DEMO.mobile]],
    [
      'no one for a + inside a number',
      { q: `${DEMO.mobile.slice(0, 5)}+${DEMO.mobile.slice(5)}` },
      [],
    ],
    [
      'nothing but spaces',
      { q: '   ' },
      ['1001', '1002', '1003', '1004', '2001', '2002', DEMO.mobile],
    ],
    ['open ones', { state: 'open' }, ['1001', '2001', DEMO.mobile]],
    ['pending ones', { state: 'pending' }, ['1002']],
    ['paid ones (not given ones)', { state: 'paid' }, ['1003', '2002']],
    ['failed ones', { state: 'failed' }, ['1004']],
    ['one buyer’s', { userId: 'other' }, ['2001', '2002', DEMO.mobile]],
    ['one buyer’s, paid', { userId: 'demo', state: 'paid' }, ['1003']],
  ];
  for (const [what, search, ids] of cases) {
    it(`finds ${what}`, async () => {
      const { userId, ...rest } = search;
      // Stays undefined when the case names no buyer, and the search must then take in both users.
      const buyer = userId && { demo, other }[userId];
      // Every match fits on the one page, so the total equals the length of the expected list.
      assert.deepEqual(await find({ ...rest, userId: buyer }), { ids, total: ids.length });
    });
  }

  it('pages newest first and counts every match', async () => {
    // Newest first the list begins with the order numbered like the demo phone, then 2002 and
    // 2001. Skipping one and taking two gives those, while the total stays 7.
    assert.deepEqual(await find({ newestFirst: true, offset: 1, limit: 2 }), {
      ids: ['2002', '2001'],
      total: 7,
    });
    // The demo user has four orders, so skipping three leaves one on a page that could hold two.
    assert.deepEqual(await find({ userId: demo, offset: 3, limit: 2 }), {
      ids: ['1004'],
      total: 4,
    });
  });

  it('keeps a given package at no price, with who gave it and why', async () => {
    const given = (await s.app.repos.orderBook.byTxnId('GRANT1'))!;
    // No amount was passed to `insertGrant`; the record holds '0', as text like other amounts.
    assert.equal(given.amount, '0');
    assert.equal(given.status, 'success');
    // The status is 'success', as for a paid order, so this field is what tells a given package
    // from a bought one.
    assert.equal(given.reported_status, 'granted');
    assert.equal(given.granted_by, 'support@example.com');
    assert.equal(given.grant_reason, 'Goodwill');
    assert.equal(given.mobile, DEMO.mobile);
    // Only the given and the paid package are listed, the given one first; the open, pending and
    // failed orders are left out.
    assert.deepEqual(
      (await s.app.repos.orderBook.packagesOf(demo)).map((p) => p.txn_id),
      ['GRANT1', '1003'],
    );
  });

  it('changes an order’s outcome once, and says whether it did', async () => {
    const { transactions } = s.app.repos;
    await transactions.insert({
      txn_id: '3001',
      user_id: demo,
      offer_id: 1,
      package: 'one_month',
      amount: '1500',
      now: 5000,
    });
    const { id } = (await transactions.byTxnId('3001'))!;
    await transactions.markConfirming(id, 5000);
    assert.equal(await transactions.markFailed(id, 'TXN_FAILURE', 6000), true);
    // The second call is refused, and the reason from the first one stays in the row.
    assert.equal(await transactions.markFailed(id, 'OTHER', 7000), false);
    assert.equal((await transactions.byTxnId('3001'))!.reported_status, 'TXN_FAILURE');
    // The failure is told once, and only to its own user.
    assert.equal(await transactions.markFailureTold(other, '3001', 8000), false);
    assert.equal(await transactions.markFailureTold(demo, '3001', 8000), true);
    assert.equal(await transactions.markFailureTold(demo, '3001', 9000), false);
    // A paid order is paid once.
    const paid = (await transactions.byTxnId('1001'))!;
    assert.equal(await transactions.markPaid(paid.id, '2026-03-10', '2026-04-10', 9000), true);
    // The refused call carries a later end date. The row still ending on 2026-04-10 shows that
    // nothing of it was written.
    assert.equal(await transactions.markPaid(paid.id, '2026-04-11', '2026-05-10', 9500), false);
    const row = (await transactions.byTxnId('1001'))!;
    assert.deepEqual(
      [row.status, row.reported_status, row.end_date],
      ['success', 'success', '2026-04-10'],
    );
  });

  it('tells who holds a package running today, for the paid pushes', async () => {
    await verifiedAccount(s, 'Lapsed', '9123400066');
    const lapsed = (await s.app.repos.users.byMobile('9123400066'))!.id;
    await giveAPackage(s, '9123400066', '2026-03-09');
    const { transactions } = s.app.repos;
    // [whose, the day asked about, whether a package runs]
    const cases: [string, number, string, boolean][] = [
      // The package staff gave runs longest.
      ['a buyer on the last day given', demo, '2026-06-10', true],
      ['a buyer after the last day given', demo, '2026-06-11', false],
      ['another buyer, paid until 10 Apr', other, '2026-03-15', true],
      ['a user whose package ended', lapsed, '2026-03-10', false],
      ['a user whose package ended, on its last day', lapsed, '2026-03-09', true],
    ];
    for (const [what, userId, today, runs] of cases) {
      // The cases share one test, so `what` is passed as the message to tell which of them failed.
      assert.equal(await transactions.hasRunningPackage(userId, today), runs, what);
    }
  });
});
