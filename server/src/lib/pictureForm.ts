import type { Readable } from 'node:stream';
import { errorCodes } from 'fastify';
import { parse } from 'fast-querystring';
import { PICTURE_LIMIT } from './bodyLimits.js';

/** The form field that carries the picture, read as it arrives instead of kept as text. */
export const PICTURE_FIELD = 'profile_image';
const PICTURE_KEY = Buffer.from(PICTURE_FIELD);
const SEPARATOR = Buffer.from('&');

export interface PictureField {
  /** The field was sent empty: no new picture. */
  empty: boolean;
  /** The decoded bytes; null when the text was not Base64 or the picture is too large. */
  bytes: Buffer | null;
  /** More than the picture limit, counted as `decodedLength` counts it. */
  tooLarge: boolean;
}

const PERCENT = 0x25;
const PLUS = 0x2b;
const AMPERSAND = 0x26;
const EQUALS = 0x3d;
// The value of each Base64 character, -1 for the others.
const SEXTETS = new Int8Array(256).fill(-1);
for (const [i, c] of [
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
].entries()) {
  SEXTETS[c.charCodeAt(0)] = i;
}

/** The value of a hex digit; negative for any other character. */
function hexValue(c: number): number {
  if (c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Decodes the picture field's form-encoded Base64 text as it arrives, straight into the
 * picture's bytes, so that a 15 MB picture costs its bytes once: not its 20 MB text, nor
 * pieces of it and their copy. Same rules as `decodeBase64`: the standard alphabet, "=" fill
 * at the end only, whitespace ignored.
 */
class PictureDecoder {
  // Room for the largest picture taken; pages never written are never resident.
  private out: Buffer;
  private written = 0;
  /** Sextets of the quartet being read, and how many there are. */
  private quartet = 0;
  private inQuartet = 0;
  private counted = 0;
  private fill = 0;
  private valid = true;
  private percent = -1;
  private high = 0;

  constructor(private readonly limit: number) {
    this.out = Buffer.allocUnsafeSlow(limit + 3);
  }

  write(bytes: Buffer, start: number, end: number): void {
    for (let i = start; i < end; i++) {
      let c = bytes[i] ?? 0;
      if (this.percent >= 0) {
        const digit = hexValue(c);
        if (digit < 0) {
          this.valid = false;
          this.percent = -1;
          continue;
        }
        if (this.percent === 0) {
          this.high = digit;
          this.percent = 1;
          continue;
        }
        c = (this.high << 4) | digit;
        this.percent = -1;
      } else if (c === PERCENT) {
        this.percent = 0;
        continue;
      } else if (c === PLUS) {
        c = 0x20;
      }
      this.take(c);
    }
  }

  private take(c: number): void {
    if (c <= 0x20) return;
    if (c === EQUALS) {
      this.fill += 1;
      return;
    }
    this.counted += 1;
    const sextet = SEXTETS[c] ?? -1;
    if (sextet < 0 || this.fill > 0) this.valid = false;
    if (!this.valid || this.tooLarge()) return;
    this.quartet = (this.quartet << 6) | sextet;
    if (++this.inQuartet === 4) {
      this.out[this.written++] = this.quartet >>> 16;
      this.out[this.written++] = (this.quartet >>> 8) & 0xff;
      this.out[this.written++] = this.quartet & 0xff;
      this.quartet = 0;
      this.inQuartet = 0;
    }
  }

  private tooLarge(): boolean {
    return Math.floor(((this.counted + this.fill) * 3) / 4) - this.fill > this.limit;
  }

  /** The bytes of a last, short quartet (two or three characters before the fill). */
  private finish(): void {
    if (this.inQuartet === 2) this.out[this.written++] = (this.quartet >>> 4) & 0xff;
    if (this.inQuartet === 3) {
      this.out[this.written++] = (this.quartet >>> 10) & 0xff;
      this.out[this.written++] = (this.quartet >>> 2) & 0xff;
    }
    this.inQuartet = 0;
  }

  end(): PictureField {
    const tooLarge = this.tooLarge();
    const whole = (this.counted + this.fill) % 4 === 0 && this.fill <= 2;
    if (tooLarge || !this.valid || !whole || this.percent >= 0) {
      return { empty: false, bytes: null, tooLarge };
    }
    this.finish();
    return {
      // A whole text of no characters has no fill either.
      empty: this.counted === 0,
      bytes: this.out.subarray(0, this.written),
      tooLarge,
    };
  }
}

/** Stands in for the decoder of a picture that is read and dropped. */
const DROPPED = {
  write(): void {},
  end: (): PictureField => ({ empty: false, bytes: null, tooLarge: false }),
};

/**
 * Reads a profile form from its stream: every field but the picture as the form parser
 * reads it, the picture decoded as it arrives. A body over `limit` is refused as too large.
 * `atPicture`, given the fields that came before the picture, says whether to keep it: a
 * picture not kept is read to its end and dropped, its bytes neither decoded nor held.
 * `pictureLimit` is the largest picture taken, in bytes.
 */
export async function readPictureForm(
  stream: Readable,
  limit: number,
  atPicture: (fields: Record<string, unknown>) => Promise<boolean> = async () => true,
  pictureLimit = PICTURE_LIMIT,
): Promise<Record<string, unknown>> {
  // The other fields' bytes, "name=value" pairs each followed by "&" (the parser skips empty
  // ones), parsed at the end. Copied into one buffer as they arrive: a body of a million tiny
  // pairs costs its bytes, not a million pieces of it.
  let rest = Buffer.allocUnsafe(1024);
  let restLength = 0;
  /** Where the pair being read begins in `rest`. */
  let pairStart = 0;
  let inPicture: Pick<PictureDecoder, 'write' | 'end'> | null = null;
  let inValue = false;
  const pictures: PictureField[] = [];
  let keep: boolean | null = null;
  let received = 0;

  const append = (bytes: Buffer, from: number, to: number) => {
    const length = restLength + to - from;
    if (length > rest.length) rest = Buffer.concat([rest.subarray(0, restLength)], 2 * length);
    bytes.copy(rest, restLength, from, to);
    restLength = length;
  };
  const endPair = () => {
    if (inPicture) {
      const read = inPicture.end();
      // Sent twice, it is as malformed as any repeated field, however often it comes.
      if (pictures.length < 2) pictures.push(read);
    } else append(SEPARATOR, 0, 1);
    pairStart = restLength;
    inPicture = null;
    inValue = false;
  };

  for await (const chunk of stream as AsyncIterable<Buffer>) {
    received += chunk.length;
    if (received > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
    let from = 0;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i] ?? 0;
      if (c === AMPERSAND) {
        if (inPicture) inPicture.write(chunk, from, i);
        else append(chunk, from, i);
        endPair();
        from = i + 1;
      } else if (c === EQUALS && !inValue) {
        inValue = true;
        append(chunk, from, i);
        from = i;
        if (rest.subarray(pairStart, restLength).equals(PICTURE_KEY)) {
          restLength = pairStart;
          from = i + 1;
          // Asked once: a repeated picture field is malformed, and parsing again costs time.
          keep ??= await atPicture({ ...parse(rest.toString('utf8', 0, restLength)) });
          // Only the first is decoded: a repeat is refused whatever it holds.
          inPicture = keep && pictures.length === 0 ? new PictureDecoder(pictureLimit) : DROPPED;
        }
      }
    }
    if (inPicture) inPicture.write(chunk, from, chunk.length);
    else append(chunk, from, chunk.length);
  }
  endPair();

  const body: Record<string, unknown> = { ...parse(rest.toString('utf8', 0, restLength)) };
  if (pictures.length > 0) body[PICTURE_FIELD] = pictures.length === 1 ? pictures[0] : pictures;
  return body;
}
