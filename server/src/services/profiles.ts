import type { FastifyInstance } from 'fastify';
import { PICTURE_LIMIT } from '../lib/bodyLimits.js';
import { granted, type Outcome, refused } from '../lib/envelope.js';
import { detectImage, extensionFor, makeThumbnail, stripMetadata } from '../lib/images.js';
import type { PictureField } from '../lib/pictureForm.js';
import type { pictureSlots } from '../lib/pictureSlots.js';
import { newPictureName, removePicture, storePicture } from '../lib/uploads.js';

export const NOT_A_PICTURE = 'The picture must be a JPEG, PNG or WebP image.';
export const TOO_LARGE = `The picture can be at most ${PICTURE_LIMIT / (1024 * 1024)} MB.`;

export interface ProfileForm {
  name: string;
  email: string;
  dob: string;
  demat: string;
  investment: string;
  /** The file name the app gave the picture: a hint at its kind, never the stored name. */
  image_name: string;
}

type Decode = ReturnType<typeof pictureSlots>['decode'];

/**
 * Saves the user's details and, when one was sent, a new picture: decoded in one of the
 * server's decoding turns, stripped of its metadata, stored with a thumbnail under our own
 * name; the picture it replaces is removed once the new one is on record.
 */
export async function updateProfile(
  app: FastifyInstance,
  userId: number,
  form: ProfileForm,
  sent: PictureField,
  decode: Decode,
): Promise<Outcome> {
  let picture: { name: string; bytes: Buffer; thumb: Buffer } | null = null;
  if (!sent.empty) {
    if (sent.tooLarge) return refused(TOO_LARGE);
    const original = sent.bytes;
    const kind = original ? detectImage(original) : null;
    if (!original || !kind) return refused(NOT_A_PICTURE);
    let bytes: Buffer;
    let thumb: Buffer;
    try {
      // A phone photo says where and when it was taken: neither copy keeps that.
      [bytes, thumb] = await decode(async () => [
        await stripMetadata(original, kind),
        await makeThumbnail(original, kind),
      ]);
    } catch {
      return refused(NOT_A_PICTURE);
    }
    // The client's name only hints at the extension; the stored name is ours.
    picture = {
      name: newPictureName(userId, extensionFor(kind, form.image_name)),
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
      const before = await repos.users.pictureOf(userId);
      await repos.users.setProfile(userId, {
        full_name: form.name.trim(),
        email: form.email.trim(),
        dob: form.dob.trim(),
        demat: form.demat.trim(),
        investment: form.investment.trim(),
      });
      if (!picture) return '';
      // An account deleted since this request began keeps no picture: the new one goes.
      return (await repos.users.setPicture(userId, picture.name)) ? before : picture.name;
    });
  } catch (error) {
    if (picture) await removePicture(dataDir, picture.name);
    throw error;
  }
  if (replaced) await removePicture(dataDir, replaced);
  return granted('Your profile is updated.');
}
