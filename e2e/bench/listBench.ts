// The notification lists' figures: requests per opening, time to the first card, memory and
// timers after many openings.
import type { Browser, Page } from '@playwright/test';

import { phone } from '../fixtures/browser';
import { demoUser, homeTitle, logIn, pressBack } from '../fixtures/screens';
import { recordRequests } from '../fixtures/wire';

// Counts the page's live intervals and window/document listeners, wrapped before the app loads.
const countLiveHandles = () => {
  const live = { intervals: new Set<unknown>(), listeners: 0 };
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = ((...args: Parameters<typeof setI>) => {
    const id = setI(...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.intervals.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      live.listeners += 1;
      add(type, listener, options);
    };
    target.removeEventListener = (type, listener, options) => {
      live.listeners -= 1;
      remove(type, listener, options);
    };
  }
  (window as unknown as { liveHandles: () => object }).liveHandles = () => ({
    intervals: live.intervals.size,
    listeners: live.listeners,
  });
};

type Handles = { intervals: number; listeners: number };
const liveHandles = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveHandles: () => Handles }).liveHandles());

export async function signedInPage(browser: Browser, appUrl: string, origin: string) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript(countLiveHandles);
  const wire = recordRequests(page, origin);
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.getByTestId('home-notification').first().waitFor();
  return { context, page, wire };
}

/** A list screen, how it is opened from the home screen, and what its first content is. */
export type ListScreen = {
  name: string;
  /** The list request's path. */
  path: string;
  /** The control tapped on the home screen, or the drawer entry. */
  from: { tile: string } | { drawer: string };
  /** The first content: an item card, or the screen's empty state. */
  ready: { selector: string; text?: string };
};

export const listScreens: readonly ListScreen[] = [
  {
    name: 'Daily_Notification',
    path: '/user/get_notification',
    from: { drawer: 'Market News' },
    ready: { selector: '[data-testid="notification-card"]', text: 'Dont Have Notification Yet' },
  },
  {
    name: 'Market_News',
    path: '/user/get_notification',
    from: { drawer: 'Calls' },
    ready: { selector: '[data-testid="notification-card"], [data-testid="buy-service-offer"]' },
  },
  {
    name: 'EquityService',
    path: '/service/category/equity',
    from: { tile: 'Equity' },
    ready: { selector: '[data-testid="service-card"]', text: 'No Serives Found' },
  },
  {
    name: 'CommodityService',
    path: '/service/category/commodity',
    from: { tile: 'Commodity' },
    ready: { selector: '[data-testid="service-card"]', text: 'No Serives Found' },
  },
  {
    name: 'MyService',
    path: '/user/get_services',
    from: { drawer: 'My Service' },
    ready: { selector: '[data-testid="my-service-card"]', text: 'No Serives Found' },
  },
  {
    name: 'Feed_back',
    path: '/user/get_feedback',
    from: { drawer: 'Feedback' },
    ready: { selector: '[data-testid="feedback-card"]', text: 'No Serives Found' },
  },
];

const notifications = listScreens[0]!;

/** Milliseconds from the tap that opens a list screen to the first frame with its content. */
export async function timedOpening(page: Page, screen: ListScreen): Promise<number> {
  let control;
  if ('drawer' in screen.from) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    control = page.getByTestId('drawer').getByRole('menuitem', { name: screen.from.drawer });
  } else {
    control = page.getByRole('button', { name: screen.from.tile, exact: true });
  }
  await control.waitFor();
  // A string, so the bundler's function names do not leak into the page. Removed by hand: a
  // `once` listener leaves without a call the handle count could see.
  await page.evaluate(`(() => {
    window.tappedAt = undefined;
    const mark = () => {
      if (window.tappedAt === undefined) window.tappedAt = performance.now();
      window.removeEventListener('click', mark, true);
    };
    window.addEventListener('click', mark, true);
  })()`);
  await control.click();
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      const tappedAt = (window as unknown as { tappedAt?: number }).tappedAt;
      if (tappedAt === undefined) return false;
      const shown =
        document.querySelector(selector) !== null ||
        (text !== undefined && document.body.innerText.includes(text));
      return shown && performance.now() - tappedAt;
    },
    screen.ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await pressBack(page);
  await homeTitle(page).waitFor();
  return ms;
}

/** Milliseconds from the drawer entry's tap to the first frame with a notification card. */
export const toFirstCard = (page: Page) => timedOpening(page, notifications);

export type ListFigures = Record<string, { open_ms?: number; requests_per_open: number }>;

/**
 * Each list screen opened `runs` times from the home screen: the median time to its first
 * content and the list requests per opening (the home screen's own on sign-in).
 */
export async function listOpenings(
  browser: Browser,
  appUrl: string,
  origin: string,
  runs: number,
  median: (values: number[]) => number,
): Promise<ListFigures> {
  const { context, page, wire } = await signedInPage(browser, appUrl, origin);
  const figures: ListFigures = {
    HomePage: {
      requests_per_open: wire.posts().filter((p) => p === '/user/get_notification').length,
    },
  };
  for (const screen of listScreens) {
    wire.clear();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await timedOpening(page, screen));
    // Give any stray late request time to leave before counting.
    await page.waitForTimeout(1500);
    const requests = wire.posts().filter((p) => p === screen.path).length;
    figures[screen.name] = { open_ms: median(times), requests_per_open: requests / runs };
  }
  await context.close();
  return figures;
}

/** JS heap after a forced collection and live handles, before and after 50 openings. */
export async function openCloseMemory(browser: Browser, appUrl: string, origin: string) {
  const { context, page } = await signedInPage(browser, appUrl, origin);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  };
  // One opening first, so what is loaded once (code, caches) is not counted as growth.
  await toFirstCard(page);
  const before = { heap: await heap(), handles: await liveHandles(page) };
  for (let i = 0; i < 50; i++) await toFirstCard(page);
  await page.waitForTimeout(1000);
  const after = { heap: await heap(), handles: await liveHandles(page) };
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Get chance to earn more').waitFor();
  await page.waitForTimeout(5000);
  const loggedOut = await liveHandles(page);
  await context.close();
  return { before, after, loggedOut };
}
