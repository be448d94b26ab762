// `npm test`'s PostgreSQL: TEST_DATABASE_URL when given, else a throwaway cluster of Debian's
// `postgresql` package (installed with apt when missing) in a temporary folder; and haproxy,
// which the run on PostgreSQL puts in front of two instances.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { say } from './setup.mjs';

const PG_ROOT = '/usr/lib/postgresql';

/** The newest installed server's bin folder (initdb, pg_ctl), or null. */
function findServerBin() {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

export function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Installs one Debian package with apt (as root, or through sudo); throws `otherwise`. */
export function installWithApt(pkg, otherwise) {
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? [] : has('sudo') ? ['sudo', '-n'] : null;
  if (!has('apt-get') || sudo === null) throw new Error(otherwise);
  say(`Installing ${pkg} with apt`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) =>
    spawnSync(sudo[0] ?? 'apt-get', sudo.length ? [...sudo.slice(1), 'apt-get', ...args] : args, {
      stdio: 'inherit',
      env,
    }).status;
  apt(['update', '-q']);
  if (apt(['install', '-y', '-q', '--no-install-recommends', pkg]) !== 0) {
    throw new Error(`apt could not install ${pkg}. ${otherwise}`);
  }
}

/**
 * The run on PostgreSQL puts two server instances behind haproxy (test/balancer.test.ts). When
 * it cannot be had, the other tests still run and that one says what is missing.
 */
function ensureHaproxy() {
  // Debian puts it in /usr/sbin, which an ordinary account's PATH may leave out.
  if (has('haproxy') || existsSync('/usr/sbin/haproxy')) return;
  try {
    installWithApt(
      'haproxy',
      'haproxy is needed for the load-balancer test on PostgreSQL: install it (Debian: ' +
        '`apt-get install haproxy`).',
    );
  } catch (error) {
    console.error(`✖ ${error.message}`);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A PostgreSQL for the run: `{ url, stop() }`. The cluster lives in a temporary folder, takes
 * connections on loopback only, trusts them, and skips fsync: its data is thrown away.
 */
export async function startTestPostgres() {
  ensureHaproxy();
  if (process.env.TEST_DATABASE_URL) {
    return { url: process.env.TEST_DATABASE_URL, stop: () => {} };
  }
  let bin = findServerBin();
  if (!bin) {
    installWithApt(
      'postgresql',
      'PostgreSQL is needed for the server tests on PostgreSQL. Install it (Debian: ' +
        '`apt-get install postgresql`) or set TEST_DATABASE_URL to an empty database.',
    );
    bin = findServerBin();
    if (!bin)
      throw new Error('PostgreSQL was installed, but its initdb and pg_ctl were not found.');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvex-pg-'));
  // PostgreSQL refuses to run as root: there it runs as the package's own `postgres` user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout);
    chownSync(dir, id('-u'), id('-g'));
  }
  const as = (command, args) =>
    spawnSync(
      asRoot ? 'runuser' : command,
      asRoot ? ['-u', 'postgres', '--', command, ...args] : args,
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
  const data = path.join(dir, 'data');
  const init = as(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'tarvex',
    '--no-sync',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const start = as(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  if (start.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${start.stderr || start.stdout}`);
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  // An interrupted run leaves no cluster behind either.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(1);
    });
  }
  return { url: `postgres://tarvex@127.0.0.1:${port}/postgres`, stop };
}
