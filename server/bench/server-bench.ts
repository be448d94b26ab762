// Requests per second and p99 latency on loopback for the busiest endpoints (the start-up
// pair /settings and /user/get_profile, the login, the notification list), beside a bare
// node:http server answering the same /settings JSON in the same run. `npm run bench:server`;
// then /settings beside the bare server at 100 connections, /settings while heavy lists are
// fetched, the memory of parallel picture uploads, and the console's user search with 100,000
// users. With BENCH_FIGURES_FILE set the figures are also written there as JSON.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ok } from '../src/lib/envelope.js';
import { storeNotification } from '../src/services/notify.js';
import { consoleBench } from './console-bench.js';
import { notificationsBench } from './notifications-bench.js';
import { paidTipBench } from './paid-tip-bench.js';
import { uploadBench } from './upload-bench.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// The server's own overhead is compared with the bare server under this many connections.
const OVERHEAD_CONNECTIONS = 100;
// Clients fetching 1,000-entry lists while /settings is timed.
const HEAVY_CLIENTS = 10;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-bench-'));
// The real password cost, unless SCRYPT_COST says otherwise: /login is meant to be slow.
const config = {
  ...loadConfig({ ...process.env, DATA_DIR: dataDir }, []),
  host: '127.0.0.1',
  port: 0,
  // Every bench connection comes from loopback, where a deployment's would come from as many
  // clients: under the per-address cap the server would close all but the first 64 of the 100
  // over and over, and the figure would time reconnecting instead of answering.
  connectionsPerAddress: 10 * OVERHEAD_CONNECTIONS,
};
const app = await build(config, { otpSender: { send: async () => undefined } });
const total = 1000;
const already = (await app.repos.notifications.latest(['tarvex_app_user', 'paid_user'], 10_000))
  .length;
await app.transaction(async (repos) => {
  for (let i = already; i < total; i += 1) {
    await storeNotification(
      repos,
      Date.now() - i * 60_000,
      'tarvex_app_user',
      `Tip ${i}`,
      `Buy X above ${i}.\nTarget ${i + 10}`,
    );
  }
});
const base = await app.listen({ host: '127.0.0.1', port: 0 });

const login = await app.inject({
  method: 'POST',
  url: '/login',
  headers: FORM,
  payload: 'mobile=9876543210&pass=demo1234',
});
const { token, token_id } = login.json() as { token: string; token_id: number };
const credential = encodeURIComponent(`${token_id}:${token}`);

// The same bytes and the same framing (a length, not chunks), so that only the server differs.
const settingsBytes = Buffer.from(JSON.stringify(ok(await app.repos.settings.all())), 'utf8');
const bare = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': settingsBytes.length,
    });
    res.end(settingsBytes);
  });
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const bareBase = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
// Fastify with nothing of ours (no logger, hooks or plugins): its share of the difference.
const plain = Fastify();
plain.post('/settings', (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(settingsBytes),
);
const plainBase = await plain.listen({ host: '127.0.0.1', port: 0 });

const runs: [string, string, string | undefined][] = [
  ['bare node:http, same /settings JSON', `${bareBase}/settings`, undefined],
  ['/settings', `${base}/settings`, undefined],
  ['/user/get_profile (signed in)', `${base}/user/get_profile`, `token=${credential}`],
  [
    '/login (scrypt N=' + config.scryptCost + ')',
    `${base}/login`,
    'mobile=9876543210&pass=demo1234',
  ],
  [
    '/user/get_notification (100 newest of 1,000)',
    `${base}/user/get_notification`,
    `token=${credential}`,
  ],
  [
    '/user/get_notification limit=1000',
    `${base}/user/get_notification`,
    `token=${credential}&limit=1000`,
  ],
];

process.stdout.write(`${SECONDS} s each, ${CONNECTIONS} connections, loopback\n\n`);
for (const [name, url, body] of runs) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(body ? { body, headers: FORM } : {}),
  });
  const bad = result.non2xx + result.errors;
  process.stdout.write(
    `${name.padEnd(46)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms${bad ? `   ${bad} failed` : ''}\n`,
  );
}

const cannon = (url: string, connections: number, body?: string, workers = 0, seconds = SECONDS) =>
  autocannon({
    url,
    method: 'POST',
    connections,
    duration: seconds,
    ...(workers ? { workers } : {}),
    ...(body ? { body, headers: FORM } : {}),
  });

// Side by side, in short turns, each turn's ratio taken on its own and the median kept, so that
// a burst of the machine's other load moves one turn, not the figure.
const TURNS = 9;
const TURN_SECONDS = 2;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
async function sideBySide(workers: number) {
  const timed = async (url: string) =>
    (await cannon(url, OVERHEAD_CONNECTIONS, undefined, workers, TURN_SECONDS)).requests.total /
    TURN_SECONDS;
  const turns: { bare: number; settings: number; ratio: number; plain: number }[] = [];
  for (let turn = 0; turn < TURNS; turn += 1) {
    const bareRps = await timed(`${bareBase}/settings`);
    const plainRps = await timed(`${plainBase}/settings`);
    const settingsRps = await timed(`${base}/settings`);
    turns.push({
      bare: bareRps,
      settings: settingsRps,
      ratio: settingsRps / bareRps,
      plain: plainRps / bareRps,
    });
  }
  return {
    bare: median(turns.map((t) => t.bare)),
    settings: median(turns.map((t) => t.settings)),
    ratio: median(turns.map((t) => t.ratio)),
    plain: median(turns.map((t) => t.plain)),
    turns: turns.map((t) => (t.ratio * 100).toFixed(0)).join(' '),
  };
}
const percent = (ratio: number) => `${(ratio * 100).toFixed(0)} %`;
const describeRun = (what: string, run: Awaited<ReturnType<typeof sideBySide>>) =>
  process.stdout.write(
    `${what}: bare ${run.bare.toFixed(0)} req/s, /settings ${run.settings.toFixed(0)} req/s: ` +
      `${percent(run.ratio)} of the bare server (turns: ${run.turns} %); ` +
      `plain Fastify ${percent(run.plain)}\n`,
  );
process.stdout.write(
  `\n${OVERHEAD_CONNECTIONS} connections, median of ${TURNS} turns of ${TURN_SECONDS} s\n`,
);
// The client on the server's own thread, as the figure has always been taken.
const overhead = await sideBySide(0);
describeRun('  client beside the server', overhead);
// The client in threads of its own: the server's thread does nothing else, so this shows the
// server's cost per request alone.
const alone = await sideBySide(4);
describeRun('  client in 4 threads     ', alone);

// The clients in threads of their own: reading the long replies must not hold up the server.
const [heavy, light] = await Promise.all([
  cannon(`${base}/user/get_notification`, HEAVY_CLIENTS, `token=${credential}&limit=1000`, 1),
  cannon(`${base}/settings`, 1, undefined, 1),
]);
process.stdout.write(
  `/settings p99 ${light.latency.p99} ms (max ${light.latency.max} ms) while ${HEAVY_CLIENTS} clients fetch ` +
    `limit=1000 lists (${heavy.requests.average.toFixed(0)} lists/s)\n`,
);

const uploads = await uploadBench();
const consoleFigures = await consoleBench();
const notificationFigures = await notificationsBench();
const paidTip = await paidTipBench();

const out = process.env.BENCH_FIGURES_FILE;
if (out) {
  const [settingsRps, bareRps] = [overhead.settings, overhead.bare].map(Math.round);
  fs.writeFileSync(
    out,
    JSON.stringify({
      settings_rps: settingsRps,
      bare_rps: bareRps,
      settings_vs_bare: Number(overhead.ratio.toFixed(2)),
      settings_vs_bare_server_thread: Number(alone.ratio.toFixed(2)),
      plain_fastify_vs_bare_server_thread: Number(alone.plain.toFixed(2)),
      heavy_list_settings_p99_ms: light.latency.p99,
      ...uploads,
      ...consoleFigures,
      ...notificationFigures,
      ...paidTip,
    }),
  );
}

await app.close();
await new Promise((resolve) => bare.close(resolve));
await plain.close();
fs.rmSync(dataDir, { recursive: true, force: true });
