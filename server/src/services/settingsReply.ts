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
  let bytes: Buffer | null = null;
  let checkedAt = Number.NEGATIVE_INFINITY;
  // One read at a time: requests that arrive while it runs wait for it, and before the first
  // one ends there are no bytes to send at all.
  let reading: Promise<Buffer> | null = null;
  const fresh = () => (performance.now() - checkedAt < RECHECK_MS ? bytes : null);
  const read = async () => {
    const latest = await app.repos.settings.envelopeJson();
    checkedAt = performance.now();
    // As bytes: sent many times, encoded once.
    if (latest !== json || !bytes) [json, bytes] = [latest, sentOften(Buffer.from(latest, 'utf8'))];
    return bytes;
  };
  return {
    fresh,
    latest() {
      const kept = fresh();
      if (kept) return Promise.resolve(kept);
      return (reading ??= read().finally(() => (reading = null)));
    },
  };
}
