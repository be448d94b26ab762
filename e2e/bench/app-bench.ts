// `npm run bench -w e2e`: the web app's timings in Debian's Chromium against the reference
// server on loopback, median of five runs each. Each figure is printed as a line; with
// BENCH_FIGURES_FILE set they are also written there as JSON, for `npm run bench` to gather.
import fs from 'node:fs';

import { chromium, type Browser } from '@playwright/test';

import { launchOptions, phone } from '../fixtures/browser';
import { prepareHarness } from '../fixtures/harness';
import { freePort } from '../fixtures/ports';
import { demoUser, fillLogin, homeTitle, logInButton, openLogin } from '../fixtures/screens';
import { ServerProcess } from '../fixtures/serverProcess';
import { listOpenings, openCloseMemory, signedInPage, toFirstCard } from './listBench';

const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Figures = Record<string, unknown>;

const round = (value: number, digits = 0) => Number(value.toFixed(digits));

/**
 * Milliseconds from navigation start to the app's start (its code loaded, before the root and
 * the start-up timer) and to the first frame that shows the welcome screen.
 */
async function toWelcome(browser: Browser, appUrl: string): Promise<{ boot: number; ms: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(appUrl);
  const shownAt = await page.waitForFunction(
    (text) => document.body.innerText.includes(text) && performance.now(),
    'Get chance to earn more',
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await shownAt.jsonValue()) as number;
  const boot = await page.evaluate(() => performance.getEntriesByName('app-start')[0]?.startTime);
  await context.close();
  if (boot === undefined) throw new Error('The app set no "app-start" performance mark');
  return { boot, ms };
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
  const figures: Figures = {};
  const lists = await listOpenings(browser, appUrl, server.origin, runs, median);
  for (const [screen, figure] of Object.entries(lists)) {
    const ms = figure.open_ms;
    const open = ms === undefined ? '' : `tap → first content median ${ms.toFixed(0)} ms, `;
    console.log(`${screen.padEnd(18)} ${open}${figure.requests_per_open} request(s) per opening`);
    if (ms !== undefined) figure.open_ms = round(ms);
  }
  figures.lists = lists;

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
  figures.notifications_10k_ms = round(many);
  figures.notifications_10_ms = round(few);
  figures.notifications_10k_vs_10 = round(many / few, 2);

  const memory = await openCloseMemory(browser, appUrl, server.origin);
  const mb = (value: number) => `${value.toFixed(2)} MB`;
  const growth = memory.after.heap - memory.before.heap;
  console.log(
    `50 × open/close of the 10,000 list: JS heap after GC ${mb(memory.before.heap)} → ${mb(memory.after.heap)} (${mb(growth)})`,
  );
  figures.heap_growth_mb_50_cycles = round(growth, 2);
  const handles = (h: { intervals: number; listeners: number }) =>
    `${h.intervals} interval(s), ${h.listeners} window/document listener(s)`;
  console.log(
    `live handles on the home screen before ${handles(memory.before.handles)}; after ${handles(memory.after.handles)}; after logout ${handles(memory.loggedOut)}`,
  );
  figures.live_intervals_after_logout = memory.loggedOut.intervals;
  delete process.env.NOTIFICATION_LIST_SIZE;
  return figures;
}

async function main(): Promise<void> {
  const { apiPort, site } = await prepareHarness();
  const server = new ServerProcess(apiPort, await freePort());
  await server.start();
  const browser = await chromium.launch(launchOptions);
  try {
    const boot: number[] = [];
    const welcome: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < runs; i++) {
      const times = await toWelcome(browser, site.url);
      boot.push(times.boot);
      welcome.push(times.ms);
    }
    for (let i = 0; i < runs; i++) home.push(await toHome(browser, site.url));
    const show = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `navigation start → app start:      median ${median(boot).toFixed(0)} ms (${show(boot)})`,
    );
    console.log(
      `navigation start → welcome screen: median ${median(welcome).toFixed(0)} ms (${show(welcome)})`,
    );
    console.log(
      `"LOG IN" → home screen:            median ${median(home).toFixed(0)} ms (${show(home)})`,
    );
    const figures: Figures = {
      boot_ms: round(median(boot)),
      welcome_ms: round(median(welcome)),
      login_to_home_ms: round(median(home)),
      ...(await listFigures(browser, site.url, server)),
    };
    const out = process.env.BENCH_FIGURES_FILE;
    if (out) fs.writeFileSync(out, JSON.stringify(figures));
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
