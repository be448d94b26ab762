import type { ComponentType } from 'react';

import type { PageName } from './routes';

export type PageEntry = {
  component: ComponentType;
  /** The page's own path on the web, so that a reload comes back to it. */
  path: string;
  /**
   * Whether the page belongs to the signed-in side (a reload reopens it only there), or to
   * either side (it asks for what it needs itself).
   */
  signedIn: boolean | 'either';
};

/** Whether the page may open over the side the root shows now. */
export function opensOn(entry: PageEntry, signedIn: boolean): boolean {
  return entry.signedIn === 'either' || entry.signedIn === signedIn;
}

export type PageTable = { readonly [N in PageName]: PageEntry };
