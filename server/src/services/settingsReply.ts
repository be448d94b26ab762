import type { FastifyInstance } from 'fastify';
import { sentOften } from '../plugins/compress.js';

/**
 * How long the settings reply is sent without asking the database whether they changed: every
 * app start asks for it, and the check cost more than the rest of the request. A change made
 * with the admin command shows within this time.
 */
const RECHECK_MS = 250;

export interface SettingsReply {
  /** The reply's bytes while they are fresh, without waiting; null when due for a check. */
  fresh(): Buffer | null;
  /** The reply's bytes, read again from the database when due. */
  latest(): Promise<Buffer>;
}

/** The settings reply's bytes, read again from the database at most every `RECHECK_MS`. */
export function createSettingsReply(app: FastifyInstance): SettingsReply {
  let json = '';
  let bytes: Buffer = Buffer.alloc(0);
  let checkedAt = Number.NEGATIVE_INFINITY;
  const fresh = () => (performance.now() - checkedAt < RECHECK_MS ? bytes : null);
  return {
    fresh,
    async latest() {
      const kept = fresh();
      if (kept) return kept;
      checkedAt = performance.now();
      const read = await app.repos.settings.envelopeJson();
      // As bytes: sent many times, encoded once.
      if (read !== json) [json, bytes] = [read, sentOften(Buffer.from(read, 'utf8'))];
      return bytes;
    },
  };
}
