// Memory of the server while 8 clients upload the largest picture it takes at once: a PNG
// just under the pixel limit and just under the size limit. The server runs as a child
// process so its resident memory is its own; the peak is the kernel's high-water mark.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import sharp from 'sharp';
import { PICTURE_LIMIT } from '../src/lib/bodyLimits.js';

const SIDE = 6300;
const PARALLEL = 8;
const MB = 1024 * 1024;

/** Noise rows (which do not compress) on a plain canvas, sized to land just under the limit. */
async function largestPicture(): Promise<Buffer> {
  let rows = Math.floor((PICTURE_LIMIT * 0.9) / (SIDE * 3));
  for (;;) {
    const noise = Buffer.alloc(SIDE * rows * 3);
    for (let i = 0; i < noise.length; i += 4)
      noise.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
    const png = await sharp(noise.subarray(0, SIDE * rows * 3), {
      raw: { width: SIDE, height: rows, channels: 3 },
    })
      .extend({ bottom: SIDE - rows, background: '#4060a0' })
      .png({ compressionLevel: 1 })
      .toBuffer();
    if (png.length <= PICTURE_LIMIT) return png;
    rows = Math.floor(rows * 0.95);
  }
}

/** Resident and peak resident memory of a process, in bytes (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

export interface UploadFigures {
  upload_peak_mb: number;
  uploads_stored: number;
  uploads_busy: number;
}

export async function uploadBench(): Promise<UploadFigures> {
  const picture = await largestPicture();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-upload-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, SCRYPT_COST: '1024' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', () => reject(new Error('The server exited during start')));
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match) resolve(match[1]!);
      });
    });
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const login = (await (
      await fetch(`${base}/login`, form({ mobile: '9876543210', pass: 'demo1234' }))
    ).json()) as { token: string; token_id: number };
    const token = `${login.token_id}:${login.token}`;
    const body = form({
      name: 'Demo User',
      email: 'demo@tarvex.example',
      demat: '',
      investment: '',
      dob: '',
      token,
      profile_image: picture.toString('base64'),
      image_name: 'largest.png',
    });
    // Settled first, so the idle figure is the server as it waits between requests.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = memoryOf(child.pid!).rss;
    // Starts the high-water mark afresh, so the start-up does not count.
    fs.writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        const reply = (await (await fetch(`${base}/user/update_profile`, body)).json()) as {
          status: string;
          msg: string;
        };
        return reply;
      }),
    );
    const { peak } = memoryOf(child.pid!);
    const stored = replies.filter((r) => r.status === 'success').length;
    const busy = replies.length - stored;
    const messages = [...new Set(replies.map((r) => `${r.status}: ${r.msg}`))].join(' | ');
    process.stdout.write(
      `${PARALLEL} parallel uploads of a ${SIDE} × ${SIDE} PNG of ${(picture.length / MB).toFixed(1)} MB: ` +
        `peak ${((peak - idle) / MB).toFixed(0)} MB above idle (${(idle / MB).toFixed(0)} MB); ` +
        `${stored} stored, ${busy} refused (${messages})\n`,
    );
    return {
      upload_peak_mb: Math.round((peak - idle) / MB),
      uploads_stored: stored,
      uploads_busy: busy,
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
