import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import PaytmChecksum from 'paytmchecksum';
import { createCipheriv, scryptSync } from 'node:crypto';
import {
  checksumMatches,
  sameAmount,
  signParams,
  textChecksumMatches,
} from '../src/lib/checksum.js';
import { addMonths, formatDateTime, formatDay, isoDay } from '../src/lib/dates.js';
import { isDiskFull } from '../src/lib/diskFull.js';
import { decodeBase64, detectImage, extensionFor } from '../src/lib/images.js';
import { clientKey } from '../src/lib/addresses.js';
import { hashPassword, verifyPassword } from '../src/lib/passwords.js';
import { hashToken, parseCredential, sameHash } from '../src/lib/tokens.js';

describe('small helpers', () => {
  it('adds calendar months, clamping to the end of the month', () => {
    const cases: [string, number, string][] = [
      ['2026-03-10', 1, '2026-04-10'],
      ['2026-01-31', 1, '2026-02-28'],
      ['2028-01-31', 1, '2028-02-29'],
      ['2026-08-31', 6, '2027-02-28'],
      ['2026-12-15', 12, '2027-12-15'],
      ['2026-11-30', 3, '2027-02-28'],
    ];
    for (const [day, months, expected] of cases) {
      assert.equal(addMonths(day, months), expected, `${day} + ${months}`);
    }
  });

  it('formats times and days in Indian time', () => {
    const cases: [number, string, string, string][] = [
      [Date.UTC(2026, 2, 10, 6, 0), '10 Mar 2026, 11:30 AM', '2026-03-10', '10 Mar 2026'],
      [Date.UTC(2026, 2, 10, 18, 45), '11 Mar 2026, 12:15 AM', '2026-03-11', '11 Mar 2026'],
      [Date.UTC(2026, 11, 31, 6, 30), '31 Dec 2026, 12:00 PM', '2026-12-31', '31 Dec 2026'],
    ];
    for (const [ms, time, day, shown] of cases) {
      assert.equal(formatDateTime(ms), time);
      assert.equal(isoDay(ms), day);
      assert.equal(formatDay(day), shown);
    }
  });

  it('signs with the gateway library so that any change breaks the checksum', async () => {
    const key = 'sixteen-char-key';
    const params = { MID: 'M', ORDER_ID: '1', TXN_AMOUNT: '10' };
    const sum = await signParams(params, key);
    assert.ok(checksumMatches(params, sum, key));
    // The gateway's own verifier accepts it, and ours accepts the gateway's own signature.
    assert.ok(PaytmChecksum.verifySignature({ ...params }, key, sum), 'library verifies');
    const theirs = await PaytmChecksum.generateSignature({ ...params }, key);
    assert.ok(checksumMatches(params, theirs, key), 'library signed');
    assert.ok(checksumMatches({ TXN_AMOUNT: '10', ORDER_ID: '1', MID: 'M' }, sum, key), 'order');
    assert.ok(checksumMatches({ ...params, CHECKSUMHASH: 'x' }, sum, key), 'not self-signed');
    assert.notEqual(await signParams(params, key), sum, 'salted');
    const broken: [string, Record<string, string>, string, string][] = [
      ['amount', { ...params, TXN_AMOUNT: '1' }, sum, key],
      ['key', params, sum, 'other-16-char-ky'],
      ['short key', params, sum, 'key'],
      ['joined values', { MID: 'M|1', TXN_AMOUNT: '10' }, sum, key],
      ['empty checksum', params, '', key],
      ['not base64 of a block', params, 'abc', key],
      ['another order', { ...params, ORDER_ID: '2' }, sum, key],
    ];
    for (const [what, p, checksum, k] of broken) assert.ok(!checksumMatches(p, checksum, k), what);
  });

  it('answers a checksum under the key that holds no hash of the right size as not matching', () => {
    const key = 'sixteen-char-key';
    const sealed = (content: string) => {
      const cipher = createCipheriv('AES-128-CBC', key, PaytmChecksum.iv);
      return cipher.update(content, 'binary', 'base64') + cipher.final('base64');
    };
    for (const content of ['abc', 'a short hash and its salt', 'x'.repeat(100)]) {
      assert.equal(textChecksumMatches('{}', sealed(content), key), false, content);
    }
  });

  it('compares amounts as numbers', () => {
    const cases: [string, string, boolean][] = [
      ['1500', '1500.00', true],
      ['1500', '1500.01', false],
      ['', '0', false],
      ['abc', 'abc', false],
      ['0x55F0', '22000', false],
      ['2.2e4', '22000', false],
      [' 22000', '22000', false],
      ['+22000', '22000', false],
      ['22000.', '22000', false],
    ];
    for (const [a, b, same] of cases) assert.equal(sameAmount(a, b), same, `${a} ${b}`);
  });

  it('recognises pictures by their bytes and picks the extension itself', () => {
    const cases: [number[], string | null][] = [
      [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
      [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
      [[...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
      [[...Buffer.from('GIF89a')], null],
      [[], null],
    ];
    for (const [bytes, kind] of cases) assert.equal(detectImage(Buffer.from(bytes)), kind);
    const names: [string, string][] = [
      ['a.JPEG', 'jpeg'],
      ['a.jpg', 'jpg'],
      ['a.png', 'jpg'],
      ['../../x', 'jpg'],
      ['', 'jpg'],
    ];
    for (const [name, ext] of names) assert.equal(extensionFor('jpeg', name), ext, name);
    assert.deepEqual(decodeBase64('aGk=')?.toString(), 'hi');
    assert.equal(decodeBase64('aGk'), null);
    assert.equal(decodeBase64('a$k='), null);
  });

  it('reads a credential only in the id:token form', () => {
    const token = 'a'.repeat(64);
    const cases: [unknown, { id: number; token: string } | null][] = [
      [`12:${token}`, { id: 12, token }],
      [`${token}:12`, null],
      [`12:${token}x`, null],
      [`-1:${token}`, null],
      [12, null],
      [undefined, null],
      // A repeated form field arrives as a list, which must not pass for its one text.
      [[`12:${token}`], null],
    ];
    for (const [value, expected] of cases) assert.deepEqual(parseCredential(value), expected);
    assert.ok(sameHash(hashToken(token), hashToken(token)));
    assert.equal(sameHash(hashToken(token), hashToken(token).subarray(0, 16)), false);
  });

  it('verifies stored passwords by the cost in their own row, and refuses malformed rows', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('secret12', salt, 64, { N: 1024, r: 8, p: 1 });
    const stored = `scrypt$1024$${salt.toString('base64')}$${key.toString('base64')}`;
    assert.equal(await verifyPassword('secret12', stored), true);
    assert.equal(await verifyPassword('secret13', stored), false);
    assert.equal(await verifyPassword('secret12', await hashPassword('secret12', 2048)), true);
    const [, cost, saltText, hash] = stored.split('$');
    const malformed = [
      `bcrypt$${cost}$${saltText}$${hash}`,
      `scrypt$$${saltText}$${hash}`,
      `scrypt$${cost}$$${hash}`,
      `scrypt$${cost}$${saltText}$`,
      `scrypt$${cost}$${saltText}$${key.subarray(0, 32).toString('base64')}`,
      '',
    ];
    for (const row of malformed) assert.equal(await verifyPassword('secret12', row), false, row);
  });

  it('counts client addresses by IPv4 address or IPv6 /64 network', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });

  it('tells a full disk from other failures', () => {
    const cases: [unknown, boolean][] = [
      [{ code: 'SQLITE_FULL' }, true],
      [{ code: 'ENOSPC' }, true],
      [{ code: 'EDQUOT' }, true],
      // PostgreSQL's disk_full, as the pg client gives it.
      [{ code: '53100' }, true],
      [{ code: 'SQLITE_ERROR' }, false],
      // An I/O error of SQLite counts only while the data folder is full.
      [{ code: 'SQLITE_IOERR_WRITE' }, false],
      [{ code: '53200' }, false],
      [new Error('no code'), false],
      [null, false],
    ];
    for (const [error, full] of cases)
      assert.equal(isDiskFull(error, '.'), full, JSON.stringify(error));
  });
});
