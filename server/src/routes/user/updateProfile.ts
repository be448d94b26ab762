import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PICTURE_LIMIT, PROFILE_BODY_LIMIT } from '../../lib/bodyLimits.js';
import { ok, refuse } from '../../lib/envelope.js';
import { detectImage, extensionFor, makeThumbnail, stripMetadata } from '../../lib/images.js';
import { PICTURE_FIELD, type PictureField, readPictureForm } from '../../lib/pictureForm.js';
import { pictureSlots } from '../../lib/pictureSlots.js';
import { type Form, formBody } from '../../lib/schema.js';
import { newPictureName, removePicture, storePicture } from '../../lib/uploads.js';
import { emailProblem, firstProblem, lengthProblem, nameProblem } from '../../lib/validate.js';
import { signedIn } from '../../plugins/auth.js';

type Field = 'name' | 'email' | 'demat' | 'investment' | 'dob' | 'token' | 'image_name';

const NOT_A_PICTURE = 'The picture must be a JPEG, PNG or WebP image.';
const TOO_LARGE = `The picture can be at most ${PICTURE_LIMIT / (1024 * 1024)} MB.`;

const updateProfileRoutes: FastifyPluginAsync = async (app) => {
  const slots = pictureSlots(app.config.picturesAtOnce);
  // This route's form alone is read as it arrives, the picture decoded on the way.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    (request: FastifyRequest, payload: Readable) =>
      readPictureForm(payload, request.routeOptions.bodyLimit),
  );
  const texts = formBody(['name', 'email', 'demat', 'investment', 'dob', 'token', 'image_name']);
  const schema = {
    body: {
      ...texts.body,
      properties: { ...texts.body.properties, [PICTURE_FIELD]: { type: 'object' } },
      required: [...texts.body.required, PICTURE_FIELD],
    },
  };

  app.post<{ Body: Form<Field> & { [PICTURE_FIELD]: PictureField } }>(
    '/user/update_profile',
    {
      schema,
      onRequest: slots.admit,
      preHandler: signedIn,
      bodyLimit: PROFILE_BODY_LIMIT,
      config: { tooLarge: TOO_LARGE, saves: true },
    },
    async (request) => {
      const body = request.body;
      const user = request.user;
      const problem = firstProblem(
        nameProblem(body.name),
        emailProblem(body.email),
        lengthProblem('The date of birth', body.dob.trim(), 30),
        lengthProblem('Demat details', body.demat.trim(), 200),
        lengthProblem('Investment details', body.investment.trim(), 200),
      );
      if (problem) return refuse(problem);

      let picture: { name: string; bytes: Buffer; thumb: Buffer } | null = null;
      const sent = body[PICTURE_FIELD];
      if (!sent.empty) {
        if (sent.tooLarge) return refuse(TOO_LARGE);
        const kind = sent.bytes ? detectImage(sent.bytes) : null;
        if (!sent.bytes || !kind) return refuse(NOT_A_PICTURE);
        let bytes: Buffer;
        let thumb: Buffer;
        try {
          // A phone photo says where and when it was taken: neither copy keeps that.
          [bytes, thumb] = await slots.decode(async () => [
            await stripMetadata(sent.bytes!, kind),
            await makeThumbnail(sent.bytes!, kind),
          ]);
        } catch {
          return refuse(NOT_A_PICTURE);
        }
        // The client's name only hints at the extension; the stored name is ours.
        picture = {
          name: newPictureName(user.id, extensionFor(kind, body.image_name)),
          bytes,
          thumb,
        };
        await storePicture(app.config.dataDir, picture.name, bytes, thumb);
      }

      const { dataDir } = app.config;
      let replaced = '';
      try {
        // The picture replaced is the one stored at the moment of this write, read in the same
        // transaction: a parallel update may have stored another since this request began.
        replaced = await app.transaction(async (repos) => {
          const before = await repos.users.pictureOf(user.id);
          await repos.users.setProfile(user.id, {
            full_name: body.name.trim(),
            email: body.email.trim(),
            dob: body.dob.trim(),
            demat: body.demat.trim(),
            investment: body.investment.trim(),
          });
          if (!picture) return '';
          await repos.users.setPicture(user.id, picture.name);
          return before;
        });
      } catch (error) {
        if (picture) await removePicture(dataDir, picture.name);
        throw error;
      }
      if (replaced) await removePicture(dataDir, replaced);
      return ok('Your profile is updated.');
    },
  );
};

export default updateProfileRoutes;
