import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { build } from '../src/app.js';
import { type Config, defaultConfig } from '../src/config.js';
import { consoleOtpSender, OtpDeliveryError } from '../src/plugins/otpDelivery.js';
import { createTwilioOtpSender } from '../src/services/twilioOtpSender.js';
import { startServer, UNVERIFIED } from './helpers.js';
import { type Answer, startTwilioDouble } from './twilioDouble.js';

const SID = `AC${'1a'.repeat(16)}`;
const TOKEN = 'twilio-auth-token-not-for-logs';
const twilioSettings = (overrides: Partial<Config> = {}) =>
  defaultConfig({
    otpDelivery: 'twilio',
    twilioAccountSid: SID,
    twilioAuthToken: TOKEN,
    twilioFrom: '+15005550006',
    ...overrides,
  });

const REFUSED: Answer = {
  status: 400,
  body: { code: 21211, message: "The 'To' number is not a valid phone number.", status: 400 },
};
const UNAUTHORISED: Answer = {
  status: 401,
  body: { code: 20003, message: 'Authentication Error - invalid username', status: 401 },
};
const DOWN: Answer = { status: 503, body: { code: 20500, message: 'Internal error', status: 503 } };

let double: Awaited<ReturnType<typeof startTwilioDouble>>;
before(async () => {
  double = await startTwilioDouble();
});
after(async () => {
  await double.close();
});

/** A test server whose codes go through the SDK to the double. */
async function withTwilio(
  overrides: Partial<Config>,
  body: (s: Awaited<ReturnType<typeof startServer>>) => Promise<void>,
) {
  double.requests.length = 0;
  double.answers.length = 0;
  const settings = twilioSettings(overrides);
  const s = await startServer(
    { ...overrides, logLevel: 'silent' },
    { otpSender: createTwilioOtpSender(settings, { httpClient: double.httpClient }) },
  );
  try {
    await body(s);
  } finally {
    await s.close();
  }
}

const sentCode = (i = -1) =>
  /Your Tarvex code is (\d{6})\./.exec(double.requests.at(i)?.form.Body ?? '')?.[1];

describe('codes by text message', () => {
  it('posts the message to Twilio with the account credentials, and the code sent is the one checked', async () => {
    await withTwilio({}, async (s) => {
      const { json } = await s.post('/otp/resend', { mobile: UNVERIFIED.mobile });
      assert.equal(json.status, 'success');
      assert.equal(double.requests.length, 1);
      const [request] = double.requests;
      assert.equal(request!.method, 'POST');
      assert.equal(request!.path, `/2010-04-01/Accounts/${SID}/Messages.json`);
      assert.equal(
        request!.authorization,
        `Basic ${Buffer.from(`${SID}:${TOKEN}`).toString('base64')}`,
      );
      assert.equal(request!.form.To, `+91${UNVERIFIED.mobile}`);
      assert.equal(request!.form.From, '+15005550006');
      assert.match(
        request!.form.Body!,
        /^Your Tarvex code is \d{6}\. It is valid for 10 minutes\. Do not share it with anyone\.$/,
      );
      const verified = await s.post('/otp/verify', {
        mobile: UNVERIFIED.mobile,
        code: sentCode()!,
      });
      assert.equal(verified.json.status, 'success');
    });
  });

  it('sends from a Messaging Service when TWILIO_FROM names one', async () => {
    const service = `MG${'2b'.repeat(16)}`;
    await withTwilio({ twilioFrom: service }, async (s) => {
      await s.post('/otp/resend', { mobile: UNVERIFIED.mobile });
      assert.equal(double.requests[0]!.form.MessagingServiceSid, service);
      assert.equal(double.requests[0]!.form.From, undefined);
    });
  });

  // [what goes wrong at Twilio]
  const failures: [string, Answer][] = [
    ['the number is refused', REFUSED],
    ['the credentials are refused', UNAUTHORISED],
    ['Twilio is down', DOWN],
    ['the connection drops', 'drop'],
  ];
  for (const [what, answer] of failures) {
    it(`tells the user in words when ${what}, and the failure costs the number nothing`, async () => {
      // One code an hour, 30 seconds apart: a counted failure would refuse the retry.
      await withTwilio({ otpPerHour: 1, otpResendSeconds: 30 }, async (s) => {
        double.answers.push(answer);
        const failed = await s.post('/otp/resend', { mobile: UNVERIFIED.mobile });
        assert.equal(failed.json.status, 'error');
        assert.equal(
          failed.json.msg,
          'We could not send the code by text message just now. Please try again in a few minutes.',
        );
        const retry = await s.post('/otp/resend', { mobile: UNVERIFIED.mobile });
        assert.equal(retry.json.status, 'success', String(retry.json.msg));
        const verified = await s.post('/otp/verify', {
          mobile: UNVERIFIED.mobile,
          code: sentCode()!,
        });
        assert.equal(verified.json.status, 'success');
      });
    });
  }

  it('keeps the last code good when a later one cannot be sent', async () => {
    await withTwilio({ otpResendSeconds: 30 }, async (s) => {
      await s.post('/otp/resend', { mobile: UNVERIFIED.mobile });
      const first = sentCode()!;
      s.advance(31_000);
      double.answers.push(DOWN);
      assert.equal(
        (await s.post('/otp/resend', { mobile: UNVERIFIED.mobile })).json.status,
        'error',
      );
      const verified = await s.post('/otp/verify', { mobile: UNVERIFIED.mobile, code: first });
      assert.equal(verified.json.status, 'success');
    });
  });

  it('creates the account at sign-up even when the code cannot be sent, and login sends it', async () => {
    await withTwilio({}, async (s) => {
      double.answers.push(DOWN);
      const mobile = '9123456780';
      const signup = await s.post('/signup', {
        name: 'Asha Rao',
        email: 'asha@example.com',
        mobile,
        demat: '',
        investment: '',
        pass: 'secret-pass',
        conf_pass: 'secret-pass',
      });
      assert.equal(signup.json.status, 'error');
      assert.match(
        String(signup.json.msg),
        /^Your account is created, but we could not send the code/,
      );
      const login = await s.post('/login', { mobile, pass: 'secret-pass' });
      assert.equal(login.json.status_code, 3);
      assert.equal((await s.post('/otp/resend', { mobile })).json.status, 'success');
      assert.equal(
        (await s.post('/otp/verify', { mobile, code: sentCode()! })).json.status,
        'success',
      );
    });
  });

  // [what goes wrong, the error's message]
  const reasons: [Answer, RegExp][] = [
    [UNAUTHORISED, /^Twilio refused the message \(HTTP 401, code 20003\): Authentication Error/],
    ['drop', /^Twilio could not be reached \(/],
  ];
  for (const [answer, reason] of reasons) {
    it(`says why a send failed without the credentials (${reason.source.slice(1, 30)}…)`, async () => {
      double.answers.length = 0;
      double.answers.push(answer);
      const sender = createTwilioOtpSender(twilioSettings(), { httpClient: double.httpClient });
      const error = await sender.send(UNVERIFIED.mobile, '123456').then(
        () => null,
        (e: unknown) => e,
      );
      assert.ok(error instanceof OtpDeliveryError);
      assert.match(error.message, reason);
      const told = `${inspect(error, { depth: 10 })} ${JSON.stringify(error)}`;
      assert.doesNotMatch(told, new RegExp(TOKEN));
      assert.doesNotMatch(told, new RegExp(Buffer.from(`${SID}:${TOKEN}`).toString('base64')));
      assert.doesNotMatch(told, /123456/);
    });
  }

  // [OTP_DELIVERY, the sender chosen]
  const choices: ['console' | 'twilio', (sender: unknown) => boolean][] = [
    ['console', (sender) => sender === consoleOtpSender],
    ['twilio', (sender) => sender !== consoleOtpSender],
  ];
  for (const [delivery, chosen] of choices) {
    it(`OTP_DELIVERY=${delivery} picks its delivery`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-otp-'));
      const app = await build(
        twilioSettings({ otpDelivery: delivery, dataDir, scryptCost: 1024, logLevel: 'silent' }),
      );
      try {
        assert.ok(chosen(app.otpSender));
      } finally {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
