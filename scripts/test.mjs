// `npm test`: installs what is missing, then lint, type-check, unit tests, the phone bundles and
// native projects, server and browser tests.
import { spawn } from 'node:child_process';

import { startTestPostgres } from './lib/postgres.mjs';
import { ensureOrExit, root, run, say } from './lib/setup.mjs';

const steps = [
  ['Node.js', 'node', ['--version']],
  ['Lint', 'npm', ['run', 'lint']],
  ['Type-check', 'npm', ['run', 'typecheck']],
  ['App tests', 'npx', ['jest', '--ci'], { cwd: 'app' }],
  ['Phone bundles', 'npm', ['run', 'check:bundles']],
  ['Native projects', 'npm', ['run', 'check:native']],
  ['Server tests', 'npm', ['test', '-w', 'server']],
  // Beside the journeys (it waits on the database more than on the processor); its output is
  // printed whole when it ends.
  ['Server tests on PostgreSQL', 'npm', ['test', '-w', 'server'], { postgres: true, beside: true }],
  ['Browser journeys', 'npm', ['test', '-w', 'e2e']],
];

const started = Date.now();
await ensureOrExit({ chromium: true, console: true });

const failed = [];
const times = [];
const besides = [];

/** Runs a command with its output kept, printed in one piece when it ends. */
function runQuietly(name, command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const done = (code) => {
      say(`${name} (ran beside the others)`);
      process.stdout.write(Buffer.concat(output));
      resolve(code);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`Could not start ${command}: ${error.message}\n`));
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

for (const [name, command, args, options = {}] of steps) {
  if (!options.beside) say(name);
  const cwd = options.cwd ? new URL(`../${options.cwd}/`, import.meta.url).pathname : undefined;
  let postgres = null;
  if (options.postgres) {
    try {
      postgres = await startTestPostgres();
    } catch (error) {
      console.error(`✖ ${name}: ${error.message}`);
      failed.push(name);
      continue;
    }
  }
  const env = postgres ? { ...process.env, TEST_DATABASE_URL: postgres.url } : process.env;
  const stepStarted = Date.now();
  const runOptions = { ...(cwd ? { cwd } : {}), env };
  const finish = (code) => {
    times.push([name, Date.now() - stepStarted]);
    postgres?.stop();
    if (code !== 0) failed.push(name);
  };
  if (options.beside) {
    say(`${name}: started, its output follows when it ends`);
    besides.push(runQuietly(name, command, args, runOptions).then(finish));
  } else {
    finish(await run(command, args, runOptions));
  }
}
await Promise.all(besides);

const minutes = (ms) => {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
};
console.log('\nTimes');
for (const [name, ms] of times) console.log(`  ${name.padEnd(28)} ${minutes(ms)}`);
console.log(`  ${'Total'.padEnd(28)} ${minutes(Date.now() - started)}`);

if (failed.length) {
  console.error(`\n✖ Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\n✔ All checks passed');
