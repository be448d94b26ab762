import { snap } from '../fixtures/screenshots';
import { homeTitle, logIn, splash, welcomeTagline, demoUser } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test('cold start: the splash stays at least 3 s, then the welcome screen', async ({
  page,
  appUrl,
  wire,
}) => {
  await page.goto(appUrl);
  await expect(splash(page)).toBeVisible();
  await snap(page, 'cold-start', 'splash');

  // Milliseconds from navigation start to the first frame that shows the welcome screen.
  const shownAt = await (
    await page.waitForFunction(
      (text) => document.body.innerText.includes(text) && performance.now(),
      'Get chance to earn more',
      { polling: 'raf' },
    )
  ).jsonValue();
  expect(shownAt).toBeGreaterThanOrEqual(3000);
  const settingsSentAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/settings')?.startTime ?? -1,
  );
  expect(settingsSentAt).toBeGreaterThanOrEqual(3000);

  await expect(welcomeTagline(page)).toBeVisible();
  await expect(page.getByText('TARVEX', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(wire.posts()).toEqual(['/settings']);
  await snap(page, 'cold-start', 'welcome');
});
