// Memory of the server at rest and while 8 clients upload the largest picture it takes at once:
// a PNG just under the pixel limit and just under the size limit. The server runs as a child
// process so its resident memory is its own; the peak is the kernel's high-water mark.
import sharp from 'sharp';
import { PICTURE_LIMIT } from '../src/lib/bodyLimits.js';
import { memoryOf, resetPeak, startServerChild } from './serverChild.js';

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

// What a server may hold at rest and at its busiest.
const REST_AIM_MB = 150;
const PEAK_AIM_MB = 256;

export interface UploadFigures {
  rss_rest_mb: number;
  rss_upload_peak_mb: number;
  upload_peak_mb: number;
  uploads_stored: number;
  uploads_busy: number;
}

export async function uploadBench(): Promise<UploadFigures> {
  const picture = await largestPicture();
  const server = await startServerChild();
  const { base, pid } = server;
  try {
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
    const idle = memoryOf(pid).rss;
    resetPeak(pid);
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        const reply = (await (await fetch(`${base}/user/update_profile`, body)).json()) as {
          status: string;
          msg: string;
        };
        return reply;
      }),
    );
    const { peak } = memoryOf(pid);
    const stored = replies.filter((r) => r.status === 'success').length;
    const busy = replies.length - stored;
    const messages = [...new Set(replies.map((r) => `${r.status}: ${r.msg}`))].join(' | ');
    process.stdout.write(
      `${PARALLEL} parallel uploads of a ${SIDE} × ${SIDE} PNG of ${(picture.length / MB).toFixed(1)} MB: ` +
        `peak ${((peak - idle) / MB).toFixed(0)} MB above rest; ` +
        `${stored} stored, ${busy} refused (${messages})\n` +
        `resident memory at rest ${(idle / MB).toFixed(0)} MB (aim < ${REST_AIM_MB} MB), ` +
        `at the uploads' peak ${(peak / MB).toFixed(0)} MB (aim < ${PEAK_AIM_MB} MB)\n`,
    );
    return {
      rss_rest_mb: Math.round(idle / MB),
      rss_upload_peak_mb: Math.round(peak / MB),
      upload_peak_mb: Math.round((peak - idle) / MB),
      uploads_stored: stored,
      uploads_busy: busy,
    };
  } finally {
    await server.stop();
  }
}
