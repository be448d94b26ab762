/*
 * Settles which checksums count as genuine, for form fields joined into one text and for a JSON
 * body signed as it stands. Some come from signParams and signText; others are sealed by hand, so
 * that their contents can be wrong in one chosen way. Malformed input must give false and not a
 * throw, since the tests compare the returned value.
 */
import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { describe, it } from 'node:test';
import PaytmChecksum from 'paytmchecksum';
import {
  checksumMatches,
  signable,
  signParams,
  signText,
  textChecksumMatches,
} from '../src/lib/checksum.js';

const key = 'sixteen-char-key';
const params = { MID: 'M', ORDER_ID: '1', TXN_AMOUNT: '10' };

/** A checksum made by hand: the hash and salt the gateway seals, sealed under `under`. */
const sealed = (content: string, under = key) => {
  // Latin1 turns each character into one byte, so a case can place single bytes beyond ASCII
  // inside the seal.
  const cipher = createCipheriv('AES-128-CBC', under, PaytmChecksum.iv);
  return cipher.update(content, 'latin1', 'base64') + cipher.final('base64');
};

describe('the gateway checksum', () => {
  it('believes the form as the gateway posts it, its checksum field included', async () => {
    const sum = await signParams(params, key);
    // The checksum is not one of the joined values, so what it holds is not held to their rule.
    for (const posted of [sum, 'x|y', '']) {
      assert.ok(checksumMatches({ ...params, CHECKSUMHASH: posted }, sum, key), posted);
    }
    assert.equal(signable({ ...params, CHECKSUMHASH: 'a|b' }), true);
  });

  it('never signs or believes values that could pass for two', () => {
    // Values are joined with a bar, so '1|2' in one field would read the same as '1' and '2' in
    // two. CHECKSUM is an ordinary field under this rule; only CHECKSUMHASH is exempt.
    const cases: [Record<string, string>, boolean][] = [
      [params, true],
      [{}, true],
      [{ ...params, ORDER_ID: '1|2' }, false],
      [{ ...params, TXN_AMOUNT: '|' }, false],
      [{ MID: 'M', CHECKSUM: 'a|b' }, false],
    ];
    for (const [fields, ok] of cases) assert.equal(signable(fields), ok, JSON.stringify(fields));
  });

  it('matches a body signed with its salt, and nothing else', async () => {
    const text = '{"body":{"mid":"M"}}';
    // Gives 64 hex digits of SHA-256 followed by the four-character salt, so slice(0, -4) below
    // leaves the bare hash.
    const hashOf = (salt: string, over = text) => PaytmChecksum.calculateHash(over, salt);
    const cases: [string, string, string, boolean][] = [
      ['signed by the library', await signText(text, key), key, true],
      ['sealed by hand', sealed(hashOf('ab+/')), key, true],
      ['another text', sealed(hashOf('ab+/', '{}')), key, false],
      ['another salt inside', sealed(hashOf('ab+/').slice(0, -4) + 'ab+0'), key, false],
      ['the hash alone', sealed(hashOf('ab+/').slice(0, -4)), key, false],
      ['a byte more', sealed(`${hashOf('ab+/')}=`), key, false],
      ['a salt that is no text', sealed(hashOf('\u00e9\u00b1ab')), key, false],
      ['nothing inside', sealed(''), key, false],
      ['another key', sealed(hashOf('ab+/'), 'other-16-char-ky'), key, false],
      ['a short key', sealed(hashOf('ab+/')), 'key', false],
      ['sixteen characters, more bytes', sealed(hashOf('ab+/')), '\u00e9'.repeat(16), false],
      ['empty', '', key, false],
      ['no whole block', 'abc', key, false],
    ];
    for (const [what, checksum, under, ok] of cases) {
      // The key of sixteen accented letters is 32 bytes in UTF-8, and 'abc' decodes to two bytes,
      // short of a 16-byte block.
      assert.equal(textChecksumMatches(text, checksum, under), ok, what);
    }
  });
});
