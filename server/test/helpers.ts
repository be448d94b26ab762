import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../src/app.js';
import { type Config, defaultConfig } from '../src/config.js';
import type { GatewayFetch } from '../src/services/gatewayClient.js';
import { freshDatabase } from './testDatabase.js';

export const DEMO = { mobile: '9876543210', pass: 'demo1234' };
export const UNVERIFIED = { mobile: '9876500000', pass: 'demo1234' };

/** A well-formed profile update as the app's form sends it, without a new picture. */
export const PROFILE_FORM = {
  name: 'Demo User',
  email: 'demo@tarvex.example',
  demat: 'CDSL 1',
  investment: '₹ 1,00,000',
  dob: '01/02/1990',
  profile_image: '',
  image_name: '',
};

/** The merchant the test servers are (the default setting). */
export const MID = 'TARVEX00000000000001';

/** The order parameters the app's bridge posts; the customer is the buyer's access id. */
export function order(orderId: string, amount: string, customer = '1') {
  return {
    MID,
    ORDER_ID: orderId,
    CUST_ID: customer,
    CHANNEL_ID: 'WAP',
    TXN_AMOUNT: amount,
    WEBSITE: 'DEFAULT',
    INDUSTRY_TYPE_ID: 'Retail',
    CALLBACK_URL: `https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=${orderId}`,
  };
}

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
  /** Every number a code was sent to, in order. */
  texts: string[];
  /** Moves the server's clock; nothing in the tests waits for real time. */
  advance(ms: number): void;
  /** A form POST, from `from` as the client address (127.0.0.1 unless given). */
  post(url: string, fields?: Record<string, string>, from?: string): Promise<Reply>;
  login(mobile?: string, pass?: string): Promise<string>;
  /** Stops the server and starts a new one on the same data folder and clock. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** HTTP calls to the gateway answered by `app` itself, as its simulator. */
export function inProcessFetch(app: FastifyInstance): GatewayFetch {
  return async (url, init) => {
    const { pathname, search } = new URL(url);
    const res = await app.inject({
      method: init.method,
      url: pathname + search,
      headers: init.headers,
      payload: init.body,
    });
    return { status: res.statusCode, text: async () => res.body };
  };
}

export async function startServer(
  overrides: Partial<Config> = {},
  options: Pick<BuildOptions, 'firebase' | 'otpSender' | 'gatewayFetch'> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-test-'));
  const database = await freshDatabase();
  let clock = Date.UTC(2026, 2, 10, 6, 0, 0);
  const codes = new Map<string, string>();
  const texts: string[] = [];
  // The gateway's calls (and the simulator's notifications) reach this same server in-process.
  const inProcess: GatewayFetch = (url, init) => inProcessFetch(server.app)(url, init);
  const open = () =>
    build(
      defaultConfig({
        dataDir,
        databaseUrl: database.url,
        scryptCost: 1024,
        otpResendSeconds: 0,
        adminKey: 'test-admin-key',
        merchantKey: 'test-merchant-16',
        otpSecret: 'test-otp-secret',
        ...overrides,
      }),
      {
        gatewayFetch: inProcess,
        ...options,
        now: () => clock,
        otpSender: options.otpSender ?? {
          async send(mobile, code) {
            codes.set(mobile, code);
            texts.push(mobile);
          },
        },
      },
    );

  const post = async (
    url: string,
    fields?: Record<string, string>,
    from = '127.0.0.1',
  ): Promise<Reply> => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      ...(fields
        ? {
            payload: new URLSearchParams(fields).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : {}),
    });
    return { code: res.statusCode, type: res.headers['content-type'] as string, json: res.json() };
  };

  const server: TestServer = {
    app: await open(),
    dataDir,
    codes,
    texts,
    advance: (ms) => {
      clock += ms;
    },
    post,
    login: async (mobile = DEMO.mobile, pass = DEMO.pass) => {
      const { json } = await post('/login', { mobile, pass });
      if (json.status !== 'success') throw new Error(`login failed: ${JSON.stringify(json)}`);
      return `${json.token_id as number}:${json.token as string}`;
    },
    restart: async () => {
      await server.app.close();
      server.app = await open();
    },
    close: async () => {
      await server.app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Runs `body` against a server of its own, closed afterwards whatever happens. */
export async function withServer(
  overrides: Partial<Config>,
  body: (s: TestServer) => Promise<void>,
): Promise<void> {
  const s = await startServer(overrides);
  try {
    await body(s);
  } finally {
    await s.close();
  }
}

/** Signs a user up on a number (password "secret12") and verifies it with the code sent. */
export async function verifiedAccount(s: TestServer, name: string, mobile: string) {
  await s.post('/signup', {
    name,
    email: `${mobile}@example.com`,
    mobile,
    demat: '',
    investment: '',
    pass: 'secret12',
    conf_pass: 'secret12',
  });
  await s.post('/otp/verify', { mobile, code: s.codes.get(mobile)! });
}

/**
 * A one-month equity package of a user, straight into the table: running or, by its end date,
 * ended; or as another status leaves it.
 */
export async function insertPackage(
  s: TestServer,
  {
    userId,
    txnId,
    endDate,
    status = 'success',
    startDate = '2026-03-01',
  }: {
    userId: number;
    txnId: string;
    endDate: string | null;
    status?: 'success' | 'pending' | 'failed';
    startDate?: string | null;
  },
) {
  const offer = (await s.app.repos.offers.byCategory('equity'))[0]!;
  await s.app.db
    .insertInto('transactions')
    .values({
      txn_id: txnId,
      user_id: userId,
      offer_id: offer.id,
      package: 'one_month',
      amount: '1500',
      status,
      start_date: startDate,
      end_date: endDate,
      created_at: 0,
      updated_at: 0,
    })
    .execute();
}

/** A running (or, by its end date, ended) one-month equity package for the user of a number. */
export async function giveAPackage(s: TestServer, mobile: string, endDate: string) {
  const user = (await s.app.repos.users.byMobile(mobile))!;
  await insertPackage(s, { userId: user.id, txnId: `T${mobile}${endDate}`, endDate });
}

export interface EventStream {
  status: number;
  /** The reply's body when the stream was refused. */
  body: string;
  /** Resolves with the next message pushed (in order). */
  next(): Promise<unknown>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a development push stream; resolves once it stands, or with its refusal. */
export function openEventStream(
  base: string,
  query: { device_token: string; token: string },
  localAddress = '127.0.0.1',
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const messages: unknown[] = [];
    const waiting: ((message: unknown) => void)[] = [];
    let onEnd!: () => void;
    const ended = new Promise<void>((done) => (onEnd = done));
    const req = http.get(
      `${base}/dev/push/events?${new URLSearchParams(query)}`,
      { localAddress, agent: false },
      (res) => {
        let buffer = '';
        const stream: EventStream = {
          status: res.statusCode ?? 0,
          body: '',
          next: () =>
            messages.length > 0
              ? Promise.resolve(messages.shift())
              : new Promise((take) => waiting.push(take)),
          ended,
          close: () => req.destroy(),
        };
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          if (res.statusCode !== 200) return;
          if (buffer.includes(': connected')) resolve(stream);
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const event = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const data = /^data: (.*)$/m.exec(event);
            if (!data) continue;
            const message: unknown = JSON.parse(data[1]!);
            const take = waiting.shift();
            if (take) take(message);
            else messages.push(message);
          }
        });
        res.on('end', () => {
          onEnd();
          if (res.statusCode !== 200) resolve({ ...stream, body: buffer });
        });
        res.on('error', () => onEnd());
      },
    );
    req.on('error', (error) => {
      onEnd();
      reject(error);
    });
  });
}
