// The notification lists' figures: requests per opening, time to the first card, memory and
// timers after many openings.
import type { Browser, Page } from '@playwright/test';

import { phone } from '../fixtures/browser';
import { openFromDrawer } from '../fixtures/home';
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

/** Milliseconds from the drawer entry's tap to the first frame with a notification card. */
export async function toFirstCard(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByTestId('drawer').getByRole('menuitem', { name: 'Market News' });
  await entry.waitFor();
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
  await entry.click();
  const handle = await page.waitForFunction(
    () => {
      const tappedAt = (window as unknown as { tappedAt?: number }).tappedAt;
      const card = document.querySelector('[data-testid="notification-card"]');
      return tappedAt !== undefined && card !== null && performance.now() - tappedAt;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await pressBack(page);
  await homeTitle(page).waitFor();
  return ms;
}

/** Requests to the server per opening of each list screen. */
export async function requestsPerOpening(browser: Browser, appUrl: string, origin: string) {
  const { context, page, wire } = await signedInPage(browser, appUrl, origin);
  const home = wire.posts().filter((p) => p === '/user/get_notification').length;
  const counts: Record<string, number> = { HomePage: home };
  for (const [entry, screen, ready] of [
    ['Market News', 'Daily_Notification', 'notification-card'],
    ['Calls', 'Market_News', 'buy-service-offer'],
  ] as const) {
    wire.clear();
    await openFromDrawer(page, entry);
    await page.getByTestId(ready).first().waitFor();
    // Give any stray second request time to leave.
    await page.waitForTimeout(1500);
    counts[screen] = wire.posts().filter((p) => p === '/user/get_notification').length;
    await pressBack(page);
    await homeTitle(page).waitFor();
  }
  await context.close();
  return counts;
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
