import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO, startServer } from './helpers.js';

const HOUR = 60 * 60 * 1000;
const NOT_REGISTERED = 'This mobile number is not registered. Please sign up first.';

// [endpoint, fields for a number]
const lookups: [string, (mobile: string) => Record<string, string>][] = [
  ['/otp/verify', (mobile) => ({ mobile, code: '000000' })],
  ['/otp/resend', (mobile) => ({ mobile })],
  [
    '/reset_password',
    (mobile) => ({ mobile, code: '000000', pass: 'secret12', conf_pass: 'secret12' }),
  ],
];

describe('registered numbers cannot be listed', () => {
  for (const [url, fields] of lookups) {
    it(`answers at most the hourly budget of ${url} look-ups per address and /64`, async () => {
      const s = await startServer({ otpAddressPerHour: 0 });
      try {
        for (const from of ['192.0.2.77', '2001:db8:1:2::1']) {
          let told = 0;
          // The demo number sits among 100 unregistered ones.
          for (let i = 0; i < 100; i += 1) {
            const sibling = from.includes(':') ? from.replace(/1$/, String(i + 2)) : from;
            const { json } = await s.post(
              url,
              fields(i === 50 ? DEMO.mobile : String(9200000000 + i)),
              sibling,
            );
            if (json.msg === NOT_REGISTERED) told += 1;
          }
          assert.ok(told <= s.app.config.lookupAddressPerHour, `${from}: ${told} answers`);
        }
        // The messages the app shows stay as they were for an address within its budget.
        s.advance(HOUR);
        const { json } = await s.post(url, fields('9200000001'), '192.0.2.77');
        assert.equal(json.msg, NOT_REGISTERED);
      } finally {
        await s.close();
      }
    });
  }
});
