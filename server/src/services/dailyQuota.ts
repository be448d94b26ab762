import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';

const DAY = 24 * 60 * 60 * 1000;

export type QuotaScope = 'feedback' | 'contact';

/**
 * What one user may store per day, so that one account cannot fill the disk. Returns the
 * refusal, or null when one more may be stored now; `count` records it once it is stored.
 */
export function dailyQuota(app: FastifyInstance, scope: QuotaScope, userId: number, limit: number) {
  const key = String(userId);
  const wait = app.repos.rateEvents.waitFor(scope, key, limit, DAY, app.now());
  return {
    refusal:
      wait > 0
        ? `You have sent ${limit} ${scope === 'feedback' ? 'feedback messages' : 'messages'} today. Please try again in ${waitText(wait)}.`
        : null,
    count: () => void app.repos.rateEvents.add(scope, key, app.now()),
  };
}
