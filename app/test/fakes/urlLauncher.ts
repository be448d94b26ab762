import type { UrlLauncher } from '../../src/platform/url-launcher/types';

let openable = true;
let opened: string[] = [];

export const urlLauncherModule: UrlLauncher = {
  canOpenURL: async () => openable,
  openURL: async (url) => {
    opened.push(url);
  },
};

/** A URL launcher that records what it opened; every address can be opened unless told otherwise. */
export const fakeUrlLauncher = {
  reset(): void {
    openable = true;
    opened = [];
  },
  preset(canOpen: boolean): void {
    openable = canOpen;
  },
  opened(): readonly string[] {
    return [...opened];
  },
};
