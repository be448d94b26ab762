import type { FailureKind } from './types';

/** What the user is told when a request fails below the envelope. */
export const failureMessages: Record<FailureKind, string> = {
  offline: "Can't reach the server. Check your connection and try again.",
  timeout: 'The server took too long to answer. Please try again.',
  'server-error': 'The server had a problem. Please try again in a moment.',
  'bad-reply': 'The server sent a reply the app could not read. Please try again.',
  'no-credential': "You're signed out. Please log in again.",
};
