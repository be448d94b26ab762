import { snap } from '../fixtures/screenshots';
import { demoUser, dialog, loadingDialog, logIn } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const delayMs = 5000;
const equityTitle = 'Equity Service';

test('on a slow network a Buy waits under one loading dialog until the checkout, however often it is tapped', async ({
  page,
  appUrl,
  server,
  wire,
}) => {
  test.setTimeout(150_000);
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.goto(`${appUrl}/equity?title=${encodeURIComponent(equityTitle)}`);
  const buy = page.getByRole('button', { name: /^Buy Packages THREE MONTH / }).first();
  await expect(buy).toBeVisible();
  const box = (await buy.boundingBox())!;

  // Every request to the server (API, checksum, gateway, its checkout script) takes 5 s.
  await page.route(
    (url) => url.origin === server.origin,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue().catch(() => {});
    },
  );
  wire.clear();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(loadingDialog(page)).toBeVisible();
  await snap(page, 'slow-purchase', 'waiting');

  // Tap the same button once a second until the checkout shows; between the tap and the
  // checkout something must always be on screen: the loading dialog, or the checkout itself.
  const sheet = page.getByTestId('checkout-sheet');
  const started = Date.now();
  let taps = 1;
  const uncovered: number[] = [];
  while (!(await sheet.isVisible())) {
    expect(Date.now() - started, 'the checkout opened').toBeLessThan(60_000);
    if (!(await loadingDialog(page).isVisible()) && !(await sheet.isVisible())) {
      uncovered.push(Date.now() - started);
    }
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    taps += 1;
    await page.waitForTimeout(1000);
  }
  expect(uncovered).toEqual([]);
  expect(taps).toBeGreaterThan(10);
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(sheet.getByTestId('checkout-goods')).toHaveText('Equity Cash · THREE MONTH');
  await snap(page, 'slow-purchase', 'checkout');

  expect(wire.posts()).toEqual([
    '/transection/add',
    '/generateChecksum.php',
    '/initiateTransaction',
    '/dev/gateway/order',
  ]);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(dialog(page, 'success')).toBeVisible({ timeout: 30_000 });
  expect(wire.posts().filter((path) => path === '/transection/add')).toHaveLength(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a tap or Enter that lands as the checkout shows does not pay: it was meant for Buy', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.goto(`${appUrl}/equity?title=${encodeURIComponent(equityTitle)}`);
  await page
    .getByRole('button', { name: /^Buy Packages ONE MONTH / })
    .first()
    .click();
  const sheet = page.getByTestId('checkout-sheet');
  const repeat = page.getByTestId('period-confirm');
  await expect(sheet.or(repeat)).toBeVisible();
  if (await repeat.isVisible()) await repeat.getByRole('button', { name: 'Continue' }).click();
  await sheet.waitFor();
  const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
  const box = (await pay.boundingBox())!;
  await page.keyboard.press('Enter');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(1000);
  await expect(sheet).toBeVisible();
  expect(wire.posts()).not.toContain('/dev/gateway/pay');
  // The press met the card, which keeps the focus inside the sheet.
  expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);

  // Once armed, a double click pays once.
  await pay.dblclick();
  await expect(dialog(page, 'success')).toBeVisible({ timeout: 30_000 });
  expect(wire.posts().filter((path) => path === '/dev/gateway/pay')).toHaveLength(1);
});
