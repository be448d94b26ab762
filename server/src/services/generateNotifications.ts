import type { Db } from '../db/database.js';
import { formatDateTime } from '../lib/dates.js';
import type { Repositories } from '../repositories/index.js';
import type { Topic } from '../repositories/notifications.js';

const MINUTE = 60 * 1000;

/**
 * Stores `count` made-up notifications for the lists (nothing is pushed), one minute apart and
 * ending at `now`; one transaction, so ten thousand take well under a second.
 */
export function generateNotifications(
  db: Db,
  repos: Repositories,
  count: number,
  topic: Topic,
  now: number,
): number {
  db.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      const at = now - (count - i) * MINUTE;
      repos.notifications.insert({
        topic,
        subject: `Market update ${i}`,
        message: `Generated notification ${i} of ${count}.\nSecond line of notification ${i}.`,
        image_url: '',
        send_to: `/topics/${topic}`,
        date: formatDateTime(at),
        created_at: at,
      });
    }
  })();
  return count;
}
