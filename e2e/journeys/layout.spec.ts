import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  homeTitle,
  loginInputs,
  logInButton,
  openLogin,
  openWelcome,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test.describe('a short landscape window', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the login page scrolls to its last control and logs in', async ({ page, appUrl }) => {
    await openWelcome(page, appUrl);
    await snap(page, 'landscape', 'welcome');
    await openLogin(page);
    const inputs = loginInputs(page);
    await inputs.mobile.fill(demoUser.mobile);
    await inputs.pass.fill(demoUser.pass);
    await logInButton(page).scrollIntoViewIfNeeded();
    await expect(logInButton(page)).toBeInViewport();
    await snap(page, 'landscape', 'login-scrolled');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeInViewport();
    await logInButton(page).click();
    await expect(homeTitle(page)).toBeVisible();
  });
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a phone-wide column in the middle, dialogs inside it', async ({
    page,
    appUrl,
  }) => {
    await openWelcome(page, appUrl);
    const signup = await page.getByRole('button', { name: 'SIGNUP' }).boundingBox();
    expect(signup).not.toBeNull();
    // The buttons are sized from the column, not the window.
    expect(signup!.width).toBeLessThanOrEqual(480);
    expect(signup!.x).toBeGreaterThan(1280 / 2 - 240 - 1);
    await snap(page, 'desktop', 'welcome');
    await openLogin(page);
    const input = await loginInputs(page).mobile.boundingBox();
    expect(input!.x).toBeGreaterThan(1280 / 2 - 240 - 1);
    await snap(page, 'desktop', 'login');
  });

  test('keyboard alone: Tab moves into the login page, focus is visible, Escape closes it', async ({
    page,
    appUrl,
  }) => {
    await openWelcome(page, appUrl);
    await page.getByRole('button', { name: 'LOGIN' }).focus();
    await page.keyboard.press('Enter');
    await expect(loginInputs(page).mobile).toBeVisible();
    // The slid-up page took the focus; Tab stays inside it.
    await expect(loginInputs(page).mobile).toBeFocused();
    await page.keyboard.type(demoUser.mobile);
    await page.keyboard.press('Tab');
    await expect(loginInputs(page).pass).toBeFocused();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    const insideLogin = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="login-page"]') !== null,
    );
    expect(insideLogin).toBe(true);
    await snap(page, 'desktop', 'login-keyboard');
    await page.keyboard.press('Escape');
    await expect(loginInputs(page).mobile).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeFocused();
  });
});
