// A full disk fails writes only: reads and logins that fit go on, and the answer says why.
import fs from 'node:fs';

export const CANNOT_SAVE = 'The service cannot save right now, try again later.';

/** PostgreSQL's disk_full: the database server's own disk, which no room of ours frees. */
export const POSTGRES_DISK_FULL = '53100';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', POSTGRES_DISK_FULL]);

/** True when the folder's file system has no space left for us. */
function noSpaceLeft(dir: string): boolean {
  try {
    const { bavail, bsize } = fs.statfsSync(dir);
    return bavail * bsize < 64 * 1024;
  } catch {
    return false;
  }
}

/**
 * True for SQLite's, PostgreSQL's and the file system's "no space left" errors, and for SQLite's I/O errors
 * (which it gives when its journal cannot grow) while the data folder is full.
 */
export function isDiskFull(error: unknown, dataDir?: string): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  if (FULL.has(code)) return true;
  return code.startsWith('SQLITE_IOERR') && dataDir !== undefined && noSpaceLeft(dataDir);
}
