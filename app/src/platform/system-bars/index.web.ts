import type { SystemBars } from './types';

export type { SystemBars } from './types';

const adapter = {
  // A browser page has no system bars to hide.
  hideSystemBars: async () => undefined,
} satisfies SystemBars;

export const { hideSystemBars } = adapter;
