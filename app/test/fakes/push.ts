import type { PushClient } from '../../src/platform/push/types';

export const defaultPushToken = 'web-0123456789abcdef0123456789abcdef';

let token = defaultPushToken;
let requests = 0;
let topicCalls: string[] = [];

export const pushModule: PushClient = {
  getDeviceToken: async () => {
    requests += 1;
    return token;
  },
  subscribeToTopic: async (topic) => {
    topicCalls.push(`subscribe ${topic}`);
  },
  unsubscribeFromTopic: async (topic) => {
    topicCalls.push(`unsubscribe ${topic}`);
  },
};

/** A push client that hands out a fixed token and counts the requests for it. */
export const fakePush = {
  reset(): void {
    token = defaultPushToken;
    requests = 0;
    topicCalls = [];
  },
  preset(next: string): void {
    token = next;
  },
  tokenRequests(): number {
    return requests;
  },
  /** "subscribe <topic>" and "unsubscribe <topic>", in the order asked. */
  topicCalls(): string[] {
    return [...topicCalls];
  },
};
