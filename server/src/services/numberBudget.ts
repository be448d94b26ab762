import type { Repositories } from '../repositories/index.js';
import type { PairScope, RateScope } from '../repositories/rateEvents.js';

const DAY = 24 * 60 * 60 * 1000;
/** How long an address that spent a number's budget stays marked for that number. */
export const PAIR_MEMORY_MS = 7 * DAY;

export const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;

/**
 * A per-number daily budget (wrong codes, failed logins, codes sent) that nobody can use to
 * shut the owner out. Within the budget every address may go on; once it is spent, only an
 * address that has not been counted for this number in the last week may, and being counted
 * once marks it. So guessing from many addresses gets one try per address a week beyond the
 * budget, while the owner, from a network that has not failed, always gets through.
 *
 * Returns the milliseconds this address must wait; 0 when it may go on now.
 */
export async function budgetWait(
  repos: Repositories,
  now: number,
  scope: RateScope,
  pairScope: PairScope,
  budget: number | [limit: number, windowMs: number][],
  mobile: string,
  address: string,
): Promise<number> {
  const limits = typeof budget === 'number' ? [[budget, DAY] as [number, number]] : budget;
  let spent = 0;
  for (const [limit, windowMs] of limits) {
    spent = Math.max(spent, await repos.rateEvents.waitFor(scope, mobile, limit, windowMs, now));
  }
  if (spent === 0) return 0;
  const marked = await repos.rateEvents.newest(
    pairScope,
    pairKey(mobile, address),
    now - PAIR_MEMORY_MS,
  );
  return marked === null ? 0 : Math.min(spent, marked + PAIR_MEMORY_MS - now);
}

/** Counts one event against the number's budget and marks the address; returns both ids. */
export async function spend(
  repos: Repositories,
  now: number,
  scope: RateScope,
  pairScope: PairScope,
  mobile: string,
  address: string,
): Promise<[number, number]> {
  return [
    await repos.rateEvents.add(scope, mobile, now),
    await repos.rateEvents.add(pairScope, pairKey(mobile, address), now),
  ];
}
