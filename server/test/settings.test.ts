import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build } from '../src/app.js';
import {
  ConfigError,
  defaultConfig,
  loadConfig,
  serverRoot,
  SETTINGS,
  settingsTable,
} from '../src/config.js';
import { SecretsError, secretsFile } from '../src/secrets.js';

const refusal = (env: NodeJS.ProcessEnv): string => {
  try {
    loadConfig(env, []);
  } catch (error) {
    assert.ok(error instanceof ConfigError, String(error));
    return error.message;
  }
  return '(accepted)';
};

describe('settings', () => {
  // [environment, the start-up refusal]
  const refused: [NodeJS.ProcessEnv, RegExp][] = [
    [{ SCRYPT_COST: '1000' }, /^Setting SCRYPT_COST=1000 must be a power of 2 from 1024/],
    [{ SCRYPT_COST: '3000000' }, /^Setting SCRYPT_COST=3000000 must be a power of 2/],
    [{ LOG_LEVEL: 'loud' }, /^Setting LOG_LEVEL=loud must be one of fatal, error, warn/],
    [{ TOKEN_TTL_DAYS: '0' }, /^Setting TOKEN_TTL_DAYS=0 must be a whole number from 1 to/],
    [{ PORT: '70000' }, /^Setting PORT=70000 must be a whole number from 0 to 65535$/],
    [{ PORT: '80 80' }, /^Setting PORT="80 80" must be a whole number/],
    [{ OTP_TTL: '1.5' }, /^Setting OTP_TTL=1.5 must be a whole number/],
    [{ OTP_MAX_TRIES: '-1' }, /^Setting OTP_MAX_TRIES=-1 must be a whole number from 1/],
    [
      { LOGIN_DELAY: '900', LOGIN_MAX_DELAY: '600' },
      /^Setting LOGIN_MAX_DELAY=600 must be at least LOGIN_DELAY \(900\)$/,
    ],
    [{ FAULTS: 'maybe' }, /^Setting FAULTS=maybe must be 1 or 0/],
    [{ PUSH_HEARTBEAT_MS: '0' }, /^Setting PUSH_HEARTBEAT_MS=0 must be a whole number from 1000/],
    [{ CORS_ORIGINS: 'https://app.example.com/' }, /^Setting CORS_ORIGINS=.* must list origins/],
    [{ FIREBASE_SERVICE_ACCOUNT: '/no/such/key.json' }, /must name a file this server can read/],
    [
      { FIREBASE_API_ORIGIN: 'http://127.0.0.1:9099', SIMULATORS: '0' },
      /^Setting FIREBASE_API_ORIGIN=http:\/\/127.0.0.1:9099 needs SIMULATORS on/,
    ],
    [{ FIREBASE_API_ORIGIN: 'https://fcm.example' }, /must be an http:\/\/ origin/],
    [{ FIREBASE_API_ORIGIN: 'http://127.0.0.1:9099/v1' }, /must be an http:\/\/ origin/],
    [{ FIREBASE_THREADS: '0' }, /^Setting FIREBASE_THREADS=0 must be a whole number from 1 to 16/],
    [{ MEDIA_DIR: '/no/such/media' }, /^Setting MEDIA_DIR=\/no\/such\/media must name an existing/],
    [{ MERCHANT_KEY: 'short-secret' }, /^Setting MERCHANT_KEY=\(hidden\) must be .* 16 characters/],
    [{ OTP_DELIVERY: 'pigeon' }, /^Setting OTP_DELIVERY=pigeon must be one of console, twilio$/],
    [
      { OTP_DELIVERY: 'twilio' },
      /^Setting OTP_DELIVERY=twilio needs TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN, TWILIO_FROM/,
    ],
    [{ TWILIO_ACCOUNT_SID: 'AC123' }, /^Setting TWILIO_ACCOUNT_SID=AC123 must be AC followed/],
    [
      { HEADERS_TIMEOUT: '30', REQUEST_TIMEOUT: '20' },
      /^Setting REQUEST_TIMEOUT=20 must be at least HEADERS_TIMEOUT \(30\)$/,
    ],
    [
      { REQUEST_TIMEOUT: '5' },
      /^Setting REQUEST_TIMEOUT=5 must be at least HEADERS_TIMEOUT \(10\)$/,
    ],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)} naming the setting and the value`, () => {
      assert.match(refusal(env), message);
    });
  }

  it('names every bad setting at once', () => {
    const lines = refusal({ PORT: '70000', LOG_LEVEL: 'loud' }).split('\n');
    assert.deepEqual(
      lines.map((line) => line.split('=')[0]),
      ['Setting PORT', 'Setting LOG_LEVEL'],
    );
  });

  it('never repeats a secret in a refusal', () => {
    assert.doesNotMatch(refusal({ MERCHANT_KEY: 'my-real-key' }), /my-real-key/);
  });

  // [environment, what the config holds]
  const accepted: [NodeJS.ProcessEnv, Partial<ReturnType<typeof defaultConfig>>][] = [
    [{}, defaultConfig()],
    [
      { PORT: '0', SCRYPT_COST: '1024', LOG_LEVEL: 'info' },
      { port: 0, scryptCost: 1024 },
    ],
    [{ LOGIN_DELAY: '600', LOGIN_MAX_DELAY: '600' }, { loginMaxDelaySeconds: 600 }],
    [
      { HEADERS_TIMEOUT: '20', REQUEST_TIMEOUT: '20' },
      { headersTimeoutSeconds: 20, requestTimeoutSeconds: 20 },
    ],
    [{ PORT: '' }, { port: 8080 }],
    [
      { FAULTS: 'off', SIMULATORS: 'yes', HOST: '0.0.0.0' },
      { faults: false, simulators: true },
    ],
    [
      { CORS_ORIGINS: 'https://a.example, http://b.example:8081' },
      {
        corsOrigins: ['https://a.example', 'http://b.example:8081'],
      },
    ],
    [
      {
        OTP_DELIVERY: 'twilio',
        TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
        TWILIO_AUTH_TOKEN: 'token',
        TWILIO_FROM: '+15005550006',
      },
      { otpDelivery: 'twilio', twilioFrom: '+15005550006' },
    ],
  ];
  for (const [env, expected] of accepted) {
    it(`accepts ${JSON.stringify(env)}`, () => {
      const config = loadConfig(env, []);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(config[key as keyof typeof config], value, key);
      }
    });
  }

  it('has one row for every setting of the config, each named once', () => {
    const keys = Object.keys(defaultConfig()).filter((key) => key !== 'migrationsDir');
    assert.deepEqual(SETTINGS.map((s) => s.key).sort(), keys.sort());
    assert.equal(new Set(SETTINGS.map((s) => s.name)).size, SETTINGS.length);
  });

  it('are listed in server/README.md exactly as `npm run settings -w server` prints them', () => {
    const readme = fs.readFileSync(path.join(serverRoot, 'README.md'), 'utf8');
    assert.ok(readme.includes(`\n${settingsTable()}\n`), 'run `npm run settings -w server`');
  });

  it('named in the main README are settings of the server', () => {
    const readme = fs.readFileSync(path.join(serverRoot, '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('Server settings are'));
    const named = [...section.matchAll(/^\| (`[A-Z_]+`(?:, `[A-Z_]+`)*) \|/gm)].flatMap(
      (m) => m[1]!.match(/[A-Z_]+/g) ?? [],
    );
    assert.ok(named.length > 5);
    const known = new Set(SETTINGS.map((s) => s.name));
    assert.deepEqual(
      named.filter((name) => !known.has(name)),
      [],
    );
  });
});

describe('the secrets file', () => {
  // [what the file holds, its mode, the refusal]
  const broken: [string, string | null, number, RegExp][] = [
    ['a stray comma', '{"adminKey": "a", "otpSecret": "b",}', 0o600, /is not valid JSON/],
    ['a list', '["a"]', 0o600, /must hold one JSON object of texts/],
    ['a number for a secret', '{"adminKey": 5}', 0o600, /must hold one JSON object of texts/],
    ['a folder in its place', null, 0o700, /cannot be read/],
    [
      'a merchant key of 12 characters',
      '{"merchantKey": "twelve-chars"}',
      0o600,
      /holds a merchantKey that is not 16 characters long/,
    ],
    [
      'a merchant key of 17 characters',
      '{"merchantKey": "seventeen-chars!!", "adminKey": "a", "otpSecret": "b"}',
      0o600,
      /holds a merchantKey that is not 16 characters long/,
    ],
    [
      'good secrets others can read',
      '{"merchantKey": "sixteen-chars-ok", "adminKey": "a", "otpSecret": "b"}',
      0o644,
      /can be read or written by other accounts than the server's \(mode 0644\)\. .*`chmod 600 \S+secrets\.json`/,
    ],
    [
      'good secrets its group can read',
      '{"merchantKey": "sixteen-chars-ok", "adminKey": "a", "otpSecret": "b"}',
      0o640,
      /\(mode 0640\)\. .*chmod 600/,
    ],
  ];
  for (const [what, content, mode, message] of broken) {
    it(`with ${what} stops the start and is left as it was`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-secrets-'));
      const file = secretsFile(dataDir);
      if (content === null) fs.mkdirSync(file);
      else fs.writeFileSync(file, content);
      fs.chmodSync(file, mode);
      try {
        await assert.rejects(
          build(defaultConfig({ dataDir, scryptCost: 1024 })),
          (error: Error) => {
            assert.ok(error instanceof SecretsError);
            assert.match(error.message, message);
            assert.ok(error.message.includes(file), error.message);
            return true;
          },
        );
        if (content !== null) assert.equal(fs.readFileSync(file, 'utf8'), content);
        assert.equal(fs.statSync(file).mode & 0o777, mode);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('is made by the server for its own account only, and taken at the next start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-secrets-'));
    // The loosest umask: the mode comes from the server, not from the account's defaults.
    const umask = process.umask(0);
    try {
      const first = await build(defaultConfig({ dataDir, scryptCost: 1024, logLevel: 'silent' }));
      await first.close();
      assert.equal(fs.statSync(secretsFile(dataDir)).mode & 0o777, 0o600);
      const again = await build(defaultConfig({ dataDir, scryptCost: 1024, logLevel: 'silent' }));
      assert.equal(again.config.merchantKey, first.config.merchantKey);
      await again.close();
    } finally {
      process.umask(umask);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a server process with a bad setting, secrets file or database', () => {
  // Takes connections and never says a word, as a host behind a dropped route or a hung proxy.
  let silent: net.Server;
  let silentPort = 0;
  before(async () => {
    silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as net.AddressInfo).port;
  });
  after(() => {
    silent.close();
  });

  const secrets = '{"merchantKey": "sixteen-chars-ok", "adminKey": "a", "otpSecret": "b"}';
  // [what, environment, secrets file content and mode, stderr]
  const cases: [string, () => NodeJS.ProcessEnv, [string, number] | null, () => RegExp][] = [
    [
      'a setting out of its range',
      () => ({ SCRYPT_COST: '1000' }),
      null,
      () => /^Could not start the server: Setting SCRYPT_COST=1000 must be a power of 2/,
    ],
    [
      'a request time-out below the headers time-out',
      () => ({ HEADERS_TIMEOUT: '30', REQUEST_TIMEOUT: '20' }),
      null,
      () =>
        /^Could not start the server: Setting REQUEST_TIMEOUT=20 must be at least HEADERS_TIMEOUT \(30\)\n$/,
    ],
    [
      'a secrets file that is not JSON',
      () => ({}),
      ['{"adminKey": "kept",}', 0o600],
      () => /^Could not start the server: The secrets file .* is not valid JSON/,
    ],
    [
      'a merchant key of another length',
      () => ({}),
      ['{"merchantKey": "twelve-chars"}', 0o600],
      () => /^Could not start the server: The secrets file .* holds a merchantKey that is not 16/,
    ],
    [
      'a secrets file others can read',
      () => ({}),
      [secrets, 0o644],
      () => /^Could not start the server: The secrets file .* \(mode 0644\)\. .*`chmod 600 /,
    ],
    [
      'a database host that takes the connection and never answers',
      () => ({ DATABASE_URL: `postgres://tarvex@127.0.0.1:${silentPort}/tarvex` }),
      null,
      () =>
        new RegExp(
          `^Could not start the server: Could not reach PostgreSQL at 127\\.0\\.0\\.1:${silentPort}/tarvex \\(DATABASE_URL\\): no answer within \\d+ s\\n$`,
        ),
    ],
  ];
  for (const [what, env, file, message] of cases) {
    it(`stops with exit code 1 and one clear message: ${what}`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-proc-'));
      if (file !== null) {
        fs.writeFileSync(secretsFile(dataDir), file[0]);
        fs.chmodSync(secretsFile(dataDir), file[1]);
      }
      try {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
          cwd: serverRoot,
          env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env() },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stderr = '';
        let stdout = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        const code = await new Promise((resolve) => child.once('exit', resolve));
        assert.equal(code, 1);
        assert.match(stderr, message());
        assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
        assert.equal(stdout, '');
        if (file !== null) {
          assert.equal(fs.readFileSync(secretsFile(dataDir), 'utf8'), file[0]);
          assert.equal(fs.statSync(secretsFile(dataDir)).mode & 0o777, file[1]);
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
