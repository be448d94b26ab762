// `npm run mutation [-- <side>…]`: Stryker's mutation runs, one side after the other (all sides
// without an argument), each from `<side>/stryker.config.mjs`. Runs are incremental: only the
// mutants of changed code or changed tests run again. Each side's report lands in
// reports/mutation/<side>.json; the score of every mutated file is printed at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** Below this share of killed mutants a file fails the run. */
const AIM = 90;

const sides = ['server', 'app'];

const asked = process.argv.slice(2);
const unknown = asked.filter((side) => !sides.includes(side));
if (unknown.length > 0) {
  console.error(`Unknown side ${unknown.join(', ')}; the sides are ${sides.join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : sides;

/** Per file: killed or timed out, survived or not covered, and the score in per cent. */
function scores(report) {
  return Object.entries(report.files).map(([file, { mutants }]) => {
    const count = (...statuses) => mutants.filter((m) => statuses.includes(m.status)).length;
    const detected = count('Killed', 'Timeout');
    const undetected = count('Survived', 'NoCoverage');
    const valid = detected + undetected;
    return { file, detected, undetected, score: valid === 0 ? 100 : (100 * detected) / valid };
  });
}

const failed = [];
for (const side of chosen) {
  const config = `${side}/stryker.config.mjs`;
  if (!existsSync(`${root}${config}`)) {
    console.log(`\n${side}: no ${config}, skipped.`);
    continue;
  }
  console.log(`\n== Mutation testing: ${side}`);
  const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
    cwd: `${root}${side}`,
    stdio: 'inherit',
  });
  const reportFile = `${root}reports/mutation/${side}.json`;
  if (run.status !== 0 || !existsSync(reportFile)) {
    failed.push(`${side}: Stryker did not finish`);
    continue;
  }
  const rows = scores(JSON.parse(readFileSync(reportFile, 'utf8')));
  const width = Math.max(...rows.map((row) => row.file.length));
  console.log(`\n${side}: per file, killed (or timed out) / survived (or not covered), score`);
  for (const { file, detected, undetected, score } of rows) {
    const low = score < AIM;
    if (low) failed.push(`${side}/${file}: ${score.toFixed(1)} %`);
    const figures = `${String(detected).padStart(4)} / ${String(undetected).padStart(3)}`;
    console.log(
      `  ${file.padEnd(width)}  ${figures}  ${score.toFixed(1).padStart(5)} %${low ? '  ✖' : ''}`,
    );
  }
}

if (failed.length > 0) {
  console.error(`\n✖ Below ${AIM} % or not run:\n  ${failed.join('\n  ')}`);
  process.exit(1);
}
