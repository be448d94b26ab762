import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import { type Config, defaultConfig } from '../src/config.js';

export const DEMO = { mobile: '9876543210', pass: 'demo1234' };
export const UNVERIFIED = { mobile: '9876500000', pass: 'demo1234' };

export interface Reply {
  code: number;
  type: string | undefined;
  json: Record<string, unknown> & { status: string; msg: unknown };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** The last code sent to each number. */
  codes: Map<string, string>;
  /** Moves the server's clock; nothing in the tests waits for real time. */
  advance(ms: number): void;
  post(url: string, fields?: Record<string, string>): Promise<Reply>;
  login(mobile?: string, pass?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-test-'));
  let clock = Date.UTC(2026, 2, 10, 6, 0, 0);
  const codes = new Map<string, string>();
  const app = await build(
    defaultConfig({
      dataDir,
      scryptCost: 1024,
      otpResendSeconds: 0,
      adminKey: 'test-admin-key',
      merchantKey: 'test-merchant-key',
      otpSecret: 'test-otp-secret',
      ...overrides,
    }),
    {
      now: () => clock,
      otpSender: {
        async send(mobile, code) {
          codes.set(mobile, code);
        },
      },
    },
  );

  const post = async (url: string, fields?: Record<string, string>): Promise<Reply> => {
    const res = await app.inject({
      method: 'POST',
      url,
      ...(fields
        ? {
            payload: new URLSearchParams(fields).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : {}),
    });
    return { code: res.statusCode, type: res.headers['content-type'] as string, json: res.json() };
  };

  return {
    app,
    dataDir,
    codes,
    advance: (ms) => {
      clock += ms;
    },
    post,
    login: async (mobile = DEMO.mobile, pass = DEMO.pass) => {
      const { json } = await post('/login', { mobile, pass });
      if (json.status !== 'success') throw new Error(`login failed: ${JSON.stringify(json)}`);
      return `${json.token_id as number}:${json.token as string}`;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
