import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  composePath,
  composeProblems,
  dockerfilePath,
  dockerfileProblems,
  ignoredByDocker,
  repoRoot,
  runImage,
} from '../scripts/check-deployment.js';

const dockerfile = fs.readFileSync(dockerfilePath, 'utf8');
const compose = fs.readFileSync(composePath, 'utf8');
const ignore = fs
  .readFileSync(path.join(repoRoot, '.dockerignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'));

describe('deployment recipe', () => {
  it('the Dockerfile keeps its rules', () => {
    assert.deepEqual(dockerfileProblems(dockerfile, ignore), []);
  });

  // [what is broken, how, the problem found]
  const broken: [string, (text: string) => string, RegExp][] = [
    ['one stage only', (t) => t.slice(t.lastIndexOf('FROM ')), /build stage and a runtime stage/],
    ['running as root', (t) => t.replace('USER node', 'USER root'), /must not run as root/],
    ['no health check', (t) => t.replace(/HEALTHCHECK.*\n/, ''), /HEALTHCHECK must ask \/health/],
    ['a shell-form CMD', (t) => t.replace(/^CMD \[.*\]$/m, 'CMD node src/server.ts'), /exec form/],
    [
      'a missing file',
      (t) => t.replace('server/migrations server/', 'server/sql server/'),
      /not in/,
    ],
    ['an ignored file', (t) => t.replace('COPY server/src', 'COPY server/test'), /\.dockerignore/],
    ['an unknown stage', (t) => t.replaceAll('--from=build', '--from=builder'), /no earlier stage/],
  ];
  for (const [what, change, problem] of broken) {
    it(`finds ${what} in the Dockerfile`, () => {
      assert.match(dockerfileProblems(change(dockerfile), ignore).join('\n'), problem);
    });
  }

  // [path in the build context, left out]
  const paths: [string, boolean][] = [
    ['node_modules', true],
    ['server/node_modules/fastify', true],
    ['server/test', true],
    ['README.md', true],
    ['server/src', false],
    ['server/migrations', false],
    ['package-lock.json', false],
  ];
  for (const [file, left] of paths) {
    it(`.dockerignore ${left ? 'leaves out' : 'keeps'} ${file}`, () => {
      assert.equal(ignoredByDocker(file, ignore), left);
    });
  }

  it('the compose file is valid by the compose schema and names only server settings', () => {
    assert.deepEqual(composeProblems(compose), []);
  });

  // [what is broken, how, the problem found]
  const badCompose: [string, (text: string) => string, RegExp][] = [
    ['a misspelt key', (t) => t.replace('restart:', 'restrat:'), /must NOT have additional/],
    [
      'a bad duration',
      (t) => t.replace('stop_grace_period: 20s', 'stop_grace_period: soon'),
      /duration/,
    ],
    ['an unknown setting', (t) => t.replace('LOG_LEVEL:', 'LOGLEVEL:'), /LOGLEVEL: not a setting/],
  ];
  for (const [what, change, problem] of badCompose) {
    it(`finds ${what} in the compose file`, () => {
      assert.match(composeProblems(change(compose)).join('\n'), problem);
    });
  }

  it(
    'the image laid out by its COPY steps starts, passes its HEALTHCHECK and stops on SIGTERM',
    {
      timeout: 60_000,
    },
    async () => {
      const run = await runImage();
      try {
        assert.deepEqual(
          { health: run.health, ready: run.ready, stopped: run.stopped },
          { health: 0, ready: 200, stopped: 0 },
        );
      } finally {
        fs.rmSync(run.root, { recursive: true, force: true });
      }
    },
  );
});
