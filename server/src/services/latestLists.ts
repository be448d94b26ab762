import { sentOften } from '../plugins/compress.js';
import type { NotificationRow, Topic } from '../repositories/notifications.js';
import type { Repositories } from '../repositories/index.js';

/** Replies kept per list, for the few `limit` values the app sends. */
const REPLIES_KEPT = 8;

const EMPTY = Buffer.from('{"status":"success","msg":[]}');

/** One notification as the list reply carries it: every member a text. */
function entryJson(n: NotificationRow): string {
  return JSON.stringify({
    id: String(n.id),
    subject: n.subject,
    message: n.message,
    image_url: n.image_url,
    topics: n.topic,
    send_to: n.send_to,
    date: n.date,
  });
}

interface Ready {
  /** The newest notification's id when the list was made: any addition changes it. */
  newest: number;
  entries: string[];
  /** As bytes, so that sending one is a copy and not a new encoding of a long text. */
  replies: Map<number, Buffer>;
}

/**
 * Each topic's latest list, kept ready: made once after a notification is added (by this
 * server or by the admin command), not for every request, so that a thousand-entry list
 * costs a lookup and many of them do not hold up the requests waiting beside them.
 */
export function createLatestLists(repos: Repositories, longest: number) {
  const ready = new Map<string, Ready>();

  const listOf = async (topics: readonly Topic[], newest: number): Promise<Ready> => {
    const key = topics.join(',');
    let list = ready.get(key);
    if (list?.newest !== newest) {
      list = {
        newest,
        entries: (await repos.notifications.latest(topics, longest)).map(entryJson),
        replies: new Map(),
      };
      ready.set(key, list);
    }
    return list;
  };

  return {
    /**
     * The list reply of the `limit` newest notifications of `topics`. `newest` is the newest
     * stored notification's id, read by this request (another instance or the admin command
     * may have added one): the kept list is made again when it differs.
     */
    async reply(topics: readonly Topic[], limit: number, newest: number): Promise<Buffer> {
      if (topics.length === 0) return EMPTY;
      const list = await listOf(topics, newest);
      const count = Math.min(limit, list.entries.length);
      let text = list.replies.get(count);
      if (text === undefined) {
        text = sentOften(
          Buffer.from(`{"status":"success","msg":[${list.entries.slice(0, count).join(',')}]}`),
        );
        if (list.replies.size >= REPLIES_KEPT) list.replies.clear();
        list.replies.set(count, text);
      }
      return text;
    },
  };
}

export type LatestLists = ReturnType<typeof createLatestLists>;
