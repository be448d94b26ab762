// `npm test`: installs what is missing, then lint, type-check, unit tests, the phone bundles and
// native projects, server and browser tests.
import { startTestPostgres } from './lib/postgres.mjs';
import { ensureOrExit, run, say } from './lib/setup.mjs';

const steps = [
  ['Node.js', 'node', ['--version']],
  ['Lint', 'npm', ['run', 'lint']],
  ['Type-check', 'npm', ['run', 'typecheck']],
  ['App tests', 'npx', ['jest', '--ci'], { cwd: 'app' }],
  ['Phone bundles', 'npm', ['run', 'check:bundles']],
  ['Native projects', 'npm', ['run', 'check:native']],
  ['Server tests', 'npm', ['test', '-w', 'server']],
  ['Server tests on PostgreSQL', 'npm', ['test', '-w', 'server'], { postgres: true }],
  ['Browser journeys', 'npm', ['test', '-w', 'e2e']],
];

const started = Date.now();
await ensureOrExit({ chromium: true });

const failed = [];
const times = [];
for (const [name, command, args, options = {}] of steps) {
  say(name);
  const cwd = options.cwd ? new URL(`../${options.cwd}/`, import.meta.url).pathname : undefined;
  let postgres = null;
  if (options.postgres) {
    try {
      postgres = await startTestPostgres();
    } catch (error) {
      console.error(`✖ ${error.message}`);
      failed.push(name);
      continue;
    }
  }
  const env = postgres ? { ...process.env, TEST_DATABASE_URL: postgres.url } : process.env;
  const stepStarted = Date.now();
  const code = await run(command, args, { ...(cwd ? { cwd } : {}), env });
  times.push([name, Date.now() - stepStarted]);
  postgres?.stop();
  if (code !== 0) failed.push(name);
}

const minutes = (ms) => {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
};
console.log('\nTimes');
for (const [name, ms] of times) console.log(`  ${name.padEnd(18)} ${minutes(ms)}`);
console.log(`  ${'Total'.padEnd(18)} ${minutes(Date.now() - started)}`);

if (failed.length) {
  console.error(`\n✖ Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\n✔ All checks passed');
