import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { MyApp } from '../src/main';
import { AppNavigator, pop, type PageTable } from '../src/navigation';
import { pages as appPages } from '../src/pages';
import { SessionProvider } from '../src/session';
import { fakeServer, type FakeRequest } from './fakeServer';

/** Renders the whole app, as a user starts it. */
export function renderApp() {
  return render(<MyApp />);
}

/** Renders one screen as the root route, inside the real route stack and session. */
export function renderRoot(Root: ComponentType, pages: Partial<PageTable> = {}) {
  return render(
    <SessionProvider>
      <AppNavigator root={Root} pages={{ ...appPages, ...pages }} title="Test" />
    </SessionProvider>,
  );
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
