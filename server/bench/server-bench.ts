// Requests per second and p99 latency on loopback for the busiest endpoints (the start-up
// pair /settings and /user/get_profile, the login, the notification list), beside a bare
// node:http server answering the same /settings JSON in the same run. `npm run bench:server`;
// with BENCH_FIGURES_FILE set the /settings and bare figures are also written there as JSON.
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

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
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
const rates: number[] = [];
for (const [name, url, body] of runs) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(body ? { body, headers: FORM } : {}),
  });
  rates.push(result.requests.average);
  const bad = result.non2xx + result.errors;
  process.stdout.write(
    `${name.padEnd(46)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms${bad ? `   ${bad} failed` : ''}\n`,
  );
}
process.stdout.write(
  `\n/settings runs at ${((rates[1]! / rates[0]!) * 100).toFixed(0)} % of the bare server.\n`,
);

const out = process.env.BENCH_FIGURES_FILE;
if (out) {
  const [bareRps, settingsRps] = [Math.round(rates[0]!), Math.round(rates[1]!)];
  fs.writeFileSync(
    out,
    JSON.stringify({
      settings_rps: settingsRps,
      bare_rps: bareRps,
      settings_vs_bare: Number((settingsRps / bareRps).toFixed(2)),
    }),
  );
}

await app.close();
await new Promise((resolve) => bare.close(resolve));
fs.rmSync(dataDir, { recursive: true, force: true });
