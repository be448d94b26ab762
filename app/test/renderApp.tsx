import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { MyApp } from '../src/main';
import { AppNavigator, pop } from '../src/navigation';
import { fakeServer, type FakeRequest } from './fakeServer';

/** Renders the whole app, as a user starts it. */
export function renderApp() {
  return render(<MyApp />);
}

/** Renders one screen as the root route, inside the real route stack. */
export function renderRoot(Root: ComponentType) {
  return render(<AppNavigator root={Root} title="Test" />);
}

/** The system back action. */
export function pressBack(): void {
  act(() => {
    pop();
  });
}

/** Paths of the requests sent so far, in order. */
export function sentPaths(): string[] {
  return fakeServer.requests().map((request: FakeRequest) => request.path);
}

/** For what lies under the top dialog: still shown, but hidden from accessibility. */
export const covered = { includeHiddenElements: true } as const;

/** The topmost of several inputs with one hint (the page's and a dialog's, say). */
export function lastByPlaceholder(hint: string) {
  const all = screen.getAllByPlaceholderText(hint, covered);
  return all[all.length - 1]!;
}

/** A reply that arrives only when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
