import type { PushMessage } from '../platform/push';
import { launchPage, resumePage } from './routing';

const from = (sender: string): PushMessage => ({ data: { from: sender } });

it.each<[string, PushMessage, string, string]>([
  ['the paid topic', from('/topics/paid_user'), 'Market News', 'Market News'],
  [
    'the general topic',
    from('/topics/tarvex_app_user'),
    'Daily Notification',
    'Daily Notification',
  ],
  ['a single device', from('1:234567:android:89ab'), 'Daily Notification', 'Market News'],
  ['another topic', from('/topics/other'), 'Daily Notification', 'Market News'],
  ['an empty sender', from(''), 'Daily Notification', 'Market News'],
  ['a "data" map without "from"', { data: {} }, 'Daily Notification', 'Market News'],
  ['no "data" map', { notification: { title: 'Hi' } }, 'Daily Notification', 'Market News'],
])('a push from %s: launch opens "%s", resume opens "%s"', (_, message, launch, resume) => {
  const pageOf = { 'Daily Notification': 'Daily_Notification', 'Market News': 'Market_News' };
  expect(launchPage(message)).toEqual({
    name: pageOf[launch as keyof typeof pageOf],
    title: launch,
  });
  expect(resumePage(message)).toEqual({
    name: pageOf[resume as keyof typeof pageOf],
    title: resume,
  });
});
