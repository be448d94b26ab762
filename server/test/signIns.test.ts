import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashToken, newToken } from '../src/lib/tokens.js';
import type { Repositories } from '../src/repositories/index.js';
import { insertPackage, startServer, type TestServer } from './helpers.js';

// The sign-ins as stored: what the credential check, the push streams and the paid pushes read
// of them, on the server's own database (SQLite, or PostgreSQL under TEST_DATABASE_URL).

const NOW = Date.UTC(2026, 2, 10, 6, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const TODAY = '2026-03-10';

describe('sign-ins as stored', () => {
  let s: TestServer;
  let repos: Repositories;
  let mobiles = 9100000000;
  before(async () => {
    s = await startServer();
    repos = s.app.repos;
  });
  after(() => s.close());

  /** A new verified account of its own. */
  const account = async () => {
    const mobile = String(mobiles++);
    const id = await repos.users.insert({
      full_name: `User ${mobile}`,
      email: `${mobile}@example.com`,
      mobile,
      demat: '',
      investment: '',
      password_hash: 'x',
      verified: true,
      created_at: NOW,
    });
    assert.ok(id !== null);
    return id;
  };
  /** A sign-in of the user, live for `ttl` ms from NOW. */
  const signIn = (userId: number, ttl = 30 * DAY, hash = hashToken(newToken())) =>
    repos.tokens.insert(userId, hash, NOW, NOW + ttl);
  /** A package of the user ending on `endDate`, in the state given. */
  let packages = 0;
  const pack = (
    userId: number,
    endDate: string,
    status: 'success' | 'pending' | 'failed' = 'success',
  ) => insertPackage(s, { userId, txnId: `S${++packages}`, endDate, status });

  it('reads a sign-in back as stored, with exactly its own user, and nothing for an unknown id', async () => {
    const userId = await account();
    const hash = hashToken(newToken());
    const id = await signIn(userId, DAY, hash);
    const other = await signIn(userId);
    assert.notEqual(id, other, 'each sign-in its own id');
    assert.deepEqual(await repos.tokens.byId(id), {
      id,
      user_id: userId,
      token_hash: hash,
      expires_at: NOW + DAY,
      revoked: 0,
    });
    // The user's own row, no column of the sign-in mixed into it.
    const user = await repos.users.byId(userId);
    const expected = { tokenId: id, tokenHash: hash, expiresAt: NOW + DAY, revoked: 0, user };
    assert.deepEqual(await repos.tokens.signIn(id), expected);
    const { paid, newestNotification, ...read } = (await repos.tokens.reader(id, TODAY))!;
    assert.deepEqual(read, expected);
    assert.equal(typeof paid, 'boolean');
    assert.equal(typeof newestNotification, 'number');
    const unknown = other + 1000;
    assert.equal(await repos.tokens.byId(unknown), undefined);
    assert.equal(await repos.tokens.signIn(unknown), undefined);
    assert.equal(await repos.tokens.reader(unknown, TODAY), undefined);
  });

  it('tells the list whether a package runs on the day, the user’s own and paid for only', async () => {
    // [what, the packages of the user, another user's, paid]
    const cases: [string, [string, 'success' | 'pending' | 'failed'][], boolean][] = [
      ['none', [], false],
      ['ending today', [[TODAY, 'success']], true],
      ['ending later', [['2026-04-09', 'success']], true],
      ['ended yesterday', [['2026-03-09', 'success']], false],
      ['not paid for', [[TODAY, 'pending']], false],
      ['failed', [['2026-04-09', 'failed']], false],
      [
        'one ended, one running',
        [
          ['2026-03-01', 'success'],
          ['2026-03-31', 'success'],
        ],
        true,
      ],
    ];
    const someoneElse = await account();
    await pack(someoneElse, '2026-12-31');
    for (const [what, packages, paid] of cases) {
      const userId = await account();
      for (const [end, status] of packages) await pack(userId, end, status);
      const id = await signIn(userId);
      assert.equal((await repos.tokens.reader(id, TODAY))!.paid, paid, what);
    }
  });

  it('reads the newest notification’s id, 0 when there is none', async () => {
    const id = await signIn(await account());
    await s.app.db.deleteFrom('notifications').execute();
    assert.equal((await repos.tokens.reader(id, TODAY))!.newestNotification, 0);
    const note = (subject: string) =>
      repos.notifications.insert({
        topic: 'tarvex_app_user',
        subject,
        message: 'x',
        image_url: '',
        send_to: 'all',
        date: TODAY,
        created_at: NOW,
      });
    const first = await note('first');
    const second = await note('second');
    assert.ok(second > first);
    assert.equal((await repos.tokens.reader(id, TODAY))!.newestNotification, second);
  });

  it('reads the sign-in of a deleted account with its deletion, so the check can refuse it', async () => {
    const userId = await account();
    const id = await signIn(userId);
    await repos.users.tombstone(userId, NOW + 5);
    assert.equal((await repos.tokens.signIn(id))!.user.deleted_at, NOW + 5);
    assert.equal((await repos.tokens.reader(id, TODAY))!.user.deleted_at, NOW + 5);
  });

  it('ends one sign-in, or all of a user’s, with their devices, leaving everyone else’s', async () => {
    const [me, other] = [await account(), await account()];
    const [phone, tablet, theirs] = [await signIn(me), await signIn(me), await signIn(other)];
    await repos.tokens.setMessageToken(phone, 'device-phone');
    await repos.tokens.setMessageToken(tablet, 'device-tablet');
    await repos.tokens.setMessageToken(theirs, 'device-theirs');
    const state = async () =>
      Promise.all(
        [phone, tablet, theirs].map(async (id) => (await repos.tokens.byId(id))!.revoked),
      );
    const devices = async () =>
      [
        ...(await repos.tokens.messageTokensOf(me)),
        ...(await repos.tokens.messageTokensOf(other)),
      ].sort();

    await repos.tokens.revoke(phone);
    assert.deepEqual(await state(), [1, 0, 0], 'one device signed out');
    assert.deepEqual(await devices(), ['device-tablet', 'device-theirs']);
    assert.equal(await repos.tokens.deviceUser('device-phone', NOW), undefined);
    assert.equal(await repos.tokens.deviceUser('device-tablet', NOW), me);

    await repos.tokens.revokeAll(me);
    assert.deepEqual(await state(), [1, 1, 0], 'every device of the user signed out');
    assert.deepEqual(await devices(), ['device-theirs']);
    assert.equal(await repos.tokens.deviceUser('device-tablet', NOW), undefined);
    assert.equal(await repos.tokens.deviceUser('device-theirs', NOW), other);
    assert.deepEqual([...(await repos.tokens.liveAmong([phone, tablet, theirs], NOW))], [theirs]);
  });

  it('forgets every sign-in of a deleted user, no one else’s', async () => {
    const [me, other] = [await account(), await account()];
    const mine = [await signIn(me), await signIn(me)];
    const theirs = await signIn(other);
    await repos.tokens.setMessageToken(theirs, 'device-kept');
    await repos.tokens.removeAll(me);
    for (const id of mine) assert.equal(await repos.tokens.byId(id), undefined);
    assert.equal((await repos.tokens.byId(theirs))!.revoked, 0);
    assert.deepEqual(await repos.tokens.messageTokensOf(other), ['device-kept']);
  });

  it('gives a device to the sign-in that registered it last', async () => {
    const [me, other] = [await account(), await account()];
    const [mine, theirs] = [await signIn(me), await signIn(other)];
    await repos.tokens.setMessageToken(mine, 'device-shared');
    await repos.tokens.setMessageToken(mine, 'device-shared');
    assert.deepEqual(await repos.tokens.messageTokensOf(me), ['device-shared'], 'again: kept');
    assert.equal(await repos.tokens.deviceUser('device-shared', NOW), me);
    await repos.tokens.setMessageToken(theirs, 'device-shared');
    assert.deepEqual(await repos.tokens.messageTokensOf(me), []);
    assert.deepEqual(await repos.tokens.messageTokensOf(other), ['device-shared']);
    assert.equal(await repos.tokens.deviceUser('device-shared', NOW), other);
    // A new push token of the same sign-in replaces its old one.
    await repos.tokens.setMessageToken(theirs, 'device-new');
    assert.deepEqual(await repos.tokens.messageTokensOf(other), ['device-new']);
  });

  it('counts a sign-in live until the millisecond it expires, not at that instant', async () => {
    const userId = await account();
    await pack(userId, '2026-12-31');
    const id = await signIn(userId, DAY);
    await repos.tokens.setMessageToken(id, 'device-expiring');
    const expiry = NOW + DAY;
    for (const [at, live] of [
      [expiry - 1, true],
      [expiry, false],
      [expiry + 1, false],
    ] as const) {
      const what = `${at - expiry} ms from its expiry`;
      assert.deepEqual([...(await repos.tokens.liveAmong([id], at))], live ? [id] : [], what);
      assert.equal(await repos.tokens.deviceUser('device-expiring', at), live ? userId : undefined);
      const paying = await repos.tokens.payingDevicesAfter(at, '2026-03-11', '', 1000);
      assert.equal(paying.includes('device-expiring'), live, what);
    }
  });

  it('tells which of many sign-ins are live, past either database’s limit on parameters', async () => {
    const userId = await account();
    const live = [await signIn(userId), await signIn(userId), await signIn(userId)];
    const ended = await signIn(userId);
    await repos.tokens.revoke(ended);
    // Unknown ids around them, the live ones in different slices of a thousand.
    const ids = Array.from({ length: 70_000 }, (_, i) => 10_000_000 + i);
    ids[5] = live[0]!;
    ids[1_500] = live[1]!;
    ids[69_999] = live[2]!;
    ids[2_000] = ended;
    assert.deepEqual([...(await repos.tokens.liveAmong(ids, NOW))].sort(), [...live].sort());
    assert.deepEqual([...(await repos.tokens.liveAmong([], NOW))], []);
  });

  it('pages the devices of paying users in token order, live sign-ins only', async () => {
    // [device, package end and state or none, signed out]
    const cases: [string, [string, 'success' | 'pending'] | null, boolean][] = [
      ['paid-c', ['2026-03-10', 'success'], false],
      ['paid-a', ['2026-05-01', 'success'], false],
      ['paid-e', ['2026-05-01', 'success'], false],
      ['paid-b', ['2026-03-09', 'success'], false],
      ['paid-d', ['2026-05-01', 'pending'], false],
      ['paid-f', null, false],
      ['paid-g', ['2026-05-01', 'success'], true],
    ];
    for (const [device, pkg, out] of cases) {
      const userId = await account();
      if (pkg) await pack(userId, ...pkg);
      const id = await signIn(userId);
      await repos.tokens.setMessageToken(id, device);
      if (out) await repos.tokens.revoke(id);
    }
    // A user on two devices is reached on each, once.
    const twice = await account();
    await pack(twice, '2026-05-01');
    await pack(twice, '2026-06-01');
    await repos.tokens.setMessageToken(await signIn(twice), 'paid-h');
    await repos.tokens.setMessageToken(await signIn(twice), 'paid-i');
    const page = (after: string, limit: number) =>
      repos.tokens.payingDevicesAfter(NOW, TODAY, after, limit);
    const all = (await page('paid-', 1000)).filter((d) => d.startsWith('paid-'));
    assert.deepEqual(all, ['paid-a', 'paid-c', 'paid-e', 'paid-h', 'paid-i']);
    assert.deepEqual(await page('paid-', 2), ['paid-a', 'paid-c']);
    assert.deepEqual(await page('paid-c', 2), ['paid-e', 'paid-h']);
    assert.deepEqual(await page('paid-i', 2), []);
  });
});
