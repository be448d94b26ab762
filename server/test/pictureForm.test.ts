import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { PICTURE_LIMIT } from '../src/lib/bodyLimits.js';
import { readPictureForm } from '../src/lib/pictureForm.js';

const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10, 0x83, 0x3e]);
const base64 = bytes.toString('base64'); // "+/+/ABCDPg==": every sign that needs escaping

/** The body in pieces of `size` bytes, as a slow network would deliver it. */
const inPieces = (body: string, size: number) => {
  const all = Buffer.from(body, 'latin1');
  const pieces: Buffer[] = [];
  for (let i = 0; i < all.length; i += size) pieces.push(all.subarray(i, i + size));
  return Readable.from(pieces);
};

describe('the profile form read as it arrives', () => {
  const cases: [string, string, { bytes: Buffer | null; empty?: boolean; tooLarge?: boolean }][] = [
    ['form-encoded Base64', new URLSearchParams({ profile_image: base64 }).toString(), { bytes }],
    [
      'line breaks and spaces inside',
      `profile_image=${encodeURIComponent(base64.slice(0, 4))}%0D%0A++${encodeURIComponent(base64.slice(4))}`,
      { bytes },
    ],
    [
      'escaped line breaks',
      `profile_image=${encodeURIComponent(base64.slice(0, 8))}%0A${encodeURIComponent(base64.slice(8))}`,
      { bytes },
    ],
    ['an empty field', 'profile_image=', { bytes: Buffer.alloc(0), empty: true }],
    ['a character outside Base64', 'profile_image=AB*D', { bytes: null }],
    ['fill in the middle', 'profile_image=AB%3D%3DABCD', { bytes: null }],
    ['a length that is no multiple of 4', 'profile_image=ABCDE', { bytes: null }],
    ['a broken escape', 'profile_image=AB%4', { bytes: null }],
    [
      'more than the limit',
      `profile_image=${'A'.repeat(Math.ceil((PICTURE_LIMIT * 4) / 3) + 4)}`,
      { bytes: null, tooLarge: true },
    ],
  ];
  for (const [what, form, expected] of cases) {
    it(`${what}, whole or a byte at a time`, async () => {
      const body = `name=R%C3%A9+%C3%91&${form}&image_name=a.png`;
      for (const size of [body.length, 1]) {
        if (size === 1 && body.length > 100_000) continue;
        const read = await readPictureForm(inPieces(body, size), 64 * 1024 * 1024);
        assert.equal(read.name, 'Ré Ñ', 'the other fields as the form parser reads them');
        assert.equal(read.image_name, 'a.png');
        assert.deepEqual(read.profile_image, {
          bytes: expected.bytes,
          empty: expected.empty ?? false,
          tooLarge: expected.tooLarge ?? false,
        });
      }
    });
  }

  it('refuses a body over its limit as too large', async () => {
    await assert.rejects(readPictureForm(inPieces('profile_image=AAAA', 4), 8), {
      code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    });
  });

  it('makes a repeated picture field malformed', async () => {
    const read = await readPictureForm(inPieces('profile_image=&profile_image=', 5), 1024);
    assert.ok(Array.isArray(read.profile_image));
  });

  it('reads a body of many tiny pairs and repeated pictures at about the cost of its bytes', async () => {
    // Every piece of the body kept as an object of its own would take hundreds of megabytes here.
    const body = `${'a&&'.repeat(1_000_000)}${'profile_image=&'.repeat(100_000)}name=x`;
    const heap = process.memoryUsage().heapUsed;
    const read = await readPictureForm(inPieces(body, 64 * 1024), body.length);
    assert.ok(process.memoryUsage().heapUsed - heap < 200 * 1024 * 1024);
    assert.equal((read.a as string[]).length, 1_000_000);
    assert.equal(read.name, 'x');
    assert.deepEqual(read.profile_image, [
      { empty: true, bytes: Buffer.alloc(0), tooLarge: false },
      { empty: false, bytes: null, tooLarge: false },
    ]);
  });

  it('asks once, with the fields before it, whether to keep the picture, and drops it if not', async () => {
    for (const keep of [true, false]) {
      const asked: Record<string, unknown>[] = [];
      const body = `token=1%3Ax&name=A+B&profile_image=${encodeURIComponent(base64)}&image_name=a.png`;
      const read = await readPictureForm(inPieces(body, 3), 1024, async (fields) => {
        asked.push(fields);
        return keep;
      });
      assert.deepEqual(asked, [{ token: '1:x', name: 'A B' }]);
      assert.deepEqual(read, {
        token: '1:x',
        name: 'A B',
        image_name: 'a.png',
        profile_image: { empty: false, bytes: keep ? bytes : null, tooLarge: false },
      });
    }
  });
});
