import fs from 'node:fs'; import http from 'node:http'; import os from 'node:os'; import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon'; import Fastify from 'fastify';
import { build } from '../src/app.js'; import { loadConfig } from '../src/config.js'; import { ok } from '../src/lib/envelope.js';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cpu-'));
const app = await build({ ...loadConfig({ ...process.env, DATA_DIR: dataDir }, []), host: '127.0.0.1', port: 0, connectionsPerAddress: 1000 }, { otpSender: { send: async () => undefined } });
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const bytes = Buffer.from(JSON.stringify(ok(await app.repos.settings.all())));
const bare = http.createServer((req, res) => { req.resume(); req.on('end', () => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length }); res.end(bytes); }); });
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const bareBase = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
const plain = Fastify(); plain.post('/settings', (_q, reply) => reply.type('application/json; charset=utf-8').send(bytes));
const plainBase = await plain.listen({ host: '127.0.0.1', port: 0 });
async function cost(url: string) {
  const before = process.threadCpuUsage();
  const r = await autocannon({ url, method: 'POST', connections: 100, duration: 2, workers: 3 });
  const used = process.threadCpuUsage(before);
  return (used.user + used.system) / r.requests.total; // µs per request on the server's thread
}
const rows: Record<string, number[]> = { bare: [], plain: [], ours: [] };
for (let i = 0; i < 5; i++) { rows.bare!.push(await cost(`${bareBase}/settings`)); rows.plain!.push(await cost(`${plainBase}/settings`)); rows.ours!.push(await cost(`${base}/settings`)); }
const med = (v: number[]) => [...v].sort((a, b) => a - b)[2]!;
for (const [k, v] of Object.entries(rows)) console.log(k.padEnd(6), med(v).toFixed(1), 'µs/request', v.map((x) => x.toFixed(0)).join(' '));
console.log('bare/ours', (med(rows.bare!) / med(rows.ours!)).toFixed(2), 'bare/plain', (med(rows.bare!) / med(rows.plain!)).toFixed(2));
await app.close(); bare.close(); await plain.close(); process.exit(0);
