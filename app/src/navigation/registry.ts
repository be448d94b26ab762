import type { ReactNode } from 'react';

/** Renders a route's content; kept here, not in route params, so navigation state stays plain data. */
export type RouteContent = () => ReactNode;

let nextId = 0;
const contents = new Map<string, RouteContent>();

export function registerContent(render: RouteContent): string {
  nextId += 1;
  const id = `r${nextId}`;
  contents.set(id, render);
  return id;
}

export function contentOf(id: string): RouteContent | undefined {
  return contents.get(id);
}

/** Forget routes that left the stack, a moment later so their exit animation still has content. */
export function forgetContent(ids: readonly string[], delayMs = 1000): void {
  if (ids.length === 0) return;
  setTimeout(() => ids.forEach((id) => contents.delete(id)), delayMs);
}
