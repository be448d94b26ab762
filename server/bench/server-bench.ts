// Requests per second and p99 latency on loopback for the busiest endpoints (the start-up
// pair /settings and /user/get_profile, the login, the notification list), beside a bare
// node:http server answering the same /settings JSON in the same run. `npm run bench:server`;
// then /settings beside the bare server at 100 connections, /settings while heavy lists are
// fetched, and the memory of parallel picture uploads. With BENCH_FIGURES_FILE set the figures
// are also written there as JSON.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { ok } from '../src/lib/envelope.js';
import { storeNotification } from '../src/services/notify.js';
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

const settingsJson = JSON.stringify(ok(await app.repos.settings.all()));
const bare = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(settingsJson);
  });
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const bareBase = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;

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

const cannon = (url: string, connections: number, body?: string, workers = 0) =>
  autocannon({
    url,
    method: 'POST',
    connections,
    duration: SECONDS,
    ...(workers ? { workers } : {}),
    ...(body ? { body, headers: FORM } : {}),
  });

// Side by side, in turns, so that the machine's other load falls on both alike.
const TURNS = 3;
const turns = { bare: 0, settings: 0 };
for (let turn = 0; turn < TURNS; turn += 1) {
  turns.bare += (await cannon(`${bareBase}/settings`, OVERHEAD_CONNECTIONS)).requests.total;
  turns.settings += (await cannon(`${base}/settings`, OVERHEAD_CONNECTIONS)).requests.total;
}
const [bareAt100, settingsAt100] = [turns.bare, turns.settings].map((n) => n / (TURNS * SECONDS));
const vsBare = settingsAt100! / bareAt100!;
process.stdout.write(
  `\n${OVERHEAD_CONNECTIONS} connections: bare ${bareAt100!.toFixed(0)} req/s, ` +
    `/settings ${settingsAt100!.toFixed(0)} req/s: ${(vsBare * 100).toFixed(0)} % of the bare server.\n`,
);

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

const out = process.env.BENCH_FIGURES_FILE;
if (out) {
  const [settingsRps, bareRps] = [settingsAt100!, bareAt100!].map(Math.round);
  fs.writeFileSync(
    out,
    JSON.stringify({
      settings_rps: settingsRps,
      bare_rps: bareRps,
      settings_vs_bare: Number(vsBare.toFixed(2)),
      heavy_list_settings_p99_ms: light.latency.p99,
      upload_peak_mb: uploads.upload_peak_mb,
    }),
  );
}

await app.close();
await new Promise((resolve) => bare.close(resolve));
fs.rmSync(dataDir, { recursive: true, force: true });
