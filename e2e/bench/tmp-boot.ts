import { chromium } from '@playwright/test';
import { launchOptions, phone } from '../fixtures/browser';
import { serveStatic } from '../fixtures/staticSite';

async function main() {
  const browser = await chromium.launch(launchOptions);
  for (const dir of process.argv.slice(2)) {
    const site = await serveStatic(dir);
    const rows: string[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => performance.getEntriesByName('app-start').length > 0);
      const t = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => `${e.name.split('/').pop()!.slice(0, 12)} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`);
        return `html ${nav.responseEnd.toFixed(0)} domInteractive ${nav.domInteractive.toFixed(0)} js [${js.join(', ')}] app-start ${performance.getEntriesByName('app-start')[0]!.startTime.toFixed(0)}`;
      });
      rows.push(t);
      await context.close();
    }
    console.log(dir);
    for (const r of rows) console.log('  ' + r);
    await site.close();
  }
  await browser.close();
}
void main();
