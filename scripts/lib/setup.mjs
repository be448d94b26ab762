// Shared by `npm start` and `npm test`: install what a fresh machine lacks, then run things.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runUnderSupportedNode } from './node.mjs';

// Before anything else, so that every later step runs under one supported Node.js.
await runUnderSupportedNode();

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function say(line) {
  console.log(`\n▶ ${line}`);
}

/** Runs a command to its end, output shown; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** The Node.js the installed add-ons were built for, kept beside the packages. */
const builtForFile = path.join(root, 'node_modules', '.built-for-node.json');

function builtForThisNode() {
  try {
    const { modules } = JSON.parse(readFileSync(builtForFile, 'utf8'));
    return modules === process.versions.modules;
  } catch {
    return false;
  }
}

/**
 * Installs the npm packages when they are missing, and rebuilds the native add-ons when they
 * were built under another Node.js.
 */
export async function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  const lock = path.join(root, 'package-lock.json');
  // Installed, and not older than the lock file (a pull may have changed the packages).
  const installed =
    existsSync(marker) &&
    existsSync(path.join(root, 'node_modules', '.bin', 'eslint')) &&
    (!existsSync(lock) || statSync(lock).mtimeMs <= statSync(marker).mtimeMs);
  if (installed) {
    if (builtForThisNode()) return;
    say(`Rebuilding the native add-ons for Node.js ${process.version}`);
    if ((await run('npm', ['rebuild'], { env })) !== 0)
      throw new Error('npm could not rebuild the native add-ons.');
  } else {
    say('Installing npm packages');
    const args = existsSync(path.join(root, 'package-lock.json'))
      ? ['ci', '--no-audit', '--no-fund']
      : ['install', '--no-audit', '--no-fund'];
    if ((await run('npm', args, { env })) !== 0)
      throw new Error('npm could not install the packages.');
  }
  const record = { node: process.version, modules: process.versions.modules };
  writeFileSync(builtForFile, `${JSON.stringify(record)}\n`);
}

/** The browser the journeys drive: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const where = found.stdout.trim().split('\n')[0];
  return found.status === 0 && where ? where : null;
}

/** Installs Debian's chromium with apt when it is absent and apt can be used. */
export async function ensureChromium() {
  const existing = findChromium();
  if (existing) return existing;
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? [] : hasCommand('sudo') ? ['sudo', '-n'] : null;
  if (!hasCommand('apt-get') || sudo === null) {
    throw new Error(
      'Chromium is needed for the browser tests. Install it (Debian: `apt-get install chromium`) ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
  say('Installing Chromium with apt');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const [cmd, ...pre] = sudo.length ? sudo : ['apt-get'];
  const aptArgs = (args) => (sudo.length ? [...pre, 'apt-get', ...args] : args);
  await run(cmd, aptArgs(['update', '-q']), { env });
  const code = await run(
    cmd,
    aptArgs(['install', '-y', '-q', '--no-install-recommends', 'chromium']),
    { env },
  );
  const installed = findChromium();
  if (code !== 0 || !installed) {
    throw new Error('apt could not install chromium. Install it by hand or set CHROMIUM_PATH.');
  }
  return installed;
}

/** The newest change time among files under `dir` (0 when there are none). */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile())
      newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Builds the operator console when console/dist is missing or older than its sources. */
export async function ensureConsoleBuild() {
  const dir = path.join(root, 'console');
  const built = path.join(dir, 'dist', 'index.html');
  const sources = Math.max(
    newestChange(path.join(dir, 'src')),
    ...['index.html', 'vite.config.ts', 'package.json'].map(
      (file) => statSync(path.join(dir, file)).mtimeMs,
    ),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  say('Building the operator console');
  if ((await run('npm', ['run', 'build', '-w', 'console'])) !== 0)
    throw new Error('The operator console could not be built (npm run build:console).');
}

/**
 * Installs what is missing (the packages; Chromium and the console's build too when asked) or
 * says why not and exits.
 */
export async function ensureOrExit({ chromium = false, console: consoleBuild = false } = {}) {
  try {
    await ensurePackages();
    if (consoleBuild) await ensureConsoleBuild();
    if (chromium) process.env.CHROMIUM_PATH = await ensureChromium();
  } catch (error) {
    console.error(`\n✖ ${error.message}`);
    process.exit(1);
  }
}
