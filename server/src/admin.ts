// Administration from the command line: `npm run admin -- <command> …` (see README).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { type Config, ConfigError, loadConfig } from './config.js';
import { ROLES } from './console/access.js';
import { ADMIN_COMMAND, audit } from './console/audit.js';
import { addOperator } from './console/operators.js';
import { openStore, StoreError } from './db/database.js';
import { MigrationError, migrate } from './db/migrations.js';
import { seedOnce } from './db/seed.js';
import { createRepositories, transactionRunner } from './repositories/index.js';
import { isTopic } from './repositories/notifications.js';
import { CATEGORIES } from './repositories/offers.js';
import { printable } from './lib/printable.js';
import { SecretsError, withSecrets } from './secrets.js';
import { createTopicSender, firebaseMessaging } from './services/firebaseTopics.js';
import { generateNotifications } from './services/generateNotifications.js';
import { addOffer } from './services/offerEdits.js';
import { changeSetting } from './services/settingChanges.js';
import { notificationProblem, storeNotification } from './services/notify.js';
import { payingDevicePages } from './services/paidDevices.js';
import { busChannel, sendToBus } from './services/pushBus.js';

const USAGE = `Usage: npm run admin -- <command>
  notify <tarvex_app_user|paid_user> <title> <body>   post a notification and push it
  generate <count> [tarvex_app_user|paid_user]        store <count> made-up notifications (no push)
  users                                              list the accounts
  offers                                             list the offers
  add-offer <equity|commodity> <name> <description> <1 month> <3 months> <6 months> <12 months>
  settings                                           list the settings
  set <key> <value|@file>                            change a setting (@file reads a UTF-8 file)
  add-operator <login> <${ROLES.join('|')}>         add a console operator; prints a one-time password`;

let config: Config;
try {
  config = withSecrets(loadConfig(process.env, []));
} catch (error) {
  if (!(error instanceof ConfigError || error instanceof SecretsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
let store: Awaited<ReturnType<typeof openStore>>;
try {
  store = await openStore(config);
  await migrate(store, config.migrationsDir);
} catch (error) {
  if (!(error instanceof StoreError || error instanceof MigrationError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
const repos = createRepositories(store.db, store.dialect);
const transaction = transactionRunner(store.db, store.dialect);
await seedOnce(repos, transaction, config.scryptCost, Date.now());

function fail(message: string): never {
  process.stderr.write(`${printable(message)}\n\n${USAGE}\n`);
  process.exit(2);
}

function table(rows: Record<string, unknown>[]): void {
  const [first] = rows;
  if (first === undefined) return void process.stdout.write('(none)\n');
  const keys = Object.keys(first);
  const cell = (r: Record<string, unknown>, k: string) => printable(String(r[k]));
  const width = keys.map((k) => Math.max(k.length, ...rows.map((r) => cell(r, k).length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(width[i] ?? 0))
      .join('  ')
      .trimEnd();
  process.stdout.write(
    `${[line(keys), ...rows.map((r) => line(keys.map((k) => cell(r, k))))].join('\n')}\n`,
  );
}

async function notify(topic: string, title: string, body: string): Promise<void> {
  if (!isTopic(topic)) fail('The topic must be tarvex_app_user or paid_user.');
  const problem = notificationProblem(title, body);
  if (problem) fail(problem);
  // Through the running server, so that connected devices get the push at once.
  const base = process.env.SERVER_URL ?? `http://${config.host}:${config.port}`;
  let res: Response;
  try {
    res = await fetch(`${base}/dev/admin/notify`, {
      method: 'POST',
      // A form, like every request the server takes.
      headers: { 'x-admin-key': config.adminKey },
      body: new URLSearchParams({ topic, title, body }),
    });
  } catch {
    const id = await storeNotification(repos, Date.now(), topic, title, body);
    if (store.dialect === 'postgres') {
      // The instances running elsewhere on this database push it to their streams.
      await sendToBus(store.db, await busChannel(store.db), `admin-${randomUUID()}`, {
        kind: 'push',
        id,
      });
      process.stdout.write(
        `No server answers at ${base}: notification ${id} stored for the lists and announced ` +
          'through PostgreSQL to the instances running on this database.\n',
      );
    } else {
      process.stdout.write(
        `No server answers at ${base}: notification ${id} stored for the lists, no development push.\n`,
      );
    }
    await recordNotification(id, topic, title, body);
    await sendToFirebase(topic, title, body);
    return;
  }
  const reply = (await res.json().catch(() => ({ status: 'error', msg: 'not JSON' }))) as {
    status: string;
    msg: unknown;
  };
  if (reply.status !== 'success') fail(`The server refused: ${String(reply.msg)}`);
  const { id, delivered, firebase } = reply.msg as {
    id: number;
    delivered: number;
    firebase?: string;
  };
  // Each instance counts only its own streams; on PostgreSQL the others push to theirs.
  const elsewhere =
    store.dialect === 'postgres' ? ' of the instance that answered; the others push to theirs' : '';
  await recordNotification(id, topic, title, body);
  process.stdout.write(
    `Notification ${id} posted to ${topic}; pushed to ${delivered} stream(s)${elsewhere}.\n`,
  );
  if (firebase !== undefined) process.stdout.write(`Firebase: ${printable(firebase)}\n`);
}

/** The audit log keeps what the command changed, as it keeps the console's changes. */
const recordNotification = (id: number, topic: string, title: string, body: string) =>
  audit(repos, {
    actor: ADMIN_COMMAND,
    action: 'post',
    entity: 'notification',
    entityId: String(id),
    after: { topic, title, body },
    at: Date.now(),
  });

/** With the server down, phones can still be reached through Firebase when it is configured. */
async function sendToFirebase(topic: string, title: string, body: string): Promise<void> {
  if (!config.firebaseServiceAccount) return;
  try {
    const sender = createTopicSender(
      await firebaseMessaging(config.firebaseServiceAccount, config.firebaseApiOrigin),
      config.firebaseBatchesAtOnce,
    );
    // Paid content goes to paying users' devices, never to a topic any phone may join.
    const result =
      topic === 'paid_user'
        ? await sender.sendToDevices(
            payingDevicePages(repos.tokens, Date.now()),
            topic,
            title,
            body,
          )
        : await sender.send(topic, title, body);
    process.stdout.write(`Firebase: ${printable(result)}\n`);
  } catch (error) {
    fail(`Firebase did not take the push: ${(error as Error).message}`);
  }
}

const [command, ...args] = process.argv.slice(2);
switch (command) {
  case 'notify':
    await notify(args[0] ?? '', args[1] ?? '', args[2] ?? '');
    break;
  case 'generate': {
    const [countText = '', topic = 'tarvex_app_user'] = args;
    if (!/^\d{1,7}$/.test(countText) || Number(countText) < 1) fail('Give a count from 1.');
    if (!isTopic(topic)) fail('The topic must be tarvex_app_user or paid_user.');
    const started = Date.now();
    await generateNotifications(transaction, Number(countText), topic, started);
    process.stdout.write(
      `${countText} notifications stored for ${topic} in ${Date.now() - started} ms.\n`,
    );
    break;
  }
  case 'users':
    table(
      (await repos.users.all()).map((u) => ({
        id: u.id,
        mobile: u.mobile,
        name: u.full_name,
        email: u.email,
        verified: u.verified ? 'yes' : 'no',
        created: new Date(u.created_at).toISOString().slice(0, 10),
      })),
    );
    break;
  case 'offers':
    table(
      (await Promise.all(CATEGORIES.map((c) => repos.offers.byCategory(c)))).flat().map((o) => ({
        id: o.id,
        category: o.category,
        name: o.name,
        prices: [o.one_month, o.three_month, o.six_month, o.twelve_month].join(' / '),
      })),
    );
    break;
  case 'add-offer': {
    const [category = '', name = '', description = '', ...prices] = args;
    if (prices.length !== 4) fail('Give four prices, such as 1500 4000 7500 14000.');
    const [one_month, three_month, six_month, twelve_month] = prices as [
      string,
      string,
      string,
      string,
    ];
    const added = await addOffer(
      transaction,
      ADMIN_COMMAND,
      {
        category,
        name,
        description,
        one_month,
        three_month,
        six_month,
        twelve_month,
      },
      Date.now(),
    );
    if (!added.ok) fail(added.message);
    process.stdout.write(`Offer ${added.data.id} added to ${category}.\n`);
    break;
  }
  case 'settings':
    table(
      Object.entries(await repos.settings.all()).map(([key, value]) => ({
        key,
        value: value.length > 60 ? `${value.slice(0, 57).replace(/\n/g, ' ')}...` : value,
      })),
    );
    break;
  case 'set': {
    const [key, raw] = args;
    if (!key || raw === undefined) fail('Give a key and a value.');
    const value = raw.startsWith('@') ? fs.readFileSync(raw.slice(1), 'utf8') : raw;
    const saved = await changeSetting(
      { repos, transaction },
      ADMIN_COMMAND,
      key,
      value,
      Date.now(),
    );
    if (!saved.ok) fail(saved.message);
    process.stdout.write(`Setting ${key} saved (${value.length} characters).\n`);
    break;
  }
  case 'add-operator': {
    const [login = '', role = ''] = args;
    const added = await addOperator(
      transaction,
      config.scryptCost,
      Date.now(),
      ADMIN_COMMAND,
      login,
      role,
    );
    if (!added.ok) fail(added.message);
    process.stdout.write(
      `One-time password for ${added.operator.login}: ${added.oneTimePassword}\n`,
    );
    break;
  }
  default:
    fail(command ? `Unknown command: ${command}` : 'Give a command.');
}
await store.close();
