import type { FastifyInstance } from 'fastify';
import { sentOften } from '../plugins/compress.js';

/**
 * How long the settings reply is sent without asking the database whether they changed: every
 * app start asks for it, and the check cost more than the rest of the request. A change made
 * with the admin command shows within this time.
 */
const RECHECK_MS = 250;

/** The settings reply's bytes, read again from the database at most every `RECHECK_MS`. */
export function createSettingsReply(app: FastifyInstance): () => Promise<Buffer> {
  let json = '';
  let bytes: Buffer = Buffer.alloc(0);
  let checkedAt = Number.NEGATIVE_INFINITY;
  return async () => {
    const now = performance.now();
    if (now - checkedAt >= RECHECK_MS) {
      checkedAt = now;
      const latest = await app.repos.settings.envelopeJson();
      // As bytes: sent many times, encoded once.
      if (latest !== json) [json, bytes] = [latest, sentOften(Buffer.from(latest, 'utf8'))];
    }
    return bytes;
  };
}
