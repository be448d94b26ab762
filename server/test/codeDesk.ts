/*
 * Starts a test server with a stub in place of the text sender, so tests can issue and check
 * one-time codes by calling the services directly and read what would have gone out. withCodeDesk
 * builds the desk, hands it to the test body and closes the server afterwards. The stub and the
 * desk's helpers share one map from number to code, so code and wrong need an earlier successful
 * send to that number. The constants at the end are whole expected answers, for deep comparison.
 */
import type { Config } from '../src/config.js';
import { type CodeResult, checkCode, issueCode } from '../src/services/otp.js';
import { startServer, type TestServer } from './helpers.js';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const NUMBER = '9000000001';
export const HOME = '198.51.100.1';
export const CAFE = '198.51.100.2';
export const WORK = '198.51.100.3';

/** A server whose code services are called directly, with the texts it sends in hand. */
export interface CodeDesk {
  s: TestServer;
  /** While set, every text fails to go out. */
  failing: boolean;
  /** The last code that went out to each number. */
  sent: Map<string, string>;
  issue(address?: string, mobile?: string): Promise<CodeResult>;
  check(code: string, address?: string, mobile?: string): Promise<CodeResult>;
  /** The last code sent to the number. */
  code(mobile?: string): string;
  /** A code that is not the last one sent. */
  wrong(mobile?: string): string;
}

export async function withCodeDesk(
  overrides: Partial<Config>,
  body: (desk: CodeDesk) => Promise<void>,
): Promise<void> {
  const sent = new Map<string, string>();
  // The cast lets the sender close over desk before its methods exist; failing is read at each
  // send, so a test can flip it midway.
  const desk = { failing: false, sent } as CodeDesk;
  desk.s = await startServer(
    { logLevel: 'silent', ...overrides },
    {
      otpSender: {
        async send(mobile, code) {
          // Throws before the map is written, so a failed send leaves the earlier code in hand.
          if (desk.failing) throw new Error('no network');
          sent.set(mobile, code);
        },
      },
    },
  );
  desk.issue = (address = HOME, mobile = NUMBER) => issueCode(desk.s.app, mobile, address);
  desk.check = (code, address = HOME, mobile = NUMBER) =>
    checkCode(desk.s.app, mobile, code, address);
  desk.code = (mobile = NUMBER) => sent.get(mobile)!;
  // One more than the real code, kept to six digits: 999999 wraps to 0 and is padded to 000000.
  desk.wrong = (mobile = NUMBER) =>
    String((Number(sent.get(mobile)) + 1) % 1_000_000).padStart(6, '0');
  try {
    await body(desk);
  } finally {
    await desk.s.close();
  }
}

export const refused = (msg: string): CodeResult => ({ ok: false, msg });
export const OK: CodeResult = { ok: true };
export const NOT_CORRECT = refused('The code is not correct. Please try again.');
export const TOO_MANY_TRIES = refused('Too many wrong codes. Please ask for a new code.');
export const EXPIRED = refused('This code has expired. Please ask for a new code.');
export const ASK_FIRST = refused('Please ask for a new code first.');
export const fromNetwork = (wait: string) =>
  refused(`Too many code requests from your network. Please try again in ${wait}.`);
export const forNumber = (wait: string) =>
  refused(
    `Too many codes for this number. Please try again in ${wait}, or use the last code we sent.`,
  );
export const guessedOut = (wait: string) =>
  refused(`Too many wrong codes for this number. Please try again in ${wait}.`);
