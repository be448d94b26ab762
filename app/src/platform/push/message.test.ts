import { launchPage, resumePage } from '../../push/routing';
import { toPushMessage } from './message';
import type { PushMessage } from './types';

// What each platform hands over, what the app reads from it, and where a tap on it leads when
// it started the app and when it brought the app back.
it.each<[string, unknown, PushMessage, string, string]>([
  [
    'a paid topic push on Android',
    { from: '/topics/paid_user', data: { topic: 'paid_user', id: '12' } },
    { data: { topic: 'paid_user', id: '12', from: '/topics/paid_user' } },
    'Market_News',
    'Market_News',
  ],
  [
    'a paid topic push on iOS (the sender id, the topic in the data)',
    { from: '314159265358', data: { topic: 'paid_user' } },
    { data: { topic: 'paid_user', from: '/topics/paid_user' } },
    'Market_News',
    'Market_News',
  ],
  [
    'a topic push on Android whose data names another topic: the delivery decides',
    { from: '/topics/tarvex_app_user', data: { topic: 'paid_user' } },
    { data: { topic: 'paid_user', from: '/topics/tarvex_app_user' } },
    'Daily_Notification',
    'Daily_Notification',
  ],
  [
    'a console push to everyone on Android (no topic in the data)',
    { from: '/topics/tarvex_app_user', data: {} },
    { data: { from: '/topics/tarvex_app_user' } },
    'Daily_Notification',
    'Daily_Notification',
  ],
  [
    'a general topic push on iOS without a sender',
    { notification: { title: 'Hi', body: 'New tips' }, data: { topic: 'tarvex_app_user' } },
    {
      notification: { title: 'Hi', body: 'New tips' },
      data: { topic: 'tarvex_app_user', from: '/topics/tarvex_app_user' },
    },
    'Daily_Notification',
    'Daily_Notification',
  ],
  [
    'a console push to everyone without a "data" map',
    { from: '/topics/tarvex_app_user' },
    { data: { from: '/topics/tarvex_app_user' } },
    'Daily_Notification',
    'Daily_Notification',
  ],
  [
    'a push to this device on Android',
    { from: '314159265358', data: {} },
    { data: { from: '314159265358' } },
    'Daily_Notification',
    'Market_News',
  ],
  ['a push to this device on iOS', { data: {} }, { data: {} }, 'Daily_Notification', 'Market_News'],
  [
    'a message with neither data nor sender',
    { notification: { title: 'Hi' } },
    { notification: { title: 'Hi', body: undefined } },
    'Daily_Notification',
    'Market_News',
  ],
  [
    'a message that names the paid topic under a reserved data key',
    { data: { from: '/topics/paid_user' } },
    { data: {} },
    'Daily_Notification',
    'Market_News',
  ],
  [
    'a message whose topic is not text',
    { data: { topic: 12, id: '4' }, notification: { title: 7, body: ['x'] } },
    { notification: { title: undefined, body: undefined }, data: { id: '4' } },
    'Daily_Notification',
    'Market_News',
  ],
  [
    'a sender that is not text, beside the paid topic',
    { from: 42, data: { topic: 'paid_user' } },
    { data: { topic: 'paid_user', from: '/topics/paid_user' } },
    'Market_News',
    'Market_News',
  ],
  [
    'a "data" that is a list',
    { from: '/topics/paid_user', data: ['paid_user'], notification: 'Hi' },
    { data: { from: '/topics/paid_user' } },
    'Market_News',
    'Market_News',
  ],
  ['something that is not a message', 'paid_user', {}, 'Daily_Notification', 'Market_News'],
  ['nothing', null, {}, 'Daily_Notification', 'Market_News'],
])('%s: read, opened on launch and on resume', (_, raw, read, launch, resume) => {
  const message = toPushMessage(raw);
  expect(message).toStrictEqual(read);
  expect(launchPage(message).name).toBe(launch);
  expect(resumePage(message).name).toBe(resume);
});
