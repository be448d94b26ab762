/*
 * Runs the console's daily work against a fresh server for each test and checks it from both
 * sides: what the operator gets back, and what the app's user, the stored rows or the audit log
 * then show. Operators act through console browsers, the user through the app's own calls with a
 * token, and both share one database and one clock that the tests move by hand. Since a server may
 * start with data of its own, several tests take a count first and compare the difference.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import type { Role } from '../src/console/access.js';
import { sendDueNotifications } from '../src/services/staffNotifications.js';
import { anOrder, type ConsoleClient, type ConsoleTest, withConsole } from './consoleClient.js';
import { DEMO, giveAPackage, type TestServer, verifiedAccount } from './helpers.js';

/**
 * In milliseconds, like the server's clock.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The notifications the app lists for a signed-in user, newest first. */
async function appList(s: TestServer, token: string) {
  // The token must belong to a live sign-in. The list comes in msg, where other app calls put
  // their message text.
  const { json } = await s.post('/user/get_notification', { token });
  return json.msg as { id: string; subject: string; message: string; topics: string }[];
}

/** One operator of each role, signed in. */
async function staff(t: ConsoleTest) {
  // The logins are the role with a 1 after it, so the support operator is support1; the grant test
  // looks for that name on the package and in the audit log.
  const roles: Role[] = ['owner', 'analyst', 'support', 'finance'];
  // Empty until the loop below has filled in each role, so it must not be used before that.
  const clients = {} as Record<Role, ConsoleClient>;
  for (const role of roles) clients[role] = (await t.signedIn(`${role}1`, role)).client;
  return clients;
}

/**
 * Read as the owner, from the first page of up to 100 entries, so a test that writes more could
 * miss some. The order of the page is kept, and the callers take the first entry that matches.
 */
async function auditOf(owner: ConsoleClient, action: string) {
  const { json } = await owner.get('audit?perPage=100');
  return (json.data as { action: string; actor: string; after: unknown; before: unknown }[]).filter(
    (e) => e.action === action,
  );
}

describe('console work', () => {
  // The two refusals differ: 401 is for a browser with no sign-in, 403 for an operator whose role
  // does not reach that far. The refused bodies are filled in properly, so that a 403 speaks of
  // the role and not of a bad field.
  it('lets each role do its work and refuses it the rest', async () => {
    await withConsole({}, async (t) => {
      const c = await staff(t);
      // Needed for its id, so that the user paths in the table point at an account that exists.
      const user = (await t.server.app.repos.users.byMobile(DEMO.mobile))!;
      // [role, method, path, body, status]
      const cases: [Role | null, string, string, unknown, number][] = [
        [null, 'GET', 'dashboard', undefined, 401],
        [null, 'GET', 'users', undefined, 401],
        ['analyst', 'GET', 'dashboard', undefined, 200],
        ['analyst', 'GET', 'users', undefined, 403],
        ['analyst', 'GET', 'inbox', undefined, 403],
        ['analyst', 'GET', 'settings', undefined, 403],
        ['support', 'GET', 'users', undefined, 200],
        ['support', 'POST', 'notifications', { title: 'T', body: 'B', audience: 'all' }, 403],
        ['support', 'GET', 'orders', undefined, 403],
        ['support', 'PUT', 'offers/1', { one_month: '1' }, 403],
        ['finance', 'GET', 'orders', undefined, 200],
        ['finance', 'GET', `users/${user.id}`, undefined, 200],
        ['finance', 'POST', `users/${user.id}/lock`, { locked: true, reason: 'x' }, 403],
        ['finance', 'PUT', 'inbox/feedback-1', { handled: true, note: 'x' }, 403],
        ['finance', 'PUT', 'settings/share_app', { value: 'x' }, 403],
        ['owner', 'GET', 'settings', undefined, 200],
        ['owner', 'GET', 'orders', undefined, 200],
      ];
      // Has a session but no operator signed in to it; the rows whose role is null use it.
      const anonymous = t.client();
      await anonymous.session();
      // All the rows that would change something expect a 403, so they leave the data alone and
      // can stand in any order. No message is made in this test, yet handling feedback-1 as
      // finance must give 403 and not 404: the role is judged first.
      for (const [role, method, path, body, status] of cases) {
        const client = role ? c[role] : anonymous;
        const reply = await client.request(method, path, body);
        // The reply's body goes into the message, because a bare status would not tell which row
        // failed or why.
        assert.equal(reply.code, status, `${role} ${method} ${path}: ${reply.body}`);
      }
    });
  });

  // The clock does the work here: the second notification is set one hour ahead, checked while it
  // waits, and then becomes due when the clock is moved by that hour.
  it('posts a notification now and one set for later, which is sent once and listed in the app', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: analyst } = await t.signedIn('meera', 'analyst');
      const token = await s.login();
      // The starting count, so notifications the server begins with do not upset the sums below.
      const before = (await appList(s, token)).length;

      const now = await analyst.post('notifications', {
        title: 'Nifty above 22,000',
        body: 'Buy on dips.',
        audience: 'all',
      });
      assert.equal(now.code, 201, now.body);
      // Listed at once, with no sending round in between, because this one has no sendAt.
      const listed = await appList(s, token);
      assert.equal(listed.length, before + 1);
      // The audience "all" reaches the app under its own topic name.
      assert.deepEqual(
        [listed[0]!.subject, listed[0]!.topics],
        ['Nifty above 22,000', 'tarvex_app_user'],
      );

      // [body, field at fault]
      const refused: [Record<string, unknown>, string][] = [
        [{ title: '', body: 'b', audience: 'all' }, 'title'],
        [{ title: 't', body: 'b', audience: 'everyone' }, 'audience'],
        [
          {
            title: 't',
            body: 'b',
            audience: 'all',
            sendAt: new Date(s.app.now() - 1).toISOString(),
          },
          'sendAt',
        ],
        [{ title: 't', body: 'b', audience: 'all', sendAt: 'tomorrow' }, 'sendAt'],
      ];
      // Each body has a single fault, and the answer must name that field. The third one is a time
      // just one millisecond in the past, the nearest miss there is; the last is no time at all.
      for (const [body, field] of refused) {
        const reply = await analyst.post('notifications', body);
        assert.equal(reply.code, 400, JSON.stringify(body));
        assert.ok(field in (reply.json.errors as object), reply.body);
      }

      // An ISO string, kept so that the same text can be looked for in the console's list now and
      // again after the sending.
      const sendAt = new Date(s.app.now() + HOUR).toISOString();
      const later = await analyst.post('notifications', {
        title: 'Bank results this week',
        body: 'Watch the banks.',
        audience: 'all',
        sendAt,
      });
      assert.equal(later.code, 201, later.body);
      const scheduledId = (later.json.data as { id: string }).id;
      // The prefix marks a notification that still waits; the number after it is not fixed by the
      // test.
      assert.match(scheduledId, /^scheduled-\d+$/);
      const list = (await analyst.get('notifications')).json.data as {
        id: string;
        postedBy: string;
        sendAt: string | null;
        sentAt: string | null;
      }[];
      // The expected value starts as a copy of the row itself, so just the four fields named after
      // it are really compared. The first row must be the waiting one, with sentAt null.
      assert.deepEqual(list[0], {
        ...list[0],
        id: scheduledId,
        postedBy: 'meera',
        sendAt,
        sentAt: null,
      });
      // The notification posted first is now second, and none of the refused ones has slipped in
      // ahead of it.
      assert.equal(list[1]!.postedBy, 'meera');
      assert.equal((await appList(s, token)).length, before + 1, 'not listed before its time');

      // A second instance on the same database: both find it due, one sends it.
      const other: FastifyInstance = await build(s.app.config, { now: () => s.app.now() });
      // The second instance is closed in the finally block, so a failed check does not leave it
      // open.
      try {
        // A round before the hour must send nothing; without this check, an early sending would go
        // unnoticed.
        assert.equal(await sendDueNotifications(s.app), 0, 'not due yet');
        // Moves the clock by the same hour that sendAt was set ahead. Both instances read this
        // clock, so it becomes due for both together.
        s.advance(HOUR);
        // On Postgres the two rounds run at the same moment, to try the case where both see the
        // notification as due. On the other database they run one after the other.
        const rounds =
          s.app.store.dialect === 'postgres'
            ? await Promise.all([sendDueNotifications(s.app), sendDueNotifications(other)])
            : [await sendDueNotifications(s.app), await sendDueNotifications(other)];
        // Which of the two wins does not matter: 1 and 0 are as good as 0 and 1, but 1 and 1 would
        // mean it was sent twice.
        assert.equal(rounds[0]! + rounds[1]!, 1);
        // A later round by the second instance finds nothing left to send.
        assert.equal(await sendDueNotifications(other), 0);
      } finally {
        await other.close();
      }
      // The app's token still works after the hour, unlike the console session checked below. The
      // count is the start plus two: one sent now, one sent later.
      const after = await appList(s, token);
      assert.equal(after.length, before + 2);
      assert.equal(after[0]!.subject, 'Bank results this week');
      assert.equal(after.filter((n) => n.subject === 'Bank results this week').length, 1);
      // The hour has ended the first session (30 minutes idle).
      assert.equal((await analyst.get('notifications')).code, 401);
      // Another analyst, who posted nothing, sees the same list: it is not limited to an
      // operator's own notifications.
      const { client: next } = await t.signedIn('meera2', 'analyst');
      const sent = (await next.get('notifications')).json.data as {
        sentAt: string | null;
        sendAt: string;
      }[];
      // The same row as before by its sendAt, now with a sentAt as well. No row may be left
      // waiting.
      assert.equal(sent[0]!.sendAt, sendAt);
      assert.ok(sent[0]!.sentAt);
      assert.equal(sent.filter((n) => n.sentAt === null).length, 0);
    });
  });

  // Follows one grant through five places: the reply, the user's page in the console, the list of
  // orders, the app and the audit log.
  it('grants a package after the one held, with its reason on the row and in the audit log', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const c = await staff(t);
      // The package already held runs to 20 March, which fixes the dates expected below.
      await giveAPackage(s, DEMO.mobile, '2026-03-20');
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      const offer = (await s.app.repos.offers.byCategory('equity'))[0]!;

      // Two faults at once, an unknown package and an empty reason. Both must be named, so an
      // operator can mend them in one go; serviceId is right and must not be listed.
      const refused = await c.support.post(`users/${user.id}/packages`, {
        serviceId: offer.id,
        pkg: 'one_week',
        reason: '',
      });
      assert.equal(refused.code, 400);
      assert.deepEqual(Object.keys(refused.json.errors as object).sort(), ['pkg', 'reason']);

      const reason = 'Payment taken twice on 9 Mar; refund refused by the bank';
      // The offer's id is sent as text here and as a number above, and both are accepted.
      const granted = await c.support.post(`users/${user.id}/packages`, {
        serviceId: String(offer.id),
        pkg: 'three_month',
        reason,
      });
      assert.equal(granted.code, 201, granted.body);
      // Picks four fields out of the reply and leaves the others unchecked. The held package ends
      // on 20 March, so the new one starts on the 21st; three months from there, with the last day
      // counted in, end on 20 June.
      assert.deepEqual(
        (({ startDate, endDate, grantedBy, grantReason }) => ({
          startDate,
          endDate,
          grantedBy,
          grantReason,
        }))(granted.json.data as Record<string, unknown>),
        {
          startDate: '2026-03-21',
          endDate: '2026-06-20',
          grantedBy: 'support1',
          grantReason: reason,
        },
      );
      // Read by the finance operator, who did not make the grant, so the reason has to come from
      // the stored row.
      const detail = (await c.finance.get(`users/${user.id}`)).json.data as {
        packages: { grantReason: string | null; endDate: string }[];
        orders: unknown[];
      };
      // The package just granted comes first, ahead of the one that was held before it.
      assert.equal(detail.packages[0]!.grantReason, reason);
      assert.equal(detail.packages[0]!.endDate, '2026-06-20');
      // A gift is not an order: the orders keep to money (here the purchase held before).
      assert.deepEqual(
        (detail.orders as { id: string }[]).map((o) => o.id),
        [`T${DEMO.mobile}2026-03-20`],
      );
      // The app shows it in My Service like a purchase.
      const services = (await s.post('/user/get_services', { token: await s.login() })).json;
      // The whole reply is searched as text, so the test depends on how the date is written but
      // not on where it stands.
      assert.ok(JSON.stringify(services).includes('20 Jun 2026'), JSON.stringify(services));

      // The entry keeps the date the user held a package until before the grant, which explains
      // why the new one starts when it does.
      const [entry] = await auditOf(c.owner, 'grant-package');
      assert.equal(entry!.actor, 'support1');
      assert.deepEqual(entry!.before, { heldUntil: '2026-03-20' });
      assert.equal((entry!.after as { reason: string }).reason, reason);
    });
  });

  it('locks an account: its sign-ins end and login says why; unlocked, it logs in again', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: support } = await t.signedIn('sunil', 'support');
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      // Taken before the lock, to see below that a sign-in already made is ended and not just new
      // ones refused.
      const token = await s.login();
      // Shows that the token works now, so the later error can be put down to the lock.
      assert.equal((await s.post('/user/get_profile', { token })).json.status, 'success');

      const locked = await support.post(`users/${user.id}/lock`, {
        locked: true,
        reason: 'Chargeback fraud',
      });
      assert.equal(locked.code, 200, locked.body);
      assert.equal((locked.json.data as { locked: boolean }).locked, true);
      assert.equal((await s.post('/user/get_profile', { token })).json.status, 'error');
      // The right number and password, which is the one case where the login names the lock as the
      // reason.
      const login = await s.post('/login', DEMO);
      assert.equal(login.json.status, 'error');
      assert.equal(login.json.msg, 'This account is locked. Please contact support.');
      // A wrong password is told as wrong, not as locked.
      assert.equal(
        (await s.post('/login', { ...DEMO, pass: 'wrong-one' })).json.msg,
        'Invalid mobile number or password',
      );
      // The console's user list shows the lock too, so support can find out why a customer cannot
      // get in.
      const listed = (await support.get(`users?q=${DEMO.mobile}`)).json.data as {
        locked: boolean;
      }[];
      assert.equal(listed[0]!.locked, true);

      // Unlocking takes a reason as well, and goes through the same address with locked set to
      // false.
      assert.equal(
        (await support.post(`users/${user.id}/lock`, { locked: false, reason: 'Bank cleared it' }))
          .code,
        200,
      );
      // Checked with a new login; whether the token from before the lock works again is not
      // tested.
      assert.equal((await s.post('/login', DEMO)).json.status, 'success');
    });
  });

  it('deletes an account as the app does, without its password', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: support } = await t.signedIn('sunil', 'support');
      const user = (await s.app.repos.users.byMobile(DEMO.mobile))!;
      // Refused for want of a reason, and with nothing deleted: the next request still finds the
      // account.
      assert.equal((await support.request('DELETE', `users/${user.id}`, {})).code, 400);
      const deleted = await support.request('DELETE', `users/${user.id}`, {
        reason: 'Asked by e-mail',
      });
      assert.equal(deleted.code, 200, deleted.body);
      // The same words as for a wrong password, so the login does not tell that the account once
      // existed.
      assert.equal((await s.post('/login', DEMO)).json.msg, 'Invalid mobile number or password');
      assert.equal((await support.get(`users/${user.id}`)).code, 404);
      // A reason is given this time, so the 404 is about the account. Deleting twice is refused
      // and not passed over as done.
      assert.equal(
        (await support.request('DELETE', `users/${user.id}`, { reason: 'again' })).code,
        404,
      );
      // Gone from the search as well, not just from its own page.
      assert.equal((await support.get(`users?q=${DEMO.mobile}`)).json.total as number, 0);
    });
  });

  // Matches count from the first letter alone: "sharma" finds nobody, though Priya Sharma has it
  // as a second name.
  it('finds users by the start of their number or name, in any case', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: support } = await t.signedIn('sunil', 'support');
      // The names and numbers overlap on purpose: two share the first letters of the name, in
      // different case, and two share the first six digits of the number.
      await verifiedAccount(s, 'Priya Sharma', '9811111111');
      await verifiedAccount(s, 'priyanka Rao', '9822222222');
      await verifiedAccount(s, 'Ravi Kumar', '9811112222');
      // [q, names found]
      const cases: [string, string[]][] = [
        ['981111', ['Priya Sharma', 'Ravi Kumar']],
        ['98222', ['priyanka Rao']],
        ['PRI', ['Priya Sharma', 'priyanka Rao']],
        ['priya ', ['Priya Sharma']],
        ['ravi', ['Ravi Kumar']],
        ['sharma', []],
      ];
      for (const [q, names] of cases) {
        // The encoding keeps the space at the end of "priya ", which is what tells Priya Sharma
        // from priyanka Rao. Were it trimmed, both would be found.
        const reply = await support.get(`users?q=${encodeURIComponent(q)}`);
        assert.equal(reply.code, 200);
        // A plain sort puts capitals before small letters, so Priya Sharma comes before priyanka
        // Rao, as the table has them.
        const found = (reply.json.data as { name: string }[]).map((u) => u.name).sort();
        assert.deepEqual(found, names, q);
        assert.equal(reply.json.total, names.length, q);
      }
      // The total counts all that match and not just the page: two rows come back, while the three
      // accounts made here and the demo user make at least four.
      const page = await support.get('users?perPage=2&page=1');
      assert.equal((page.json.data as unknown[]).length, 2);
      assert.ok((page.json.total as number) >= 4);
    });
  });

  it('lists orders by status, asks the gateway and reconciles', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: finance } = await t.signedIn('farah', 'finance');
      // One order for each status the console knows. A plain order is open, one being confirmed is
      // pending, and the stored "success" is shown as paid.
      await anOrder(s, 'ORD-OPEN');
      await anOrder(s, 'ORD-WAIT', { confirming: true });
      await anOrder(s, 'ORD-PAID', { status: 'success' });
      await anOrder(s, 'ORD-FAIL', { status: 'failed' });
      // Each filter must return its own order and no other, so this also needs a server that
      // starts without orders.
      for (const [status, id] of [
        ['open', 'ORD-OPEN'],
        ['pending', 'ORD-WAIT'],
        ['paid', 'ORD-PAID'],
        ['failed', 'ORD-FAIL'],
      ]) {
        const reply = await finance.get(`orders?status=${status}`);
        assert.deepEqual(
          (reply.json.data as { id: string; status: string }[]).map((o) => [o.id, o.status]),
          [[id, status]],
        );
      }
      // An unknown status is an error and not an empty list, which could be taken for "there are
      // none".
      assert.equal((await finance.get('orders?status=refunded')).code, 400);
      const one = await finance.get('orders/ORD-PAID');
      // No amount was given to anOrder, so 1500 is its own default, and it has to come back as a
      // number.
      assert.deepEqual(
        (({ id, mobile, amount, status }) => ({ id, mobile, amount, status }))(
          one.json.data as Record<string, unknown>,
        ),
        { id: 'ORD-PAID', mobile: DEMO.mobile, amount: 1500, status: 'paid' },
      );
      assert.equal((await finance.get('orders/NOPE')).code, 404);

      // Sent with no body, as the order in the address says all there is to say.
      const asked = await finance.post('orders/ORD-WAIT/gateway-status');
      assert.equal(asked.code, 200, asked.body);
      assert.equal((asked.json.data as { kind: string }).kind, 'status');
      // Asking changes nothing.
      assert.equal(
        (await finance.get('orders/ORD-WAIT')).json.data &&
          ((await finance.get('orders/ORD-WAIT')).json.data as { status: string }).status,
        'pending',
      );

      const reconciled = await finance.post('orders/reconcile');
      assert.equal(reconciled.code, 200, reconciled.body);
      // Just the names of the four counts are checked, not their values.
      assert.deepEqual(Object.keys(reconciled.json.data as object).sort(), [
        'asked',
        'closed',
        'credited',
        'settled',
      ]);
    });
  });

  it('shows the inbox newest first and marks a message handled with a note', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: support } = await t.signedIn('sunil', 'support');
      const token = await s.login();
      await s.post('/user/add_feedback', { token, feedback: 'The tips come late.' });
      // A minute between the two messages gives them different times, so newest first has one
      // right answer.
      s.advance(60_000);
      await s.post('/user/add_contact_request', {
        token,
        subject: 'Refund',
        message: 'Paid twice.',
      });

      const all = (await support.get('inbox')).json;
      const items = all.data as {
        id: string;
        kind: string;
        text: string;
        subject: string;
        mobile: string;
      }[];
      // The contact request was sent last and comes first. Both carry the mobile number of the
      // user behind the token.
      assert.deepEqual(
        items.map((m) => [m.kind, m.text, m.mobile]),
        [
          ['contact', 'Paid twice.', DEMO.mobile],
          ['feedback', 'The tips come late.', DEMO.mobile],
        ],
      );
      const contact = items[0]!;
      assert.match(contact.id, /^contact-\d+$/);
      assert.equal(contact.subject, 'Refund');

      // Marking as handled needs a note. The refusal must leave the message open for the next
      // request.
      assert.equal(
        (await support.request('PUT', `inbox/${contact.id}`, { handled: true, note: '' })).code,
        400,
      );
      const handled = await support.request('PUT', `inbox/${contact.id}`, {
        handled: true,
        note: 'Refunded the second payment.',
      });
      assert.equal(handled.code, 200, handled.body);
      // handledBy is the login of the operator who is signed in; the request itself does not send
      // it.
      assert.deepEqual(
        (({ handledBy, note }) => ({ handledBy, note }))(
          handled.json.data as Record<string, unknown>,
        ),
        { handledBy: 'sunil', note: 'Refunded the second payment.' },
      );
      // With the contact request handled, the feedback is the one message left open.
      const open = (await support.get('inbox?handled=false')).json.data as { id: string }[];
      assert.deepEqual(
        open.map((m) => m.id),
        [items[1]!.id],
      );
      const feedbackOnly = (await support.get('inbox?kind=feedback')).json.data as {
        kind: string;
      }[];
      assert.deepEqual(
        feedbackOnly.map((m) => m.kind),
        ['feedback'],
      );
      // The body is complete, so the 404 is about the message's number and not about the note.
      assert.equal(
        (await support.request('PUT', 'inbox/feedback-999', { handled: true, note: 'x' })).code,
        404,
      );
    });
  });

  it('changes settings and offers with the checks of the admin command, and records them', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const c = await staff(t);
      // [key, value, field at fault]
      const refusedSettings: [string, unknown, string][] = [
        ['share_app', 12, 'value'],
        ['bad key!', 'x', 'id'],
      ];
      // The key is encoded because one of them has a space and an exclamation mark in it. A fault
      // in the key is reported under "id", while a value that is not text comes under "value".
      for (const [key, value, field] of refusedSettings) {
        const reply = await c.owner.request('PUT', `settings/${encodeURIComponent(key)}`, {
          value,
        });
        assert.equal(reply.code, 400, key);
        assert.ok(field in (reply.json.errors as object), reply.body);
      }
      const share = 'Tarvex tips: https://tarvex.example/get';
      assert.equal(
        (await c.owner.request('PUT', 'settings/share_app', { value: share })).code,
        200,
      );
      // Read back through the app's own call, which takes no token here, to see that the change
      // reaches the users.
      assert.equal(
        (await s.post('/settings')).json.msg &&
          ((await s.post('/settings')).json.msg as Record<string, string>).share_app,
        share,
      );
      // A setting's entry holds the plain text before and after, while an offer's entry further
      // down holds objects.
      const [set] = await auditOf(c.owner, 'set');
      assert.equal(set!.after, share);
      assert.match(String(set!.before), /^Get daily/);

      // Read before any change, so its one_month is still the old price when the audit entry is
      // compared with it.
      const offer = (await s.app.repos.offers.byCategory('equity'))[0]!;
      // [change, field at fault]
      const refusedOffers: [Record<string, unknown>, string][] = [
        [{ one_month: '15x' }, 'one_month'],
        [{ twelve_month: '100.123' }, 'twelve_month'],
        [{ category: 'bonds' }, 'category'],
        [{ name: '' }, 'name'],
      ];
      // One fault in each: letters in a price, a third decimal, an unknown category, an empty
      // name. The errors must name that field and no other.
      for (const [change, field] of refusedOffers) {
        const reply = await c.analyst.request('PUT', `offers/${offer.id}`, change);
        assert.equal(reply.code, 400, JSON.stringify(change));
        assert.deepEqual(Object.keys(reply.json.errors as object), [field]);
      }
      // Changes two fields and leaves out the rest, so an edit need not send the whole offer.
      const edited = await c.analyst.request('PUT', `offers/${offer.id}`, {
        one_month: '1600',
        description: 'Intraday and positional calls',
      });
      assert.equal(edited.code, 200, edited.body);
      // The price is stored as the text that was sent, not as a number.
      assert.equal((await s.app.repos.offers.byId(offer.id))!.one_month, '1600');
      const [update] = await auditOf(c.owner, 'update');
      // The before side must hold the price read ahead of the refused edits, which shows that none
      // of them was stored.
      assert.equal((update!.before as { one_month: string }).one_month, offer.one_month);
      assert.equal((update!.after as { one_month: string }).one_month, '1600');
      assert.equal(
        (await c.analyst.get('offers')).json.total,
        (await s.app.repos.offers.all()).length,
      );
    });
  });

  it('counts the day on the dashboard', async () => {
    await withConsole({}, async (t) => {
      const s = t.server;
      const { client: finance } = await t.signedIn('farah', 'finance');
      // Asks the dashboard anew each time it is called, once before and once after the day's
      // events.
      const figures = async () =>
        (await finance.get('dashboard')).json.data as Record<string, number>;
      const before = await figures();
      await verifiedAccount(s, 'New Person', '9800000001');
      // Without a paidAt it counts as paid now, so its 1500 goes into both the day and the month.
      await anOrder(s, 'PAID-TODAY', { status: 'success', amount: '1500' });
      // Five days back it is outside the day but inside the month. The test clock must stand late
      // enough in the month for that, and early enough for 20 days back to fall in the month
      // before.
      await anOrder(s, 'PAID-MONTH', {
        status: 'success',
        amount: '4000.50',
        paidAt: s.app.now() - 5 * DAY,
      });
      // The 999 must show up in neither sum: the month's revenue is for the calendar month, not
      // for the last 30 days.
      await anOrder(s, 'PAID-FEB', {
        status: 'success',
        amount: '999',
        paidAt: s.app.now() - 20 * DAY,
      });
      await anOrder(s, 'WAITING', { confirming: true });
      // Raises the paying users by one but, by the sums expected below, adds nothing to the
      // revenue.
      await giveAPackage(s, '9800000001', '2026-03-31');
      await s.post('/user/add_feedback', { token: await s.login(), feedback: 'Thanks' });
      const after = await figures();
      // Subtracts the first figures from the second, name by name, so what the server started with
      // drops out. The month comes to 1500 + 4000.50 = 5500.50. A figure added to the dashboard
      // fails here until it is listed too.
      assert.deepEqual(
        Object.fromEntries(Object.keys(after).map((k) => [k, after[k]! - before[k]!])),
        {
          signupsToday: 1,
          payingUsers: 1,
          revenueToday: 1500,
          revenueMonth: 1500 + 4000.5,
          pendingOrders: 1,
          unhandledInbox: 1,
        },
      );
    });
  });
});
