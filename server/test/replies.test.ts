/*
 * Sends a table of requests, in order, to one running server and checks that the replies fit the
 * schemas their routes declare. A case builds its request from a shared context; send() injects
 * it, stores a payment token for later cases and returns status, type and body for the walk to
 * judge. State carries over, from an order opened and paid for to the final logout, so the cases
 * cannot be reordered freely. The second group feeds the checking helpers small made-up routes and
 * replies, to show that they do report faults.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ok } from '../src/lib/envelope.js';
import { noBody, rawReplies, refusal, replies, text, texts } from '../src/lib/replies.js';
import type { RouteReplies } from '../src/plugins/replySchemas.js';
import {
  DEMO,
  giveAPackage,
  MID,
  order,
  PROFILE_FORM,
  startServer,
  type TestServer,
} from './helpers.js';
import {
  keepHanded,
  replyProblems,
  type SentReply,
  unwalked,
  walk,
  type WalkCase,
} from './replySchemas.js';

/**
 * What a case wants sent. Whatever is left out falls back in send() to the route's own url, no
 * body and no extra headers, so an empty object is a complete request, as for the settings and the
 * two probes.
 */
interface Ask {
  /** The concrete address, when the route's has parameters. */
  path?: string;
  /**
   * Sent URL-encoded with the form content type. An empty object still counts as a form, since
   * send() only asks whether the value is truthy.
   */
  fields?: Record<string, string>;
  /**
   * Sent as JSON text. A falsy value such as 0 or null would send no body, and if fields is set
   * too, the JSON wins because it is spread last.
   */
  json?: unknown;
  headers?: Record<string, string>;
}

/**
 * The cases are functions of this context rather than fixed objects, because the transaction token
 * and the code of the new sign-up exist only once earlier cases have run.
 */
interface Context {
  s: TestServer;
  /** The demo user's credential; that user holds a running package. */
  demo: string;
  offerId: string;
  /**
   * One order runs through the walk: /transection/add opens it, the checksum and token cases use
   * it with an amount of 1500, the gateway leaves it pending, settling declines it, and at last
   * its notice is marked as seen. Another id in one of these cases would break the chain for those
   * that follow.
   */
  orderId: string;
  /**
   * Empty until send() stores the token from the /initiateTransaction reply. The
   * /dev/gateway/order and /dev/gateway/pay cases send it back, so they have to come later.
   */
  txnToken: string;
  device: string;
}

/**
 * The first element joins the method and the route's pattern, such as GET
 * /uploads/images/sliders/:file, not the concrete address, since unwalked() sets these keys
 * against the registered routes. The second names the case, and the third builds the request, at
 * once or as a promise.
 */
type Case = WalkCase<Context, Ask>;

const expired = '1:not-a-live-token';

// In order: later cases use what earlier ones made (the order, its token).
const CASES: Case[] = [
  ['POST /settings', 'the settings', () => ({})],
  ['POST /login', 'a login', () => ({ fields: DEMO })],
  ['POST /login', 'a wrong password', () => ({ fields: { ...DEMO, pass: 'wrong-pass' } })],
  [
    'POST /login',
    'an unverified number',
    () => ({ fields: { mobile: '9876500000', pass: 'demo1234' } }),
  ],
  ['POST /login', 'a field missing', () => ({ fields: { mobile: DEMO.mobile } })],
  [
    'POST /signup',
    'a sign-up',
    () => ({
      fields: {
        name: 'Walk User',
        email: 'walk@example.com',
        mobile: '9811100001',
        demat: '',
        investment: '',
        pass: 'secret12',
        conf_pass: 'secret12',
      },
    }),
  ],
  [
    'POST /signup',
    'a sign-up refused',
    () => ({
      fields: {
        name: '',
        email: 'x',
        mobile: '1',
        demat: '',
        investment: '',
        pass: 'a',
        conf_pass: 'b',
      },
    }),
  ],
  ['POST /otp/resend', 'a code resent', () => ({ fields: { mobile: '9811100001' } })],
  [
    'POST /otp/verify',
    'a wrong code',
    () => ({ fields: { mobile: '9811100001', code: '000000' } }),
  ],
  [
    'POST /otp/verify',
    'the right code',
    ({ s }) => ({
      fields: { mobile: '9811100001', code: s.codes.get('9811100001')! },
    }),
  ],
  [
    'POST /reset_password',
    'a reset with a wrong code',
    () => ({
      fields: { mobile: DEMO.mobile, code: '000000', pass: 'secret12', conf_pass: 'secret12' },
    }),
  ],
  ['POST /user/get_profile', 'the profile', ({ demo }) => ({ fields: { token: demo } })],
  ['POST /user/get_profile', 'an expired session', () => ({ fields: { token: expired } })],
  [
    'POST /user/update_message_token',
    'a push token',
    ({ demo }) => ({
      fields: { token: demo, msg_token: 'push-token-1' },
    }),
  ],
  [
    'POST /user/update_profile',
    'a profile update',
    ({ demo }) => ({
      fields: { ...PROFILE_FORM, token: demo },
    }),
  ],
  [
    'POST /user/update_profile',
    'a profile refused',
    ({ demo }) => ({
      fields: { ...PROFILE_FORM, email: 'not-an-address', token: demo },
    }),
  ],
  ['POST /user/get_notification', 'the notifications', ({ demo }) => ({ fields: { token: demo } })],
  [
    'POST /user/get_notification',
    'the home five',
    ({ demo }) => ({
      fields: { token: demo, limit: '5' },
    }),
  ],
  [
    'POST /user/get_notification',
    'the market news',
    ({ demo }) => ({
      fields: { token: demo, topic: 'paid_user' },
    }),
  ],
  [
    'POST /user/get_notification',
    'a bad limit',
    ({ demo }) => ({
      fields: { token: demo, limit: 'x' },
    }),
  ],
  [
    'POST /service/category/equity',
    'the equity offers',
    ({ demo }) => ({ fields: { token: demo } }),
  ],
  ['POST /service/category/equity', 'an expired session', () => ({ fields: { token: expired } })],
  [
    'POST /service/category/commodity',
    'the commodity offers',
    ({ demo }) => ({
      fields: { token: demo },
    }),
  ],
  [
    'POST /transection/add',
    'an order, with the period it adds',
    (c) => ({
      fields: {
        service_id: c.offerId,
        package: 'one_month',
        token: c.demo,
        transection_id: c.orderId,
      },
    }),
  ],
  [
    'POST /transection/add',
    'an unknown package',
    (c) => ({
      fields: { service_id: c.offerId, package: 'ten_month', token: c.demo, transection_id: '77' },
    }),
  ],
  [
    'POST /generateChecksum.php',
    'a checksum',
    (c) => ({
      path: `/generateChecksum.php?order_id=${c.orderId}&cid=1&amount=1500`,
      fields: order(c.orderId, '1500'),
    }),
  ],
  [
    'POST /generateChecksum.php',
    'a checksum refused',
    (c) => ({
      path: `/generateChecksum.php?order_id=${c.orderId}&cid=1&amount=1`,
      fields: order(c.orderId, '1'),
    }),
  ],
  [
    'POST /initiateTransaction',
    'a transaction token',
    async (c) => {
      // The hash is asked for just before use, with the same order fields that are then sent
      // beside it. The next case sends those fields with a made-up hash to get the refusal.
      const signed = await c.s.post(
        `/generateChecksum.php?order_id=${c.orderId}&cid=1&amount=1500`,
        order(c.orderId, '1500'),
      );
      return {
        fields: { ...order(c.orderId, '1500'), CHECKSUMHASH: signed.json.CHECKSUMHASH as string },
      };
    },
  ],
  [
    'POST /initiateTransaction',
    'a forged order',
    (c) => ({
      fields: { ...order(c.orderId, '1500'), CHECKSUMHASH: 'forged' },
    }),
  ],
  [
    'POST /dev/gateway/order',
    'the checkout’s order',
    (c) => ({
      fields: { MID, ORDER_ID: c.orderId, txnToken: c.txnToken },
    }),
  ],
  [
    'POST /dev/gateway/order',
    'an unknown token',
    (c) => ({
      fields: { MID, ORDER_ID: c.orderId, txnToken: 'nope' },
    }),
  ],
  [
    'POST /dev/gateway/pay',
    'a bad outcome',
    (c) => ({
      fields: { MID, ORDER_ID: c.orderId, txnToken: c.txnToken, outcome: 'maybe' },
    }),
  ],
  [
    'POST /dev/gateway/pay',
    'a cancelled checkout',
    (c) => ({
      fields: { MID, ORDER_ID: c.orderId, txnToken: c.txnToken, outcome: 'cancelled' },
    }),
  ],
  [
    'POST /dev/gateway/pay',
    'a pending payment',
    (c) => ({
      fields: { MID, ORDER_ID: c.orderId, txnToken: c.txnToken, outcome: 'pending' },
    }),
  ],
  [
    'POST /transection/update',
    'a payment reported',
    (c) => ({
      fields: { status: 'success', token: c.demo, transection_id: c.orderId },
    }),
  ],
  [
    'POST /user/get_services',
    'the packages, one order pending',
    ({ demo }) => ({
      fields: { token: demo },
    }),
  ],
  [
    'POST /dev/gateway/settle',
    'the pending payment declined',
    (c) => ({
      fields: { ORDER_ID: c.orderId, outcome: 'declined', notify: '0' },
    }),
  ],
  [
    'POST /dev/gateway/settle',
    'nothing pending',
    (c) => ({
      fields: { ORDER_ID: c.orderId, outcome: 'paid', notify: '0' },
    }),
  ],
  [
    'POST /payment/notify',
    'an unsigned notification',
    (c) => ({
      fields: {
        ORDERID: c.orderId,
        MID,
        STATUS: 'TXN_SUCCESS',
        TXNAMOUNT: '1500',
        CHECKSUMHASH: 'x',
      },
    }),
  ],
  [
    'POST /transection/update',
    'the payment checked again',
    (c) => ({
      fields: { status: 'success', token: c.demo, transection_id: c.orderId },
    }),
  ],
  [
    'POST /user/get_services',
    'the packages and a failed payment',
    ({ demo }) => ({
      fields: { token: demo },
    }),
  ],
  [
    'POST /user/payment_notice_seen',
    'a notice seen',
    (c) => ({
      fields: { token: c.demo, transection_id: c.orderId },
    }),
  ],
  [
    'POST /theia/api/v1/initiateTransaction',
    'an unsigned request',
    () => ({
      json: { head: {}, body: {} },
    }),
  ],
  ['POST /v3/order/status', 'an unsigned request', () => ({ json: { head: {}, body: {} } })],
  [
    'GET /merchantpgpui/checkoutjs/merchants/:file',
    'the checkout script',
    () => ({
      path: `/merchantpgpui/checkoutjs/merchants/${MID}.js`,
    }),
  ],
  [
    'GET /merchantpgpui/checkoutjs/merchants/:file',
    'another merchant',
    () => ({
      path: '/merchantpgpui/checkoutjs/merchants/OTHER.js',
    }),
  ],
  [
    'POST /user/add_feedback',
    'feedback',
    ({ demo }) => ({
      fields: { feedback: 'Good tips', token: demo },
    }),
  ],
  [
    'POST /user/add_feedback',
    'empty feedback',
    ({ demo }) => ({ fields: { feedback: ' ', token: demo } }),
  ],
  [
    'POST /user/add_feedback',
    'feedback too large',
    ({ demo }) => ({
      fields: { feedback: 'x'.repeat(200_000), token: demo },
    }),
  ],
  ['POST /user/add_feedback', 'a JSON body', () => ({ json: { feedback: 'x' } })],
  ['POST /user/get_feedback', 'the feedback', ({ demo }) => ({ fields: { token: demo } })],
  [
    'POST /user/add_contact_request',
    'a contact request',
    ({ demo }) => ({
      fields: { subject: 'Hello', message: 'Call me', token: demo },
    }),
  ],
  [
    'POST /user/add_contact_request',
    'no subject',
    ({ demo }) => ({
      fields: { subject: '', message: 'Call me', token: demo },
    }),
  ],
  [
    'POST /dev/push/subscribe',
    'a topic joined',
    ({ device }) => ({
      fields: { device_token: device, topic: 'tarvex_app_user' },
    }),
  ],
  [
    'POST /dev/push/subscribe',
    'a bad device',
    () => ({
      fields: { device_token: '', topic: 'tarvex_app_user' },
    }),
  ],
  [
    'POST /dev/push/unsubscribe',
    'a topic left',
    ({ device }) => ({
      fields: { device_token: device, topic: 'tarvex_app_user' },
    }),
  ],
  ['POST /dev/push/topics', 'the topics', ({ device }) => ({ fields: { device_token: device } })],
  ['GET /dev/push/events', 'no device', () => ({ path: '/dev/push/events' })],
  [
    'GET /dev/push/events',
    'no session',
    ({ device }) => ({
      path: `/dev/push/events?device_token=${device}&token=${expired}`,
    }),
  ],
  [
    'POST /dev/admin/notify',
    'a notification posted',
    () => ({
      fields: { topic: 'tarvex_app_user', title: 'Nifty', body: 'Opens flat' },
      headers: { 'x-admin-key': 'test-admin-key' },
    }),
  ],
  [
    'POST /dev/admin/notify',
    'no admin key',
    () => ({
      fields: { topic: 'tarvex_app_user', title: 'Nifty', body: 'Opens flat' },
    }),
  ],
  [
    'POST /user/get_notification',
    'the list after a new one',
    ({ demo }) => ({
      fields: { token: demo },
    }),
  ],
  [
    'GET /uploads/images/sliders/:file',
    'a banner',
    () => ({
      path: '/uploads/images/sliders/slider-1.jpg',
    }),
  ],
  [
    'GET /uploads/images/sliders/:file',
    'no such banner',
    () => ({
      path: '/uploads/images/sliders/none.jpg',
    }),
  ],
  [
    'GET /uploads/images/other_images/:file',
    'a header',
    () => ({
      path: '/uploads/images/other_images/equity.jpg',
    }),
  ],
  [
    'GET /uploads/images/user_profile_image/thumb/:file',
    'no such thumbnail',
    () => ({
      path: '/uploads/images/user_profile_image/thumb/1-0123456789abcdef.jpg',
    }),
  ],
  [
    'GET /uploads/images/user_profile_image/:file',
    'a bad name',
    () => ({
      path: '/uploads/images/user_profile_image/..%2Fx.jpg',
    }),
  ],
  [
    'OPTIONS *',
    'a preflight',
    () => ({
      path: '/user/get_profile',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    }),
  ],
  [
    'OPTIONS *',
    'a preflight without its method',
    () => ({
      path: '/user/get_profile',
      headers: { origin: 'http://localhost:8081' },
    }),
  ],
  [
    'OPTIONS *',
    'a preflight from elsewhere',
    () => ({
      path: '/user/get_profile',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    }),
  ],
  ['GET /health', 'the liveness probe', () => ({})],
  ['GET /ready', 'the readiness probe', () => ({})],
  [
    'POST /user/delete_account',
    'a wrong password',
    ({ demo }) => ({
      fields: { pass: 'wrong-pass', token: demo },
    }),
  ],
  ['POST /logout', 'a logout', ({ demo }) => ({ fields: { token: demo } })],
  ['POST /logout', 'logged out already', ({ demo }) => ({ fields: { token: demo } })],
];

/** A case's request, form or JSON, by inject; a transaction token is kept for the cases after. */
async function send(route: RouteReplies, ask: Ask, context: Context): Promise<SentReply> {
  const { path, fields, json, headers = {} } = ask;
  // inject runs the request through the app without opening a port. A route whose url holds a
  // parameter or a wildcard needs a path from its case, or the pattern itself, such as :file,
  // would be asked for literally.
  const res = await context.s.app.inject({
    method: route.method as 'GET' | 'POST' | 'OPTIONS',
    url: path ?? route.url,
    headers: {
      ...headers,
      ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    ...(fields ? { payload: new URLSearchParams(fields).toString() } : {}),
    ...(json ? { payload: JSON.stringify(json) } : {}),
  });
  // The url is compared whole, so the route under /theia/api/v1 with the same ending leaves the
  // context alone.
  if (route.url === '/initiateTransaction' && res.statusCode === 200) {
    const msg = (res.json() as { msg: { txnToken?: string } }).msg;
    // Where msg is the text of a refusal, txnToken reads as undefined, so the forged-order case
    // cannot wipe out the token stored by the case before it.
    if (msg.txnToken) context.txnToken = msg.txnToken;
  }
  return {
    code: res.statusCode,
    type: res.headers['content-type'] as string | undefined,
    body: res.body,
  };
}

describe('every reply matches its route’s schema', () => {
  let s: TestServer;
  let context: Context;
  let handed: { take(): unknown };

  before(async () => {
    s = await startServer();
    // Before the first request: the instance takes no hooks once it is ready.
    handed = keepHanded(s.app);
    // The walk uses this credential up to its logout cases. Those stand last because the cases
    // before them, including the account deletion with a wrong password, ask with a live session.
    const demo = await s.login();
    // Gives /user/get_services a package to list, so that its schema is held against a real
    // record.
    await giveAPackage(s, DEMO.mobile, '2026-04-30');
    // Any equity offer will do, but there has to be one: with an empty list the ! lets undefined
    // through, and reading offer.id below throws and fails the whole group in its setup.
    const offer = (await s.app.repos.offers.byCategory('equity'))[0]!;
    // A single object shared by the cases; send() writes the token into it, and a copy per case
    // would lose that.
    context = {
      s,
      demo,
      offerId: String(offer.id),
      orderId: String(Date.UTC(2026, 2, 10, 6, 0, 1)),
      txnToken: '',
      device: 'walk-device-0001',
    };
  });
  after(() => s.close());

  it('asks every route, and each reply, success or refusal, fits its schema', async () => {
    // Both calls return their problems as a list, and comparing it with an empty array makes a
    // failure print them. unwalked() is needed beside the walk because a route that no case asks
    // gives no reply to judge, and would otherwise go unnoticed.
    assert.deepEqual(unwalked(s.app.routeReplies, new Set(CASES.map(([key]) => key))), []);
    assert.deepEqual(await walk(s.app, handed, context, CASES, send), []);
  });
});

// The walk passes when no problem is found, so a helper that found nothing at all would pass it
// too. These tests hand the helpers known faults and expect the problems back.
describe('the walk itself', () => {
  const route = (response: RouteReplies['response']): RouteReplies => ({
    method: 'POST',
    url: '/x',
    response,
  });
  // The body is what JSON.stringify writes: members keep the order of the object, and no schema
  // has dropped or converted anything.
  const json = (value: unknown) => ({
    code: 200,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  });

  it('fails a route without reply schemas, and one that no case asks', async () => {
    // A server of its own, because the routes added here would be reported as unwalked on the one
    // the walk uses.
    const s = await startServer();
    try {
      s.app.post('/user/new_thing', async () => ok('x'));
      s.app.post('/user/other_thing', { schema: { response: replies(text) } }, async () => ok('y'));
      // A catch-all that only refuses names that refusal as its own answer.
      const refusing = { 404: refusal, '4xx': refusal, '5xx': refusal };
      s.app.get('/user/*', { schema: { response: refusing } }, async () => ok('z'));
      await s.app.ready();
      const walked = new Set(CASES.map(([key]) => key));
      // Three added routes give four entries, since the first lacks both schemas and a case. The
      // server's own routes do not appear, because the set holds the keys of CASES, which the walk
      // above requires to cover them.
      assert.deepEqual(unwalked(s.app.routeReplies, walked), [
        'POST /user/new_thing declares no reply schemas for success, 4xx and 5xx',
        'POST /user/new_thing is not walked',
        'POST /user/other_thing is not walked',
        'GET /user/* is not walked',
      ]);
    } finally {
      await s.close();
    }
  });

  const offer = texts('id', 'name');
  // A row holds the value the handler handed over and the one sent. With sent undefined the two
  // are the same, so only the schema can reveal the fault, as with the id of 1. The last row has
  // no handed value, so the body alone has to show that msg is a list where a record is declared.
  for (const [say, handed, sent, fails] of [
    ['a fitting reply', { status: 'success', msg: { id: '1', name: 'A' } }, undefined, false],
    ['a refusal', { status: 'error', msg: 'No.' }, undefined, false],
    [
      'a number where the record reads text',
      { status: 'success', msg: { id: 1, name: 'A' } },
      undefined,
      true,
    ],
    [
      'a member the schema would drop',
      { status: 'success', msg: { id: '1', name: 'A', x: 1 } },
      undefined,
      true,
    ],
    [
      'a refusal whose message is not text',
      { status: 'error', msg: { id: '1', name: 'A' } },
      undefined,
      true,
    ],
    ['kept bytes of the wrong shape', undefined, { status: 'success', msg: [] }, true],
  ] as const) {
    it(`${fails ? 'fails' : 'passes'} ${say}`, () => {
      const problems = replyProblems(route(replies(offer)), json(sent ?? handed), handed);
      // Compares whether there is a problem, not how many, so a fault reported twice still counts
      // as one failure. The joined texts show what was found when the check does not hold.
      assert.equal(problems.length > 0, fails, problems.join('; '));
    });
  }

  it('fails bytes that are not those the handler gave, member for member', () => {
    const handed = { status: 'success', msg: { id: '1', name: 'A' } };
    // Parsed, the two bodies are equal and both fit the schema; only the order of id and name
    // differs. The one expected problem therefore comes from comparing the bytes with what was
    // handed over.
    const reordered = { ...json(handed), body: '{"status":"success","msg":{"name":"A","id":"1"}}' };
    assert.equal(replyProblems(route(replies(offer)), reordered, handed).length, 1);
  });

  it('takes no body where none is declared, and a file of any type where any is', () => {
    // The 302 declares noBody, so an empty body with no type passes, while a single character is
    // already a problem.
    const redirect = route({ 302: noBody, '4xx': refusal });
    const empty = { code: 302, type: undefined, body: '' };
    assert.deepEqual(replyProblems(redirect, empty, undefined), []);
    assert.deepEqual(replyProblems(redirect, { ...empty, body: 'x' }, undefined), [
      'a body with status 302',
    ]);
    // The pattern also has to accept a type that carries a charset, as the style sheet here does.
    const files = route(rawReplies('*/*'));
    const style = { code: 200, type: 'text/css; charset=utf-8', body: 'p{}' };
    assert.deepEqual(replyProblems(files, style, undefined), []);
  });

  it('fails a reply of another type than declared, and a status without a schema', () => {
    // The wildcard stands for the subtype only: image/png fits, even with an empty body, and
    // application/json does not.
    const image = route({ 200: { type: 'string', contentMediaType: 'image/*' } });
    assert.deepEqual(
      replyProblems(image, { code: 200, type: 'image/png', body: '' }, undefined),
      [],
    );
    assert.equal(replyProblems(image, json({}), undefined).length, 1);
    // The JSON type would be wrong for this route as well, yet the missing schema is the only
    // problem expected: with nothing declared for 404 there is no type to compare.
    assert.deepEqual(replyProblems(image, { ...json({}), code: 404 }, undefined), [
      'no schema for status 404',
    ]);
  });
});
