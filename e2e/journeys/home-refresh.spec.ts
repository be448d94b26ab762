import { openFromDrawer, pageTitle } from '../fixtures/home';
import { snap } from '../fixtures/screenshots';
import { demoUser, logIn, loggedInDevice } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import { touchDrag } from '../fixtures/touch';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

const notificationLoads = (paths: string[]) =>
  paths.filter((path) => path === '/user/get_notification').length;

for (const size of sizes) {
  test.describe(`at ${size.viewport.width} × ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('the home pictures stay inside their blocks; the contact block ends the list', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
      await expect(page.getByTestId('home-notification')).toHaveCount(5);
      const query = page.getByTestId('query-card');
      const contact = page.getByTestId('contact-block');

      // Just below the query card lies the next block, not the card's picture.
      await query.scrollIntoViewIfNeeded();
      const below = await query.evaluate((card) => {
        const box = card.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom + 4);
        return hit !== null && card.contains(hit);
      });
      expect(below).toBe(false);

      await contact.scrollIntoViewIfNeeded();
      const block = await contact.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const lines = [...el.querySelectorAll('[dir="auto"]')].map((line) =>
          line.getBoundingClientRect(),
        );
        // The list scrolled to its very end: nothing of the page lies below the block.
        let scroller: HTMLElement | null = el.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
          scroller = scroller.parentElement;
        }
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        const end = scroller?.getBoundingClientRect().bottom ?? 0;
        const after = el.getBoundingClientRect();
        return {
          height: box.height,
          linesInside: lines.every((l) => l.top >= box.top && l.bottom <= box.bottom),
          centred: lines.map((l) => Math.round(l.left + l.width / 2 - (box.left + box.width / 2))),
          gapBelow: Math.round(end - after.bottom),
        };
      });
      expect(block.height).toBe(200);
      expect(block.linesInside).toBe(true);
      for (const offset of block.centred) expect(Math.abs(offset)).toBeLessThanOrEqual(1);
      expect(block.gapBelow).toBeLessThanOrEqual(0);
      await snap(page, `home-${size.name}`, 'contact-block');
    });
  });
}

test('the four banners once each; a touch pull on the home list loads it once more', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await expect(page.getByTestId('home-notification')).toHaveCount(5);
  // The carousel's pictures, as a screen reader meets them: each banner once.
  const carousel = page.getByTestId('banner-carousel');
  for (const n of [1, 2, 3, 4]) {
    await expect(carousel.getByRole('img', { name: `Banner ${n}`, exact: true })).toHaveCount(1);
  }
  await expect(carousel.getByRole('img')).toHaveCount(4);
  wire.clear();
  await touchDrag(page, page.getByTestId('banner-carousel'), 300);
  await expect.poll(() => notificationLoads(wire.posts())).toBe(1);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  await expect(page.getByTestId('home-notification')).toHaveCount(5);
  expect(notificationLoads(wire.posts())).toBe(1);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app bar\'s "Refresh" loads a list once more', async ({ page, appUrl, wire }) => {
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    await expect(page.getByTestId('home-notification')).toHaveCount(5);
    await openFromDrawer(page, 'Market News');
    await expect(pageTitle(page, 'Notification')).toBeVisible();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    wire.clear();
    await page.getByRole('button', { name: 'Refresh' }).last().click();
    await expect.poll(() => notificationLoads(wire.posts())).toBe(1);
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await snap(page, 'refresh', 'desktop-notifications');
    expect(notificationLoads(wire.posts())).toBe(1);
  });
});

test('a push while the notification list is open shows its item in the list', async ({
  page,
  appUrl,
  server,
  wire,
}) => {
  await loggedInDevice(page, appUrl, server, wire);
  await openFromDrawer(page, 'Market News');
  await expect(pageTitle(page, 'Notification')).toBeVisible();
  const list = page.getByTestId('notification-list');
  await expect(list.getByTestId('notification-card').first()).toBeVisible();

  const subject = `Pre-open note ${Date.now()}`;
  wire.clear();
  await server.sendPush('tarvex_app_user', subject, 'Watch the banks at 9:15');
  await expect(page.getByTestId('push-dialog')).toContainText(subject);
  await expect(list.getByTestId('notification-card').filter({ hasText: subject })).toHaveCount(1);
  expect(notificationLoads(wire.posts())).toBe(1);
  await page.getByTestId('push-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(list.getByTestId('notification-card').first()).toContainText(subject);
  await snap(page, 'push', 'list-refreshed');
});
