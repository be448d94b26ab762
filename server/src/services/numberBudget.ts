import type { Repositories } from '../repositories/index.js';
import type { PairScope, RateScope } from '../repositories/rateEvents.js';

const DAY = 24 * 60 * 60 * 1000;
/** How long an address that spent a number's budget stays marked for that number. */
export const PAIR_MEMORY_MS = 7 * DAY;

export const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;

/** Events past the budget that addresses new to the number may add, per number per day. */
export interface Extra {
  scope: RateScope;
  perDay: number;
}

export interface BudgetVerdict {
  /** The milliseconds this address must wait; 0 when it may go on now. */
  wait: number;
  /** The number's budget is spent: going on is one of its extra events. */
  extra: boolean;
}

/**
 * A per-number daily budget (wrong codes, failed logins, codes sent) that nobody can use to
 * shut the owner out. Within the budget every address may go on; once it is spent, only an
 * address that has not been counted for this number in the last week may, and being counted
 * once marks it. So guessing from many addresses gets one try per address a week beyond the
 * budget, while the owner, from a network that has not failed, always gets through.
 *
 * Where each event past the budget costs money (a text message), `extra` bounds them per
 * number per day however many addresses ask; an address where the number's password or code
 * proved right in the last week is the owner's, and still goes on past that bound.
 */
export async function budgetVerdict(
  repos: Repositories,
  now: number,
  scope: RateScope,
  pairScope: PairScope,
  budget: number | [limit: number, windowMs: number][],
  mobile: string,
  address: string,
  extra?: Extra,
): Promise<BudgetVerdict> {
  const limits = typeof budget === 'number' ? [[budget, DAY] as [number, number]] : budget;
  let spent = 0;
  for (const [limit, windowMs] of limits) {
    spent = Math.max(spent, await repos.rateEvents.waitFor(scope, mobile, limit, windowMs, now));
  }
  if (spent === 0) return { wait: 0, extra: false };
  const since = now - PAIR_MEMORY_MS;
  const marked = await repos.rateEvents.newest(pairScope, pairKey(mobile, address), since);
  if (marked !== null) {
    return { wait: Math.min(spent, marked + PAIR_MEMORY_MS - now), extra: false };
  }
  if (!extra) return { wait: 0, extra: true };
  const owner = await repos.rateEvents.newest('owner-pair', pairKey(mobile, address), since);
  if (owner !== null) return { wait: 0, extra: true };
  // No extras at all (0) waits for the budget itself.
  const extras =
    extra.perDay > 0
      ? await repos.rateEvents.waitFor(extra.scope, mobile, extra.perDay, DAY, now)
      : spent;
  return extras > 0 ? { wait: Math.min(spent, extras), extra: false } : { wait: 0, extra: true };
}

/** The milliseconds this address must wait under the number's budget; 0 when it may go on. */
export async function budgetWait(
  repos: Repositories,
  now: number,
  scope: RateScope,
  pairScope: PairScope,
  budget: number | [limit: number, windowMs: number][],
  mobile: string,
  address: string,
): Promise<number> {
  return (await budgetVerdict(repos, now, scope, pairScope, budget, mobile, address)).wait;
}

/** Marks the address as the owner's: the number's password or code proved right from it. */
export async function markOwner(repos: Repositories, now: number, mobile: string, address: string) {
  const key = pairKey(mobile, address);
  // One mark a day keeps a week of frequent logins to a few rows.
  if ((await repos.rateEvents.newest('owner-pair', key, now - DAY)) === null) {
    await repos.rateEvents.add('owner-pair', key, now);
  }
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
