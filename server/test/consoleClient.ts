/*
 * Runs the console inside the test process and gives tests a small browser to drive it with.
 * startConsole starts the server, builds the console on the same app, and returns an object
 * through which the tests, the clients and the setup helpers share one database and one clock. A
 * client carries its cookie and token from reply to request, and session() has to come before its
 * first post because the token is empty until then. Most tests go through withConsole, which
 * closes everything even when an assertion fails.
 */
import type { FastifyInstance } from 'fastify';
import { generate } from 'otplib';
import type { Config } from '../src/config.js';
import { buildConsole, type ConsoleOptions } from '../src/console/app.js';
import { addOperator } from '../src/console/operators.js';
import type { Role } from '../src/console/access.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

export const HOST = 'localhost:8082';
/**
 * Built from HOST so that the Host and Origin headers agree by default; a state-changing request
 * is refused when they do not.
 */
export const ORIGIN = `http://${HOST}`;

export interface ConsoleReply {
  code: number;
  headers: Record<string, unknown>;
  body: string;
  /**
   * Empty when the body is not JSON, so a missing field can also mean that a page or an empty
   * reply came back.
   */
  json: Record<string, unknown>;
}

export interface SendOptions {
  /** Replaces the console's own origin; null sends none. */
  origin?: string | null;
  /** Replaces the session's token; null sends none. */
  csrf?: string | null;
  from?: string;
  /** A body sent as it is, of this type, instead of JSON. */
  raw?: { type: string; payload: string };
}

/** A browser of the console: its cookie, and the CSRF token the session gave. */
export class ConsoleClient {
  /**
   * The bare value, without name or attributes. While it is null no Cookie header is sent, as from
   * a browser that has not visited yet.
   */
  cookie: string | null = null;
  /**
   * One read through session() is enough: the same token stays good through sign-in and for the
   * posts after it.
   */
  csrf = '';

  constructor(private readonly test: ConsoleTest) {}

  async request(
    method: string,
    url: string,
    body?: unknown,
    { origin = ORIGIN, csrf, from = '127.0.0.1', raw }: SendOptions = {},
  ): Promise<ConsoleReply> {
    const headers: Record<string, string> = { host: HOST };
    if (this.cookie) headers.cookie = `tarvex_console=${this.cookie}`;
    // A GET carries neither header, so reads in the tests never depend on the origin or the token.
    if (method !== 'GET') {
      if (origin !== null) headers.origin = origin;
      // Only undefined falls back to the session's token; null has to stay null so that the header
      // is left out. The default value of origin works the same way.
      const token = csrf === undefined ? this.csrf : csrf;
      if (token !== null) headers['x-csrf-token'] = token;
    }
    if (raw) headers['content-type'] = raw.type;
    else if (body !== undefined) headers['content-type'] = 'application/json';
    // inject hands the request to the app without opening a port. A url without a leading slash is
    // taken as an API path, so 'session' becomes /console/api/session, while '/console/' is sent
    // as it stands.
    const res = await this.test.consoleApp.inject({
      method: method as 'GET',
      url: url.startsWith('/') ? url : `/console/api/${url}`,
      headers,
      remoteAddress: from,
      ...(raw
        ? { payload: raw.payload }
        : body !== undefined
          ? { payload: JSON.stringify(body) }
          : {}),
    });
    // The header may be missing, one string or a list; wrapping and flattening turns all three
    // into a list.
    for (const set of [res.headers['set-cookie'] ?? []].flat()) {
      const match = /^tarvex_console=([^;]*)/.exec(set);
      // Signing out sends an empty value, which becomes null here, so the client forgets the
      // cookie as a browser would.
      if (match) this.cookie = match[1] || null;
    }
    let json: Record<string, unknown> = {};
    try {
      json = res.json();
    } catch {
      // Not JSON: pages and 204s.
    }
    return { code: res.statusCode, headers: res.headers, body: res.body, json };
  }

  get = (url: string) => this.request('GET', url);
  post = (url: string, body: unknown = {}, options?: SendOptions) =>
    this.request('POST', url, body, options);

  /** The session's stage, and its token for the requests that follow. */
  async session() {
    const reply = await this.get('session');
    this.csrf = reply.json.csrfToken as string;
    return reply.json as {
      operator: { id: number; login: string; role: Role } | null;
      stage: string;
    };
  }

  /** The code the authenticator shows now, on the server's clock. */
  code = (secret: string, offsetSteps = 0) =>
    generate({ secret, epoch: Math.floor(this.test.server.app.now() / 1000) + offsetSteps * 30 });

  /** One-time password, new password, enrolment: the operator's secret. */
  async firstSignIn(login: string, oneTime: string, password = NEW_PASSWORD): Promise<string> {
    // Fetches the cookie and token first; without them the posts below would be refused with 403.
    await this.session();
    const signIn = await this.post('sign-in', { login, password: oneTime });
    // Stopping here with the reply's body makes a failed setup show its own cause, not a confusing
    // failure later in the test.
    if (signIn.json.stage !== 'new-password') throw new Error(`sign-in: ${signIn.body}`);
    const chosen = await this.post('sign-in/new-password', { password, repeat: password });
    const secret = chosen.json.secret as string;
    // This uses up the code of the current 30-second step. A test that signs the same operator in
    // again has to advance the clock before it sends another code.
    const enrolled = await this.post('sign-in/enrol', { code: await this.code(secret) });
    if (enrolled.json.stage !== 'signed-in') throw new Error(`enrol: ${enrolled.body}`);
    return secret;
  }
}

/**
 * Tests also write this password out in full, so changing it here alone breaks their later
 * sign-ins. The class above can use it as a default because defaults are evaluated when the method
 * is called, after the module has loaded.
 */
export const NEW_PASSWORD = 'correct horse battery';

export interface ConsoleTest {
  server: TestServer;
  consoleApp: FastifyInstance;
  client(): ConsoleClient;
  /** An operator made as the admin command makes one. */
  addOperator(login: string, role: Role): Promise<{ id: number; oneTimePassword: string }>;
  /** An operator signed in on a client of its own, and the authenticator's secret. */
  signedIn(
    login: string,
    role: Role,
  ): Promise<{ client: ConsoleClient; secret: string; id: number }>;
  close(): Promise<void>;
}

export async function startConsole(
  overrides: Partial<Config> = {},
  options: ConsoleOptions = {},
): Promise<ConsoleTest> {
  const server = await startServer(overrides);
  const consoleApp = await buildConsole(server.app, options);
  const test: ConsoleTest = {
    server,
    consoleApp,
    client: () => new ConsoleClient(test),
    addOperator: async (login, role) => {
      const { app } = server;
      // Calls the function directly, with no session, because the first operator has nobody to be
      // added by. The audit log shows 'admin-command' as the actor, which some tests expect.
      const added = await addOperator(
        app.transaction,
        app.config.scryptCost,
        app.now(),
        'admin-command',
        login,
        role,
      );
      if (!added.ok) throw new Error(added.message);
      return { id: added.operator.id, oneTimePassword: added.oneTimePassword };
    },
    signedIn: async (login, role) => {
      const { id, oneTimePassword } = await test.addOperator(login, role);
      const client = test.client();
      const secret = await client.firstSignIn(login, oneTimePassword);
      return { client, secret, id };
    },
    close: async () => {
      // The console is closed first because it works on the server's app.
      await consoleApp.close();
      await server.close();
    },
  };
  return test;
}

export async function withConsole(
  overrides: Partial<Config>,
  body: (t: ConsoleTest) => Promise<void>,
  options: ConsoleOptions = {},
): Promise<void> {
  // Stays outside the try: if starting fails, there is no t to close.
  const t = await startConsole(overrides, options);
  try {
    await body(t);
  } finally {
    await t.close();
  }
}

/** An order as the app and the gateway leave it, straight into the table. */
export async function anOrder(
  s: TestServer,
  txnId: string,
  fields: {
    status?: 'pending' | 'success' | 'failed';
    amount?: string;
    paidAt?: number;
    confirming?: boolean;
  } = {},
) {
  // The demo user and an equity offer must already be in the database; if either is missing,
  // reading its id throws.
  const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
  const offer = (await s.app.repos.offers.byCategory('equity'))[0]!;
  // One time serves for creation, update and the start of confirming, and paidAt sets it for
  // pending and failed orders too.
  const at = fields.paidAt ?? s.app.now();
  // The insert goes past the app's own order handling. The start and end dates are fixed and do
  // not follow paidAt, and only a successful order has them.
  await s.app.db
    .insertInto('transactions')
    .values({
      txn_id: txnId,
      user_id: user.id,
      offer_id: offer.id,
      package: 'one_month',
      amount: fields.amount ?? '1500',
      status: fields.status ?? 'pending',
      start_date: fields.status === 'success' ? '2026-01-01' : null,
      end_date: fields.status === 'success' ? '2026-01-31' : null,
      created_at: at,
      updated_at: at,
      confirming_since: fields.confirming ? at : null,
    })
    .execute();
}
