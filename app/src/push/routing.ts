import type { PageName } from '../navigation';
import type { PushMessage } from '../platform/push';
import { paid_user, senderOfTopic, tarvex_app_user } from './topics';

export type PushPage = {
  name: Extract<PageName, 'Daily_Notification' | 'Market_News'>;
  title: string;
};

const notifications: PushPage = { name: 'Daily_Notification', title: 'Daily Notification' };
const marketNews: PushPage = { name: 'Market_News', title: 'Market News' };

/** The message's sender ("/topics/<name>" for a topic); none without a "data" map. */
export function senderOf(message: PushMessage): string | undefined {
  return message.data?.from;
}

/** A notification that started the app: paid pushes open market news, all others the list. */
export function launchPage(message: PushMessage): PushPage {
  return senderOf(message) === senderOfTopic(paid_user) ? marketNews : notifications;
}

/**
 * A notification that brought the app back: the general topic opens the list, all others
 * market news. The two differ for a sender that is neither topic.
 */
export function resumePage(message: PushMessage): PushPage {
  return senderOf(message) === senderOfTopic(tarvex_app_user) ? notifications : marketNews;
}
