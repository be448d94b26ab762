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

/** Called when a dialog route unmounts, after its exit animation: nothing will draw it again. */
export function forgetContent(id: string): void {
  contents.delete(id);
}
