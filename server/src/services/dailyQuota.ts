import type { FastifyInstance } from 'fastify';
import { waitText } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';

const DAY = 24 * 60 * 60 * 1000;

export type QuotaScope = 'feedback' | 'contact';

/**
 * What one user may store per day, so that one account cannot fill the disk. Stores with
 * `store` and counts it when the quota allows one more, all in one transaction under the
 * user's guard, so parallel requests (on any instance) cannot all pass; returns the refusal,
 * or null once stored.
 */
export function dailyQuota(
  app: FastifyInstance,
  scope: QuotaScope,
  userId: number,
  limit: number,
  store: (repos: Repositories) => Promise<void>,
): Promise<string | null> {
  const key = String(userId);
  return app.transaction(async (repos) => {
    await repos.guards.hold(`${scope}:${key}`);
    const now = app.now();
    const wait = await repos.rateEvents.waitFor(scope, key, limit, DAY, now);
    if (wait > 0) {
      return `You have sent ${limit} ${scope === 'feedback' ? 'feedback messages' : 'messages'} today. Please try again in ${waitText(wait)}.`;
    }
    await store(repos);
    await repos.rateEvents.add(scope, key, now);
    return null;
  });
}
