import type { FastifyPluginAsync } from 'fastify';
import { sentOften } from '../../plugins/compress.js';

/**
 * How long the settings reply is sent without asking the database whether they changed: every
 * app start asks for it, and the check cost more than the rest of the request. A change made
 * with the admin command shows within this time.
 */
const RECHECK_MS = 250;

const settingsRoutes: FastifyPluginAsync = async (app) => {
  let json = '';
  let bytes: Buffer = Buffer.alloc(0);
  let checkedAt = Number.NEGATIVE_INFINITY;
  const reply = async (): Promise<Buffer> => {
    const now = performance.now();
    if (now - checkedAt >= RECHECK_MS) {
      checkedAt = now;
      const latest = await app.repos.settings.envelopeJson();
      // As bytes: sent many times, encoded once.
      if (latest !== json) [json, bytes] = [latest, sentOften(Buffer.from(latest, 'utf8'))];
    }
    return bytes;
  };

  // Sent with no body at all; any fields that do come are ignored.
  app.post('/settings', async (_request, res) =>
    res.type('application/json; charset=utf-8').send(await reply()),
  );
};

export default settingsRoutes;
