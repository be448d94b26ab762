import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readableTopics } from '../src/services/purchases.js';

describe('the notification topics a user may read', () => {
  // [a package running, the topic asked, the topics read]
  const cases: [boolean, string | undefined, string[]][] = [
    [false, undefined, ['tarvex_app_user']],
    [false, '', ['tarvex_app_user']],
    [false, 'tarvex_app_user', ['tarvex_app_user']],
    [false, 'paid_user', []],
    [true, undefined, ['tarvex_app_user', 'paid_user']],
    [true, '', ['tarvex_app_user', 'paid_user']],
    [true, 'tarvex_app_user', ['tarvex_app_user']],
    [true, 'paid_user', ['paid_user']],
    [true, 'PAID_USER', []],
    [true, 'other', []],
  ];
  for (const [paid, asked, topics] of cases) {
    it(`${paid ? 'paying' : 'not paying'}, asking ${asked === undefined ? 'no topic' : `"${asked}"`}: ${topics.join(', ') || 'none'}`, () => {
      assert.deepEqual(readableTopics(paid, asked), topics);
    });
  }
});
