import { formatDateTime } from '../lib/dates.js';
import { hashPassword } from '../lib/passwords.js';
import type { Repositories, RunInTransaction } from '../repositories/index.js';
import { DEMO_USERS, OFFERS, SETTINGS, seedNotifications } from './seedData.js';
import { expected } from '../lib/expected.js';

const HOUR = 60 * 60 * 1000;

/** Fills an empty database once; a restarted server keeps what users changed. */
export async function seedOnce(
  repos: Repositories,
  transaction: RunInTransaction,
  scryptCost: number,
  now: number,
): Promise<boolean> {
  if (await repos.meta.get('seeded_at')) return false;
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(u.password, scryptCost)));
  const notifications = seedNotifications();
  return transaction(async (trx) => {
    // Another instance starting beside this one may have seeded it meanwhile.
    await trx.guards.hold('seed');
    if (await trx.meta.get('seeded_at')) return false;
    for (const [i, u] of DEMO_USERS.entries()) {
      if (await trx.users.byMobile(u.mobile)) continue;
      await trx.users.insert({
        full_name: u.full_name,
        email: u.email,
        mobile: u.mobile,
        demat: u.demat,
        investment: u.investment,
        password_hash: expected(hashes[i], `the password hash of ${u.mobile}`),
        verified: u.verified,
        created_at: now,
      });
    }
    for (const offer of OFFERS) await trx.offers.insert({ ...offer, created_at: now });
    for (const [i, n] of notifications.entries()) {
      const at = now - (notifications.length - i) * 3 * HOUR;
      await trx.notifications.insert({
        ...n,
        image_url: '',
        send_to: `/topics/${n.topic}`,
        date: formatDateTime(at),
        created_at: at,
      });
    }
    for (const [key, value] of Object.entries(SETTINGS)) await trx.settings.put(key, value);
    await trx.meta.put('seeded_at', String(now));
    return true;
  });
}
