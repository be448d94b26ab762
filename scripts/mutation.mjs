// Mutation tests (StrykerJS) of the code where a slip costs money or lets someone in:
// `npm run mutation` runs every side, `npm run mutation -- server` one side, and
// `npm run mutation -- server:orders` one part of it. Runs are incremental: only mutants whose
// code or tests changed since the kept result (reports/incremental/) are tested again;
// `--force` tests them all.
// Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const stryker = path.join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js');

/**
 * Each side's Stryker config, run in its folder. A side with parts runs its config once per
 * part (`STRYKER_AREA`), each leaving reports/mutation/<side>-<part>.json; the parts are then
 * joined into reports/mutation/<side>.json.
 */
const sides = {
  server: {
    dir: 'server',
    config: 'stryker.config.mjs',
    // One file per part in server/mutation/.
    parts: fs
      .readdirSync(path.join(root, 'server', 'mutation'))
      .filter((file) => file.endsWith('.mjs'))
      .map((file) => file.slice(0, -'.mjs'.length))
      .sort(),
  },
  app: { dir: 'app', config: 'stryker.config.mjs' },
};
/** Below this share of detected mutants a file fails the run. */
const AIM = 90;

const reportOf = (name) => path.join(root, 'reports', 'mutation', `${name}.json`);

const args = process.argv.slice(2);
// `--force` (and any other option) goes to Stryker: `--force` tests every mutant anew.
const strykerOptions = args.filter((arg) => arg.startsWith('--'));
const wanted = args.filter((arg) => !arg.startsWith('--'));
for (const name of wanted) {
  const [side, part] = name.split(':');
  if (!sides[side] || (part && !sides[side].parts?.includes(part))) {
    console.error(`✖ Unknown "${name}". Sides: ${Object.keys(sides).join(', ')}.`);
    process.exit(2);
  }
}

let failed = false;
for (const [side, { dir, config, parts }] of Object.entries(sides)) {
  const asked = wanted.filter((name) => name.split(':')[0] === side);
  if (wanted.length > 0 && asked.length === 0) continue;
  const chosen = parts?.filter(
    (part) =>
      asked.length === 0 || asked.some((name) => name === side || name === `${side}:${part}`),
  );
  for (const part of chosen ?? [undefined]) {
    console.log(`\n▶ Mutation tests: ${part ? `${side} (${part})` : side}`);
    const run = spawnSync(process.execPath, [stryker, 'run', config, ...strykerOptions], {
      cwd: path.join(root, dir),
      stdio: 'inherit',
      env: part ? { ...process.env, STRYKER_AREA: part } : process.env,
    });
    if (run.status !== 0) failed = true;
  }
  if (parts) await joinParts(side, dir, parts);
  if (!printScores(side)) failed = true;
}
process.exit(failed ? 1 : 0);

/**
 * One report for the side, from the parts' latest reports (a part not yet run is left out), each
 * giving only the files it mutates: a part's report may still carry results it inherited.
 */
async function joinParts(side, dir, parts) {
  let joined = null;
  for (const part of parts) {
    const file = reportOf(`${side}-${part}`);
    if (!fs.existsSync(file)) continue;
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    const { mutate } = await import(pathToFileURL(path.join(root, dir, 'mutation', `${part}.mjs`)));
    joined ??= { ...report, files: {}, testFiles: {} };
    for (const name of mutate) if (report.files[name]) joined.files[name] = report.files[name];
    Object.assign(joined.testFiles, report.testFiles ?? {});
  }
  if (joined) fs.writeFileSync(reportOf(side), JSON.stringify(joined));
}

/** Killed or timed out out of the mutants that ran or should have (none covered counts as missed). */
function printScores(side) {
  if (!fs.existsSync(reportOf(side))) return false;
  const { files } = JSON.parse(fs.readFileSync(reportOf(side), 'utf8'));
  const rows = Object.entries(files).map(([file, { mutants }]) => {
    const count = (...statuses) => mutants.filter((m) => statuses.includes(m.status)).length;
    const detected = count('Killed', 'Timeout');
    const missed = count('Survived', 'NoCoverage');
    const score = detected + missed === 0 ? 100 : (100 * detected) / (detected + missed);
    return { file, score, detected, missed };
  });
  rows.sort((a, b) => a.file.localeCompare(b.file));
  const width = Math.max(...rows.map((row) => row.file.length));
  console.log(`\nMutation score per file (${side}; killed or timed out / tested):`);
  for (const { file, score, detected, missed } of rows) {
    const mark = score >= AIM ? ' ' : '✖';
    console.log(
      `${mark} ${file.padEnd(width)}  ${score.toFixed(1).padStart(5)} %  ${detected}/${detected + missed}`,
    );
  }
  return rows.every((row) => row.score >= AIM);
}
