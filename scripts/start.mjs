// `npm start`: installs what is missing, starts the reference server with its demo data and
// the web app's development server, then says where to go.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureOrExit, root, say } from './lib/setup.mjs';

const serverPort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const consolePort = process.env.CONSOLE_PORT ?? '8082';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${serverPort}`;

const children = [];

function start(name, command, args, options) {
  // Each child leads its own process group, so stopping reaches the processes npm starts.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    ...options,
  });
  children.push(child);
  const relay = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line) out.write(`[${name}] ${line}\n`);
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.error(`[${name}] stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  return child;
}

function stopAll(code = 0) {
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function waitForLine(child, pattern) {
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      if (pattern.test(chunk.toString())) resolve();
    });
  });
}

await ensureOrExit({ console: true });

say('Starting the reference server');
const server = start('server', 'npm', ['run', 'server'], {
  env: { ...process.env, PORT: serverPort, CONSOLE_PORT: consolePort },
});
await waitForLine(server, /listening on http/);

say('Starting the web app');
const web = start('web', 'npx', ['expo', 'start', '--web', '--port', webPort, '--offline'], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    CI: '1', // no interactive prompts; the bundle is still rebuilt on every change
    BROWSER: 'none',
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_PUBLIC_MEDIA_BASE_URL: process.env.EXPO_PUBLIC_MEDIA_BASE_URL ?? apiBase,
    EXPO_PUBLIC_PAYMENT_BASE_URL: process.env.EXPO_PUBLIC_PAYMENT_BASE_URL ?? apiBase,
  },
});
await waitForLine(web, /Waiting on|Web is waiting|localhost:\d+/);

console.log(`
  Tarvex is running.
    App:     http://localhost:${webPort}
    Server:  ${apiBase}
    Console: http://localhost:${consolePort}/console/
    Demo login: mobile 9876543210, password demo1234
    (unverified account: 9876500000 / demo1234; one-time codes appear in the [server] lines)
  Press Ctrl+C to stop.
`);
