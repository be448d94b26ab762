import type { Sharp } from 'sharp';

// The image library holds tens of megabytes once loaded: only a server that is sent a picture
// pays for it.
const loadSharp = () => import('sharp');
let sharpModule: ReturnType<typeof loadSharp> | undefined;
async function open(bytes: Buffer): Promise<Sharp> {
  if (!sharpModule) {
    sharpModule = loadSharp();
    // Every picture is read once: libvips' cache of decoded images would only keep tens of
    // megabytes of pixels nobody asks for again.
    (await sharpModule).default.cache(false);
  }
  const sharp = (await sharpModule).default;
  // Read top to bottom as the picture is encoded again, instead of decoding the whole canvas
  // (a 6,300-pixel square is 120 MB of pixels) before the first row is written.
  return sharp(bytes, {
    limitInputPixels: MAX_PIXELS,
    failOn: 'error',
    sequentialRead: true,
  }).rotate();
}

export type ImageKind = 'jpeg' | 'png' | 'webp';

const EXTENSIONS: Record<ImageKind, readonly [string, ...string[]]> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  webp: ['webp'],
};

/** Identifies the picture by its first bytes; the name and the declared type prove nothing. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * The client's file name only picks between the spellings of the detected type's extension
 * ("jpeg" or "jpg"); anything else, a path included, falls back to the canonical one.
 */
export function extensionFor(kind: ImageKind, clientName: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(clientName);
  const ext = match?.[1]?.toLowerCase();
  const allowed = EXTENSIONS[kind];
  return ext && allowed.includes(ext) ? ext : allowed[0];
}

/** Strict Base64 (standard alphabet, "=" padding, whitespace tolerated as line breaks). */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  return Buffer.from(compact, 'base64');
}

/** The byte count a Base64 text decodes to, counted without decoding it. */
export function decodedLength(text: string): number {
  let chars = 0;
  let fill = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3d) fill++;
    else if (c > 0x20) chars++;
  }
  return Math.floor(((chars + fill) * 3) / 4) - fill;
}

// Refuses decompression bombs: a small file that claims an enormous canvas.
const MAX_PIXELS = 40_000_000;

function encode(pipeline: Sharp, kind: ImageKind, quality: number): Promise<Buffer> {
  if (kind === 'png') return pipeline.png().toBuffer();
  if (kind === 'webp') return pipeline.webp({ quality }).toBuffer();
  return pipeline.jpeg({ quality }).toBuffer();
}

/**
 * The picture as stored: upright, in its own format, without its metadata (EXIF with the
 * place and time, XMP, IPTC, comments), which sharp leaves out unless asked to keep it.
 */
export async function stripMetadata(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  return encode(await open(bytes), kind, 92);
}

export async function makeThumbnail(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  return encode((await open(bytes)).resize(200, 200, { fit: 'cover' }), kind, 80);
}
