/*
 * Feeds URL-encoded profile forms to readPictureForm as streams and compares the fields that come
 * out. The tables pair a body, or the text of its picture field, with the expected result, and the
 * same body is read under several divisions into chunks, so a result that depends on where a chunk
 * ends fails. The picture comes out as an object saying whether it was empty, too large or
 * readable, while other fields come out as text. A callback, asked when the picture begins,
 * decides whether it is kept.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { type PictureField, readPictureForm } from '../src/lib/pictureForm.js';

// Small pictures under small limits, each body read whole, a byte at a time and cut in two at
// every place, as a network may deliver it.

const text = { name: 'Ré Ñ', note: 'a=b', image_name: 'a.png' };
/**
 * Together with `after` this decodes to `text`, so the three change together. %C3%A9 is é, a plus
 * sign is a space, and only the first "=" splits a name from its value.
 */
const before = 'name=R%C3%A9+%C3%91&note=a=b';
const after = 'image_name=a.png';

/** Every way the body is delivered: whole, a byte at a time, and in two pieces cut anywhere. */
function* deliveries(body: string): Generator<Buffer[]> {
  // One byte per character, which fits because the bodies passed in are plain ASCII and write
  // other characters as escapes.
  const all = Buffer.from(body, 'latin1');
  yield [all];
  yield [...all].map((byte) => Buffer.from([byte]));
  // A body of n bytes gives n - 1 cuts, so n + 1 deliveries in all. An empty body gives one empty
  // piece and then no pieces.
  for (let cut = 1; cut < all.length; cut++) yield [all.subarray(0, cut), all.subarray(cut)];
}

/** Reads the form; without `atPicture` or `pictureLimit`, the reader's own defaults apply. */
const read = (
  pieces: Buffer[],
  limit = 1024,
  atPicture?: (fields: Record<string, unknown>) => Promise<boolean>,
  pictureLimit?: number,
) => readPictureForm(Readable.from(pieces), limit, atPicture, pictureLimit);
const keepAll = async () => true;

/**
 * `bytes` is null whenever there is no usable picture, be it malformed, dropped or too large; only
 * the last also sets `tooLarge`.
 */
const picture = (bytes: Buffer | null, more: Partial<PictureField> = {}): PictureField => ({
  empty: false,
  bytes,
  tooLarge: false,
  ...more,
});
const b64 = (...bytes: number[]) => Buffer.from(bytes).toString('base64');
/** Each character as an escape, its hex digits in capitals or in small letters. */
const escaped = (value: string, small: boolean) =>
  [...value]
    .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
    .map((e) => (small ? e.toLowerCase() : e.toUpperCase()))
    .join('');
/**
 * These 64 characters are sixteen full quartets and decode to 48 bytes without fill, so every sign
 * of the alphabet is tested once. They are sent escaped, since a bare "+" would mean a space.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetBytes = Buffer.from(ALPHABET, 'base64');

describe('the picture decoded from the profile form as it arrives', () => {
  // The picture field's text as sent, and what it reads as.
  const cases: [string, string, PictureField][] = [
    [
      'escaped "+", "/" and "="',
      '%2B%2F%2b%2fABCDPg%3D%3d',
      picture(Buffer.from('+/+/ABCDPg==', 'base64')),
    ],
    ['every character escaped, in capitals', escaped(ALPHABET, false), picture(alphabetBytes)],
    ['every character escaped, in small letters', escaped(ALPHABET, true), picture(alphabetBytes)],
    ['two bytes, "=" unescaped', b64(0xff, 0xfe), picture(Buffer.from([0xff, 0xfe]))],
    ['one byte, "==" unescaped', b64(0xff), picture(Buffer.from([0xff]))],
    ['three bytes', b64(0xa5, 0x5a, 0xc3), picture(Buffer.from([0xa5, 0x5a, 0xc3]))],
    [
      'spaces and control characters',
      'pV+rD%20%09%0D%0A%00%01%1F',
      picture(Buffer.from([0xa5, 0x5a, 0xc3])),
    ],
    ['whitespace between the fill', '/w%3D%0A%3D+', picture(Buffer.from([0xff]))],
    ['empty', '', picture(Buffer.alloc(0), { empty: true })],
    ['only whitespace', '+%0A', picture(Buffer.alloc(0), { empty: true })],
    ['"!", just above whitespace', 'AB%21D', picture(null)],
    ['a sign outside the alphabet', 'AB*D', picture(null)],
    ['the URL-safe alphabet', 'AB-_', picture(null)],
    ['a byte above ASCII', 'ABC%C3', picture(null)],
    ['the highest byte', 'ABC%FF', picture(null)],
    ['fill in the middle', 'AB%3D%3DABCD', picture(null)],
    ['three fill signs', 'A%3D%3D%3D', picture(null)],
    ['nothing but fill', '%3D%3D%3D%3D', picture(null)],
    ['four fill signs after a quartet', 'ABCD%3D%3D%3D%3D', picture(null)],
    ['fill too short', 'AB%3D', picture(null)],
    ['a length that is no multiple of 4', 'ABCDE', picture(null)],
    ['a last quartet of one', 'ABCDA', picture(null)],
    ['an escape cut after "%"', 'ABCD%', picture(null)],
    ['an escape cut after one digit', 'ABCD%4', picture(null)],
    ...[':', '/', '@', '`', 'G', 'g'].flatMap((digit): [string, string, PictureField][] => [
      [`"${digit}" as an escape's first digit`, `ABC%${digit}1`, picture(null)],
      [`"${digit}" as an escape's second digit`, `ABC%4${digit}`, picture(null)],
    ]),
    ['a broken escape before good text', 'AB%G1CD', picture(null)],
  ];
  for (const [what, value, expected] of cases) {
    it(what, async () => {
      // Fields on both sides show that a bad picture spoils nothing around it. After "ABCD%" comes
      // the "&" of the next field, which must end the broken escape and not become part of it.
      const body = `${before}&profile_image=${value}&${after}`;
      for (const pieces of deliveries(body)) {
        assert.deepEqual(await read(pieces), { ...text, profile_image: expected });
      }
    });
  }

  it('takes a picture up to its limit and no more, however its last quartet ends', async () => {
    const sized = (n: number) => Buffer.alloc(n, 0xa7);
    // [limit, picture size]
    const cases: [number, number][] = [];
    // Sizes around these limits end in a full quartet, one "=" or two. Ten, eleven and twelve
    // bytes all take 16 characters, so the number of characters alone cannot decide: under a limit
    // of 10 the first fits and the other two do not.
    for (const limit of [9, 10, 11, 12]) {
      for (const size of [limit - 2, limit - 1, limit, limit + 1, limit + 2, limit + 4]) {
        cases.push([limit, size]);
      }
    }
    for (const [limit, size] of cases) {
      const bytes = sized(size);
      const tooLarge = size > limit;
      // The same picture is sent with its fill signs bare and with them escaped as %3D, which must
      // not change the measured size.
      for (const value of [
        bytes.toString('base64'),
        encodeURIComponent(bytes.toString('base64')),
      ]) {
        const body = `profile_image=${value}&${after}`;
        for (const pieces of [
          [Buffer.from(body)],
          [...Buffer.from(body)].map((b) => Buffer.from([b])),
        ]) {
          const form = await read(pieces, 1024, keepAll, limit);
          assert.deepEqual(
            form.profile_image,
            picture(tooLarge ? null : bytes, { tooLarge }),
            `${size} bytes under ${limit}: ${value}`,
          );
        }
      }
    }
  });

  it('says a picture is too large whatever else is wrong with it', async () => {
    // Eight characters are six bytes, over a limit of five, counted before the rest is read.
    for (const value of [
      'AAAAAAAA*',
      '*AAAAAAAA',
      '%G1AAAAAAAA',
      '%1GAAAAAAAA',
      'AAAA%3DAAAAA',
      'AAAAAAAA%4',
    ]) {
      for (const pieces of deliveries(`profile_image=${value}`)) {
        // A malformed picture also has null bytes, so `tooLarge` is what tells them apart. It has
        // to be set even when the bad sign comes first, which means counting goes on after the
        // error.
        const form = await read(pieces, 1024, keepAll, 5);
        assert.deepEqual(form.profile_image, picture(null, { tooLarge: true }), value);
      }
    }
  });
});

describe('the rest of the profile form', () => {
  it('reads the other fields as the form parser does, wherever the picture is', async () => {
    const cases: [string, Record<string, unknown>][] = [
      [`${before}&${after}`, text],
      [`&&${before}&&${after}&`, text],
      [
        `profile_image=AAAA&${before}`,
        { profile_image: picture(Buffer.alloc(3)), name: 'Ré Ñ', note: 'a=b' },
      ],
      [
        `${after}&profile_image=AAAA`,
        { image_name: 'a.png', profile_image: picture(Buffer.alloc(3)) },
      ],
      ['flag&name=x', { flag: '', name: 'x' }],
      // Only the field of that very name is the picture; the others, escapes included, are text.
      ['profile_image&name=x', { profile_image: '', name: 'x' }],
      ['profile_image2=AAAA&profile_imag=AAAA', { profile_image2: 'AAAA', profile_imag: 'AAAA' }],
      ['profile%5Fimage=AAAA', { profile_image: 'AAAA' }],
      ['x=profile_image=AAAA', { x: 'profile_image=AAAA' }],
      ['', {}],
    ];
    for (const [body, expected] of cases) {
      // No callback is given, and the expected values show that the picture is then decoded: AAAA
      // is three zero bytes.
      for (const pieces of deliveries(body)) assert.deepEqual(await read(pieces), expected, body);
    }
  });

  it('keeps long fields whole, however they arrive', async () => {
    const long = 'x'.repeat(3000);
    const body = `name=${long}&profile_image=AAAA&note=${long}%C3%A9`;
    const all = Buffer.from(body);
    for (const pieces of [
      [all],
      [...all].map((byte) => Buffer.from([byte])),
      [all.subarray(0, 1000), all.subarray(1000, 4000), all.subarray(4000)],
    ]) {
      // The body is about 6000 bytes, over the 1024 that `read` allows by default. The cuts at
      // 1000 and 4000 fall inside the first and the second long value.
      assert.deepEqual(await read(pieces, 8192), {
        name: long,
        note: `${long}é`,
        profile_image: picture(Buffer.alloc(3)),
      });
    }
  });

  it('makes a repeated picture field malformed, decoding and asking for the first alone', async () => {
    const body = 'profile_image=AAAA&name=x&profile_image=&profile_image=AAAA';
    for (const pieces of deliveries(body)) {
      let asked = 0;
      const form = await read(pieces, 1024, async () => {
        asked += 1;
        return true;
      });
      assert.equal(asked, 1);
      // Three picture fields give two entries: the first one decoded, then a single malformed one
      // that stands for all the repeats.
      assert.deepEqual(form, {
        name: 'x',
        profile_image: [picture(Buffer.alloc(3)), picture(null)],
      });
    }
  });

  it('asks with the fields before the picture, and drops a picture it is told not to keep', async () => {
    for (const keep of [true, false]) {
      for (const [value, kept] of [
        ['AAAA', picture(Buffer.alloc(3))],
        ['', picture(Buffer.alloc(0), { empty: true })],
        ['AAAAAAAA', picture(null, { tooLarge: true })],
      ] as const) {
        // The picture stands between fields, so the check below can tell those already read from
        // `image_name`, which comes after it. AAAAAAAA is six bytes, over the limit of 5 passed
        // here.
        const body = `token=1%3Ax&${before}&profile_image=${value}&${after}`;
        for (const pieces of deliveries(body)) {
          const asked: Record<string, unknown>[] = [];
          const form = await read(
            pieces,
            1024,
            async (fields) => {
              asked.push(fields);
              return keep;
            },
            5,
          );
          // One call only, with the fields already decoded: 1%3Ax has become 1:x.
          assert.deepEqual(asked, [{ token: '1:x', name: 'Ré Ñ', note: 'a=b' }]);
          // A picture dropped is neither decoded nor measured.
          assert.deepEqual(form, {
            token: '1:x',
            ...text,
            profile_image: keep ? kept : picture(null),
          });
        }
      }
    }
  });

  it('refuses a body over its limit, counted over every piece', async () => {
    const body = `${before}&profile_image=AAAA`;
    for (const pieces of deliveries(body)) {
      assert.deepEqual(await read(pieces, body.length), {
        name: 'Ré Ñ',
        note: 'a=b',
        profile_image: picture(Buffer.alloc(3)),
      });
      // The body is ASCII, so its length is its size in bytes and one less is just too small.
      // Delivered a byte at a time, no piece alone exceeds the limit, so the total must be what is
      // refused.
      await assert.rejects(read(pieces, body.length - 1), { code: 'FST_ERR_CTP_BODY_TOO_LARGE' });
    }
  });
});
