import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { refuse } from '../../lib/envelope.js';
import { rawReplies } from '../../lib/replies.js';
import { PICTURE_NAME, profileDirs } from '../../lib/uploads.js';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.(jpg|png)$/;

async function sendFile(reply: FastifyReply, file: string, maxAge: number) {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    return reply.code(404).send(refuse('No such image.'));
  }
  const ext = path.extname(file).slice(1).toLowerCase();
  return reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}

/** The banner and header images and the users' pictures; file names are checked, never joined raw. */
const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { mediaDir, dataDir } = app.config;

  for (const folder of ['sliders', 'other_images']) {
    app.get<{ Params: { file: string } }>(
      `/uploads/images/${folder}/:file`,
      { schema: { response: rawReplies('image/*') } },
      async (request, reply) => {
        const { file } = request.params;
        if (!MEDIA_NAME.test(file)) return reply.code(404).send(refuse('No such image.'));
        return sendFile(reply, path.join(mediaDir, folder, file), 3600);
      },
    );
  }

  const dirs = profileDirs(dataDir);
  for (const [route, dir] of [
    ['/uploads/images/user_profile_image/thumb/:file', dirs.thumb],
    ['/uploads/images/user_profile_image/:file', dirs.original],
  ] as const) {
    app.get<{ Params: { file: string } }>(
      route,
      { schema: { response: rawReplies('image/*') } },
      async (request, reply) => {
        const { file } = request.params;
        if (!PICTURE_NAME.test(file)) return reply.code(404).send(refuse('No such image.'));
        // A new picture always gets a new name, so a stored one never changes.
        return sendFile(reply, path.join(dir, file), 86400);
      },
    );
  }
};

export default mediaRoutes;
