/*
 * Tests what the code services stand on: making codes, salts and hashes, comparing hashes, and the
 * repository that keeps one row per number and address. The first group needs no server; the
 * second shares one and empties the otp_codes table before each test. Its helpers build rows that
 * differ from one another and bring built and stored rows into the same plain shape, so that
 * comparing the whole table also catches a change to a neighbouring row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { codeMatches, hashCode, newCode, newSalt } from '../src/lib/otpCodes.js';
import type { OtpRow } from '../src/repositories/otp.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * A fixed moment for the rows and for prune, so that expiry here does not depend on the machine's
 * clock.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const A = '9000000001';
const B = '9000000002';
const HOME = '198.51.100.1';
const CAFE = '198.51.100.2';

describe('codes and their hashes', () => {
  it('are six digits, leading zeros kept, and spread over the whole range', () => {
    const codes = Array.from({ length: 400 }, newCode);
    for (const code of codes) assert.match(code, /^\d{6}$/);
    // One in ten codes starts with a zero: 400 without any is a one-in-1e18 chance.
    assert.ok(codes.some((code) => code.startsWith('0')));
    // 400 codes make about 80,000 pairs, and with a million possible codes that is 0.08 clashes on
    // average. Losing ten or more to repeats would mean the range is far narrower.
    assert.ok(new Set(codes).size > 390);
  });

  it('salts are 16 random bytes', () => {
    const salts = [newSalt(), newSalt()];
    assert.deepEqual(
      salts.map((salt) => salt.length),
      [16, 16],
    );
    assert.notDeepEqual(salts[0], salts[1]);
  });

  it('a hash depends on the key, the salt, the number and the code', () => {
    const salt = Buffer.alloc(16, 1);
    const hash = hashCode('key', salt, A, '123456');
    assert.equal(hash.length, 32);
    // A separate buffer with the same bytes must give the same hash.
    assert.deepEqual(hashCode('key', Buffer.alloc(16, 1), A, '123456'), hash);
    // The first four change one input each. The last moves a digit across: 9000000001 with 123456
    // and 90000000011 with 23456 are the same text when joined, so the hash has to mark where the
    // number ends.
    const others = [
      hashCode('other key', salt, A, '123456'),
      hashCode('key', Buffer.alloc(16, 2), A, '123456'),
      hashCode('key', salt, B, '123456'),
      hashCode('key', salt, A, '123457'),
      // The number and the code are kept apart.
      hashCode('key', salt, `${A}1`, '23456'),
    ];
    for (const other of others) assert.notDeepEqual(other, hash);
  });

  // Unequal lengths must answer false and not throw, as Node's timingSafeEqual does when its
  // inputs differ in length.
  const cases: { name: string; expected: Buffer; given: Buffer; matches: boolean }[] = [
    {
      name: 'the same bytes',
      expected: Buffer.from('abcd'),
      given: Buffer.from('abcd'),
      matches: true,
    },
    {
      name: 'one byte off',
      expected: Buffer.from('abcd'),
      given: Buffer.from('abce'),
      matches: false,
    },
    { name: 'shorter', expected: Buffer.from('abcd'), given: Buffer.from('abc'), matches: false },
    { name: 'longer', expected: Buffer.from('abcd'), given: Buffer.from('abcde'), matches: false },
    { name: 'empty', expected: Buffer.from('abcd'), given: Buffer.alloc(0), matches: false },
  ];
  for (const c of cases) {
    it(`a typed code's hash matches the stored one: ${c.name}`, () => {
      assert.equal(codeMatches(c.expected, c.given), c.matches);
    });
  }
});

describe('the stored codes', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ logLevel: 'silent' });
  });
  after(() => s.close());
  // The server outlives the single test, so rows left by one would turn up in the full listing of
  // the next.
  beforeEach(async () => {
    await s.app.db.deleteFrom('otp_codes').execute();
  });

  // A function, because s is only set once the before hook has run, after this line is reached.
  const otp = () => s.app.repos.otp;
  // n fills the salt and the hash and shifts both times by n ms, so rows with different n differ
  // in all of these fields and a mix-up shows.
  const fresh = (mobile: string, address: string, n: number) => ({
    mobile,
    address,
    salt: Buffer.alloc(16, n),
    code_hash: Buffer.alloc(32, n),
    sent_at: NOW + n,
    expires_at: NOW + 600_000 + n,
  });
  /** A row with plain values, the same on both databases. */
  const norm = (row: OtpRow) => ({
    ...row,
    salt: Buffer.from(row.salt).toString('hex'),
    code_hash: Buffer.from(row.code_hash).toString('hex'),
    sent_at: Number(row.sent_at),
    expires_at: Number(row.expires_at),
    wrong_tries: Number(row.wrong_tries),
    used: Number(row.used),
  });
  /** Every row, in a fixed order. */
  const all = async () =>
    (
      await s.app.db
        .selectFrom('otp_codes')
        .selectAll()
        .orderBy('mobile')
        .orderBy('address')
        .execute()
    ).map(norm);
  /** A row as put, with its wrong tries and use. */
  const plain = (row: Omit<OtpRow, 'wrong_tries' | 'used'>, tries = 0, used = 0) => ({
    ...row,
    salt: row.salt.toString('hex'),
    code_hash: row.code_hash.toString('hex'),
    wrong_tries: tries,
    used,
  });
  /** One code for each of two numbers from two addresses. */
  const four = async () => {
    // Listed in the order that all() sorts by, number and then address; the expected arrays below
    // rely on it.
    const rows = [fresh(A, HOME, 1), fresh(A, CAFE, 2), fresh(B, HOME, 3), fresh(B, CAFE, 4)];
    for (const row of rows) await otp().put(row);
    return rows;
  };

  it('keeps one code per number and address, found by both', async () => {
    await otp().put(fresh(A, HOME, 1));
    assert.deepEqual(norm((await otp().get(A, HOME))!), plain(fresh(A, HOME, 1)));
    assert.equal(await otp().get(A, CAFE), undefined);
    assert.equal(await otp().get(B, HOME), undefined);
  });

  it('a new code replaces every field of the address’s earlier one, tries and use reset', async () => {
    const [, cafe, b1, b2] = await four();
    await otp().wrongTry(A, HOME);
    await otp().markUsed(A, HOME);
    // Built with 7 where the first code had 1, so a field left over from the old row would show.
    const next = { ...fresh(A, HOME, 7) };
    await otp().put(next);
    // plain defaults to no wrong tries and not used, which is how the reset gets checked.
    assert.deepEqual(await all(), [plain(next), plain(cafe!), plain(b1!), plain(b2!)]);
  });

  it('counts wrong tries and marks use on that code alone', async () => {
    const [home, cafe, b1, b2] = await four();
    await otp().wrongTry(A, HOME);
    await otp().wrongTry(A, HOME);
    await otp().markUsed(A, CAFE);
    assert.deepEqual(await all(), [plain(home!, 2, 0), plain(cafe!, 0, 1), plain(b1!), plain(b2!)]);
  });

  it('forgets every address’s code of one number', async () => {
    const [, , b1, b2] = await four();
    await otp().removeNumber(A);
    assert.deepEqual(await all(), [plain(b1!), plain(b2!)]);
  });

  it('puts back a code as it was, tries and use included', async () => {
    const [home, cafe, b1, b2] = await four();
    await otp().wrongTry(A, HOME);
    await otp().markUsed(A, HOME);
    // Read after the wrong try and the use, so that restore has both to bring back; a mere put
    // would reset them.
    const before = (await otp().get(A, HOME))!;
    await otp().put(fresh(A, HOME, 9));
    await otp().restore(A, HOME, before);
    assert.deepEqual(await all(), [plain(home!, 1, 1), plain(cafe!), plain(b1!), plain(b2!)]);
  });

  it('putting back no code removes the new one, that address’s alone', async () => {
    const [, cafe, b1, b2] = await four();
    // undefined stands for an address that had no code before, so going back to that state means
    // deleting the row.
    await otp().restore(A, HOME, undefined);
    assert.deepEqual(await all(), [plain(cafe!), plain(b1!), plain(b2!)]);
  });

  // A code goes once it expired and its send time no longer spaces the next one.
  const prunes: { name: string; expires: number; sent: number; gone: boolean }[] = [
    { name: 'expired and sent long ago', expires: -1000, sent: -5000, gone: true },
    { name: 'expiring this very moment, sent at the edge', expires: 0, sent: 0, gone: true },
    { name: 'still good for a millisecond', expires: 1, sent: -5000, gone: false },
    { name: 'expired but sent a millisecond too late', expires: -1000, sent: 1, gone: false },
  ];
  for (const c of prunes) {
    it(`housekeeping: ${c.name}`, async () => {
      // The send time is set against this cutoff, a minute before NOW, and the expiry against NOW
      // itself.
      const sentBefore = NOW - 60_000;
      const row = {
        ...fresh(A, HOME, 1),
        expires_at: NOW + c.expires,
        sent_at: sentBefore + c.sent,
      };
      await otp().put(row);
      // A row that is fresh on both counts and must survive, so prune can report 1 at most.
      await otp().put(fresh(B, HOME, 2));
      // Both bounds include equality: a row expiring at NOW and sent at the cutoff goes, while a
      // millisecond past either one keeps it.
      assert.equal(await otp().prune(NOW, sentBefore), c.gone ? 1 : 0);
      assert.deepEqual(await all(), [...(c.gone ? [] : [plain(row)]), plain(fresh(B, HOME, 2))]);
    });
  }
});
