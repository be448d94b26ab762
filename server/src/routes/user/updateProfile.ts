import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PROFILE_BODY_LIMIT } from '../../lib/bodyLimits.js';
import { answer, refuse } from '../../lib/envelope.js';
import { replies, text } from '../../lib/replies.js';
import { PICTURE_FIELD, type PictureField, readPictureForm } from '../../lib/pictureForm.js';
import { pictureSlots } from '../../lib/pictureSlots.js';
import { type Form, formBody } from '../../lib/schema.js';
import { emailProblem, firstProblem, lengthProblem, nameProblem } from '../../lib/validate.js';
import { signedIn, userOf } from '../../plugins/auth.js';
import { TOO_LARGE, updateProfile } from '../../services/profiles.js';

type Field = 'name' | 'email' | 'demat' | 'investment' | 'dob' | 'token' | 'image_name';

const updateProfileRoutes: FastifyPluginAsync = async (app) => {
  const slots = pictureSlots(app.config.picturesAtOnce);
  // A large body that comes with a credential that is not one gives its place back as soon as
  // the picture begins (the app sends the token before it); the rest is read and dropped, and
  // the answer says the session expired, as for any form.
  const keepPicture = async (request: FastifyRequest, fields: Record<string, unknown>) => {
    if (!slots.holds(request) || fields.token === undefined) return true;
    if (await userOf(request, fields.token)) return true;
    slots.giveBack(request);
    return false;
  };
  // This route's form alone is read as it arrives, the picture decoded on the way.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    (request: FastifyRequest, payload: Readable) =>
      readPictureForm(payload, request.routeOptions.bodyLimit, (fields) =>
        keepPicture(request, fields),
      ),
  );
  const texts = formBody(['name', 'email', 'demat', 'investment', 'dob', 'token', 'image_name']);
  const schema = {
    body: {
      ...texts.body,
      properties: { ...texts.body.properties, [PICTURE_FIELD]: { type: 'object' } },
      required: [...texts.body.required, PICTURE_FIELD],
    },
    response: replies(text),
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

      return answer(await updateProfile(app, user.id, body, body[PICTURE_FIELD], slots.decode));
    },
  );
};

export default updateProfileRoutes;
