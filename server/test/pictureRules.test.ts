import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PICTURE_LIMIT, PROFILE_BODY_LIMIT } from '../src/lib/bodyLimits.js';
import { decodedLength } from '../src/lib/images.js';
import { startServer, type TestServer } from './helpers.js';

const PLACE = 'Marine Drive, Mumbai';

/** A photo as a phone makes it: with the place it was taken, and a camera's orientation. */
async function phonePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#512da8' } })
    .withExif({
      IFD0: { ImageDescription: PLACE, Make: 'PhoneCo' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 56/1 0/1' },
    })
    .toFormat(format)
    .toBuffer();
}

/** An 8 × 8 picture in a format the server does not take. */
function tinyPicture(format: 'gif' | 'tiff'): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#512da8' } })
    .toFormat(format)
    .toBuffer();
}

const TOO_LARGE = 'The picture can be at most 15 MB.';
const NOT_A_PICTURE = 'The picture must be a JPEG, PNG or WebP image.';

describe('profile picture rules', () => {
  let s: TestServer;
  let token: string;
  const texts = {
    name: 'Demo User',
    email: 'demo@tarvex.example',
    demat: '',
    investment: '',
    dob: '',
  };
  const pictureOf = async () =>
    ((await s.post('/user/get_profile', { token })).json.msg as { profile_pic: string })
      .profile_pic;
  const stored = (name: string, thumb: boolean) =>
    fs.readFileSync(
      path.join(s.dataDir, 'uploads/images/user_profile_image', thumb ? 'thumb' : '', name),
    );

  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  // [case, Base64 picture, image_name, expected refusal or the stored extension]
  const cases: [string, () => Promise<string>, string, { refused: string } | { ext: string }][] = [
    [
      'a real JPEG',
      async () => (await phonePhoto('jpeg')).toString('base64'),
      'a.jpg',
      { ext: 'jpg' },
    ],
    [
      'a real PNG',
      async () => (await phonePhoto('png')).toString('base64'),
      'a.png',
      { ext: 'png' },
    ],
    [
      'a real WebP',
      async () => (await phonePhoto('webp')).toString('base64'),
      'a.webp',
      { ext: 'webp' },
    ],
    [
      'a JPEG named .png',
      async () => (await phonePhoto('jpeg')).toString('base64'),
      'x.png',
      { ext: 'jpg' },
    ],
    [
      'a PNG named as a path',
      async () => (await phonePhoto('png')).toString('base64'),
      '../../x.sh',
      { ext: 'png' },
    ],
    [
      'a script named .jpg',
      async () => Buffer.from('#!/bin/sh\nrm -rf /').toString('base64'),
      'a.jpg',
      { refused: NOT_A_PICTURE },
    ],
    [
      'a GIF header',
      async () => Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64'),
      'a.gif',
      { refused: NOT_A_PICTURE },
    ],
    // Whole pictures the image library decodes, so only the type rule can refuse them.
    [
      'a real GIF named .jpg',
      async () => (await tinyPicture('gif')).toString('base64'),
      'a.jpg',
      {
        refused: NOT_A_PICTURE,
      },
    ],
    [
      'a real TIFF named .jpg',
      async () => (await tinyPicture('tiff')).toString('base64'),
      'a.jpg',
      {
        refused: NOT_A_PICTURE,
      },
    ],
    [
      'a JPEG one byte over the limit',
      async () => {
        const head = await phonePhoto('jpeg');
        return Buffer.concat([head, Buffer.alloc(PICTURE_LIMIT + 1 - head.length)]).toString(
          'base64',
        );
      },
      'big.jpg',
      { refused: TOO_LARGE },
    ],
  ];
  for (const [what, base64, image_name, expected] of cases) {
    it(`${'ext' in expected ? 'stores' : 'refuses'} ${what}`, async () => {
      const before = await pictureOf();
      const { json } = await s.post('/user/update_profile', {
        ...texts,
        token,
        profile_image: await base64(),
        image_name,
      });
      if ('refused' in expected) {
        assert.deepEqual(json, { status: 'error', msg: expected.refused });
        assert.equal(await pictureOf(), before, 'the old picture stays');
        return;
      }
      assert.equal(json.status, 'success', JSON.stringify(json));
      const name = await pictureOf();
      assert.match(name, new RegExp(`^\\d+-[0-9a-f]{16}\\.${expected.ext}$`));
      for (const thumb of [false, true]) {
        const bytes = stored(name, thumb);
        const meta = await sharp(bytes).metadata();
        assert.equal(meta.exif, undefined, `no EXIF in the ${thumb ? 'thumbnail' : 'original'}`);
        assert.equal(bytes.includes(PLACE), false, 'the place is gone');
        assert.equal(meta.width, thumb ? 200 : 64);
      }
    });
  }

  it('answers a body over the route limit with the picture message', async () => {
    const { code, json } = await s.post('/user/update_profile', {
      ...texts,
      token,
      profile_image: 'A'.repeat(PROFILE_BODY_LIMIT),
      image_name: 'huge.jpg',
    });
    assert.equal(code, 413);
    assert.deepEqual(json, { status: 'error', msg: TOO_LARGE });
  });

  for (const bytes of [0, 1, 2, 3, 4, 5, 1000]) {
    it(`counts ${bytes} decoded bytes of Base64 without decoding it`, () => {
      const text = Buffer.alloc(bytes, 7).toString('base64');
      assert.equal(decodedLength(text), bytes, text);
    });
  }

  // [path, field, text, expected status or message]: limits in characters, in any script.
  const texts5000: [string, Record<string, string>, string][] = [
    ['/user/add_feedback', { feedback: '😀'.repeat(5000) }, 'success'],
    [
      '/user/add_feedback',
      { feedback: 'क'.repeat(5001) },
      'Feedback can have at most 5000 characters.',
    ],
    [
      '/user/add_feedback',
      { feedback: '😀'.repeat(6000) },
      'Feedback can have at most 5000 characters.',
    ],
    ['/user/add_contact_request', { subject: 'Hi', message: '😀'.repeat(5000) }, 'success'],
    [
      '/user/add_contact_request',
      { subject: 's'.repeat(201), message: 'm' },
      'The subject can have at most 200 characters.',
    ],
    [
      '/user/add_contact_request',
      { subject: 'Hi', message: '😀'.repeat(6000) },
      'The message can have at most 5000 characters.',
    ],
  ];
  for (const [url, form, expected] of texts5000) {
    const size = Object.values(form)
      .map((v) => Array.from(v).length)
      .join('+');
    it(`${url} with ${size} characters: ${expected}`, async () => {
      const { json } = await s.post(url, { ...form, token });
      if (expected === 'success') assert.equal(json.status, 'success', JSON.stringify(json));
      else assert.deepEqual(json, { status: 'error', msg: expected });
    });
  }
});
