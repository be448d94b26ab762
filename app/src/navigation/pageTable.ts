import type { ComponentType } from 'react';

import type { PageName } from './routes';

export type PageEntry = {
  component: ComponentType;
  /** The page's own path on the web, so that a reload comes back to it. */
  path: string;
  /** Whether the page belongs to the signed-in side (a reload reopens it only there). */
  signedIn: boolean;
};

export type PageTable = { readonly [N in PageName]: PageEntry };
