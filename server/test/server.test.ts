import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { describe, it } from 'node:test';
import { serverRoot } from '../src/config.js';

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
