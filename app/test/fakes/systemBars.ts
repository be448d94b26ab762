import type { SystemBars } from '../../src/platform/system-bars/types';

let hidden = 0;

export const systemBarsModule: SystemBars = {
  hideSystemBars: async () => {
    hidden += 1;
  },
};

export const fakeSystemBars = {
  reset(): void {
    hidden = 0;
  },
  /** How often the app asked to hide the bars. */
  hideCalls(): number {
    return hidden;
  },
};
