import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Names the server gives stored pictures; nothing else is ever served from the folder. */
export const PICTURE_NAME = /^[0-9]+-[0-9a-f]{16}\.(jpg|jpeg|png|webp)$/;

export function profileDirs(dataDir: string) {
  const original = path.join(dataDir, 'uploads', 'images', 'user_profile_image');
  return { original, thumb: path.join(original, 'thumb') };
}

export function newPictureName(userId: number, ext: string): string {
  return `${userId}-${randomBytes(8).toString('hex')}.${ext}`;
}

export async function storePicture(
  dataDir: string,
  name: string,
  original: Buffer,
  thumb: Buffer,
): Promise<void> {
  const dirs = profileDirs(dataDir);
  await fs.mkdir(dirs.thumb, { recursive: true });
  await fs.writeFile(path.join(dirs.original, name), original);
  await fs.writeFile(path.join(dirs.thumb, name), thumb);
}

export async function removePicture(dataDir: string, name: string): Promise<void> {
  if (!PICTURE_NAME.test(name)) return;
  const dirs = profileDirs(dataDir);
  await Promise.all([
    fs.rm(path.join(dirs.original, name), { force: true }),
    fs.rm(path.join(dirs.thumb, name), { force: true }),
  ]);
}
