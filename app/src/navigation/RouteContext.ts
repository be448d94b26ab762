import { createContext, useContext } from 'react';

import type { PageName, PageParams } from './routes';

/** What a pushed page or dialog knows about its own route. */
export type RouteInfo = {
  title?: string;
  params?: object;
  close(): void;
  /** Closes the route and settles once it has left the stack. */
  leave?(): Promise<void>;
  /** Lets the page ask before it closes while `unsaved` says so; returns the release. */
  holdClose?(unsaved: () => boolean): () => void;
};

export const RouteContext = createContext<RouteInfo | null>(null);

export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

/** The construction values of the page being rendered, as its opener gave them. */
export function usePageParams<N extends PageName>(): PageParams[N] {
  const info = useContext(RouteContext);
  if (!info?.params) throw new Error('usePageParams is only for pushed pages');
  return info.params as PageParams[N];
}
