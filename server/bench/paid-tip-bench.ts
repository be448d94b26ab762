// A paid tip to 100,000 phones: 100,000 paying users, each signed in on one device, and one
// `paid_user` notification posted through the admin route of a running server, which hands
// every device token to the Firebase Admin SDK. The SDK talks to a recording double of
// Google's token and FCM send APIs, in a process of its own so that its work is not the
// server's. Measured: the time until the post is answered, the server's peak resident memory
// meanwhile, and the p99 of `/settings` asked by one client all the while. Run by the server
// bench, or alone with `npx tsx bench/paid-tip-bench.ts`.
import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.js';
import { openStore } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedOnce } from '../src/db/seed.js';
import { isoDay } from '../src/lib/dates.js';
import { createRepositories, transactionRunner } from '../src/repositories/index.js';
import { devicesDigest, type Recorded } from '../test/firebaseDouble.js';
import { listening, memoryOf, resetPeak, startServerChild } from './serverChild.js';

const PHONES = 100_000;
const CHUNK = 1000;
const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;
const ADMIN_KEY = randomBytes(16).toString('hex');
const serverDir = path.resolve(import.meta.dirname, '..');

/** A device token of the length and alphabet of a real one (about 160 characters). */
const deviceToken = (n: number) =>
  `${n.toString(36).padStart(4, '0')}:APA91b${'x'.repeat(140)}${n.toString(16).padStart(6, '0')}`;

/** CPU seconds a process has used, all its threads together (Linux). */
function cpuOf(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 1/100 s on Linux.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** The paying users straight into the database, in one transaction; returns their devices. */
async function seed(dataDir: string): Promise<string[]> {
  const config = { ...loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, []) };
  const store = await openStore(config);
  try {
    await migrate(store, config.migrationsDir);
    const repos = createRepositories(store.db, store.dialect);
    const now = Date.now();
    await seedOnce(repos, transactionRunner(store.db, store.dialect), 1024, now);
    const offer = (await repos.offers.byCategory('equity'))[0]!;
    const devices: string[] = [];
    await store.db.transaction().execute(async (trx) => {
      for (let i = 0; i < PHONES; i += CHUNK) {
        const numbers = Array.from({ length: Math.min(CHUNK, PHONES - i) }, (_, j) => i + j);
        const users = await trx
          .insertInto('users')
          .values(
            numbers.map((n) => ({
              full_name: `Payer ${n}`,
              email: `payer${n}@example.com`,
              mobile: String(7_000_000_000 + n),
              password_hash: 'not-a-hash',
              verified: 1,
              created_at: now,
            })),
          )
          .returning('id')
          .execute();
        const ids = users.map((u) => Number(u.id));
        const tokens = numbers.map(deviceToken);
        devices.push(...tokens);
        await trx
          .insertInto('access_tokens')
          .values(
            ids.map((userId, j) => ({
              user_id: userId,
              token_hash: randomBytes(32),
              created_at: now,
              expires_at: now + 30 * DAY,
              message_token: tokens[j]!,
            })),
          )
          .execute();
        await trx
          .insertInto('transactions')
          .values(
            ids.map((userId, j) => ({
              txn_id: `BENCH${numbers[j]}`,
              user_id: userId,
              offer_id: offer.id,
              package: 'one_month',
              amount: '1500',
              status: 'success' as const,
              start_date: isoDay(now - DAY),
              end_date: isoDay(now + 29 * DAY),
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
    });
    return devices;
  } finally {
    await store.close();
  }
}

/** A service-account key file of a made-up project: the double takes any signature. */
function serviceAccount(dataDir: string): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = path.join(dataDir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tarvex-bench',
      private_key_id: 'bench',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'push@tarvex-bench.iam.gserviceaccount.com',
      client_id: '1',
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  return file;
}

export interface PaidTipFigures {
  paid_tip_100k_s: number;
  paid_tip_rss_peak_mb: number;
  paid_tip_settings_p99_ms: number;
  paid_tip_tokens_recorded: number;
}

export async function paidTipBench(): Promise<PaidTipFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-paid-tip-bench-'));
  const children: ChildProcess[] = [];
  let stopServer = async () => {};
  try {
    const seeding = performance.now();
    const devices = await seed(dataDir);
    const seededIn = (performance.now() - seeding) / 1000;

    const double = spawn(process.execPath, ['--import', 'tsx', 'test/firebaseDouble.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(double);
    const origin = await listening(double);
    const recorded = async () => (await (await fetch(`${origin}/recorded`)).json()) as Recorded;

    // The server as the image runs it: compiled, with the image's memory settings.
    const child = await startServerChild({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ADMIN_KEY,
      SIMULATORS: '1',
      FIREBASE_SERVICE_ACCOUNT: serviceAccount(dataDir),
      FIREBASE_API_ORIGIN: origin,
    });
    stopServer = () => child.stop();
    const { base, process: server } = child;
    const notify = async (topic: string) => {
      const res = await fetch(`${base}/dev/admin/notify`, {
        method: 'POST',
        headers: { 'x-admin-key': ADMIN_KEY },
        body: new URLSearchParams({
          topic,
          title: 'BUY GOLD',
          body: 'Above 71,800. Target 72,400',
        }),
      });
      return (await res.json()) as { status: string; msg: { firebase?: string } };
    };

    // Settled first, so that the peak is the send's and not the start-up's.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const rest = memoryOf(server.pid!).rss;
    resetPeak(server.pid!);

    // One client asks for the settings all through the send; stopped when the post is answered.
    const settings = autocannon({
      url: `${base}/settings`,
      method: 'POST',
      connections: 1,
      duration: 120,
    }) as ReturnType<typeof autocannon> & { stop(): void };
    await new Promise((resolve) => setTimeout(resolve, 200));
    const cpuBefore = [cpuOf(server.pid!), cpuOf(double.pid!)];
    const sending = performance.now();
    const paid = await notify('paid_user');
    const seconds = (performance.now() - sending) / 1000;
    const [serverCpu, doubleCpu] = [cpuOf(server.pid!), cpuOf(double.pid!)].map(
      (cpu, i) => cpu - cpuBefore[i]!,
    );
    settings.stop();
    const { latency, non2xx, errors } = await settings;
    const { peak } = memoryOf(server.pid!);
    const afterPaid = await recorded();

    if (paid.status !== 'success')
      throw new Error(`the paid tip was refused: ${JSON.stringify(paid)}`);
    // Free tips still go to the topic: one send, no device.
    const free = await notify('tarvex_app_user');
    const afterFree = await recorded();
    const toTopic =
      afterFree.sends === afterPaid.sends + 1 && afterFree.devices === afterPaid.devices;

    const exactlyOnce =
      afterPaid.devices === PHONES &&
      afterPaid.distinctDevices === PHONES &&
      afterPaid.devicesDigest === devicesDigest(devices);
    process.stdout.write(
      `paid tip to ${PHONES.toLocaleString('en')} phones (seeded in ${seededIn.toFixed(1)} s): ` +
        `${seconds.toFixed(1)} s (aim < 10 s); Firebase: ${paid.msg.firebase}; ` +
        `CPU: server ${serverCpu!.toFixed(1)} s, double ${doubleCpu!.toFixed(1)} s\n` +
        `  double recorded ${afterPaid.devices.toLocaleString('en')} device sends, ` +
        `${afterPaid.distinctDevices.toLocaleString('en')} distinct, ` +
        `${exactlyOnce ? 'every seeded token exactly once' : 'NOT every seeded token exactly once'}; ` +
        `${afterPaid.signIns} sign-in(s), ${afterPaid.unauthorized} refused\n` +
        `  server memory peak ${(peak / MB).toFixed(0)} MB resident (aim < 256 MB; ` +
        `${(rest / MB).toFixed(0)} MB at rest, ${((peak - rest) / MB).toFixed(0)} MB above)\n` +
        `  /settings p99 ${latency.p99} ms (aim < 20 ms, max ${latency.max} ms, ` +
        `${non2xx + errors} failed) during the send\n` +
        `  free tip: ${toTopic ? 'one send to the topic' : 'NOT one send to the topic'} ` +
        `(${free.msg.firebase})\n`,
    );
    return {
      paid_tip_100k_s: Number(seconds.toFixed(2)),
      paid_tip_rss_peak_mb: Math.round(peak / MB),
      paid_tip_settings_p99_ms: latency.p99,
      paid_tip_tokens_recorded: exactlyOnce ? afterPaid.distinctDevices : 0,
    };
  } finally {
    await stopServer();
    for (const child of children.reverse()) await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const figures = await paidTipBench();
  const out = process.env.BENCH_FIGURES_FILE;
  if (out) fs.writeFileSync(out, JSON.stringify(figures));
}
