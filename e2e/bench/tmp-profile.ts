import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { launchOptions } from '../fixtures/browser';
import { prepareHarness } from '../fixtures/harness';
import { ServerProcess } from '../fixtures/serverProcess';
import { signedInPage, toFirstCard } from './listBench';

async function main() {
  const { apiPort, site } = await prepareHarness();
  const server = new ServerProcess(apiPort);
  await server.start();
  await server.stop({ keepData: true });
  await server.admin(['generate', '9980', 'tarvex_app_user']);
  process.env.NOTIFICATION_LIST_SIZE = '10000';
  await server.start({ keepData: true });
  const browser = await chromium.launch(launchOptions);
  const { context, page } = await signedInPage(browser, site.url, server.origin);
  await toFirstCard(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await toFirstCard(page));
  const { profile } = await cdp.send('Profiler.stop');
  fs.writeFileSync('/tmp/i24prof/list10k.cpuprofile', JSON.stringify(profile));
  console.log('first card ms', times);
  await browser.close();
  await server.stop();
  await site.close();
}
void main();
