import { formatDateTime } from '../lib/dates.js';
import { hashPassword } from '../lib/passwords.js';
import type { Repositories } from '../repositories/index.js';
import type { Db } from './database.js';
import { DEMO_USERS, OFFERS, SETTINGS, seedNotifications } from './seedData.js';

const HOUR = 60 * 60 * 1000;

/** Fills an empty database once; a restarted server keeps what users changed. */
export async function seedOnce(
  db: Db,
  repos: Repositories,
  scryptCost: number,
  now: number,
): Promise<boolean> {
  if (repos.meta.get('seeded_at')) return false;
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(u.password, scryptCost)));
  const notifications = seedNotifications();
  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      if (repos.users.byMobile(u.mobile)) return;
      repos.users.insert({
        full_name: u.full_name,
        email: u.email,
        mobile: u.mobile,
        demat: u.demat,
        investment: u.investment,
        password_hash: hashes[i]!,
        verified: u.verified,
        created_at: now,
      });
    });
    for (const offer of OFFERS) repos.offers.insert({ ...offer, created_at: now });
    notifications.forEach((n, i) => {
      const at = now - (notifications.length - i) * 3 * HOUR;
      repos.notifications.insert({
        ...n,
        image_url: '',
        send_to: `/topics/${n.topic}`,
        date: formatDateTime(at),
        created_at: at,
      });
    });
    for (const [key, value] of Object.entries(SETTINGS)) repos.settings.put(key, value);
    repos.meta.put('seeded_at', String(now));
  })();
  return true;
}
