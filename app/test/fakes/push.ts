import { act } from '@testing-library/react-native';

import type { PushClient, PushHandlers, PushMessage } from '../../src/platform/push/types';

export const defaultPushToken = 'web-0123456789abcdef0123456789abcdef';

let token = defaultPushToken;
let requests = 0;
let topicCalls: string[] = [];
let calls: string[] = [];
let handlers: PushHandlers | null = null;
let failingTopics = new Set<string>();

export const pushModule: PushClient = {
  requestPermission: async () => {
    calls.push('requestPermission');
  },
  getDeviceToken: async () => {
    requests += 1;
    calls.push('getDeviceToken');
    return token;
  },
  subscribeToTopic: async (topic) => {
    topicCalls.push(`subscribe ${topic}`);
    calls.push(`subscribe ${topic}`);
    if (failingTopics.has(topic)) throw new Error(`Cannot join ${topic}`);
  },
  unsubscribeFromTopic: async (topic) => {
    topicCalls.push(`unsubscribe ${topic}`);
    calls.push(`unsubscribe ${topic}`);
    if (failingTopics.has(topic)) throw new Error(`Cannot leave ${topic}`);
  },
  setHandlers: (next) => {
    handlers = next;
    calls.push('setHandlers');
  },
  removeHandlers: () => {
    handlers = null;
    calls.push('removeHandlers');
  },
  registerBackgroundHandler: () => undefined,
};

function run(use: (current: PushHandlers) => void): void {
  act(() => {
    if (handlers) use(handlers);
  });
}

/** A push client that hands out a fixed token, records every call and delivers on demand. */
export const fakePush = {
  reset(): void {
    token = defaultPushToken;
    requests = 0;
    topicCalls = [];
    calls = [];
    handlers = null;
    failingTopics = new Set();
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
  /** Every call to the client, in order ("setHandlers", "requestPermission", …). */
  calls(): string[] {
    return [...calls];
  },
  /** Subscribing to or leaving these topics fails from now on. */
  failTopics(...topics: string[]): void {
    failingTopics = new Set(topics);
  },
  hasHandlers(): boolean {
    return handlers !== null;
  },
  /** Delivers as the platform does; nothing happens while no handlers are set. */
  foreground(message: PushMessage): void {
    run((current) => current.onForeground(message));
  },
  launch(message: PushMessage): void {
    run((current) => current.onLaunch(message));
  },
  resume(message: PushMessage): void {
    run((current) => current.onResume(message));
  },
  refreshToken(next: string): void {
    token = next;
    run((current) => current.onTokenRefresh(next));
  },
};
