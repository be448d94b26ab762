import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { serverRoot } from '../src/config.js';
import type { Schema } from '../src/db/schema.js';
import { DEMO, openEventStream, UNVERIFIED } from './helpers.js';
import { postForm, type ServerProcess, spawnServer } from './serverProcess.js';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './testDatabase.js';

type Json = { status: string; msg: unknown; token?: string; token_id?: number };

/**
 * Two server processes on one PostgreSQL, as behind a load balancer: every request of a burst
 * goes to the one or the other in turn.
 */
describe(
  'two instances on one PostgreSQL',
  { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    let database: TestDatabase;
    let db: Kysely<Schema>;
    const servers: ServerProcess[] = [];
    const codes = new Map<string, string>();

    before(async () => {
      database = await freshDatabase();
      const env = {
        DATABASE_URL: database.url,
        // Every instance needs the same secrets: codes and signatures made by one are checked by
        // the other.
        OTP_SECRET: 'shared-otp-secret',
        MERCHANT_KEY: 'shared-merchant1',
        ADMIN_KEY: 'shared-admin-key',
        OTP_RESEND_INTERVAL: '0',
        OTP_PER_HOUR: '5',
        OTP_ADDRESS_PER_HOUR: '0',
        LOGIN_FREE_TRIES: '3',
        LOGIN_ADDRESS_PER_HOUR: '0',
        LOOKUP_ADDRESS_PER_HOUR: '30',
        FEEDBACK_PER_DAY: '3',
      };
      // One after the other, so the second finds the database migrated and seeded by the first.
      for (let i = 0; i < 2; i += 1) {
        const server = await spawnServer(env);
        server.child.stdout.on('data', (chunk: Buffer) => {
          for (const [, mobile, code] of chunk.toString().matchAll(/OTP for (\d+): (\d{6})/g)) {
            codes.set(mobile!, code!);
          }
        });
        servers.push(server);
      }
      db = new Kysely<Schema>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) }),
      });
    });
    after(async () => {
      for (const server of servers) server.dispose();
      await db?.destroy();
      await database?.drop();
    });

    /** A form POST to instance `i % 2`, answered in JSON. */
    const call = async (i: number, url: string, fields: Record<string, string>): Promise<Json> => {
      const outcome = await postForm(`${servers[i % 2]!.url}${url}`, fields);
      assert.equal(outcome.kind, 'answered', JSON.stringify(outcome));
      return JSON.parse((outcome as { body: string }).body) as Json;
    };
    const burst = (n: number, url: string, fields: (i: number) => Record<string, string>) =>
      Promise.all(Array.from({ length: n }, (_, i) => call(i, url, fields(i))));

    it('lets a number have its hourly codes once, not once per instance', async () => {
      const replies = await burst(12, '/otp/resend', () => ({ mobile: UNVERIFIED.mobile }));
      assert.equal(replies.filter((r) => r.status === 'success').length, 5);
      assert.ok(
        replies
          .filter((r) => r.status !== 'success')
          .every((r) => /^Too many codes for this number/.test(r.msg as string)),
        JSON.stringify(replies),
      );
    });

    it('counts the look-ups of one address over both instances', async () => {
      // The 12 code requests before were look-ups too: 18 of the 30 an hour are left.
      const replies = await burst(30, '/otp/verify', () => ({
        mobile: DEMO.mobile,
        code: '000000',
      }));
      const held = replies.filter((r) =>
        /^Too many requests from your network/.test(r.msg as string),
      );
      assert.equal(held.length, 12, JSON.stringify(replies));
    });

    it('keeps a daily quota once over both instances', async () => {
      const login = await call(0, '/login', { mobile: DEMO.mobile, pass: DEMO.pass });
      const token = `${login.token_id}:${login.token}`;
      const replies = await burst(10, '/user/add_feedback', (i) => ({
        token,
        feedback: `Note ${i}`,
      }));
      assert.equal(
        replies.filter((r) => r.status === 'success').length,
        3,
        JSON.stringify(replies),
      );
    });

    it('counts failed logins of one number over both instances', async () => {
      const replies = await burst(10, '/login', () => ({
        mobile: DEMO.mobile,
        pass: 'wrong-guess',
      }));
      const refused = replies.filter((r) => /^Too many failed attempts/.test(r.msg as string));
      assert.equal(refused.length, 10 - 3, JSON.stringify(replies));
      await db.deleteFrom('login_failures').execute();
    });

    it('takes a sign-in made on one on the other, and a logout on one ends it on both', async () => {
      const login = await call(0, '/login', { mobile: DEMO.mobile, pass: DEMO.pass });
      assert.equal(login.status, 'success', JSON.stringify(login));
      const token = `${login.token_id}:${login.token}`;
      assert.equal((await call(1, '/user/get_profile', { token })).status, 'success');
      assert.equal((await call(0, '/logout', { token })).status, 'success');
      for (const i of [0, 1]) {
        const profile = await call(i, '/user/get_profile', { token });
        assert.equal(profile.status, 'error', `instance ${i}`);
      }
    });

    it('credits an order once for 50 parallel success reports split over both', async () => {
      const login = await call(1, '/login', { mobile: DEMO.mobile, pass: DEMO.pass });
      const token = `${login.token_id}:${login.token}`;
      const offer = await db
        .selectFrom('offers')
        .selectAll()
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // Order numbers are the app's millisecond clock.
      const order = String(Date.now());
      const added = await call(0, '/transection/add', {
        token,
        service_id: String(offer.id),
        package: 'one_month',
        transection_id: order,
      });
      assert.equal(added.status, 'success', JSON.stringify(added));
      // What the development gateway holds once the user has paid at its checkout.
      await db
        .insertInto('gateway_payments')
        .values({
          order_id: order,
          status: 'TXN_SUCCESS',
          amount: offer.one_month,
          gateway_txn_id: '20260000000000000001',
          updated_at: Date.now(),
        })
        .execute();
      const replies = await burst(50, '/transection/update', () => ({
        token,
        status: 'success',
        transection_id: order,
      }));
      assert.ok(
        replies.every((r) => r.status === 'success'),
        JSON.stringify(replies),
      );
      const credited = replies.filter((r) => /^Payment received\./.test(r.msg as string));
      assert.equal(credited.length, 1, JSON.stringify(replies));
      const row = await db
        .selectFrom('transactions')
        .select(['status', 'start_date'])
        .where('txn_id', '=', order)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'success');
    });

    it('holds one user to 20 orders an hour over both, failed ones too', async () => {
      const login = await call(0, '/login', { mobile: DEMO.mobile, pass: DEMO.pass });
      const token = `${login.token_id}:${login.token}`;
      const offer = await db
        .selectFrom('offers')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const base = Date.now();
      // Ten workers add an order and report it failed, again and again, on either instance.
      let next = 0;
      const refusals = new Set<string>();
      await Promise.all(
        Array.from({ length: 10 }, async (_, w) => {
          for (let round = 0; round < 10; round += 1) {
            const id = String(base + (next += 1));
            const added = await call(w + round, '/transection/add', {
              token,
              service_id: String(offer.id),
              package: 'one_month',
              transection_id: id,
            });
            if (added.status !== 'success') {
              refusals.add(String(added.msg).replace(/\d+ minutes?/, 'N minutes'));
              continue;
            }
            await call(w + round + 1, '/transection/update', {
              token,
              status: 'TXN_FAILURE',
              transection_id: id,
            });
          }
        }),
      );
      // The order paid in the test before counts too.
      const { n } = await db
        .selectFrom('transactions as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('u.mobile', '=', DEMO.mobile)
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 20, JSON.stringify([...refusals]));
      assert.ok(
        refusals.has(
          'You have started 20 payments in the last hour. Please try again in N minutes.',
        ),
        JSON.stringify([...refusals]),
      );
    });
  },
);

/** The admin command on the shared database, as an operator runs it beside the servers. */
function runAdmin(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, SCRYPT_COST: '1024', ...env },
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out)))),
  );
}

describe(
  'push streams across two instances on one PostgreSQL',
  { skip: !TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    let database: TestDatabase;
    let db: Kysely<Schema>;
    let env: NodeJS.ProcessEnv;
    const servers: ServerProcess[] = [];
    const codes = new Map<string, string>();
    const adminDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-admin-'));

    before(async () => {
      database = await freshDatabase();
      env = {
        DATABASE_URL: database.url,
        OTP_SECRET: 'shared-otp-secret',
        MERCHANT_KEY: 'shared-merchant1',
        ADMIN_KEY: 'shared-admin-key',
        OTP_RESEND_INTERVAL: '0',
      };
      for (let i = 0; i < 2; i += 1) {
        const server = await spawnServer(env);
        server.child.stdout.on('data', (chunk: Buffer) => {
          for (const [, mobile, code] of chunk.toString().matchAll(/OTP for (\d+): (\d{6})/g)) {
            codes.set(mobile!, code!);
          }
        });
        servers.push(server);
      }
      db = new Kysely<Schema>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) }),
      });
    });
    after(async () => {
      for (const server of servers) server.dispose();
      await db?.destroy();
      await database?.drop();
      fs.rmSync(adminDir, { recursive: true, force: true });
    });

    const call = async (i: number, url: string, fields: Record<string, string>) => {
      const outcome = await postForm(`${servers[i]!.url}${url}`, fields);
      assert.equal(outcome.kind, 'answered', JSON.stringify(outcome));
      return JSON.parse((outcome as { body: string }).body) as Json;
    };
    const signIn = async (i: number, mobile = DEMO.mobile, pass = DEMO.pass) => {
      const login = await call(i, '/login', { mobile, pass });
      assert.equal(login.status, 'success', JSON.stringify(login));
      return `${login.token_id}:${login.token}`;
    };
    const notifyOn = async (i: number, topic: string, title: string) => {
      const res = await fetch(`${servers[i]!.url}/dev/admin/notify`, {
        method: 'POST',
        headers: { 'x-admin-key': 'shared-admin-key' },
        body: new URLSearchParams({ topic, title, body: 'From the other instance' }),
      });
      return ((await res.json()) as { msg: { delivered: number } }).msg;
    };
    /** A stream on instance 0 for a new device of `token`'s sign-in, in the general topic. */
    const streamOnFirst = async (device: string, token: string) => {
      await call(1, '/dev/push/subscribe', { device_token: device, topic: 'tarvex_app_user' });
      const stream = await openEventStream(servers[0]!.url, { device_token: device, token });
      assert.equal(stream.status, 200, stream.body);
      return stream;
    };
    const title = (message: unknown) =>
      (message as { notification: { title: string } }).notification.title;

    it('carries a push posted on one instance to a stream on the other', async () => {
      const token = await signIn(0);
      const stream = await streamOnFirst('web-across', token);
      // The answering instance counts its own streams only.
      assert.equal((await notifyOn(1, 'tarvex_app_user', 'Through the route')).delivered, 0);
      assert.equal(title(await stream.next()), 'Through the route');
      // The admin command through a running instance, and with none at its address.
      const admin = { ...env, DATA_DIR: adminDir };
      const through = await runAdmin({ ...admin, SERVER_URL: servers[1]!.url }, [
        'notify',
        'tarvex_app_user',
        'Through the command',
        'Body',
      ]);
      assert.match(through, /pushed to 0 stream\(s\) of the instance that answered/);
      assert.equal(title(await stream.next()), 'Through the command');
      const alone = await runAdmin({ ...admin, SERVER_URL: 'http://127.0.0.1:1' }, [
        'notify',
        'tarvex_app_user',
        'With no server',
        'Body',
      ]);
      assert.match(alone, /announced through PostgreSQL/);
      assert.equal(title(await stream.next()), 'With no server');
      stream.close();
    });

    it('decides a paid push on the instance of the stream, when it goes out', async () => {
      const token = await signIn(0);
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', DEMO.mobile)
        .executeTakeFirstOrThrow();
      const offer = await db.selectFrom('offers').select('id').executeTakeFirstOrThrow();
      const today = new Date().toISOString().slice(0, 10);
      await db
        .insertInto('transactions')
        .values({
          txn_id: 'T-paid-across',
          user_id: user.id,
          offer_id: offer.id,
          package: 'one_month',
          amount: '1500',
          status: 'success',
          start_date: today,
          end_date: '2999-01-01',
          created_at: 0,
          updated_at: 0,
        })
        .execute();
      await call(1, '/user/update_message_token', { token, msg_token: 'web-paid-across' });
      await call(1, '/dev/push/subscribe', { device_token: 'web-paid-across', topic: 'paid_user' });
      const stream = await streamOnFirst('web-paid-across', token);
      await notifyOn(1, 'paid_user', 'Paid while paying');
      assert.equal(title(await stream.next()), 'Paid while paying');
      await db.deleteFrom('transactions').where('txn_id', '=', 'T-paid-across').execute();
      await notifyOn(1, 'paid_user', 'Paid after the package');
      // Each instance takes the pushes in the order they were posted.
      await notifyOn(1, 'tarvex_app_user', 'Free for everyone');
      assert.equal(title(await stream.next()), 'Free for everyone');
      stream.close();
    });

    for (const ending of ['logout', 'a new password'] as const) {
      it(`ends a stream on one instance at ${ending} on the other`, async () => {
        const mobile = ending === 'logout' ? DEMO.mobile : UNVERIFIED.mobile;
        if (ending === 'a new password') {
          // The code of the reset proves the number, which also verifies it.
          await call(1, '/otp/resend', { mobile });
          const reset = await call(1, '/reset_password', {
            mobile,
            code: codes.get(mobile)!,
            pass: 'first-pass1',
            conf_pass: 'first-pass1',
          });
          assert.equal(reset.status, 'success', JSON.stringify(reset));
        }
        const pass = ending === 'logout' ? DEMO.pass : 'first-pass1';
        const token = await signIn(0, mobile, pass);
        const stream = await streamOnFirst(`web-end-${mobile}`, token);
        if (ending === 'logout') {
          assert.equal((await call(1, '/logout', { token })).status, 'success');
        } else {
          await call(1, '/otp/resend', { mobile });
          const reset = await call(1, '/reset_password', {
            mobile,
            code: codes.get(mobile)!,
            pass: 'second-pass1',
            conf_pass: 'second-pass1',
          });
          assert.equal(reset.status, 'success', JSON.stringify(reset));
        }
        await stream.ended;
      });
    }

    it('hears pushes again when PostgreSQL drops its listener, and goes on running', async () => {
      const token = await signIn(0);
      const stream = await streamOnFirst('web-after-drop', token);
      const schema = decodeURIComponent(new URL(database.url).searchParams.get('options')!)
        .split('=')
        .pop()!;
      const dropped = await sql<{ pid: number }>`
        SELECT pg_terminate_backend(pid) AS pid FROM pg_stat_activity
        WHERE query = ${`LISTEN "tarvex_push:${schema}"`}`.execute(db);
      assert.equal(dropped.rows.length, 2);
      // Posted until one arrives: the listener comes back by itself within moments.
      let arrived: unknown;
      const got = stream.next().then((message) => (arrived = message));
      for (let i = 0; i < 100 && arrived === undefined; i += 1) {
        await notifyOn(1, 'tarvex_app_user', 'After the drop');
        await Promise.race([got, new Promise((resolve) => setTimeout(resolve, 200))]);
      }
      assert.equal(title(arrived), 'After the drop');
      assert.equal(servers[0]!.child.exitCode, null);
      assert.equal(servers[1]!.child.exitCode, null);
      assert.match(servers[0]!.stderr(), /The push listener lost PostgreSQL/);
      stream.close();
    });
  },
);
