import fs from 'node:fs';
import path from 'node:path';
import { isDiskFull, POSTGRES_DISK_FULL } from './diskFull.js';

/** Room kept free for logins when something fills the disk. */
export const RESERVE_BYTES = 4 * 1024 * 1024;
const RESERVE_FILE = 'space-reserve';

export interface SpaceGuard {
  /** Puts the reserve back once there is room for it. */
  refill(): void;
  /** True when what is left would eat into the reserve: stored content is refused then. */
  low(): boolean;
  /** Runs a write logins need; on a full disk gives up the reserve and tries once more. */
  essential<T>(write: () => Promise<T>): Promise<T>;
}

/**
 * A file of zeros in the data folder holds room for logins: when the disk fills, writes that
 * store content are refused early, and a login that still finds no room frees the reserve.
 */
export function createSpaceGuard(dataDir: string): SpaceGuard {
  const file = path.join(dataDir, RESERVE_FILE);
  const free = () => {
    try {
      const { bavail, bsize } = fs.statfsSync(dataDir);
      return bavail * bsize;
    } catch {
      return Number.POSITIVE_INFINITY;
    }
  };
  return {
    refill() {
      if (fs.existsSync(file) || free() < 2 * RESERVE_BYTES) return;
      try {
        fs.writeFileSync(file, Buffer.alloc(RESERVE_BYTES), { mode: 0o600 });
      } catch {
        fs.rmSync(file, { force: true });
      }
    },
    low: () => free() < RESERVE_BYTES,
    async essential(write) {
      try {
        return await write();
      } catch (error) {
        const theirs = (error as { code?: unknown } | null)?.code === POSTGRES_DISK_FULL;
        if (!isDiskFull(error, dataDir) || theirs || !fs.existsSync(file)) throw error;
        fs.rmSync(file, { force: true });
        return write();
      }
    },
  };
}
