import type { Page } from '@playwright/test';

import { collectConsoleWarnings } from '../fixtures/consoleWarnings';
import { openFromDrawer, pageTitle } from '../fixtures/home';
import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  fillLogin,
  homeTitle,
  logIn,
  loginInputs,
  openLogin,
  openWelcome,
  unverifiedUser,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

/** The accessible name of the focused element, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

test('Escape from inside a text field closes each dialog and the login page; Enter logs in', async ({
  page,
  appUrl,
}) => {
  await openWelcome(page, appUrl);
  await openLogin(page);

  // The reset's first dialog, from its own input.
  await page.getByRole('button', { name: 'Forget Password ?' }).click();
  const mobileDialog = dialog(page, 'Enter Mobile');
  await mobileDialog.getByPlaceholder('Mobile').fill('9876543210');
  await snap(page, 'keyboard', 'enter-mobile-focused');
  await mobileDialog.getByPlaceholder('Mobile').press('Escape');
  await expect(mobileDialog).toHaveCount(0);
  await expect(loginInputs(page).mobile).toBeVisible();

  // Enter in the reset dialog's last field is its "Sumbit"; the reset dialog closes on Escape.
  await page.getByRole('button', { name: 'Forget Password ?' }).click();
  await mobileDialog.getByPlaceholder('Mobile').fill(demoUser.mobile);
  await mobileDialog.getByPlaceholder('Mobile').press('Enter');
  const resetDialog = dialog(page, 'Verfiy Password');
  await expect(resetDialog).toBeVisible();
  await resetDialog.getByPlaceholder('Conform Password').press('Escape');
  await expect(resetDialog).toHaveCount(0);

  // The verification dialog of an unverified number, from the code field.
  await fillLogin(page, unverifiedUser.mobile, unverifiedUser.pass);
  await loginInputs(page).pass.press('Enter');
  const verify = dialog(page, 'Verfie Mobile');
  await expect(verify).toBeVisible();
  await verify.getByPlaceholder('OTP').press('Escape');
  await expect(verify).toHaveCount(0);

  // The login page itself, from its password field; Enter there logs in.
  await loginInputs(page).pass.press('Escape');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);
  await loginInputs(page).pass.press('Enter');
  await expect(homeTitle(page)).toBeVisible();

  // The feedback dialog, from its text box.
  await openFromDrawer(page, 'Feedback');
  await page.getByRole('button', { name: 'Give feedback' }).click();
  const feedback = dialog(page, 'Give Feedback');
  await feedback.getByPlaceholder('Title').fill('Escape leaves this text here');
  await feedback.getByPlaceholder('Title').press('Escape');
  await expect(feedback).toHaveCount(0);
  await expect(pageTitle(page, 'Feedback')).toBeVisible();
});

test('the drawer opens at its first entry; a page takes the focus and gives it back', async ({
  page,
  appUrl,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Profile');
  await snap(page, 'keyboard', 'drawer-first-entry');

  await page.keyboard.press('Enter');
  await expect(pageTitle(page, 'Profile')).toBeVisible();
  // The drawer is gone before the page is in.
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Profile');
  await page.keyboard.press('Escape');
  await expect(homeTitle(page)).toBeVisible();
  await expect(menu).toBeFocused();
  await snap(page, 'keyboard', 'menu-focused');

  // Opened by pointer: the focus still lands on the page and comes back to the tile.
  await page.getByRole('button', { name: 'Equity', exact: true }).click();
  await expect(pageTitle(page, 'Equity Service')).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Equity Service');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Equity', exact: true })).toBeFocused();
});

test('a tour of every screen writes no warning to the console', async ({ page, appUrl }) => {
  const warnings = collectConsoleWarnings(page);
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await expect(page.getByTestId('home-notification')).toHaveCount(5);

  for (const [entry, title] of [
    ['Profile', 'Profile'],
    ['My Service', 'My Service'],
    ['Market News', 'Notification'],
    ['Calls', 'Market News'],
    ['Contact', 'Contact'],
    ['Feedback', 'Feedback'],
  ] as const) {
    await openFromDrawer(page, entry);
    await expect(pageTitle(page, title)).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(homeTitle(page)).toBeVisible();
  }

  await page.getByRole('button', { name: 'Commodity', exact: true }).click();
  await expect(pageTitle(page, 'Commodity Service')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Equity', exact: true }).click();
  const details = page.getByRole('button', { name: /^View Deatils of / }).first();
  await details.click();
  await expect(dialog(page, 'Deatil')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Deatil')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(homeTitle(page)).toBeVisible();
  await page.getByTestId('home-notification').first().getByRole('button').click();
  await expect(pageTitle(page, 'Daily Notification')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(homeTitle(page)).toBeVisible();
  expect(warnings()).toEqual([]);
});
