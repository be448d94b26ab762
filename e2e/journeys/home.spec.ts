import { snap } from '../fixtures/screenshots';
import { bannerOffset, loadedBanners, openFromDrawer, pageTitle } from '../fixtures/home';
import { demoUser, failureTexts, homeTitle, logIn, pressBack } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test('home: banners slide, tiles, query card, five latest, social row and contact block', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  const home = page.getByTestId('home');
  await expect(home.getByTestId('home-notification')).toHaveCount(5);
  await expect.poll(() => loadedBanners(page)).toBeGreaterThanOrEqual(4);
  await expect(home.getByText('Our Services')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Equity', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Commodity', exact: true })).toBeVisible();
  await expect(home.getByText('DO YOU HAVE ANY')).toBeVisible();
  await expect(home.getByRole('button', { name: /^Call / })).toBeVisible();
  await expect(home.getByRole('button', { name: /^WhatsApp / })).toBeVisible();
  // Seeded settings: every network but Pinterest, in the fixed order.
  await expect(home.getByTestId('social-row').getByRole('link')).toHaveCount(5);
  const names = await home
    .getByTestId('social-row')
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
  expect(names).toEqual(['Facebook', 'YouTube', 'Instagram', 'Twitter', 'LinkedIn']);
  await expect(home.getByTestId('contact-block')).toContainText('support@tarvex.example');
  const latest = wire.all().filter((r) => r.path === '/user/get_notification');
  expect(latest.map((r) => r.fields)).toEqual([
    [
      ['token', expect.any(String)],
      ['limit', '5'],
    ],
  ]);
  await snap(page, 'home', 'top');

  // Every 4 s the strip moves on by one banner width.
  const shown = await bannerOffset(page);
  await expect.poll(() => bannerOffset(page), { timeout: 7000 }).not.toBe(shown);
  await home.getByTestId('contact-block').scrollIntoViewIfNeeded();
  await snap(page, 'home', 'bottom');
});

test('a home card opens "Daily Notification" with the line breaks kept', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  const first = page.getByTestId('home-notification').first();
  await expect(first).toBeVisible();
  wire.clear();
  await first.getByRole('button').click();
  await expect(pageTitle(page, 'Daily Notification')).toBeVisible();
  const cards = page.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  const withBreak = cards.filter({ hasText: 'Expect sharp moves' }).first();
  expect(await withBreak.innerText()).toMatch(/10 AM\.\nExpect sharp moves/);
  expect(wire.posts()).toEqual(['/user/get_notification']);
  expect(wire.all()[0]!.fields.map(([name]) => name)).toEqual(['token']);
  await snap(page, 'notifications', 'from-home');

  await pressBack(page);
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('home-notification')).toHaveCount(5);
  expect(wire.posts()).toEqual(['/user/get_notification']);
});

test('drawer "Market News" and "Calls": their titles, requests and the offer to buy', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await expect(page.getByTestId('home-notification')).toHaveCount(5);

  wire.clear();
  await openFromDrawer(page, 'Market News');
  await expect(pageTitle(page, 'Notification')).toBeVisible();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  expect(wire.all().map((r) => r.fields.map(([name]) => name))).toEqual([['token']]);
  await pressBack(page);
  await expect(homeTitle(page)).toBeVisible();

  wire.clear();
  await openFromDrawer(page, 'Calls');
  await expect(pageTitle(page, 'Market News')).toBeVisible();
  await expect(page.getByText('Buy Any Service', { exact: true })).toBeVisible();
  await expect(page.getByText('And Get Market News', { exact: true })).toBeVisible();
  expect(wire.all().map((r) => r.fields)).toEqual([
    [
      ['token', expect.any(String)],
      ['topic', 'paid_user'],
    ],
  ]);
  await snap(page, 'market-news', 'offer');

  await page.getByRole('button', { name: 'EQUITY' }).click();
  await expect(pageTitle(page, 'Equity Service')).toBeVisible();
  await pressBack(page);
  await expect(pageTitle(page, 'Market News')).toBeVisible();
  await page.getByRole('button', { name: 'COMMODITY' }).click();
  await expect(pageTitle(page, 'Commoduty Service')).toBeVisible();
  await pressBack(page);
  await expect(pageTitle(page, 'Market News')).toBeVisible();
  // Coming back from a catalogue never asks again.
  expect(wire.posts().filter((p) => p === '/user/get_notification')).toHaveLength(1);
});

test('a failing list shows the message and "Retry", which recovers', async ({
  page,
  appUrl,
  server,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await expect(page.getByTestId('home-notification')).toHaveCount(5);
  await server.setFault('/user/get_notification', 'html500');
  await openFromDrawer(page, 'Market News');
  await expect(pageTitle(page, 'Notification')).toBeVisible();
  await expect(page.getByText(failureTexts.serverError, { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await snap(page, 'notifications', 'failed');

  await server.setFault('/user/get_notification', 'off');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
});
