import type { ShareOutcome, ShareSheet } from '../../src/platform/share/types';

let outcome: ShareOutcome = 'shared';
let shared: string[] = [];

export const shareModule: ShareSheet = {
  shareText: async (text) => {
    shared.push(text);
    return outcome;
  },
};

/** A share sheet that records each text offered to it. */
export const fakeShare = {
  reset(): void {
    outcome = 'shared';
    shared = [];
  },
  preset(next: ShareOutcome): void {
    outcome = next;
  },
  shared(): readonly string[] {
    return [...shared];
  },
};
