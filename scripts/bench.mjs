// `npm run bench`: browser timings from the journey harness, then the web bundle's size.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureOrExit, root, run, say } from './lib/setup.mjs';

await ensureOrExit({ chromium: true });

say('Browser timings (median of 5, server on loopback)');
const code = await run('npm', ['run', 'bench', '-w', 'e2e']);

say('Web bundle');
const bundleDir = path.join(root, 'app', 'dist', '_expo', 'static', 'js', 'web');
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
try {
  for (const name of readdirSync(bundleDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(path.join(bundleDir, name));
    console.log(`  ${name}: ${kib(bytes.length)} raw, ${kib(gzipSync(bytes).length)} gzip`);
  }
} catch {
  console.log('  no web build found in app/dist (run `npm run build:web`)');
}
process.exit(code);
