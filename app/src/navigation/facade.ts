import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { handOffFocus } from './modalFocus';
import { registerContent, type RouteContent } from './registry';
import {
  ROOT_ROUTE,
  type DialogVariant,
  type PageName,
  type PageParams,
  type RootStackParams,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParams>();

/** A pushed page or shown dialog; `close()` removes exactly that route if it is still open. */
export type RouteHandle = {
  readonly id: string;
  close(): void;
  isOpen(): boolean;
  /** Settles once the route has left the stack, however it was closed. */
  readonly closed: Promise<void>;
};

export type DialogOptions = {
  /** Whether a tap outside closes the dialog; the back action always does. */
  dismissible?: boolean;
  variant?: DialogVariant;
  /** A screen reader's name for a slid-up page or the drawer; alert dialogs use their title. */
  label?: string;
};

type StackRoute = { key: string; name: string; params?: object };

const waiting = new Map<string, () => void>();
const leaving = new Map<string, Promise<void>>();
let knownIds = new Set<string>();

function routes(): StackRoute[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []) as StackRoute[];
}

function routeId(route: StackRoute): string | undefined {
  const params = route.params as { id?: unknown } | undefined;
  return typeof params?.id === 'string' ? params.id : undefined;
}

function findRoute(id: string): StackRoute | undefined {
  return routes().find((route) => routeId(route) === id);
}

function removeRoute(route: StackRoute): void {
  const all = routes();
  if (all[all.length - 1]?.key === route.key) handOffFocus('remove');
  const stateKey = navigationRef.getRootState()?.key;
  navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: stateKey });
}

function handleFor(id: string): RouteHandle {
  const closed = new Promise<void>((resolve) => waiting.set(id, resolve));
  leaving.set(id, closed);
  return {
    id,
    closed,
    isOpen: () => findRoute(id) !== undefined,
    close: () => {
      const route = findRoute(id);
      if (route) removeRoute(route);
    },
  };
}

/** Called by the navigation container on every state change. */
export function onNavigationStateChange(): void {
  const current = new Set(
    routes()
      .map(routeId)
      .filter((id): id is string => id !== undefined),
  );
  const gone = [...knownIds].filter((id) => !current.has(id));
  knownIds = current;
  for (const id of gone) {
    waiting.get(id)?.();
    waiting.delete(id);
    leaving.delete(id);
  }
}

let nextPageId = 0;

/** Pushes the named page above whatever is on top, pages and dialogs alike. */
export function push<N extends PageName>(name: N, params: PageParams[N]): RouteHandle {
  nextPageId += 1;
  const id = `p${nextPageId}`;
  const handle = handleFor(id);
  knownIds.add(id);
  handOffFocus('push');
  navigationRef.dispatch(StackActions.push(name, { ...params, id }));
  return handle;
}

export function showDialog(render: RouteContent, options: DialogOptions = {}): RouteHandle {
  const id = registerContent(render);
  const handle = handleFor(id);
  knownIds.add(id);
  handOffFocus('push');
  navigationRef.dispatch(
    StackActions.push('Dialog', {
      id,
      dismissible: options.dismissible ?? true,
      variant: options.variant ?? 'alert',
      label: options.label,
    }),
  );
  return handle;
}

/** Closes the top route, as the system back action does; false when only the root is left. */
export function pop(): boolean {
  const all = routes();
  const top = all[all.length - 1];
  if (all.length <= 1 || !top) return false;
  removeRoute(top);
  return true;
}

export function popToRoot(): void {
  if (routes().length > 1) handOffFocus('remove');
  if (routes().length > 1) navigationRef.dispatch(StackActions.popTo(ROOT_ROUTE));
}

export function openRouteCount(): number {
  return routes().length;
}

/** Settles once the route of that id has left the stack (at once when it is not open). */
export function routeGone(id: string): Promise<void> {
  return leaving.get(id) ?? Promise.resolve();
}
