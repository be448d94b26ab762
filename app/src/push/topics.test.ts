import { debugLog } from '../../test/debugLog';
import { fakePush, pushModule } from '../../test/fakes/push';
import { joinPaidTopic, LEAVE_TOPICS_MS, leavePushTopics, update_token } from './topics';

let warnings: unknown[][];
beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});

describe('joining', () => {
  it.each([
    ['update_token joins the general topic', () => update_token('fcm-1'), 'tarvex_app_user'],
    ['joinPaidTopic joins the paid topic', () => joinPaidTopic(), 'paid_user'],
  ])('%s', async (_, join, topic) => {
    await join();
    await Promise.resolve();
    expect(fakePush.topicCalls()).toEqual([`subscribe ${topic}`]);
    expect(warnings).toEqual([]);
    expect(debugLog()).toEqual([]);
  });

  it('update_token never fails: a topic not joined is only a warning', async () => {
    fakePush.failTopics('tarvex_app_user');
    await expect(update_token('fcm-1')).resolves.toBeUndefined();
    expect(warnings).toEqual([['Topic not joined.', new Error('Cannot join tarvex_app_user')]]);
  });

  it('joinPaidTopic never fails: a topic not joined is only logged', async () => {
    fakePush.failTopics('paid_user');
    expect(() => joinPaidTopic()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(debugLog()).toEqual(['Error: Cannot join paid_user']);
  });
});

describe('leavePushTopics', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('leaves both topics and ends as soon as the push service answered', async () => {
    jest.useFakeTimers();
    await leavePushTopics();
    expect(fakePush.topicCalls()).toEqual(['unsubscribe tarvex_app_user', 'unsubscribe paid_user']);
    expect(warnings).toEqual([]);
    // Nothing is left to fire later.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never fails: each topic not left is a warning, and the other is still left', async () => {
    fakePush.failTopics('paid_user');
    await expect(leavePushTopics()).resolves.toBeUndefined();
    expect(fakePush.topicCalls()).toEqual(['unsubscribe tarvex_app_user', 'unsubscribe paid_user']);
    expect(warnings).toEqual([['Topic not left.', new Error('Cannot leave paid_user')]]);
  });

  it(`gives up on a push service that does not answer after ${LEAVE_TOPICS_MS} ms`, async () => {
    jest.useFakeTimers();
    jest.spyOn(pushModule, 'unsubscribeFromTopic').mockReturnValue(new Promise(() => {}));
    let done = false;
    void leavePushTopics().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(LEAVE_TOPICS_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(LEAVE_TOPICS_MS).toBe(5000);
  });
});
