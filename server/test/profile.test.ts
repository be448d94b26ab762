import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PROFILE_FORM, startServer, type TestServer } from './helpers.js';

async function picture(format: 'png' | 'jpeg' | 'webp'): Promise<string> {
  const image = sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 81, g: 45, b: 168 } },
  });
  return (await image.toFormat(format).toBuffer()).toString('base64');
}

describe('profile, feedback and contact', () => {
  let s: TestServer;
  let token: string;
  const profile = async () =>
    (await s.post('/user/get_profile', { token })).json.msg as Record<string, string>;

  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  it('updates the texts without a picture and keeps them as typed', async () => {
    const name = 'O\'Brien "; DELETE FROM users; --';
    const { json } = await s.post('/user/update_profile', { ...PROFILE_FORM, token, name });
    assert.equal(json.status, 'success');
    const p = await profile();
    assert.equal(p.full_name, name);
    assert.equal(p.dob, '01/02/1990');
    assert.equal(p.investment, '₹ 1,00,000');
    assert.equal(p.profile_pic, '');
  });

  const pictures: [string, 'png' | 'jpeg' | 'webp', string, RegExp][] = [
    ['a PNG', 'png', 'IMG_1.png', /\.png$/],
    ['a JPEG named .jpeg', 'jpeg', 'photo.jpeg', /\.jpeg$/],
    ['a WebP', 'webp', 'pic.webp', /\.webp$/],
    ['a PNG behind a path-traversal name', 'png', '../../../../etc/passwd', /\.png$/],
    ['a JPEG whose name claims PNG', 'jpeg', 'x.png', /\.jpg$/],
  ];
  for (const [what, format, imageName, ext] of pictures) {
    it(`stores ${what} under a name of its own and serves its thumbnail`, async () => {
      const { json } = await s.post('/user/update_profile', {
        ...PROFILE_FORM,
        token,
        profile_image: await picture(format),
        image_name: imageName,
      });
      assert.equal(json.status, 'success', JSON.stringify(json));
      const file = (await profile()).profile_pic!;
      assert.match(file, /^\d+-[0-9a-f]{16}\.\w+$/);
      assert.match(file, ext);
      const thumb = await s.app.inject({
        method: 'GET',
        url: `/uploads/images/user_profile_image/thumb/${file}`,
      });
      assert.equal(thumb.statusCode, 200);
      const meta = await sharp(thumb.rawPayload).metadata();
      assert.equal(meta.width, 200);
      assert.equal(meta.height, 200);
      const stored = fs.readdirSync(
        path.join(s.dataDir, 'uploads/images/user_profile_image/thumb'),
      );
      assert.deepEqual(stored, [file], 'the previous picture is removed');
    });
  }

  it('keeps only the last of parallel picture updates, on disk as in the profile', async () => {
    const images = await Promise.all(['png', 'jpeg', 'webp', 'png', 'jpeg', 'webp'] as const).then(
      (formats) => Promise.all(formats.map(picture)),
    );
    const replies = await Promise.all(
      images.map((profile_image) =>
        s.post('/user/update_profile', { ...PROFILE_FORM, token, profile_image, image_name: 'a' }),
      ),
    );
    assert.ok(replies.every((r) => r.json.status === 'success'));
    const file = (await profile()).profile_pic!;
    for (const dir of ['', 'thumb']) {
      const stored = fs.readdirSync(path.join(s.dataDir, 'uploads/images/user_profile_image', dir));
      assert.deepEqual(
        stored.filter((f) => f !== 'thumb'),
        [file],
        `stored in ${dir || 'originals'}`,
      );
    }
  });

  it('removes, at start, pictures no account refers to', async () => {
    const file = (await profile()).profile_pic!;
    const dirs = ['', 'thumb'].map((d) =>
      path.join(s.dataDir, 'uploads/images/user_profile_image', d),
    );
    for (const dir of dirs) {
      fs.writeFileSync(path.join(dir, '1-00000000000000aa.png'), 'left behind');
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not ours');
    }
    await s.restart();
    token = await s.login();
    for (const dir of dirs) {
      const stored = fs.readdirSync(dir).filter((f) => f !== 'thumb');
      assert.deepEqual(stored.sort(), [file, 'notes.txt'].sort(), dir);
    }
  });

  it('keeps the database and the pictures readable by their owner only', async () => {
    const file = (await profile()).profile_pic!;
    const pictures = path.join(s.dataDir, 'uploads/images/user_profile_image');
    // [path, mode]
    const sqlite: [string, number][] = [
      [path.join(s.dataDir, 'tarvex.sqlite'), 0o600],
      [path.join(s.dataDir, 'tarvex.sqlite-wal'), 0o600],
    ];
    const modes: [string, number][] = [
      // On PostgreSQL the data folder holds the pictures only.
      ...(s.app.store.dialect === 'sqlite' ? sqlite : []),
      [path.join(s.dataDir, 'uploads'), 0o700],
      [pictures, 0o700],
      [path.join(pictures, 'thumb'), 0o700],
      [path.join(pictures, file), 0o600],
      [path.join(pictures, 'thumb', file), 0o600],
    ];
    for (const [where, mode] of modes) {
      assert.equal(fs.statSync(where).mode & 0o777, mode, where);
    }
  });

  // [name, accepted]: lengths are counted in characters, an emoji being one.
  const names: [string, string, boolean][] = [
    ['100 letters', 'a'.repeat(100), true],
    ['101 letters', 'a'.repeat(101), false],
    ['100 emoji (200 UTF-16 units)', '😀'.repeat(100), true],
    ['101 emoji', '😀'.repeat(101), false],
  ];
  for (const [what, name, accepted] of names) {
    it(`${accepted ? 'takes' : 'refuses'} a name of ${what}`, async () => {
      const { json } = await s.post('/user/update_profile', { ...PROFILE_FORM, token, name });
      assert.equal(json.status, accepted ? 'success' : 'error', JSON.stringify(json));
    });
  }

  const notPictures: [string, string][] = [
    ['text', Buffer.from('hello, world').toString('base64')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64')],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')],
    ['something that is not Base64', '***not base64***'],
  ];
  for (const [what, data] of notPictures) {
    it(`refuses ${what} as a picture and keeps the old one`, async () => {
      const before = (await profile()).profile_pic;
      const { json } = await s.post('/user/update_profile', {
        ...PROFILE_FORM,
        token,
        profile_image: data,
        image_name: 'a.jpg',
      });
      assert.deepEqual(json, {
        status: 'error',
        msg: 'The picture must be a JPEG, PNG or WebP image.',
      });
      assert.equal((await profile()).profile_pic, before);
    });
  }

  it('refuses an empty name or a bad e-mail address', async () => {
    for (const change of [{ name: ' ' }, { email: 'nope' }]) {
      const { json } = await s.post('/user/update_profile', { ...PROFILE_FORM, token, ...change });
      assert.equal(json.status, 'error', JSON.stringify(change));
    }
  });

  it('keeps feedback newest first and refuses an empty one', async () => {
    assert.deepEqual((await s.post('/user/get_feedback', { token })).json.msg, []);
    for (const text of ['First', "Second <b>bold</b> ' OR 1=1"]) {
      const { json } = await s.post('/user/add_feedback', { feedback: text, token });
      assert.equal(json.status, 'success');
    }
    const empty = await s.post('/user/add_feedback', { feedback: '  ', token });
    assert.equal(empty.json.status, 'error');
    const list = (await s.post('/user/get_feedback', { token })).json.msg as Record<
      string,
      string
    >[];
    assert.deepEqual(
      list.map((f) => f.feedback),
      ["Second <b>bold</b> ' OR 1=1", 'First'],
    );
    assert.ok(list.every((f) => typeof f.id === 'string'));
  });

  it('takes a contact request and refuses empty fields', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ subject: 'Call me', message: 'About the\nyearly plan' }, 'success'],
      [{ subject: '', message: '' }, 'error'],
      [{ subject: 'Hi', message: ' ' }, 'error'],
    ];
    for (const [form, status] of cases) {
      const { json } = await s.post('/user/add_contact_request', { ...form, token });
      assert.equal(json.status, status, JSON.stringify(form));
    }
    assert.equal(await s.app.repos.contactRequests.countOf(1), 1);
  });
});
