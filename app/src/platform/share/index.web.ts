import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

const adapter = {
  shareText: async (text) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Not allowed here (no user gesture, insecure page): copy instead.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies ShareSheet;

export const { shareText } = adapter;
