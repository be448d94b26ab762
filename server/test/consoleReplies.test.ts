/*
 * Starts a console server, fills it with accounts, orders and a message, then sends it a table of
 * requests and holds the replies against their routes' schemas. A case names a route and builds
 * its request from a shared context; send makes the request, notes the status and hands the reply
 * back to the walk. The cases share one server and a few browsers inside a single test, so their
 * order counts: what one case adds, signs in, locks or deletes is what a later one meets. A listed
 * status that no case met fails the test too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openSecret } from '../src/console/totp.js';
import type { RouteReplies } from '../src/plugins/replySchemas.js';
import {
  anOrder,
  type ConsoleClient,
  type ConsoleTest,
  type SendOptions,
  startConsole,
} from './consoleClient.js';
import { DEMO, giveAPackage, verifiedAccount } from './helpers.js';
import { keepHanded, type SentReply, unwalked, walk, type WalkCase } from './replySchemas.js';

/**
 * What a case wants sent. An empty object is a full answer: the owner calls the route's own
 * address, with an empty JSON body where the method needs one.
 */
interface Ask {
  /** Who asks; the signed-in owner unless given. */
  as?: ConsoleClient;
  /** The concrete address under /console/api/ (or from /), when the route's has parameters. */
  path?: string;
  /**
   * Left undefined, it becomes an empty object for POST, PUT, PATCH and QUERY, unless options.raw
   * brings its own payload. A DELETE gets no such default, so a case that wants a body there has
   * to give one.
   */
  body?: unknown;
  /**
   * Changes how the request is sent, not what it asks: the address it comes from, a CSRF token
   * left out with null, another origin, or a raw payload with its own content type.
   */
  options?: SendOptions;
}

/**
 * Built once, at the end of the set-up, and handed to the cases. The ids in it are fixed, but what
 * they point at changes as the cases run: leaverId is an open account, then a locked one, then a
 * deleted one.
 */
interface Context {
  t: ConsoleTest;
  owner: ConsoleClient;
  /**
   * Kept because the owner's second browser signs in as the same operator and has to work out a
   * code of its own.
   */
  ownerSecret: string;
  /**
   * Used for looking up an operator who exists, and for the case where the owner tries to remove
   * themselves.
   */
  ownerId: number;
  analyst: ConsoleClient;
  support: ConsoleClient;
  finance: ConsoleClient;
  /** No cookie at all. */
  stranger: ConsoleClient;
  /** A new operator's browser, taken through every sign-in step by the cases. */
  newcomer: ConsoleClient;
  /**
   * Good for the newcomer's first sign-in; the new-password case then replaces it with
   * NEW_PASSWORD.
   */
  newcomerPassword: string;
  /** The owner's second browser: password, code, sign-out. */
  again: ConsoleClient;
  /**
   * The demo user, who holds the package, the orders and the message. The cases grant to this
   * account but do not lock or delete it, so its detail page stays full.
   */
  userId: number;
  /**
   * A separate account to lock and then delete, in that order: the locked user is read between the
   * two, and the second delete needs the first to have happened.
   */
  leaverId: number;
  offerId: number;
  /**
   * Kind and row number joined by a dash, as the inbox address wants them: a feedback row numbered
   * 1 gives feedback-1.
   */
  inboxId: string;
  auditId: number;
  /**
   * An operator who signs in nowhere, so removing them takes no browser away from the cases that
   * follow.
   */
  spareOperatorId: number;
  /** The statuses the walk met. */
  seen: Set<number>;
}

/**
 * The route's key, a name for the case, and a function that builds the request. It is a function
 * because the table is made when the module loads, before the context exists, and because some
 * cases must first send requests or move the clock.
 */
type Case = WalkCase<Context, Ask>;

/**
 * Also the part that send cuts off a route's address, so it has to match the prefix the routes are
 * mounted under.
 */
const API = '/console/api';
/**
 * The one address that uses up its free tries. The later cases named for an address that must wait
 * send from it again, while the plain wrong-code cases each come from an address of their own, so
 * that they are answered as wrong codes and not as waiting.
 */
const GUESSER = '198.51.100.7';
/**
 * Long enough to pass where the case just before it, with "short", is refused.
 */
const NEW_PASSWORD = 'a long enough new password';
/**
 * Given to the server as its limit and used to count the guesses below, so the two cannot drift
 * apart.
 */
const FREE_TRIES = 3;

/** The authenticator secret the server keeps for an operator. */
async function secretOf({ t }: Context, login: string) {
  // Needs a login that exists and already has an authenticator secret, since both are asserted,
  // not checked. For the newcomer it is called in the enrolment's last case, after the new
  // password and the enrolment page. The stored secret is sealed, so it is opened with the
  // server's own key before a code can be worked out from it.
  const row = (await t.server.app.repos.operators.byLogin(login))!;
  return openSecret(t.server.app.config.consoleSecret, row.totp_secret!);
}

/**
 * The methods tried on an address no route claims. Each needs its own case because a route's key
 * starts with its method.
 */
const CATCH_ALL = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'TRACE', 'QUERY'];
/**
 * The audit log can be read but not edited; these are tried on both the list and a single entry.
 */
const AUDIT_EDITS = ['POST', 'PUT', 'PATCH', 'DELETE'];

// In order: the sign-in cases take the newcomer and the owner's second browser step by step.
const CASES: Case[] = [
  ['GET /console', 'the address without its slash', () => ({ path: '/console' })],
  ['GET /console/*', 'the page', () => ({ path: '/console/' })],
  ['GET /console/*', 'a script', () => ({ path: '/console/assets/index-abc123.js' })],
  ['GET /console/*', 'a missing script', () => ({ path: '/console/assets/none.js' })],

  ['GET /console/api/session', 'a signed-out session', (c) => ({ as: c.newcomer })],
  ['GET /console/api/session', 'no cookie yet', (c) => ({ as: c.stranger })],
  ['GET /console/api/session', 'a signed-in session', () => ({})],
  ['POST /console/api/sign-in', 'no password', (c) => ({ as: c.newcomer, body: { login: 'nia' } })],
  [
    'POST /console/api/sign-in',
    'a wrong password',
    (c) => ({
      as: c.newcomer,
      body: { login: 'nobody', password: 'x' },
      options: { from: '192.0.2.1' },
    }),
  ],
  [
    'POST /console/api/sign-in',
    'too many wrong passwords',
    async (c) => {
      // Sends all the free tries but the last: with 3, i runs over 1 and 2, and the request
      // returned below is the third wrong one. Starting at 0 would spend one more before the case
      // itself is sent.
      for (let i = 1; i < FREE_TRIES; i += 1) {
        // A different login each time, so the address is the one thing these tries have in common.
        await c.newcomer.post('sign-in', { login: `guess${i}`, password: 'x' }, { from: GUESSER });
      }
      // Returned instead of sent, because the walk has to make this request itself to check its
      // reply.
      return {
        as: c.newcomer,
        body: { login: 'guess', password: 'x' },
        options: { from: GUESSER },
      };
    },
  ],
  [
    'POST /console/api/sign-in',
    'no CSRF token',
    (c) => ({
      as: c.newcomer,
      body: { login: 'nia', password: c.newcomerPassword },
      options: { csrf: null },
    }),
  ],
  [
    'POST /console/api/sign-in',
    'the one-time password',
    (c) => ({ as: c.newcomer, body: { login: 'nia', password: c.newcomerPassword } }),
  ],
  ['GET /console/api/sign-in/enrol', 'a step too early', (c) => ({ as: c.newcomer })],
  [
    'POST /console/api/sign-in/new-password',
    'a short password',
    (c) => ({ as: c.newcomer, body: { password: 'short', repeat: 'short' } }),
  ],
  [
    'POST /console/api/sign-in/new-password',
    'no session',
    (c) => ({ as: c.stranger, body: { password: NEW_PASSWORD, repeat: NEW_PASSWORD } }),
  ],
  [
    'POST /console/api/sign-in/new-password',
    'a new password',
    (c) => ({ as: c.newcomer, body: { password: NEW_PASSWORD, repeat: NEW_PASSWORD } }),
  ],
  ['GET /console/api/sign-in/enrol', 'the enrolment again', (c) => ({ as: c.newcomer })],
  ['POST /console/api/sign-in/enrol', 'no code', (c) => ({ as: c.newcomer, body: {} })],
  [
    'POST /console/api/sign-in/enrol',
    'a wrong code',
    (c) => ({ as: c.newcomer, body: { code: '000000' }, options: { from: '192.0.2.2' } }),
  ],
  [
    'POST /console/api/sign-in/enrol',
    'an address that must wait',
    (c) => ({ as: c.newcomer, body: { code: '000000' }, options: { from: GUESSER } }),
  ],
  [
    'POST /console/api/sign-in/enrol',
    'the right code',
    async (c) => ({
      as: c.newcomer,
      body: { code: await c.newcomer.code(await secretOf(c, 'nia')) },
    }),
  ],
  [
    'POST /console/api/sign-in/code',
    'a step that is not next',
    (c) => ({ as: c.newcomer, body: { code: '000000' } }),
  ],
  [
    'POST /console/api/sign-in',
    'a known operator',
    (c) => ({ as: c.again, body: { login: 'olga', password: 'correct horse battery' } }),
  ],
  [
    'POST /console/api/sign-in/code',
    'a wrong code',
    (c) => ({ as: c.again, body: { code: '000000' }, options: { from: '192.0.2.3' } }),
  ],
  [
    'POST /console/api/sign-in/code',
    'an address that must wait',
    (c) => ({ as: c.again, body: { code: '000000' }, options: { from: GUESSER } }),
  ],
  [
    'POST /console/api/sign-in/code',
    'the right code',
    async (c) => {
      // The owner's first code was this step's: a code counts once.
      c.t.server.advance(30_000);
      // Worked out after the clock has moved, so it belongs to the next 30-second step. The clock
      // is the whole server's, and the later cases run at the moved time as well.
      return { as: c.again, body: { code: await c.again.code(c.ownerSecret) } };
    },
  ],
  ['POST /console/api/sign-out', 'a sign-out', (c) => ({ as: c.again })],
  [
    'POST /console/api/sign-out',
    'no CSRF token',
    (c) => ({ as: c.again, options: { csrf: null } }),
  ],

  ['GET /console/api/operators', 'the operators', () => ({})],
  ['GET /console/api/operators', 'no session', (c) => ({ as: c.stranger })],
  ['GET /console/api/operators', 'an analyst', (c) => ({ as: c.analyst })],
  ['GET /console/api/operators/:id', 'an operator', (c) => ({ path: `operators/${c.ownerId}` })],
  ['GET /console/api/operators/:id', 'no such operator', () => ({ path: 'operators/999' })],
  [
    'POST /console/api/operators',
    'an operator added',
    () => ({ body: { login: 'ravi', role: 'finance' } }),
  ],
  [
    'POST /console/api/operators',
    'a taken login',
    () => ({ body: { login: 'ravi', role: 'finance' } }),
  ],
  ['POST /console/api/operators', 'a bad role', () => ({ body: { login: 'kiran', role: 'boss' } })],
  [
    'POST /console/api/operators',
    'no CSRF token',
    () => ({ body: { login: 'kiran', role: 'support' }, options: { csrf: null } }),
  ],
  [
    'POST /console/api/operators',
    'another origin',
    () => ({
      body: { login: 'kiran', role: 'support' },
      options: { origin: 'https://evil.example' },
    }),
  ],
  [
    'POST /console/api/operators',
    'a body not JSON',
    () => ({ options: { raw: { type: 'text/plain', payload: 'login=kiran' } } }),
  ],
  [
    'POST /console/api/operators',
    'broken JSON',
    () => ({ options: { raw: { type: 'application/json', payload: '{"login":' } } }),
  ],
  [
    'POST /console/api/operators',
    'a body too large',
    () => ({ body: { login: 'kiran', role: 'support', pad: 'x'.repeat(2_000_000) } }),
  ],
  [
    'DELETE /console/api/operators/:id',
    'an operator removed',
    (c) => ({ path: `operators/${c.spareOperatorId}` }),
  ],
  ['DELETE /console/api/operators/:id', 'oneself', (c) => ({ path: `operators/${c.ownerId}` })],
  ['DELETE /console/api/operators/:id', 'no such operator', () => ({ path: 'operators/x' })],

  ['GET /console/api/audit', 'the audit log', () => ({ path: 'audit?perPage=100' })],
  ['GET /console/api/audit', 'one actor’s entries', () => ({ path: 'audit?actor=olga' })],
  ['GET /console/api/audit', 'a finance operator', (c) => ({ as: c.finance })],
  ['GET /console/api/audit/:id', 'an entry', (c) => ({ path: `audit/${c.auditId}` })],
  ['GET /console/api/audit/:id', 'no such entry', () => ({ path: 'audit/999999' })],
  ...AUDIT_EDITS.map((method): Case => [`${method} /console/api/audit`, 'an edit', () => ({})]),
  ...AUDIT_EDITS.map((method): Case => [
    `${method} /console/api/audit/:id`,
    'an edit',
    (c) => ({ path: `audit/${c.auditId}`, body: {} }),
  ]),
  [
    'DELETE /console/api/audit/:id',
    'a support operator',
    (c) => ({ as: c.support, path: `audit/${c.auditId}` }),
  ],

  ['GET /console/api/dashboard', 'the day’s figures', (c) => ({ as: c.finance })],
  ['GET /console/api/dashboard', 'no session', (c) => ({ as: c.stranger })],

  [
    'POST /console/api/notifications',
    'a notification now',
    (c) => ({ as: c.analyst, body: { title: 'Nifty', body: 'Opens flat', audience: 'all' } }),
  ],
  [
    'POST /console/api/notifications',
    'one for later',
    (c) => ({
      as: c.analyst,
      body: {
        title: 'Results',
        body: 'After the close',
        audience: 'paying',
        sendAt: new Date(c.t.server.app.now() + 3_600_000).toISOString(),
      },
    }),
  ],
  [
    'POST /console/api/notifications',
    'no such audience',
    (c) => ({ as: c.analyst, body: { title: 'T', body: 'B', audience: 'everyone' } }),
  ],
  [
    'POST /console/api/notifications',
    'a title too long',
    (c) => ({ as: c.analyst, body: { title: 'T'.repeat(201), body: 'B', audience: 'all' } }),
  ],
  [
    'POST /console/api/notifications',
    'a support operator',
    (c) => ({ as: c.support, body: { title: 'T', body: 'B', audience: 'all' } }),
  ],
  ['GET /console/api/notifications', 'the notifications', (c) => ({ as: c.analyst })],
  [
    'GET /console/api/notifications',
    'no such audience',
    (c) => ({ as: c.analyst, path: 'notifications?audience=some' }),
  ],

  ['GET /console/api/offers', 'the offers', (c) => ({ as: c.analyst })],
  [
    'GET /console/api/offers/:id',
    'an offer',
    (c) => ({ as: c.analyst, path: `offers/${c.offerId}` }),
  ],
  ['GET /console/api/offers/:id', 'no such offer', (c) => ({ as: c.analyst, path: 'offers/0' })],
  [
    'PUT /console/api/offers/:id',
    'a new price',
    (c) => ({ as: c.analyst, path: `offers/${c.offerId}`, body: { one_month: '1600' } }),
  ],
  [
    'PUT /console/api/offers/:id',
    'a bad price',
    (c) => ({ as: c.analyst, path: `offers/${c.offerId}`, body: { one_month: 'free' } }),
  ],
  [
    'PUT /console/api/offers/:id',
    'no such offer',
    (c) => ({ as: c.analyst, path: 'offers/x', body: { one_month: '1600' } }),
  ],

  ['GET /console/api/users', 'the users', (c) => ({ as: c.finance })],
  ['GET /console/api/users', 'a search', (c) => ({ as: c.support, path: 'users?q=98765' })],
  [
    'GET /console/api/users',
    'a search too long',
    (c) => ({ as: c.support, path: `users?q=${'9'.repeat(101)}` }),
  ],
  ['GET /console/api/users', 'an analyst', (c) => ({ as: c.analyst })],
  [
    'POST /console/api/users/:id/packages',
    'a package granted',
    (c) => ({
      as: c.support,
      path: `users/${c.userId}/packages`,
      body: { serviceId: c.offerId, pkg: 'three_month', reason: 'Goodwill' },
    }),
  ],
  [
    'POST /console/api/users/:id/packages',
    'no reason',
    (c) => ({
      as: c.support,
      path: `users/${c.userId}/packages`,
      body: { serviceId: c.offerId, pkg: 'three_month' },
    }),
  ],
  [
    'POST /console/api/users/:id/packages',
    'no such user',
    (c) => ({
      as: c.support,
      path: 'users/999999/packages',
      body: { serviceId: c.offerId, pkg: 'one_month', reason: 'Goodwill' },
    }),
  ],
  [
    'GET /console/api/users/:id',
    'a user with packages, orders and a device',
    (c) => ({ as: c.finance, path: `users/${c.userId}` }),
  ],
  ['GET /console/api/users/:id', 'no such user', (c) => ({ as: c.finance, path: 'users/x' })],
  [
    'POST /console/api/users/:id/lock',
    'an account locked',
    (c) => ({
      as: c.support,
      path: `users/${c.leaverId}/lock`,
      body: { locked: true, reason: 'Asked to' },
    }),
  ],
  [
    'POST /console/api/users/:id/lock',
    'no yes or no',
    (c) => ({ as: c.support, path: `users/${c.leaverId}/lock`, body: { reason: 'Asked to' } }),
  ],
  [
    'POST /console/api/users/:id/lock',
    'a finance operator',
    (c) => ({
      as: c.finance,
      path: `users/${c.leaverId}/lock`,
      body: { locked: false, reason: 'x' },
    }),
  ],
  [
    'GET /console/api/users/:id',
    'a locked user',
    (c) => ({ as: c.support, path: `users/${c.leaverId}` }),
  ],
  [
    'DELETE /console/api/users/:id',
    'no reason',
    (c) => ({ as: c.support, path: `users/${c.leaverId}`, body: {} }),
  ],
  [
    'DELETE /console/api/users/:id',
    'an account deleted',
    (c) => ({ as: c.support, path: `users/${c.leaverId}`, body: { reason: 'Asked to' } }),
  ],
  [
    'DELETE /console/api/users/:id',
    'a deleted account',
    (c) => ({ as: c.support, path: `users/${c.leaverId}`, body: { reason: 'Asked to' } }),
  ],

  ['GET /console/api/orders', 'the orders', (c) => ({ as: c.finance })],
  [
    'GET /console/api/orders',
    'the paid ones',
    (c) => ({ as: c.finance, path: 'orders?status=paid' }),
  ],
  [
    'GET /console/api/orders',
    'no such status',
    (c) => ({ as: c.finance, path: 'orders?status=refunded' }),
  ],
  ['GET /console/api/orders/:id', 'an order', (c) => ({ as: c.finance, path: 'orders/ORD-OPEN' })],
  ['GET /console/api/orders/:id', 'no such order', (c) => ({ as: c.finance, path: 'orders/NOPE' })],
  [
    'POST /console/api/orders/:id/gateway-status',
    'the gateway asked',
    (c) => ({ as: c.finance, path: 'orders/ORD-WAIT/gateway-status' }),
  ],
  [
    'POST /console/api/orders/:id/gateway-status',
    'no such order',
    (c) => ({ as: c.finance, path: 'orders/NOPE/gateway-status' }),
  ],
  ['POST /console/api/orders/reconcile', 'a reconciliation', (c) => ({ as: c.finance })],
  ['POST /console/api/orders/reconcile', 'an analyst', (c) => ({ as: c.analyst })],

  ['GET /console/api/inbox', 'the inbox', (c) => ({ as: c.support })],
  ['GET /console/api/inbox', 'no such kind', (c) => ({ as: c.support, path: 'inbox?kind=mail' })],
  [
    'GET /console/api/inbox/:id',
    'a message',
    (c) => ({ as: c.support, path: `inbox/${c.inboxId}` }),
  ],
  [
    'GET /console/api/inbox/:id',
    'no such message',
    (c) => ({ as: c.support, path: 'inbox/feedback-999' }),
  ],
  [
    'PUT /console/api/inbox/:id',
    'a message handled',
    (c) => ({ as: c.support, path: `inbox/${c.inboxId}`, body: { handled: true, note: 'Called' } }),
  ],
  [
    'PUT /console/api/inbox/:id',
    'handled without a note',
    (c) => ({ as: c.support, path: `inbox/${c.inboxId}`, body: { handled: true, note: '' } }),
  ],

  ['GET /console/api/settings', 'the settings', () => ({})],
  ['GET /console/api/settings/:key', 'a setting', () => ({ path: 'settings/share_app' })],
  ['GET /console/api/settings/:key', 'no such setting', () => ({ path: 'settings/none' })],
  [
    'PUT /console/api/settings/:key',
    'a setting changed',
    () => ({ path: 'settings/share_app', body: { value: 'Try Tarvex' } }),
  ],
  [
    'PUT /console/api/settings/:key',
    'a value not text',
    () => ({ path: 'settings/share_app', body: { value: 12 } }),
  ],
  [
    'PUT /console/api/settings/:key',
    'an analyst',
    (c) => ({ as: c.analyst, path: 'settings/x', body: {} }),
  ],

  ...CATCH_ALL.map((method): Case => [
    `${method} /console/api/*`,
    'an unknown path',
    () => ({ path: 'nothing/here' }),
  ]),
  [
    'GET /console/api/*',
    'an unknown path, no session',
    (c) => ({ as: c.stranger, path: 'nothing' }),
  ],
];

/** A case's request from its browser; a path without a slash is under /console/api/. */
async function send(route: RouteReplies, ask: Ask, context: Context): Promise<SentReply> {
  // Without a browser of its own, a case goes out as the owner.
  const client = ask.as ?? context.owner;
  // With no path given, the route's own address is used without its prefix: /console/api/users
  // loses its first 13 characters and leaves "users". That works just for addresses under the
  // prefix and without parameters; an :id would be sent as those very letters, so such cases must
  // give a path.
  const url = ask.path ?? route.url.slice(`${API}/`.length);
  // Finds the requests that would go out with no body although their method carries one, such as a
  // sign-out or a reconciliation.
  const needsBody =
    ['POST', 'PUT', 'PATCH', 'QUERY'].includes(route.method) && ask.body === undefined;
  // A raw payload keeps the body undefined, so the case about a body that is not JSON does not get
  // an empty object put in its place.
  const reply = await client.request(
    route.method,
    url,
    needsBody && !ask.options?.raw ? {} : ask.body,
    ask.options,
  );
  // Noted for each request the walk sends through here. The two extra guesses made inside the
  // sign-in case go straight to the browser and are not counted.
  context.seen.add(reply.code);
  // Cut down to what a schema check needs. The type stays undefined when the reply has no
  // content-type header.
  return {
    code: reply.code,
    type: reply.headers['content-type'] as string | undefined,
    body: reply.body,
  };
}

describe('every console reply matches its route’s schema', () => {
  let context: Context;
  // What keepHanded returns; its take is left to the walk, and nothing here calls it.
  let handed: { take(): unknown };
  let dist: string;

  before(async () => {
    // A small built page in a folder of its own, so the page routes have files to serve and no
    // real build is needed.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-console-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    // The name has to match the path in the script case; assets/none.js is left out on purpose for
    // the missing one.
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The limit is lowered to FREE_TRIES, so that a few wrong passwords are enough to reach it.
    const t = await startConsole({ loginFreeTries: FREE_TRIES }, { distDir: dist });
    // Before the first request: the instance takes no hooks once it is ready.
    handed = keepHanded(t.consoleApp);
    const s = t.server;
    // The login matters: the second browser signs in as olga later, and the audit case filters by
    // that name.
    const owner = await t.signedIn('olga', 'owner');
    // Added but not signed in, because the cases themselves take this operator through the
    // one-time password, the new password and the enrolment.
    const { oneTimePassword } = await t.addOperator('nia', 'analyst');
    const spare = await t.addOperator('spare', 'support');
    const newcomer = t.client();
    // Opens a session before the cases run. The stranger gets no such call and so starts without a
    // cookie.
    await newcomer.session();
    const again = t.client();
    await again.session();

    // A user with a package, a paid order today, open ones, a device and a message.
    const token = await s.login();
    // Has to come before the context is built, which looks up this user, a message and an audit
    // entry and would fail on a missing row.
    await giveAPackage(s, DEMO.mobile, '2026-04-30');
    await anOrder(s, 'ORD-PAID', { status: 'success', amount: '1499.50' });
    await anOrder(s, 'ORD-OPEN');
    // The order whose gateway status is asked for later; the plain open one is just read.
    await anOrder(s, 'ORD-WAIT', { confirming: true });
    await s.post('/user/update_message_token', { token, msg_token: 'push-token-walk-0001' });
    await s.post('/user/add_feedback', { token, feedback: 'The tips come late.' });
    // The account behind leaverId, found again below by this number.
    await verifiedAccount(s, 'Leaving User', '9811100002');

    const repos = s.app.repos;
    // One row is enough, and the feedback sent above makes sure there is one.
    const inbox = await repos.inbox.search({ offset: 0, limit: 1 });
    // The values are awaited in the order written, so the analyst, support and finance operators
    // are signed in before the audit entry is looked up. Each of the asserted lookups relies on a
    // row made or seeded earlier.
    context = {
      t,
      owner: owner.client,
      ownerSecret: owner.secret,
      ownerId: owner.id,
      analyst: (await t.signedIn('arun', 'analyst')).client,
      support: (await t.signedIn('sunil', 'support')).client,
      finance: (await t.signedIn('farah', 'finance')).client,
      stranger: t.client(),
      newcomer,
      newcomerPassword: oneTimePassword,
      again,
      userId: (await repos.users.byMobile(DEMO.mobile))!.id,
      leaverId: (await repos.users.byMobile('9811100002'))!.id,
      offerId: (await repos.offers.byCategory('equity'))[0]!.id,
      inboxId: `${inbox.rows[0]!.kind}-${inbox.rows[0]!.id}`,
      auditId: Number((await repos.audit.page(0, 1)).rows[0]!.id),
      spareOperatorId: spare.id,
      seen: new Set(),
    };
  });
  // The server is closed first, since it serves files from the folder that is then removed.
  after(async () => {
    await context.t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // One test for the whole table, because the cases lean on each other: "ravi" is free in one and
  // taken in the next, and a locked user can be read only after the lock.
  it('asks every route, and each reply, success or refusal, fits its schema', async () => {
    const { consoleApp } = context.t;
    // Plugins finish loading here, so the list of routes is complete before it is compared with
    // the cases.
    await consoleApp.ready();
    // Comes before the walk, so a route added without a case fails at once and is named in the
    // difference. The keys go into a set because most routes have several cases.
    assert.deepEqual(unwalked(consoleApp.routeReplies, new Set(CASES.map(([key]) => key))), []);
    // The result is compared with an empty list, so a failure prints all that the walk found and
    // not just the first mismatch.
    assert.deepEqual(await walk(consoleApp, handed, context, CASES, send), []);
    // Each kind of answer the console reads was met, refusals above all.
    const codes = [200, 201, 204, 302, 400, 401, 403, 404, 405, 409, 413, 415, 423];
    assert.deepEqual(
      codes.filter((code) => !context.seen.has(code)),
      [],
    );
  });
});
