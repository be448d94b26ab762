// Proves that lint refuses what the team keeps out by habit: `any`, a silenced type error, a
// promise left floating and loose equality, with the same typed rules over app, server and e2e;
// and, in the server's own code, a non-null assertion.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const probe = `async function post(): Promise<void> {}

export function probe(b: number) {
  // @ts-ignore
  const a: any = 1;
  post();
  return a == b;
}
`;

const probeRules = [
  '@typescript-eslint/ban-ts-comment',
  '@typescript-eslint/no-explicit-any',
  '@typescript-eslint/no-floating-promises',
  'eqeqeq',
];
const typedRules = [
  ...probeRules,
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/switch-exhaustiveness-check',
];

// A path no tsconfig holds: the probe is typed on its own instead of loading a whole project.
const probePath = 'e2e/lint-probe.ts';
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: [probePath] } } },
  },
});

describe('lint', () => {
  it('refuses each habit the probe breaks', async () => {
    const [result] = await eslint.lintText(probe, { filePath: probePath });
    const reported = [...new Set(result.messages.map((message) => message.ruleId))].sort();
    assert.deepEqual(reported, probeRules, JSON.stringify(result.messages, null, 2));
  });

  for (const file of ['app/src/main.tsx', 'server/src/app.ts', 'e2e/fixtures/test.ts']) {
    it(`types ${file} and holds it to the same rules`, async () => {
      const config = await eslint.calculateConfigForFile(file);
      assert.ok(config.languageOptions.parserOptions.projectService, 'typed linting is on');
      for (const rule of typedRules) {
        const [severity] = [config.rules[rule]].flat();
        assert.equal(severity, 2, `${rule} is an error`);
      }
    });
  }

  it('refuses a non-null assertion in the server, and leaves tests free to use one', async () => {
    const severity = async (file) =>
      [
        (await eslint.calculateConfigForFile(file)).rules[
          '@typescript-eslint/no-non-null-assertion'
        ],
      ]
        .flat()
        .at(0) ?? 0;
    const found = {};
    for (const file of ['server/src/app.ts', 'server/test/helpers.ts', 'app/src/main.tsx']) {
      found[file] = await severity(file);
    }
    assert.deepEqual(found, {
      'server/src/app.ts': 2,
      'server/test/helpers.ts': 0,
      'app/src/main.tsx': 0,
    });
  });
});
