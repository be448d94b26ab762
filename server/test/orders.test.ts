import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer, verifiedAccount } from './helpers.js';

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
      /^You have too many unfinished payments\. Please try again in/,
    );
    let bought = 0;
    for (let i = 0; i < 10; i += 1) {
      const { json } = await add(buyer, clock + 100 + i * 7);
      if (json.status === 'success') bought += 1;
      s.advance(MINUTE);
    }
    assert.equal(bought, 5, 'the buyer is held to the same bound only');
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
