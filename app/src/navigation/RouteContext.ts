import { createContext, useContext } from 'react';

/** What a pushed page or dialog knows about its own route. */
export type RouteInfo = { title?: string; close(): void };

export const RouteContext = createContext<RouteInfo | null>(null);

export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}
