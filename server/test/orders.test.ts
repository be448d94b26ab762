import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ORDER_TAKEN } from '../src/services/orderNumbers.js';
import { DEMO, startServer, type TestServer, verifiedAccount, withServer } from './helpers.js';

const MINUTE = 60 * 1000;

describe('order numbers cannot be squatted', () => {
  let s: TestServer;
  let squatter: string;
  let buyer: string;
  const clock = Date.UTC(2026, 2, 10, 6, 0, 0);
  before(async () => {
    s = await startServer();
    await verifiedAccount(s, 'Squatter', '9123400001');
    squatter = await s.login('9123400001', 'secret12');
    buyer = await s.login();
  });
  after(() => s.close());

  const add = (token: string, id: number) =>
    s.post('/transection/add', {
      service_id: '1',
      package: 'one_month',
      token,
      transection_id: String(id),
    });

  it('takes only a few of the coming numbers from one user; others still buy', async () => {
    let taken = 0;
    for (let ms = 1; ms <= 10_000; ms += 1) {
      const { json } = await add(squatter, clock + ms);
      if (json.status === 'success') taken += 1;
      else if (ms > 10) break;
    }
    assert.equal(taken, 5);
    const refused = await add(squatter, clock + 20_000);
    assert.match(
      refused.json.msg as string,
      /^You have too many unfinished payments\. Please try again in 60 minutes\.$/,
    );
    let bought = 0;
    for (let i = 0; i < 10; i += 1) {
      const { json } = await add(buyer, clock + 100 + i * 7);
      if (json.status === 'success') bought += 1;
      s.advance(MINUTE);
    }
    assert.equal(bought, 5, 'the buyer is held to the same bound only');
    // The wait runs from the oldest of the unpaid orders that hold the places, 10 minutes ago.
    assert.equal(
      (await add(squatter, clock + 10 * MINUTE)).json.msg,
      'You have too many unfinished payments. Please try again in 50 minutes.',
    );
  });

  const far: [string, number][] = [
    ['an hour ahead', clock + 60 * MINUTE],
    ['a day behind', clock - 24 * 60 * MINUTE],
    ['twenty minutes ahead', clock + 30 * MINUTE], // the clock stands at +10 minutes here
  ];
  for (const [what, id] of far) {
    it(`refuses a number ${what} of the server's clock`, async () => {
      const { json } = await add(squatter, id);
      assert.match(json.msg as string, /^The transaction number does not match the time/);
    });
  }

  it('lets unpaid orders expire, so the user may buy again', async () => {
    s.advance(61 * MINUTE);
    const { json } = await add(squatter, clock + 71 * MINUTE);
    assert.equal(json.status, 'success', String(json.msg));
  });
});

describe('orders reported failed still count against the hour', () => {
  const clock = Date.UTC(2026, 2, 10, 6, 0, 0);
  const add = (s: TestServer, token: string, id: number) =>
    s.post('/transection/add', {
      service_id: '1',
      package: 'one_month',
      token,
      transection_id: String(id),
    });
  const HOURLY =
    /^You have started 20 payments in the last hour\. Please try again in (\d+) minutes?\.$/;

  it('stops the add-and-fail loop at 20 an hour; other users still buy', async () => {
    await withServer({}, async (s) => {
      await verifiedAccount(s, 'Squatter', '9123400001');
      const squatter = await s.login('9123400001', 'secret12');
      const buyer = await s.login();
      let taken = 0;
      let refusal = '';
      for (let ms = 1; ms <= 1000 && !refusal; ms += 1) {
        const { json } = await add(s, squatter, clock + ms);
        if (json.status !== 'success') refusal = json.msg as string;
        else {
          taken += 1;
          const failed = await s.post('/transection/update', {
            status: 'TXN_FAILURE',
            token: squatter,
            transection_id: String(clock + ms),
          });
          assert.match(failed.json.msg as string, /^The payment was not completed/);
        }
      }
      assert.equal(taken, 20);
      assert.equal(
        refusal,
        'You have started 20 payments in the last hour. Please try again in 60 minutes.',
      );
      // Not the "already in use" the app answers with a new number.
      assert.notEqual(refusal, ORDER_TAKEN);
      // The buyer's numbers right after the squatter's are free.
      for (let i = 0; i < 5; i += 1) {
        const { json } = await add(s, buyer, clock + 30 + i);
        assert.equal(json.status, 'success', String(json.msg));
      }
      // The hour runs from the squatter's first order.
      s.advance(59 * 60 * 1000);
      assert.equal(
        (await add(s, squatter, clock + 59 * 60 * 1000 + 1)).json.msg,
        'You have started 20 payments in the last hour. Please try again in 1 minute.',
      );
      s.advance(60 * 1000);
      const later = await add(s, squatter, clock + 60 * 60 * 1000 + 1);
      assert.equal(later.json.status, 'success', String(later.json.msg));
    });
  });

  it('lets 20 of 60 parallel orders of one user in, and none past the bound', async () => {
    // Without the cap of unpaid orders, only the hourly bound holds them.
    await withServer({ openOrdersPerUser: 0 }, async (s) => {
      const token = await s.login();
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) => add(s, token, clock + 1 + i)),
      );
      const started = replies.filter((r) => r.json.status === 'success').length;
      assert.equal(started, 20);
      for (const r of replies) {
        if (r.json.status !== 'success') assert.match(r.json.msg as string, HOURLY);
      }
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      const stored = await s.app.db
        .selectFrom('transactions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(stored.n), 20);
    });
  });

  it('takes no limit with ORDERS_PER_HOUR=0', async () => {
    await withServer({ openOrdersPerUser: 0, ordersPerHour: 0 }, async (s) => {
      const token = await s.login();
      for (let i = 0; i < 30; i += 1) {
        assert.equal((await add(s, token, clock + 1 + i)).json.status, 'success');
      }
    });
  });
});
