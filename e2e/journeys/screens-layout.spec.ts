import type { Locator, Page } from '@playwright/test';

import { openFromDrawer, pageTitle } from '../fixtures/home';
import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  logIn,
  logInButton,
  openLogin,
  openWelcome,
  pressBack,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'landscape', viewport: { width: 844, height: 390 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

const columnMaxWidth = 480;

// Each size and screen set stands alone: they may run on several workers at once.
test.describe.configure({ mode: 'parallel' });

/** Scrolls to a control and checks that it is on screen, inside the app's centred column. */
async function reachable(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  const box = await control.boundingBox();
  const width = page.viewportSize()!.width;
  const column = Math.min(width, columnMaxWidth);
  expect(box!.x).toBeGreaterThanOrEqual((width - column) / 2 - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual((width + column) / 2 + 1);
}

/** The page's own content never reaches past the column, whatever the window's width. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const size of sizes) {
  test.describe(`at ${size.viewport.width} × ${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('welcome, login with its reset dialog, sign-up and terms: every control in reach', async ({
      page,
      appUrl,
    }) => {
      await openWelcome(page, appUrl);
      await reachable(page, page.getByRole('button', { name: 'LOGIN' }));
      await snap(page, size.name, 'welcome');

      await openLogin(page);
      await reachable(page, page.getByText('Forget Password ?', { exact: true }));
      await reachable(page, logInButton(page));
      await reachable(page, page.getByRole('button', { name: 'Cancel' }));
      await snap(page, size.name, 'login');
      await page.getByText('Forget Password ?', { exact: true }).click();
      const enterMobile = dialog(page, 'Enter Mobile');
      await expect(enterMobile).toBeVisible();
      await reachable(page, enterMobile.getByRole('button', { name: 'Sumbit' }));
      await snap(page, size.name, 'enter-mobile');
      await pressBack(page);
      await expect(enterMobile).toHaveCount(0);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'SIGNUP' }).click();
      const signup = page.getByTestId('signup-page');
      await expect(signup).toBeVisible();
      await reachable(page, page.getByRole('checkbox'));
      await reachable(page, page.getByRole('button', { name: 'Signup', exact: true }));
      await reachable(page, page.getByRole('button', { name: 'Cancel' }));
      await snap(page, size.name, 'signup');
      await page.getByRole('button', { name: 'Signup', exact: true }).click();
      const termsAlert = dialog(page, 'Please select terms & conditions');
      await expect(termsAlert).toBeVisible();
      await snap(page, size.name, 'terms-alert');
      await pressBack(page);
      await page.getByRole('link', { name: 'read terms & conditions' }).click();
      await expect(page.getByTestId('terms-text')).toBeVisible();
      await snap(page, size.name, 'terms');
      await expectNoSidewaysScroll(page);
    });

    test('home, the drawer and every page it opens: every control in reach', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
      await reachable(page, page.getByRole('button', { name: 'Equity' }));
      await snap(page, size.name, 'home');
      await reachable(page, page.getByRole('link', { name: 'Facebook' }));
      await reachable(page, page.getByTestId('contact-block'));
      await snap(page, size.name, 'home-bottom');
      await expectNoSidewaysScroll(page);

      await page.getByRole('button', { name: 'Open menu' }).click();
      const drawer = page.getByTestId('drawer');
      await reachable(page, drawer.getByRole('button', { name: 'Logout' }));
      await reachable(page, drawer.getByRole('menuitem').last());
      await snap(page, size.name, 'drawer');
      await pressBack(page);

      await openFromDrawer(page, 'Profile');
      await expect(page.getByPlaceholder('Name')).toHaveValue(demoUser.name);
      await reachable(page, page.getByRole('button', { name: 'Change profile picture' }));
      await reachable(page, page.getByRole('button', { name: 'Update Profile' }));
      await snap(page, size.name, 'profile');
      await pressBack(page);

      await openFromDrawer(page, 'Feedback');
      await expect(pageTitle(page, 'Feedback')).toBeVisible();
      await reachable(page, page.getByRole('button', { name: 'Give Feedback' }));
      await snap(page, size.name, 'feedback');
      await page.getByRole('button', { name: 'Give Feedback' }).click();
      const give = dialog(page, 'Give Feedback');
      await expect(give).toBeVisible();
      await reachable(page, give.getByRole('button', { name: 'Sumbit' }));
      await snap(page, size.name, 'give-feedback');
      await pressBack(page);
      await pressBack(page);

      await openFromDrawer(page, 'Contact');
      await expect(page.getByText('User Name', { exact: true })).toBeVisible();
      await reachable(page, page.getByRole('button', { name: 'Send' }));
      await snap(page, size.name, 'contact');
      await pressBack(page);

      for (const [entry, title] of [
        ['My Service', 'My Service'],
        ['Market News', 'Notification'],
        ['Calls', 'Market News'],
      ] as const) {
        await openFromDrawer(page, entry);
        await expect(pageTitle(page, title)).toBeVisible();
        await expect(page.getByText('Loading..', { exact: true })).toHaveCount(0);
        await snap(page, size.name, entry.toLowerCase().replace(/ /g, '-'));
        await pressBack(page);
      }

      await page.getByRole('button', { name: 'Equity' }).click();
      await expect(page.getByTestId('service-card').first()).toBeVisible();
      await reachable(page, page.getByRole('button', { name: 'View Deatils' }).first());
      await snap(page, size.name, 'equity');
      await page.getByRole('button', { name: 'View Deatils' }).first().click();
      const details = dialog(page, 'Deatil');
      await expect(details).toBeVisible();
      await snap(page, size.name, 'details');
      await pressBack(page);
      await page
        .getByRole('button', { name: /^Buy Packages/ })
        .first()
        .click();
      const sheet = page.getByTestId('checkout-sheet');
      await expect(sheet).toBeVisible();
      await reachable(page, sheet.getByRole('button').last());
      await snap(page, size.name, 'checkout');
      await expectNoSidewaysScroll(page);
    });
  });
}

test.describe('keyboard on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('Tab reaches the home controls, each with a visible focus ring', async ({
    page,
    appUrl,
  }) => {
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    const wanted = ['Open menu', 'Equity', 'Commodity', 'Facebook'];
    const seen = new Map<string, string>();
    for (let i = 0; i < 40 && seen.size < wanted.length; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return null;
        const style = getComputedStyle(el);
        return { name: el.getAttribute('aria-label') ?? '', outline: style.outlineStyle };
      });
      if (focused && wanted.includes(focused.name)) seen.set(focused.name, focused.outline);
    }
    await snap(page, 'keyboard', 'home-focus');
    for (const name of wanted) expect(seen.get(name), name).not.toBe('none');
    expect([...seen.keys()].sort()).toEqual([...wanted].sort());
  });
});
