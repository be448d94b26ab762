// `npm run bench`: browser timings from the journey harness, the web bundle's size and the
// server's rates; each figure as a line, then one `BENCH {json}` line holding them all.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureOrExit, root, run, say } from './lib/setup.mjs';

await ensureOrExit({ chromium: true, console: true });

const scratch = mkdtempSync(path.join(os.tmpdir(), 'tarvex-bench-'));
const figures = {};
let failed = false;

/** Runs one part of the bench; it leaves its figures as JSON in the file it is given. */
async function part(name, args) {
  const file = path.join(scratch, `${name}.json`);
  const code = await run('npm', args, { env: { ...process.env, BENCH_FIGURES_FILE: file } });
  if (code !== 0) failed = true;
  try {
    Object.assign(figures, JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    console.log(`  ${name}: no figures (exit ${code})`);
    failed = true;
  }
}

say('Browser timings (median of 5, server on loopback)');
await part('app', ['run', 'bench', '-w', 'e2e']);

say('Web bundle');
const bundleDir = path.join(root, 'app', 'dist', '_expo', 'static', 'js', 'web');
const kib = (bytes) => bytes / 1024;
try {
  // The first load is what the page's own script tags fetch; the other chunks come later.
  const html = readFileSync(path.join(root, 'app', 'dist', 'index.html'), 'utf8');
  const firstLoad = new Set(
    [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]),
  );
  let gzipped = 0;
  let firstGzipped = 0;
  const names = readdirSync(bundleDir).filter((file) => file.endsWith('.js'));
  for (const name of names) {
    const bytes = readFileSync(path.join(bundleDir, name));
    const gzip = gzipSync(bytes).length;
    gzipped += gzip;
    if (firstLoad.has(name)) firstGzipped += gzip;
    console.log(
      `  ${name}: ${kib(bytes.length).toFixed(0)} KiB raw, ${kib(gzip).toFixed(0)} KiB gzip${firstLoad.has(name) ? ', first load' : ''}`,
    );
  }
  // Every chunk of the build, so screens loaded later are counted too.
  figures.bundle_gzip_kb = Math.round(kib(gzipped));
  figures.chunks = {
    count: names.length,
    first_load_count: names.filter((name) => firstLoad.has(name)).length,
    first_load_gzip_kb: Math.round(kib(firstGzipped)),
    all_gzip_kb: Math.round(kib(gzipped)),
  };
} catch {
  console.log('  no web build found in app/dist (run `npm run build:web`)');
  failed = true;
}

say('Console bundle');
try {
  // Before sign-in the page fetches what index.html names (its script, preloads and styles);
  // the admin's chunk comes only after sign-in.
  const dist = path.join(root, 'console', 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/console\/([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1]);
  let firstGzipped = gzipSync(html).length;
  for (const name of new Set(named)) {
    const gzip = gzipSync(readFileSync(path.join(dist, name))).length;
    firstGzipped += gzip;
    console.log(`  ${name}: ${kib(gzip).toFixed(0)} KiB gzip, first load`);
  }
  const later = readdirSync(path.join(dist, 'assets')).filter(
    (file) => file.endsWith('.js') && !named.includes(`assets/${file}`),
  );
  for (const name of later) {
    const gzip = gzipSync(readFileSync(path.join(dist, 'assets', name))).length;
    console.log(`  assets/${name}: ${kib(gzip).toFixed(0)} KiB gzip, after sign-in`);
  }
  figures.console_first_load_kb_gzip = Math.round(kib(firstGzipped));
} catch {
  console.log('  no console build found in console/dist (run `npm run build:console`)');
  failed = true;
}

say('Server rates');
await part('server', ['run', 'bench', '-w', 'server']);
rmSync(scratch, { recursive: true, force: true });

// What the service is held to on this machine: [key, 'below' or 'at least', aim, unit].
const aims = [
  ['paid_tip_100k_s', 'below', 10, 's'],
  ['paid_tip_rss_peak_mb', 'below', 256, 'MB'],
  ['paid_tip_settings_p99_ms', 'below', 20, 'ms'],
  ['notifications_1m_pg_p99_ms', 'below', 10, 'ms'],
  ['notifications_1m_pg_limit1000_p99_ms', 'below', 50, 'ms'],
  ['notifications_1m_sqlite_p99_ms', 'below', 10, 'ms'],
  ['notifications_1m_sqlite_limit1000_p99_ms', 'below', 50, 'ms'],
  ['rss_rest_mb', 'below', 150, 'MB'],
  ['rss_upload_peak_mb', 'below', 256, 'MB'],
  ['settings_vs_bare', 'at least', 0.8, '× the bare server'],
];

say('Figures');
const lines = (value, prefix) =>
  Object.entries(value).flatMap(([key, inner]) =>
    typeof inner === 'object' && inner !== null
      ? lines(inner, `${prefix}${key}.`)
      : [`${prefix}${key} ${inner}`],
  );
for (const line of lines(figures, '')) console.log(line);

say('Aims');
for (const [key, how, aim, unit] of aims) {
  const value = figures[key];
  const met = typeof value === 'number' && (how === 'below' ? value < aim : value >= aim);
  if (!met) failed = true;
  console.log(`  ${met ? '✔' : '✖'} ${key} ${value ?? 'missing'} (aim: ${how} ${aim} ${unit})`);
}
console.log(`BENCH ${JSON.stringify(figures)}`);
process.exit(failed ? 1 : 0);
