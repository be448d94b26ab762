/*
 * Checks who may manage operators, what the audit log records, and how the built pages are served.
 * The operator tests act through a signed-in owner and then read the audit log or the repositories
 * to see what was really kept. One test runs the admin command as a separate process on the same
 * database, and the page tests serve a small made-up build from a temporary folder. Ids are
 * written as fixed numbers, so the order in which a test adds its operators matters.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.js';
import type { Role } from '../src/console/access.js';
import { withConsole } from './consoleClient.js';

describe('console operators and audit log', () => {
  it('keeps the operators and the audit log to the owner', async () => {
    await withConsole({}, async (t) => {
      const roles: Role[] = ['analyst', 'support', 'finance'];
      // [method, path, body]
      const ownerOnly: [string, string, unknown][] = [
        ['GET', 'operators', undefined],
        ['GET', 'operators/1', undefined],
        ['POST', 'operators', { login: 'meera', role: 'owner' }],
        ['DELETE', 'operators/1', {}],
        ['GET', 'audit', undefined],
        ['GET', 'audit/1', undefined],
      ];
      // The owner is added first and so becomes operator 1, which means the paths ending in /1
      // name rows that exist. The 403 is therefore about the role and not about something missing.
      await t.signedIn('asha', 'owner');
      for (const role of roles) {
        const { client } = await t.signedIn(`${role}-1`, role);
        for (const [method, url, body] of ownerOnly) {
          const reply = await client.request(method, url, body);
          assert.deepEqual(
            [reply.code, reply.json.message],
            [403, 'Your role may not do this.'],
            `${role} ${method} ${url}`,
          );
        }
      }
      // The owner and one operator for each of the three roles: no refused POST added meera, and
      // no refused DELETE removed the owner.
      assert.equal((await t.server.app.repos.operators.all()).length, 4);
    });
  });

  it('adds operators, and removing one ends its sessions', async () => {
    await withConsole({}, async (t) => {
      const { client: owner, id: ownerId } = await t.signedIn('asha', 'owner');
      const added = await owner.post('operators', { login: 'Ravi', role: 'analyst' });
      assert.equal(added.code, 201);
      const data = added.json.data as {
        id: number;
        login: string;
        role: string;
        oneTimePassword: string;
      };
      // The password is random, so its length takes its place in the comparison. The login comes
      // back in lower case although it was sent as 'Ravi'.
      assert.deepEqual(
        { ...data, oneTimePassword: data.oneTimePassword.length },
        {
          id: 2,
          login: 'ravi',
          role: 'analyst',
          oneTimePassword: 16,
        },
      );
      // [body, status, field]
      const refused: [unknown, number, string][] = [
        [{ login: 'ravi', role: 'support' }, 409, 'login'],
        [{ login: 'r', role: 'support' }, 400, 'login'],
        [{ login: 'kiran', role: 'boss' }, 400, 'role'],
      ];
      // A login already taken is a conflict, 409, while a malformed login or an unknown role is
      // 400. Each body has one fault, and the reply must name that field alone.
      for (const [body, status, field] of refused) {
        const reply = await owner.post('operators', body);
        assert.equal(reply.code, status, JSON.stringify(body));
        assert.deepEqual(Object.keys(reply.json.errors as object), [field]);
      }

      const ravi = t.client();
      await ravi.firstSignIn('ravi', data.oneTimePassword);
      // The table holds 1 where the API's list gives true, so the two checks expect different
      // values for the same state.
      assert.equal((await t.server.app.repos.operators.byLogin('ravi'))?.enrolled, 1);
      const list = await owner.get('operators');
      assert.equal(list.json.total, 2);
      assert.deepEqual(
        (list.json.data as { login: string; enrolled: boolean }[]).map((o) => [
          o.login,
          o.enrolled,
        ]),
        [
          ['asha', true],
          ['ravi', true],
        ],
      );
      // Makes sure that ravi is signed in before the removal; otherwise the signed-out stage
      // further down would prove nothing.
      assert.equal((await ravi.get('session')).json.stage, 'signed-in');

      // The owner here is both the one asking and the only owner, so the 409 covers the two
      // situations together.
      assert.deepEqual((await owner.request('DELETE', `operators/${ownerId}`, {})).code, 409);
      const removed = await owner.request('DELETE', 'operators/2', {});
      assert.deepEqual([removed.code, removed.json], [200, { data: { id: 2 } }]);
      const after = await ravi.get('session');
      // Reading the session still succeeds after the removal, but it no longer has an operator,
      // while an API path that needs one answers 401.
      assert.deepEqual([after.json.stage, after.json.operator], ['signed-out', null]);
      assert.equal((await ravi.get('dashboard')).code, 401);
      assert.equal((await owner.request('DELETE', 'operators/2', {})).code, 404);

      const audit = await owner.get('audit');
      const rows = audit.json.data as Record<string, unknown>[];
      // Sign-ins are logged too, so the rows are narrowed to the two kinds of change this test
      // made.
      const changes = rows.filter(
        (r) => r.entity === 'operator' && ['add', 'remove'].includes(r.action as string),
      );
      // Newest first. An added operator has no state before and a removed one none after. The
      // logged state holds just id, login and role, so the one-time password does not get into the
      // log. The entity id is text, '2', while the id inside the state is a number.
      assert.deepEqual(
        changes.map((r) => [r.actor, r.action, r.entityId, r.before, r.after]),
        [
          ['asha', 'remove', '2', { id: 2, login: 'ravi', role: 'analyst' }, null],
          ['asha', 'add', '2', null, { id: 2, login: 'ravi', role: 'analyst' }],
          ['admin-command', 'add', '1', null, { id: 1, login: 'asha', role: 'owner' }],
        ],
      );
      assert.ok(rows.every((r) => typeof r.at === 'string' && typeof r.id === 'number'));
    });
  });

  it('never lets the audit log be edited or deleted', async () => {
    await withConsole({}, async (t) => {
      const { client: owner } = await t.signedIn('asha', 'owner');
      const before = (await owner.get('audit')).json.total as number;
      // At least the adding of the owner by the admin command and the owner's own sign-in are
      // there, so the log is not empty when the attempts begin.
      assert.ok(before >= 2);
      for (const method of ['PUT', 'PATCH', 'DELETE', 'POST']) {
        // Both the list and a single existing row are tried, and as the owner, so neither a
        // missing role nor a missing row can explain the refusal.
        for (const url of ['audit', 'audit/1']) {
          const reply = await owner.request(method, url, { actor: 'nobody' });
          assert.deepEqual(
            [reply.code, reply.json.message],
            [405, 'The audit log cannot be changed.'],
            `${method} ${url}`,
          );
        }
      }
      // Not even the server's own database connection may change a row.
      const { db } = t.server.app;
      // There is no condition, so the update aims at every row, and the database itself has to
      // reject it. This holds whatever the routes above allow.
      await assert.rejects(
        db.updateTable('console_audit').set({ actor: 'nobody' }).execute(),
        /cannot be changed/,
      );
      await assert.rejects(db.deleteFrom('console_audit').execute(), /cannot be changed/);
      // The same total shows that nothing was deleted and also that the refused attempts were not
      // logged as entries of their own.
      assert.equal((await owner.get('audit')).json.total, before);
      const one = await owner.get('audit/1');
      assert.equal((one.json.data as { actor: string }).actor, 'admin-command');
    });
  });

  it('records the admin command’s changes and prints the one-time password', async () => {
    await withConsole({}, async (t) => {
      const { config } = t.server.app;
      const admin = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
          cwd: serverRoot,
          encoding: 'utf8',
          env: {
            ...process.env,
            DATA_DIR: t.server.dataDir,
            DATABASE_URL: config.databaseUrl,
            SCRYPT_COST: '1024',
            // Nothing listens here: notify stores the notification itself.
            PORT: '9',
          },
        });
      const made = admin('add-operator', 'Meera', 'support');
      assert.equal(made.status, 0, made.stderr);
      // Anchored at both ends, so the password line must be all that the command prints. The login
      // is shown in lower case although 'Meera' was given.
      const match = /^One-time password for meera: (\S{16})\n$/.exec(made.stdout);
      assert.ok(match, made.stdout);
      // The login exists already, whatever role is asked for, and the command reports that through
      // exit code 2.
      assert.equal(admin('add-operator', 'meera', 'owner').status, 2);
      assert.match(
        admin('add-operator', 'kiran', 'boss').stderr,
        /The role must be owner, analyst, support or finance\./,
      );
      assert.equal(admin('set', 'share_text', 'Try Tarvex').status, 0);
      assert.equal(
        admin('add-offer', 'equity', 'Swing', 'Short trades', '1', '2', '3', '4').status,
        0,
      );
      assert.equal(admin('notify', 'tarvex_app_user', 'Nifty', 'Up today').status, 0);

      const c = t.client();
      // Proves that the printed password works at the console, and so that the command and the
      // server share one database.
      await c.firstSignIn('meera', match[1]!);
      const { rows } = await t.server.app.repos.audit.page(0, 100, 'admin-command');
      // The page is narrowed to the command's own entries and comes newest first, so it is
      // reversed into the order of the calls. Exactly four rows means that the two refused
      // add-operator calls left none.
      assert.deepEqual(rows.map((r) => [r.action, r.entity]).reverse(), [
        ['add', 'operator'],
        ['set', 'setting'],
        ['add', 'offer'],
        ['post', 'notification'],
      ]);
      const set = rows.find((r) => r.entity === 'setting')!;
      assert.equal(set.entity_id, 'share_text');
      // Values are stored as JSON text, so even a plain string has to be parsed before it is
      // compared.
      assert.equal(JSON.parse(set.after_value!), 'Try Tarvex');
      // The setting had a value before the command changed it, and the log keeps that one as well.
      assert.notEqual(set.before_value, null);
    });
  });
});

describe('console pages', () => {
  it('serves the built console with its security headers, and says when it is not built', async () => {
    // A made-up build with one page and one script lets the test run without building the real
    // console first.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-console-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    try {
      await withConsole(
        {},
        async (t) => {
          const c = t.client();
          // [path, status, type, body]
          const cases: [string, number, RegExp, RegExp][] = [
            ['/console/', 200, /^text\/html/, /id="root"/],
            ['/console/users/5', 200, /^text\/html/, /id="root"/],
            ['/console/assets/index-abc123.js', 200, /javascript/, /console\.log/],
            ['/console/assets/missing.js', 404, /json/, /Not found/],
          ];
          for (const [url, status, type, body] of cases) {
            const reply = await c.get(url);
            assert.equal(reply.code, status, url);
            assert.match(String(reply.headers['content-type']), type, url);
            assert.match(reply.body, body, url);
          }
          const page = await c.get('/console/users/5');
          const csp = String(page.headers['content-security-policy']);
          for (const part of [
            "default-src 'self'",
            "script-src 'self'",
            "frame-ancestors 'none'",
            "object-src 'none'",
          ]) {
            assert.ok(csp.includes(part), part);
          }
          // The pattern stops at the next semicolon, so it looks at script-src alone and says
          // nothing about the other directives.
          assert.doesNotMatch(csp, /script-src[^;]*unsafe/);
          assert.equal(page.headers['x-frame-options'], 'DENY');
          assert.equal(page.headers['referrer-policy'], 'no-referrer');
          assert.equal(page.headers['x-content-type-options'], 'nosniff');
          // Asset files may be cached for good, while API replies, checked below, must not be
          // stored at all.
          assert.match(
            String((await c.get('/console/assets/index-abc123.js')).headers['cache-control']),
            /immutable/,
          );
          assert.equal((await c.get('/console')).code, 302);
          assert.equal((await c.get('session')).headers['cache-control'], 'no-store');
        },
        { distDir: dist },
      );
      // A second console is pointed at a folder that does not exist. It still has to start, and
      // its page then tells the reader which command builds it.
      await withConsole(
        {},
        async (t) => {
          const reply = await t.client().get('/console/');
          assert.equal(reply.code, 503);
          assert.match(reply.body, /The console is not built: run npm run build:console/);
        },
        { distDir: path.join(dist, 'none') },
      );
    } finally {
      // Runs after both consoles are closed, and also when an assertion failed, so the temporary
      // folder does not stay behind.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('behind a proxy takes the forwarded scheme and host with TRUST_PROXY, and only then', async () => {
    for (const trustProxy of [true, false]) {
      await withConsole({ trustProxy }, async (t) => {
        // The proxy's inner address is the Host, and the public name comes only in the forwarded
        // headers. The requests are injected directly because ConsoleClient always sends its own
        // fixed host.
        const forwarded = {
          host: '10.0.0.5:8082',
          'x-forwarded-host': 'console.tarvex.example',
          'x-forwarded-proto': 'https',
          'x-forwarded-for': '203.0.113.9',
        };
        const first = await t.consoleApp.inject({
          method: 'GET',
          url: '/console/api/session',
          headers: forwarded,
        });
        // Secure is expected under both settings, so it does not hang on the forwarded scheme
        // being believed.
        const cookie = String(first.headers['set-cookie']);
        // A browser reaching the console through the proxy keeps only a Secure cookie over TLS.
        assert.equal(/Secure/.test(cookie), true);
        const value = /^tarvex_console=([^;]*)/.exec(cookie)![1];
        const reply = await t.consoleApp.inject({
          method: 'POST',
          url: '/console/api/sign-in',
          headers: {
            ...forwarded,
            origin: 'https://console.tarvex.example',
            cookie: `tarvex_console=${value}`,
            'x-csrf-token': first.json().csrfToken,
            'content-type': 'application/json',
          },
          payload: JSON.stringify({ login: 'nobody', password: 'wrong one' }),
        });
        assert.equal(reply.statusCode, trustProxy ? 401 : 403);
      });
    }
  });
});
