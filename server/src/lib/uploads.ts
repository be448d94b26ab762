import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Names the server gives stored pictures; nothing else is ever served from the folder. */
export const PICTURE_NAME = /^[0-9]+-[0-9a-f]{16}\.(jpg|jpeg|png|webp)$/;

// Pictures are served by the server itself; no other account on the machine needs them.
const DIR_MODE = 0o700;
const FILE_MODE = 0o600;

export function profileDirs(dataDir: string) {
  const uploads = path.join(dataDir, 'uploads');
  const original = path.join(uploads, 'images', 'user_profile_image');
  return { uploads, original, thumb: path.join(original, 'thumb') };
}

export function newPictureName(userId: number, ext: string): string {
  return `${userId}-${randomBytes(8).toString('hex')}.${ext}`;
}

/** Creates the upload folders readable by their owner only, tightening older ones. */
export async function prepareUploadDirs(dataDir: string): Promise<void> {
  const dirs = profileDirs(dataDir);
  await fs.mkdir(dirs.thumb, { recursive: true, mode: DIR_MODE });
  for (const dir of [dirs.uploads, path.dirname(dirs.original), dirs.original, dirs.thumb]) {
    await fs.chmod(dir, DIR_MODE);
  }
}

export async function storePicture(
  dataDir: string,
  name: string,
  original: Buffer,
  thumb: Buffer,
): Promise<void> {
  const dirs = profileDirs(dataDir);
  await fs.mkdir(dirs.thumb, { recursive: true, mode: DIR_MODE });
  try {
    await fs.writeFile(path.join(dirs.original, name), original, { mode: FILE_MODE });
    await fs.writeFile(path.join(dirs.thumb, name), thumb, { mode: FILE_MODE });
  } catch (error) {
    // A write the disk refused leaves an empty or cut-off file: it goes at once.
    await removePicture(dataDir, name);
    throw error;
  }
}

export async function removePicture(dataDir: string, name: string): Promise<void> {
  if (!PICTURE_NAME.test(name)) return;
  const dirs = profileDirs(dataDir);
  await Promise.all([
    fs.rm(path.join(dirs.original, name), { force: true }),
    fs.rm(path.join(dirs.thumb, name), { force: true }),
  ]);
}

/** Removes stored pictures that no account refers to; answers how many names went. */
export async function removeOrphanPictures(
  dataDir: string,
  inUse: ReadonlySet<string>,
): Promise<number> {
  const dirs = profileDirs(dataDir);
  const orphans = new Set<string>();
  for (const dir of [dirs.original, dirs.thumb]) {
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    for (const name of names) if (PICTURE_NAME.test(name) && !inUse.has(name)) orphans.add(name);
  }
  for (const name of orphans) await removePicture(dataDir, name);
  return orphans.size;
}
