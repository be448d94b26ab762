// The server as production runs it, for figures that belong to its process alone (memory): the
// compiled JavaScript in a child process of its own, on loopback, with a fresh data folder.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { imageEnv } from '../scripts/check-deployment.js';

const serverDir = path.resolve(import.meta.dirname, '..');
let built = false;

/** Compiles the server once per bench run, so the child runs what the image runs. */
function compile(): void {
  if (built) return;
  const ran = spawnSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'inherit' });
  if (ran.status !== 0) throw new Error('The server could not be compiled (npm run build)');
  built = true;
}

/** The address a child process says it listens on (its "listening on http://…" line). */
export function listening(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error(`${child.spawnargs.join(' ')} exited during start`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]!);
    });
  });
}

export interface ServerChild {
  base: string;
  pid: number;
  process: ChildProcess;
  dataDir: string;
  stop(): Promise<void>;
}

// The image's tuning of the runtime (memory), not its addresses or its simulators switch.
const RUNTIME_KEYS = ['MALLOC_ARENA_MAX', 'NODE_OPTIONS'];

/** Starts the compiled server with these settings on top of the bench's own. */
export async function startServerChild(env: Record<string, string> = {}): Promise<ServerChild> {
  compile();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-bench-child-'));
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...Object.fromEntries(
        Object.entries(imageEnv()).filter(([key]) => RUNTIME_KEYS.includes(key)),
      ),
      HOST: '127.0.0.1',
      PORT: '0',
      CONSOLE_PORT: '0',
      DATA_DIR: dataDir,
      SCRYPT_COST: '1024',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await listening(child);
  return {
    base,
    pid: child.pid!,
    process: child,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGINT');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident and peak resident memory of a process, in bytes (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Starts the peak afresh, so that what came before (the start-up) does not count. */
export function resetPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}
