// A full disk fails writes only: reads and logins that fit go on, and the answer says why.

export const CANNOT_SAVE = 'The service cannot save right now, try again later.';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** True for SQLite's and the file system's "no space left" errors. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL.has(code);
}
