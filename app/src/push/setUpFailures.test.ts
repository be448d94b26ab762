import { fakeServer } from '../../test/fakeServer';
import { fakePush, pushModule } from '../../test/fakes/push';
import { registerPushToken, setUpPushMessaging } from './setUp';

const settle = () => new Promise((resolve) => setImmediate(resolve));

let warnings: unknown[][];
let errors: unknown[][];
beforeEach(() => {
  warnings = [];
  errors = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => jest.restoreAllMocks());

it('set-up goes on without the notification permission, only warning', async () => {
  const refused = new Error('Denied');
  jest.spyOn(pushModule, 'requestPermission').mockRejectedValue(refused);
  setUpPushMessaging();
  await settle();
  expect(warnings).toEqual([['No notification permission.', refused]]);
  expect(fakePush.topicCalls()).toEqual(['subscribe tarvex_app_user']);
});

it('set-up without a push token joins no topic, only warning', async () => {
  const missing = new Error('No token');
  jest.spyOn(pushModule, 'getDeviceToken').mockRejectedValue(missing);
  setUpPushMessaging();
  await settle();
  expect(warnings).toEqual([['No push token.', missing]]);
  expect(fakePush.hasHandlers()).toBe(true);
  expect(fakePush.topicCalls()).toEqual([]);
});

it('registering the push token without one sends nothing and only logs the error', async () => {
  const missing = new Error('No token');
  jest.spyOn(pushModule, 'getDeviceToken').mockRejectedValue(missing);
  await expect(registerPushToken('7', 'tok')).resolves.toBeUndefined();
  expect(errors).toEqual([[missing]]);
  expect(fakeServer.requests()).toEqual([]);
});
