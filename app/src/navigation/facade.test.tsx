import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { covered, pressBack, renderRoot } from '../../test/renderApp';
import { popToRoot, push, showDialog, useRouteInfo, type RouteHandle } from './index';

function Root() {
  return <Text>Root screen</Text>;
}

function TitlePage() {
  return <Text>{useRouteInfo()?.title}</Text>;
}

const testPages = { Contact: { component: TitlePage, path: 'contact', signedIn: true } };

const shown = (text: string) => screen.queryByText(text, covered) !== null;

/** A page, a dialog an outside tap closes, or a modal dialog it does not. */
type Kind = 'page' | 'dialog' | 'modal';

function open(steps: [Kind, string][]): RouteHandle[] {
  let handles: RouteHandle[] = [];
  act(() => {
    handles = steps.map(([kind, text]) => {
      const render = () => <Text>{text}</Text>;
      if (kind === 'page') return push('Contact', { title: text });
      return showDialog(render, { dismissible: kind === 'dialog' });
    });
  });
  return handles;
}

it('keeps pages and dialogs in one order: back closes the newest first', () => {
  renderRoot(Root, testPages);
  const handles = open([
    ['page', 'Page A'],
    ['dialog', 'Dialog B'],
    ['page', 'Page C'],
  ]);
  expect(['Page A', 'Dialog B', 'Page C'].every(shown)).toBe(true);
  const stillOpen = () => handles.map((handle) => handle.isOpen());

  pressBack();
  expect(stillOpen()).toEqual([true, true, false]);
  pressBack();
  expect(stillOpen()).toEqual([true, false, false]);
  pressBack();
  expect(stillOpen()).toEqual([false, false, false]);
  expect(screen.getByText('Root screen')).toBeOnTheScreen();
});

it('closes exactly the route of the handle, also when it is not on top', async () => {
  renderRoot(Root, testPages);
  const [, form, loading] = open([
    ['page', 'Login'],
    ['dialog', 'Form dialog'],
    ['modal', 'Loading'],
  ]);
  act(() => form!.close());
  await act(() => form!.closed);
  expect(form!.isOpen()).toBe(false);
  expect(shown('Form dialog')).toBe(false);
  expect(loading!.isOpen()).toBe(true);
  expect(shown('Login')).toBe(true);
});

it('ignores a late close after the user already backed out of that route', () => {
  renderRoot(Root, testPages);
  const [page, loading] = open([
    ['page', 'Login'],
    ['modal', 'Loading'],
  ]);
  pressBack();
  expect(loading!.isOpen()).toBe(false);

  // The reply arrives and closes "its" loading dialog and form: only routes still open go.
  act(() => loading!.close());
  act(() => loading!.close());
  expect(page!.isOpen()).toBe(true);
  expect(shown('Login')).toBe(true);
});

it('closes a dismissible dialog on an outside tap, and not a modal one', () => {
  renderRoot(Root, testPages);
  const [modal] = open([['modal', 'Modal']]);
  fireEvent.press(screen.getByTestId('dialog-backdrop', covered));
  expect(modal!.isOpen()).toBe(true);
  act(() => modal!.close());

  const [dismissible] = open([['dialog', 'Dismissible']]);
  fireEvent.press(screen.getByTestId('dialog-backdrop', covered));
  expect(dismissible!.isOpen()).toBe(false);
});

it('pops until the root route, and back on the root does nothing', () => {
  renderRoot(Root, testPages);
  const handles = open([
    ['page', 'Page A'],
    ['dialog', 'Dialog B'],
    ['page', 'Page C'],
  ]);
  act(() => popToRoot());
  expect(handles.some((handle) => handle.isOpen())).toBe(false);
  pressBack();
  expect(screen.getByText('Root screen')).toBeOnTheScreen();
});
