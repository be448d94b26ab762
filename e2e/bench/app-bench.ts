// `npm run bench -w e2e`: how long the web app takes to the welcome screen and to log in, in
// Debian's Chromium against the reference server on loopback; median of five runs each.
import { chromium, type Browser } from '@playwright/test';

import { launchOptions, phone } from '../fixtures/browser';
import { prepareHarness } from '../fixtures/harness';
import { demoUser, fillLogin, homeTitle, logInButton, openLogin } from '../fixtures/screens';
import { ServerProcess } from '../fixtures/serverProcess';
import { openCloseMemory, requestsPerOpening, signedInPage, toFirstCard } from './listBench';

const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Milliseconds from navigation start to the first frame that shows the welcome screen. */
async function toWelcome(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(appUrl);
  const shownAt = await page.waitForFunction(
    (text) => document.body.innerText.includes(text) && performance.now(),
    'Get chance to earn more',
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  await context.close();
  return ms;
}

/** Milliseconds from the "LOG IN" press to the first frame that shows the home screen. */
async function toHome(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(appUrl);
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);
  await page.evaluate(() => {
    const marks = window as unknown as { pressedAt?: number };
    // Capture phase, so the moment is taken before the app's own handler runs.
    window.addEventListener('click', () => (marks.pressedAt ??= performance.now()), true);
  });
  await logInButton(page).click();
  const shownAt = await page.waitForFunction(
    () => {
      const pressedAt = (window as unknown as { pressedAt?: number }).pressedAt;
      const home = [...document.querySelectorAll('div')].some((el) => el.textContent === 'Tarvex');
      return pressedAt !== undefined && home && performance.now() - pressedAt;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  await homeTitle(page).waitFor();
  await context.close();
  return ms;
}

/** Median time to the first card of the notifications screen with the server's list as it is. */
async function firstCardMedian(browser: Browser, appUrl: string, origin: string) {
  const { context, page } = await signedInPage(browser, appUrl, origin);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await toFirstCard(page));
  await context.close();
  return median(times);
}

/** The list figures; the server is restarted with the list sizes each needs. */
async function listFigures(browser: Browser, appUrl: string, server: ServerProcess) {
  const counts = await requestsPerOpening(browser, appUrl, server.origin);
  console.log(
    `requests per opening (seen leaving for the server): ${Object.entries(counts)
      .map(([screen, n]) => `${screen} ${n}`)
      .join(', ')}`,
  );

  // The seed holds 20 general notifications: a list of 10, then 10,000 after generating more.
  await server.stop();
  process.env.NOTIFICATION_LIST_SIZE = '10';
  await server.start();
  const few = await firstCardMedian(browser, appUrl, server.origin);
  await server.stop({ keepData: true });
  await server.admin(['generate', '9980', 'tarvex_app_user']);
  process.env.NOTIFICATION_LIST_SIZE = '10000';
  await server.start({ keepData: true });
  const many = await firstCardMedian(browser, appUrl, server.origin);
  console.log(
    `tap → first card, 10,000 vs 10 notifications: ${many.toFixed(0)} ms vs ${few.toFixed(0)} ms, ratio ${(many / few).toFixed(2)}`,
  );

  const memory = await openCloseMemory(browser, appUrl, server.origin);
  const mb = (value: number) => `${value.toFixed(2)} MB`;
  console.log(
    `50 × open/close of the 10,000 list: JS heap after GC ${mb(memory.before.heap)} → ${mb(memory.after.heap)} (${mb(memory.after.heap - memory.before.heap)})`,
  );
  const handles = (h: { intervals: number; listeners: number }) =>
    `${h.intervals} interval(s), ${h.listeners} window/document listener(s)`;
  console.log(
    `live handles on the home screen before ${handles(memory.before.handles)}; after ${handles(memory.after.handles)}; after logout ${handles(memory.loggedOut)}`,
  );
  delete process.env.NOTIFICATION_LIST_SIZE;
}

async function main(): Promise<void> {
  const { apiPort, site } = await prepareHarness();
  const server = new ServerProcess(apiPort);
  await server.start();
  const browser = await chromium.launch(launchOptions);
  try {
    const welcome: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < runs; i++) welcome.push(await toWelcome(browser, site.url));
    for (let i = 0; i < runs; i++) home.push(await toHome(browser, site.url));
    const show = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `navigation start → welcome screen: median ${median(welcome).toFixed(0)} ms (${show(welcome)})`,
    );
    console.log(
      `"LOG IN" → home screen:            median ${median(home).toFixed(0)} ms (${show(home)})`,
    );
    await listFigures(browser, site.url, server);
  } finally {
    await browser.close();
    await server.stop();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
