import { formatDateTime } from '../lib/dates.js';
import type { RunInTransaction } from '../repositories/index.js';
import type { NewNotification, Topic } from '../repositories/notifications.js';

const MINUTE = 60 * 1000;
/** Rows per INSERT: one statement each keeps ten thousand quick on PostgreSQL too. */
const BATCH = 500;

/**
 * Stores `count` made-up notifications for the lists (nothing is pushed), one minute apart and
 * ending at `now`; one transaction, so ten thousand take well under a second.
 */
export async function generateNotifications(
  transaction: RunInTransaction,
  count: number,
  topic: Topic,
  now: number,
): Promise<number> {
  await transaction(async (repos) => {
    for (let first = 1; first <= count; first += BATCH) {
      const batch: NewNotification[] = [];
      for (let i = first; i < first + BATCH && i <= count; i += 1) {
        const at = now - (count - i) * MINUTE;
        batch.push({
          topic,
          subject: `Market update ${i}`,
          message: `Generated notification ${i} of ${count}.\nSecond line of notification ${i}.`,
          image_url: '',
          send_to: `/topics/${topic}`,
          date: formatDateTime(at),
          created_at: at,
        });
      }
      await repos.notifications.insertMany(batch);
    }
  });
  return count;
}
