/*
 * Drives /transection/add through a test server: which service ids and order numbers it takes,
 * what it charges, which days it announces, and how long a user with too many unpaid orders must
 * wait. The first suite shares one server with raised order limits, one login and a counter of
 * order numbers, because its tests start far more orders than the default limits allow. The second
 * suite runs on a server of its own with the defaults, and moves the server's clock and its order
 * numbers forward together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, startServer, type TestServer, withServer } from './helpers.js';

const MINUTE = 60 * 1000;
const TIME_REFUSAL =
  "The transaction number does not match the time. Please check your phone's date and time, then try again.";

describe('starting an order', () => {
  let s: TestServer;
  let demo: string;
  let userId: number;
  // The month is counted from 0, so this is 10 March 2026, 06:00 UTC. It has to equal the server's
  // clock, since an order number is a time in milliseconds that the server compares with its own.
  const clock = Date.UTC(2026, 2, 10, 6, 0, 0);
  let nextId = clock;
  // Numbers go up by 1 ms from the clock, so they stay unique within the suite and well inside the
  // allowed skew.
  const newId = () => String((nextId += 1));

  const add = (serviceId: string, pkg: string, id = newId()) =>
    s.post('/transection/add', {
      service_id: serviceId,
      package: pkg,
      token: demo,
      transection_id: id,
    });

  /** An offer of its own, with prices no other offer has. */
  const addOffer = (name: string, price: number) =>
    s.app.repos.offers.insert({
      category: 'equity',
      name,
      image: '',
      description: `${name} tips`,
      one_month: String(price),
      three_month: String(price * 3 - 1),
      six_month: String(price * 6 - 2),
      twelve_month: String(price * 12 - 3),
      created_at: 0,
    });

  before(async () => {
    s = await startServer({ openOrdersPerUser: 100, ordersPerHour: 1000 });
    demo = await s.login();
    userId = (await s.app.repos.users.byMobile(DEMO.mobile))!.id;
  });
  after(() => s.close());

  it('takes offers of any number of digits, at the offer’s own price', async () => {
    const ids: number[] = [];
    // Inserts offers until the newest id reaches 123, however many offers the database held at the
    // start. The first check covers the empty list, where at(-1) is undefined.
    for (let i = 0; ids.at(-1) === undefined || ids.at(-1)! < 123; i += 1) {
      ids.push(await addOffer(`Offer ${i}`, 1000 + i));
    }
    // Orders only the ids 10 to 12 and those from 100 up, which covers two and three digits
    // without an order for each offer.
    for (const id of ids.filter((n) => n >= 10 && (n < 13 || n >= 100))) {
      const orderId = newId();
      const { json } = await add(String(id), 'three_month', orderId);
      assert.equal(json.status, 'success', `offer ${id}: ${String(json.msg)}`);
      const offer = (await s.app.repos.offers.byId(id))!;
      const row = (await s.app.repos.transactions.byTxnId(orderId))!;
      assert.equal(row.offer_id, id);
      assert.equal(row.amount, offer.three_month);
      assert.equal((json.period as { service_name: string }).service_name, offer.name);
    }
  });

  // Number() would read '1e1', '10.0', '0x0a' and '+10' all as 10, so these cases show that the id
  // must be written as plain digits. '99999' is well formed but names no offer, and the last one
  // is too large for a 32-bit integer.
  for (const serviceId of ['', '1e1', '10.0', '0x0a', '+10', '-1', '99999', '1234567890123456']) {
    it(`refuses the service "${serviceId}"`, async () => {
      assert.deepEqual((await add(serviceId, 'one_month')).json, {
        status: 'error',
        msg: 'This service is not available.',
      });
    });
  }

  it('says what the package covers: from today, or after the last day already paid for', async () => {
    const offerId = await addOffer('Swing', 700);
    const first = await add(String(offerId), 'one_month');
    assert.deepEqual(first.json, {
      status: 'success',
      msg: 'Transaction started. Complete the payment to activate your package.',
      period: {
        service_name: 'Swing',
        package: 'ONE MONTH',
        held_until: null,
        start_date: '10 Mar 2026',
        end_date: '10 Apr 2026',
      },
    });
    // Two packages of the offer paid already: the later end counts, whichever was bought first.
    for (const [n, end] of [
      [1, '2026-06-20'],
      [2, '2026-04-01'],
    ] as const) {
      // Written straight to the table, because an order started over HTTP would still be unpaid.
      // The row with the later created_at has the earlier end, so picking the newest purchase
      // would give 1 April instead of 20 June.
      await s.app.db
        .insertInto('transactions')
        .values({
          txn_id: `PAID${offerId}-${n}`,
          user_id: userId,
          offer_id: offerId,
          package: 'three_month',
          amount: '2099',
          status: 'success',
          start_date: '2026-03-01',
          end_date: end,
          created_at: n,
          updated_at: n,
        })
        .execute();
    }
    const next = await add(String(offerId), 'six_month');
    // The new package starts the day after the last paid day, and its end is counted from that
    // last day: 20 June plus six months is 20 December.
    assert.deepEqual(next.json.period, {
      service_name: 'Swing',
      package: 'SIX MONTH',
      held_until: '20 Jun 2026',
      start_date: '21 Jun 2026',
      end_date: '20 Dec 2026',
    });
  });

  it('takes order numbers within the allowed skew of its clock, and nothing else', async () => {
    // The setting is in seconds, while order numbers are in milliseconds. Both limits are
    // inclusive: a number exactly one skew away passes, and 1 ms more is refused.
    const skew = s.app.config.orderClockSkewSeconds * 1000;
    const now = clock;
    const cases: [string, string, boolean][] = [
      ['near its own time', String(now - 1000), true],
      ['at the skew ahead', String(now + skew), true],
      ['at the skew behind', String(now - skew), true],
      ['just past the skew ahead', String(now + skew + 1), false],
      ['just past the skew behind', String(now - skew - 1), false],
      ['a letter before the time', `A${now + 11}`, false],
      ['a letter after the time', `${now + 13}A`, false],
      ['seventeen digits', `0000${now + 17}`, false],
      ['a dash inside', `${now + 19}`.replace(/^(\d{6})/, '$1-'), false],
    ];
    // The malformed numbers are built from times only 11 to 19 ms ahead, so their shape alone can
    // be the reason for refusal. They get the same message as a number that is out of time.
    for (const [what, id, taken] of cases) {
      const { json } = await add('1', 'one_month', id);
      if (taken) assert.equal(json.status, 'success', `${what}: ${String(json.msg)}`);
      else assert.deepEqual(json, { status: 'error', msg: TIME_REFUSAL }, what);
    }
  });
});

describe('waiting for a place among the unpaid orders', () => {
  it('counts the wait from the oldest unpaid order holding a place, not from failed ones', async () => {
    await withServer({}, async (s) => {
      const token = await s.login();
      let clock = Date.UTC(2026, 2, 10, 6, 0, 0);
      const add = () =>
        s.post('/transection/add', {
          service_id: '1',
          package: 'one_month',
          token,
          transection_id: String(clock),
        });
      // Server clock and order number must move together, or the next number would drift away from
      // the server's time.
      const later = () => {
        s.advance(MINUTE);
        clock += MINUTE;
      };
      // Unpaid at 0 min, failed at 1 min, unpaid again at 2 to 5 min: five unpaid in all.
      assert.equal((await add()).json.status, 'success');
      later();
      assert.equal((await add()).json.status, 'success');
      const failed = await s.post('/transection/update', {
        status: 'TXN_FAILURE',
        token,
        transection_id: String(clock),
      });
      assert.equal(failed.json.status, 'error');
      for (let i = 0; i < 4; i += 1) {
        later();
        assert.equal((await add()).json.status, 'success');
      }
      later();
      // At 6 minutes the order from minute 0 is the oldest unpaid one, so 60 - 6 = 54 minutes
      // remain. Counting the failed order from minute 1 among the latest five would give 55.
      assert.deepEqual((await add()).json, {
        status: 'error',
        msg: 'You have too many unfinished payments. Please try again in 54 minutes.',
      });
    });
  });
});
