import { cardText, Notification_Service, oneLine } from './Notification_Service';

it('keeps every value as received and a missing one as null', () => {
  const record = Notification_Service({ id: 7, subject: 'Hi', topics: ['a'], extra: 'x' });
  expect(record).toEqual({
    id: 7,
    subject: 'Hi',
    message: null,
    image_url: null,
    topics: ['a'],
    send_to: null,
    date: null,
  });
});

it.each<[string, unknown, string, string]>([
  ['a text', 'Nifty opens flat', 'Nifty opens flat', 'Nifty opens flat'],
  [
    'line breaks',
    'Buy above 2,950.\nTarget 3,010\r\nStop 2,905',
    'Buy above 2,950.\nTarget 3,010\r\nStop 2,905',
    'Buy above 2,950. Target 3,010 Stop 2,905',
  ],
  ['an empty text', '', '', ''],
  ['missing', undefined, '', ''],
  ['null', null, '', ''],
  ['a number', 42, '', ''],
  ['an object', { text: 'x' }, '', ''],
  ['a list', ['x'], '', ''],
  ['true', true, '', ''],
])('a card shows %s as its full and one-line text', (_, value, full, line) => {
  const record = Notification_Service({ subject: value, message: value, date: value });
  expect(cardText(record.subject)).toBe(full);
  expect(cardText(record.date)).toBe(full);
  expect(oneLine(record.message)).toBe(line);
});
