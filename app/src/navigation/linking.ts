import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { opensOn, type PageTable } from './pageTable';
import { ROOT_ROUTE, type PageName, type PageParams, type RootStackParams } from './routes';

type OpeningPage = { [N in PageName]: { name: N; params: PageParams[N] } }[PageName];

let opening: OpeningPage | null = null;
let signedIn = false;

/** Which side the root shows now; browser history brings back only that side's pages. */
export function setSignedInSide(side: boolean): void {
  signedIn = side;
}

/**
 * The page the web address named when the app was loaded. Nothing may show before the
 * credential check, so the address is only remembered here; Startup opens the page once the
 * check has put the right side (signed in or not) on screen.
 */
export function takeOpeningPage(): OpeningPage | null {
  const page = opening;
  opening = null;
  return page;
}

function pageOfPath(pages: PageTable, path: string): OpeningPage | null {
  const url = new URL(path, 'http://app.invalid');
  const segment = url.pathname.replace(/^\/+|\/+$/g, '');
  const name = (Object.keys(pages) as PageName[]).find((key) => pages[key].path === segment);
  if (!name) return null;
  return { name, params: { title: url.searchParams.get('title') ?? '' } } as OpeningPage;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function pathOfState(pages: PageTable, state: AnyState): string {
  // Dialogs have no address of their own: the page under them keeps its one.
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const page = [...routes].reverse().find((route) => route.name in pages);
  if (!page) return '/';
  const { title } = (page.params ?? {}) as { title?: string };
  const query = title ? `?${new URLSearchParams({ title }).toString()}` : '';
  return `/${pages[page.name as PageName].path}${query}`;
}

let restored = 0;

/** Web addresses for pages: each page has its own path, and a reload returns to it. */
export function webLinking(pages: PageTable): LinkingOptions<RootStackParams> {
  let loaded = false;
  return {
    prefixes: [],
    getPathFromState: (state) => pathOfState(pages, state),
    getStateFromPath: (path) => {
      const page = pageOfPath(pages, path);
      if (!loaded) {
        loaded = true;
        opening = page;
        return undefined;
      }
      // Browser history from before a reload: the page over the root, without dialogs.
      const routes: { name: string; params?: object }[] = [{ name: ROOT_ROUTE }];
      if (page && opensOn(pages[page.name], signedIn)) {
        restored += 1;
        routes.push({ name: page.name, params: { ...page.params, id: `restored${restored}` } });
      }
      return { routes } as PartialState<NavigationState>;
    },
  };
}
