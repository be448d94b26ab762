import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { BODY_LIMIT } from '../src/lib/bodyLimits.js';
import { PICTURES_BUSY } from '../src/lib/pictureSlots.js';
import { startServer, type TestServer } from './helpers.js';

describe('pictures at once', () => {
  let s: TestServer;
  let large: string;
  // One sign-in for all: the uploads of a burst must reach the server together.
  let token: string;
  const update = async (profile_image: string) =>
    s.post('/user/update_profile', {
      name: 'Demo User',
      email: 'demo@tarvex.example',
      demat: '',
      investment: '',
      dob: '',
      token,
      profile_image,
      image_name: 'a.png',
    });

  before(async () => {
    s = await startServer({ picturesAtOnce: 1 });
    token = await s.login();
    // Noise does not compress: a file well over the size of a form without a picture.
    const noise = randomBytes(120 * 120 * 3);
    large = (
      await sharp(noise, { raw: { width: 120, height: 120, channels: 3 } })
        .png()
        .toBuffer()
    ).toString('base64');
    assert.ok(large.length > BODY_LIMIT);
  });
  after(() => s.close());

  it('refuses large uploads beyond the places with "try again", then takes the next', async () => {
    const replies = await Promise.all([update(large), update(large), update(large)]);
    assert.deepEqual(
      replies.map((r) => r.json).sort((a, b) => a.status.localeCompare(b.status)),
      [
        { status: 'error', msg: PICTURES_BUSY },
        { status: 'error', msg: PICTURES_BUSY },
        { status: 'success', msg: 'Your profile is updated.' },
      ],
    );
    assert.equal((await update(large)).json.status, 'success', 'the place is free again');
  });

  it('lets small pictures wait for their turn instead', async () => {
    const small = (
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#512da8' } })
        .png()
        .toBuffer()
    ).toString('base64');
    const replies = await Promise.all([update(small), update(small), update(small)]);
    assert.ok(replies.every((r) => r.json.status === 'success'));
  });
});
