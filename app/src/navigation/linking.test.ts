import { pages } from '../pages';
import { setSignedInSide, takeOpeningPage, webLinking } from './linking';

const stateOf = (linking: ReturnType<typeof webLinking>, path: string) =>
  linking.getStateFromPath!(path, undefined as never);
const names = (state: unknown) =>
  (state as { routes: { name: string }[] }).routes.map((route) => route.name);

it('keeps the address of the first load for after the check, and opens nothing itself', () => {
  const linking = webLinking(pages);
  expect(stateOf(linking, '/contact?title=Contact')).toBeUndefined();
  expect(takeOpeningPage()).toEqual({ name: 'Contact', params: { title: 'Contact' } });
  expect(takeOpeningPage()).toBeNull();
});

it.each([
  [true, '/contact?title=Contact', ['/', 'Contact']],
  [false, '/contact?title=Contact', ['/']],
  [false, '/terms?title=Terms%20Condition', ['/', 'term_condition']],
  [true, '/no-such-page', ['/']],
  [false, '/delete-account', ['/', 'DeleteAccount']],
  [true, '/delete-account', ['/', 'DeleteAccount']],
])('signed in %s: history back to %s restores %j', (signedIn, path, expected) => {
  const linking = webLinking(pages);
  stateOf(linking, '/');
  takeOpeningPage();
  setSignedInSide(signedIn);
  expect(names(stateOf(linking, path))).toEqual(expected);
});

it.each([
  [[{ name: '/' }], '/'],
  [
    [{ name: '/' }, { name: 'Feed_back', params: { title: 'Feedback', id: 'p1' } }],
    '/feedback?title=Feedback',
  ],
  [
    [
      { name: '/' },
      { name: 'Contact', params: { title: 'Contact', id: 'p2' } },
      { name: 'Dialog', params: { id: 'r3' } },
    ],
    '/contact?title=Contact',
  ],
])('the address of %j is %s: the top page, dialogs have none', (routes, path) => {
  const linking = webLinking(pages);
  expect(linking.getPathFromState!({ routes } as never, undefined as never)).toBe(path);
});
