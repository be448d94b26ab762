// `npm run check:bundles`: exports the Android and iOS bundles as a release build makes them
// (Hermes bytecode) and fails on an import a phone cannot resolve (the export itself stops) or
// on a web-only module inside a phone bundle.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'app');
const platforms = ['android', 'ios'];

/**
 * Modules of the platform adapters that only their web side imports (the IndexedDB store, the
 * development push stream, …): none of them may reach a phone.
 */
function webOnlyAdapterModules() {
  const platformDir = join(appRoot, 'src', 'platform');
  const webOnly = new Set();
  for (const adapter of readdirSync(platformDir, { withFileTypes: true })) {
    if (!adapter.isDirectory()) continue;
    const dir = join(platformDir, adapter.name);
    const files = readdirSync(dir).filter(
      (name) => /\.tsx?$/.test(name) && !/\.(d|test)\.tsx?$/.test(name),
    );
    const importers = new Map();
    for (const file of files) {
      for (const [, target] of readFileSync(join(dir, file), 'utf8').matchAll(
        /from '\.\/([\w-]+)'/g,
      )) {
        importers.set(target, [...(importers.get(target) ?? []), file]);
      }
    }
    // Imported only by web files, directly or through other web-only modules.
    let grew = true;
    const isWeb = (file) =>
      /\.web\.tsx?$/.test(file) || webOnly.has(`${adapter.name}/${file.replace(/\.tsx?$/, '')}`);
    while (grew) {
      grew = false;
      for (const [target, by] of importers) {
        const key = `${adapter.name}/${target}`;
        if (!webOnly.has(key) && by.every(isWeb)) {
          webOnly.add(key);
          grew = true;
        }
      }
    }
  }
  return [...webOnly].map((key) => `/src/platform/${key}.`);
}

const webOnly = [
  { what: 'a .web module', test: (source) => /\.web\.[cm]?[jt]sx?$/.test(source) },
  { what: 'react-dom', test: (source) => source.includes('/node_modules/react-dom/') },
  {
    what: 'react-native-web',
    test: (source) => source.includes('/node_modules/react-native-web/'),
  },
  ...webOnlyAdapterModules().map((prefix) => ({
    what: 'a web-only adapter module',
    test: (source) => source.includes(prefix),
  })),
];

const out = mkdtempSync(join(tmpdir(), 'tarvex-bundles-'));
let failures = 0;
try {
  const args = ['expo', 'export', '--output-dir', out, '--source-maps', '--clear'];
  for (const platform of platforms) args.push('--platform', platform);
  const result = spawnSync('npx', args, {
    cwd: appRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error('✖ The phone bundles could not be exported (see above).');
    process.exit(1);
  }
  for (const platform of platforms) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const bytecode = files.find((name) => name.endsWith('.hbc'));
    const map = files.find((name) => name.endsWith('.hbc.map'));
    if (!bytecode || !map) {
      console.error(`✖ ${platform}: no Hermes bytecode bundle with its source map`);
      failures += 1;
      continue;
    }
    const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8'));
    const found = sources.flatMap((source) =>
      webOnly.filter((rule) => rule.test(source)).map((rule) => `${source} (${rule.what})`),
    );
    for (const line of found) console.error(`✖ ${platform} bundle holds ${line}`);
    failures += found.length;
    if (found.length === 0) {
      console.log(`✔ ${platform}: ${bytecode}, ${sources.length} modules, none web-only`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failures > 0 ? 1 : 0);
