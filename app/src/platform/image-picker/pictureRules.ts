// What the server takes as a profile picture (its picture rules): JPEG, PNG or WebP by the
// file's bytes, at most 15 MB, at most 40 million pixels. A phone may hand over anything else
// (HEIC from Android's picker, a 50-megapixel JPEG); such a picture is re-encoded before it goes.

export const SERVER_PICTURE_BYTES = 15 * 1024 * 1024;
export const SERVER_PICTURE_PIXELS = 40_000_000;

const TAKEN = new Set(['image/jpeg', 'image/png', 'image/webp']);
const TAKEN_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** What the gallery says of a picked picture; a zero size means it did not say. */
export type PictureFacts = {
  mimeType: string | null;
  /** The file's name or address, for its extension when there is no type. */
  name: string;
  bytes: number;
  width: number;
  height: number;
};

function typeOf(facts: PictureFacts): string | null {
  if (facts.mimeType) return facts.mimeType.toLowerCase();
  const ext = /\.([A-Za-z0-9]+)$/.exec(facts.name.split('?')[0] ?? '')?.[1]?.toLowerCase();
  return (ext && TAKEN_BY_EXTENSION[ext]) ?? null;
}

/** Whether the picture must be re-encoded before the server takes it. */
export function needsReencoding(facts: PictureFacts): boolean {
  const type = typeOf(facts);
  if (!type || !TAKEN.has(type)) return true;
  return facts.bytes > SERVER_PICTURE_BYTES || facts.width * facts.height > SERVER_PICTURE_PIXELS;
}

/** One try at a JPEG the server takes: its longest side (null: as it is) and its quality. */
export type EncodeStep = { longSide: number | null; compress: number };

/**
 * Tries from the best picture down, each smaller than the one before; the first whose file is
 * within the limit is sent. A picture over the pixel limit is scaled under it from the start.
 */
export function encodeSteps(width: number, height: number): EncodeStep[] {
  const longest = Math.max(width, height);
  const pixels = width * height;
  const cap =
    pixels > SERVER_PICTURE_PIXELS
      ? Math.floor(longest * Math.sqrt(SERVER_PICTURE_PIXELS / pixels))
      : longest;
  const tries: [side: number, compress: number][] = [
    [cap, 0.9],
    [Math.min(cap, 4096), 0.85],
    [Math.min(cap, 2048), 0.8],
  ];
  return tries.map(([side, compress]) => ({ longSide: side < longest ? side : null, compress }));
}
