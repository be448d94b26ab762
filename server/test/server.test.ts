import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { describe, it } from 'node:test';
import { loadConfig, serverRoot } from '../src/config.js';
import { startServer } from './helpers.js';

describe('server process', () => {
  it('prints one listening line, one-time codes on stdout, and stops cleanly on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-proc-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SCRYPT_COST: '1024' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    const reader = readline.createInterface({ input: child.stdout });
    const nextLine = () =>
      new Promise<string>((resolve) =>
        reader.once('line', (line) => {
          lines.push(line);
          resolve(line);
        }),
      );
    try {
      const first = await nextLine();
      const match = /^Tarvex server listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(first);
      assert.ok(match, first);
      assert.notEqual(match[2], '0');

      const codeLine = nextLine();
      const res = await fetch(`${match[1]}/otp/resend`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=9876500000',
      });
      assert.equal(((await res.json()) as { status: string }).status, 'success');
      assert.match(await codeLine, /^OTP for 9876500000: \d{6}$/);

      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.equal(lines.length, 2);
    } finally {
      child.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('development simulators', () => {
  // [settings, simulators on]
  const cases: [NodeJS.ProcessEnv, boolean][] = [
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '0.0.0.0', SIMULATORS: '1' }, true],
    [{ HOST: '127.0.0.1', SIMULATORS: '0' }, false],
  ];
  for (const [env, on] of cases) {
    it(`are ${on ? 'on' : 'off'} with ${JSON.stringify(env)}`, () => {
      assert.equal(loadConfig(env, []).simulators, on);
    });
  }

  it('answer nothing on an address other machines reach', async () => {
    const s = await startServer({ host: '0.0.0.0' });
    try {
      for (const path of ['/dev/gateway/pay', '/dev/push/subscribe', '/dev/admin/notify']) {
        const { code, json } = await s.post(path, { outcome: 'paid' });
        assert.equal(code, 404, path);
        assert.equal(json.status, 'error', path);
      }
    } finally {
      await s.close();
    }
  });

  // [settings, what the start says on stderr]
  const notes: [NodeJS.ProcessEnv, RegExp | null][] = [
    [{}, /^Development simulators on: payment gateway/],
    [{ SIMULATORS: '0' }, null],
  ];
  for (const [env, note] of notes) {
    it(`${note ? 'are announced' : 'are not announced'} at start with ${JSON.stringify(env)}`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-proc-'));
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SCRYPT_COST: '1024', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      try {
        const first = await new Promise<string>((resolve) =>
          readline.createInterface({ input: child.stdout }).once('line', resolve),
        );
        assert.match(first, /^Tarvex server listening on /);
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
        const line = stderr.split('\n').find((l) => /simulators/i.test(l)) ?? null;
        if (note) assert.match(line ?? '', note);
        else assert.equal(line, null);
      } finally {
        child.kill();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
