import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  fillLogin,
  homeTitle,
  logInButton,
  loggedInDevice,
  openLogin,
  openWelcome,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const pushDialogs = (page: Page) => page.getByTestId('push-dialog');
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, includeHidden: true });

function launchLink(appUrl: string, from: string): string {
  const url = new URL(appUrl);
  url.searchParams.set('notification_from', from);
  return url.toString();
}

test('pushes in the foreground open a dialog above whatever is open; "Ok" closes the top one', async ({
  page,
  appUrl,
  server,
  wire,
}) => {
  await loggedInDevice(page, appUrl, server, wire);

  await server.sendPush('tarvex_app_user', 'Market closed', 'Back on Monday at 9:15');
  await expect(pushDialogs(page)).toHaveCount(1);
  await expect(pushDialogs(page)).toContainText('Market closed');
  await expect(pushDialogs(page)).toContainText('Back on Monday at 9:15');
  await snap(page, 'push', 'foreground-home');
  await pushDialogs(page).getByRole('button', { name: 'Ok' }).click();
  await expect(pushDialogs(page)).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('menuitem', { name: 'Contact' }).click();
  await expect(heading(page, 'Contact')).toBeVisible();
  await server.sendPush('tarvex_app_user', 'BUY GOLD', 'Buy GOLD above 71,800');
  await expect(pushDialogs(page)).toHaveCount(1);
  await server.sendPush('tarvex_app_user', 'SELL NIFTY', 'Sell NIFTY below 22,000');
  await expect(page.getByTestId('push-dialog').filter({ hasText: 'SELL NIFTY' })).toBeVisible();
  await snap(page, 'push', 'foreground-stacked');

  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('SELL NIFTY', { exact: true })).toHaveCount(0);
  await expect(page.getByText('BUY GOLD', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('BUY GOLD', { exact: true })).toHaveCount(0);
  await expect(heading(page, 'Contact')).toBeVisible();
});

for (const [from, title] of [
  ['/topics/paid_user', 'Market News'],
  ['', 'Daily Notification'],
] as const) {
  test(`a notification link from "${from}" opens "${title}" after sign-in`, async ({
    page,
    appUrl,
  }) => {
    await openWelcome(page, launchLink(appUrl, from));
    await openLogin(page);
    await fillLogin(page, demoUser.mobile, demoUser.pass);
    await logInButton(page).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page).not.toHaveURL(/notification_from/);
    await snap(page, 'push', `launch-${title.toLowerCase().replace(/ /g, '-')}`);

    // Once per opening: back on the home screen, nothing opens again.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(heading(page, title)).toHaveCount(0);
  });
}

test('after logout the device is in no topic and a push opens nothing', async ({
  page,
  appUrl,
  server,
  wire,
}) => {
  const device = await loggedInDevice(page, appUrl, server, wire);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Logout' }).click();
  await expect(welcomeTagline(page)).toBeVisible();
  expect(await server.topicsOf(device)).toEqual([]);

  // The event stream is closed too: the push reaches no stream at all, so no dialog can come.
  await expect
    .poll(async () => (await server.sendPush('tarvex_app_user', 'Late', 'x')).delivered)
    .toBe(0);
  await expect(pushDialogs(page)).toHaveCount(0);
  await expect(welcomeTagline(page)).toBeVisible();
});
