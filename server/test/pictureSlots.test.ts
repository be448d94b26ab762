import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { BODY_LIMIT } from '../src/lib/bodyLimits.js';
import { PICTURES_BUSY } from '../src/lib/pictureSlots.js';
import { DEMO, startServer, type TestServer } from './helpers.js';
import { postForm, spawnServer } from './serverProcess.js';
import { freshDatabase } from './testDatabase.js';

/** A picture file well over the size of a form without a picture (noise does not compress). */
async function largePicture(): Promise<string> {
  const noise = randomBytes(120 * 120 * 3);
  const png = await sharp(noise, { raw: { width: 120, height: 120, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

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
    large = await largePicture();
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

/**
 * Sockets that start a 20 MB profile update, send 40 kB of its picture and then neither send,
 * read nor close (they keep their side open after the server's answer and FIN), against the
 * real server with its two places.
 */
describe('silent upload sockets', () => {
  const cases: {
    what: string;
    env: NodeJS.ProcessEnv;
    credential: (token: string) => string;
    /** The silent request ends with an answer of the server's before the real upload. */
    answered?: RegExp;
  }[] = [
    {
      what: 'with a credential that is not one, at once (default time-outs)',
      env: {},
      credential: () => '1:notatoken',
    },
    {
      what: 'with a live credential, once the request times out',
      env: { HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '2' },
      credential: (token) => token,
      answered: /^HTTP\/1\.1 408 /,
    },
  ];
  for (const { what, env, credential, answered } of cases) {
    it(`give their places back ${what}`, async () => {
      const database = await freshDatabase();
      const server = await spawnServer({ DATABASE_URL: database.url, LOG_LEVEL: 'info', ...env });
      const sockets: net.Socket[] = [];
      try {
        const post = async (url: string, fields: Record<string, string>) => {
          const outcome = await postForm(`${server.url}${url}`, fields);
          assert.equal(outcome.kind, 'answered', JSON.stringify(outcome));
          return JSON.parse((outcome as { body: string }).body) as Record<string, unknown>;
        };
        const login = await post('/login', DEMO);
        const token = `${login.token_id as number}:${login.token as string}`;
        // Each silent request is told once the server has taken it in.
        let arrived = 0;
        const bothArrived = new Promise<void>((resolve) =>
          // The log goes to the standard error.
          server.child.stderr.on('data', (chunk: Buffer) => {
            arrived += chunk.toString().split('"url":"/user/update_profile"').length - 1;
            if (arrived >= 2) resolve();
          }),
        );
        const { hostname, port } = new URL(server.url);
        const answers: Promise<string>[] = [];
        for (let i = 0; i < 2; i += 1) {
          const socket = net.connect({ host: hostname, port: Number(port), allowHalfOpen: true });
          sockets.push(socket);
          let heard = '';
          answers.push(
            new Promise((resolve) =>
              socket.on('data', (chunk: Buffer) => resolve((heard += chunk.toString()))),
            ),
          );
          const fields = new URLSearchParams({
            token: credential(token),
            name: 'Someone',
            email: 'someone@example.com',
            demat: '',
            investment: '',
            dob: '',
            image_name: 'a.png',
          });
          socket.write(
            'POST /user/update_profile HTTP/1.1\r\nHost: tarvex\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\n' +
              `Content-Length: ${20 * 1024 * 1024}\r\n\r\n` +
              `${fields.toString()}&profile_image=${'A'.repeat(40 * 1024)}`,
          );
        }
        await bothArrived;
        if (answered) for (const heard of await Promise.all(answers)) assert.match(heard, answered);

        const reply = await post('/user/update_profile', {
          name: 'Demo User',
          email: 'demo@tarvex.example',
          demat: '',
          investment: '',
          dob: '',
          token,
          profile_image: await largePicture(),
          image_name: 'a.png',
        });
        assert.deepEqual(reply, { status: 'success', msg: 'Your profile is updated.' });
        assert.ok(
          sockets.every((socket) => !socket.destroyed),
          'the silent sockets are still open',
        );
      } finally {
        for (const socket of sockets) socket.destroy();
        server.dispose();
        await database.drop();
      }
    });
  }
});
