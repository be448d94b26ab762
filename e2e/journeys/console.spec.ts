/*
 * Takes a new owner through the console for the first time, from the one-time password to an own
 * password, an authenticator and the dashboard. The desktop test goes on to post a notification
 * and then looks for it in the subscriber's app; the phone test checks that the pages do not spill
 * over sideways. Every step depends on the one before: the password returned by `addOperator`
 * opens the password change, and the secret shown after that produces the codes that finish
 * enrolment.
 */
import { desktop, phone } from '../fixtures/browser';
import {
  addOperator,
  chooseNewPassword,
  consoleUrl,
  dashboard,
  enterPassword,
  goodPassword,
  heading,
  input,
  menuEntries,
  menuItem,
  shownSecret,
} from '../fixtures/console';
import { pageTitle } from '../fixtures/home';
import { snap } from '../fixtures/screenshots';
import { demoUser, logIn } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test.describe('at 1280 × 800', () => {
  test.use(desktop);

  test('an owner made on a fresh server signs in, enrols an authenticator and posts a tip the app shows', async ({
    page,
    browser,
    appUrl,
    freshServer,
  }) => {
    // The returned password serves for the first sign-in only: the console asks for a new one as
    // soon as it is accepted.
    const oneTime = await addOperator(freshServer, 'asha', 'owner');

    await page.goto(consoleUrl(freshServer));
    await expect(heading(page, 'Sign in')).toBeVisible();
    // Browsers and password managers go by these tokens: `current-password` asks for the stored
    // password, while `new-password` further on lets them suggest one.
    await expect(input(page, 'Login')).toHaveAttribute('autocomplete', 'username');
    await expect(input(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await snap(page, 'console', 'sign-in');

    await enterPassword(page, freshServer, 'asha', 'not the password');
    await expect(page.getByRole('alert')).toHaveText('Wrong login or password.');
    await enterPassword(page, freshServer, 'asha', oneTime);

    // A common password is refused with the server's words beside the field.
    await chooseNewPassword(page, 'password1234');
    // The refused password has twelve characters, letters and digits both, so it is turned down
    // for being common and not for being short.
    await expect(page.getByText('This password is too common. Choose another.')).toBeVisible();
    await expect(input(page, 'New password')).toHaveAttribute('autocomplete', 'new-password');
    await snap(page, 'console', 'new-password-refused');
    await chooseNewPassword(page, goodPassword);

    // Reads the secret off the enrolment page, so it has to run while that page is up; the result
    // then computes codes as an authenticator app would.
    const authenticator = await shownSecret(page);
    await expect(
      page.getByRole('img', { name: 'QR code for your authenticator app' }),
    ).toBeVisible();
    // The standard token that lets a device offer a received code for this field.
    await expect(input(page, 'Code')).toHaveAttribute('autocomplete', 'one-time-code');
    await snap(page, 'console', 'enrol');
    // A wrong code must not change the secret: the same `authenticator` supplies the code that is
    // accepted next, and a newly drawn secret would make that code wrong.
    await input(page, 'Code').fill(authenticator.wrongCode());
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByText('Wrong code. Enter the code your authenticator shows now.'),
    ).toBeVisible();
    await expect(input(page, 'Code')).toBeFocused();
    await input(page, 'Code').fill(await authenticator.code());
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(dashboard(page)).toBeVisible();
    // The count itself is not fixed by the test; the pattern only demands digits, which rules out
    // a blank or a placeholder.
    await expect(page.getByTestId('dashboard-signupsToday')).toHaveText(/^\d+$/);
    // Compared as a whole, so a missing, additional or reordered entry fails. These nine are what
    // an owner sees.
    expect(await menuEntries(page)).toEqual([
      'Dashboard',
      'Notifications',
      'Offers and prices',
      'Users',
      'Orders and payments',
      'Inbox',
      'Settings',
      'Operators',
      'Audit log',
    ]);
    await snap(page, 'console', 'dashboard');

    await menuItem(page, 'Notifications').click();
    await page.getByRole('link', { name: 'Post a notification' }).click();
    const title = 'BUY GOLD 71800';
    const body = 'Buy GOLD above 71,800, target 72,400, stop-loss 71,500.';
    await page.getByRole('textbox', { name: 'Title' }).fill(title);
    await page.getByRole('textbox', { name: 'Body' }).fill(body);
    const preview = page.getByRole('figure', { name: 'Preview on a phone' });
    // The preview has to follow the typing, before anything is saved.
    await expect(preview).toContainText(title);
    await expect(preview).toContainText(body);
    await expect(page.getByRole('radio', { name: 'All users' })).toBeChecked();
    await page.getByRole('radio', { name: 'At a time' }).check();
    await expect(page.getByLabel('Send at')).toBeVisible();
    await snap(page, 'console', 'notification-at-a-time');
    // Back to `Now` before saving, because the subscriber's app is opened straight afterwards and
    // has to list the tip already.
    await page.getByRole('radio', { name: 'Now' }).check();
    await snap(page, 'console', 'notification-new');
    await page.getByRole('button', { name: 'Save' }).click();

    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toBeVisible();
    // The row names the operator who posted, which is the login created at the start.
    await expect(row).toContainText('asha');
    await expect(row).toContainText('All users');
    await snap(page, 'console', 'notifications');

    // The subscriber's app lists it, newest first.
    const phoneContext = await browser.newContext(phone);
    // The app gets a context of its own, with phone settings and none of the console's cookies.
    const app = await phoneContext.newPage();
    try {
      await logIn(app, appUrl, demoUser.mobile, demoUser.pass);
      await app.getByTestId('home-notification').first().getByRole('button').click();
      await expect(pageTitle(app, 'Daily Notification')).toBeVisible();
      // Checking the first card, and not just any card, is what proves the order.
      await expect(app.getByTestId('notification-card').first()).toContainText(title);
    } finally {
      await phoneContext.close();
    }
  });
});

test.describe('at 390 × 844', () => {
  test.use(phone);

  test('the sign-in pages and the console fit a phone', async ({ page, server }) => {
    // This test uses the `server` fixture and not a fresh one, so the process id keeps the login
    // from clashing with one made by another worker.
    const login = `phone-owner-${process.pid}`;
    const oneTime = await addOperator(server, login, 'owner');
    await page.goto(consoleUrl(server));
    await expect(heading(page, 'Sign in')).toBeVisible();
    await snap(page, 'console-phone', 'sign-in');
    await enterPassword(page, server, login, oneTime);
    await chooseNewPassword(page, goodPassword);
    const authenticator = await shownSecret(page);
    await snap(page, 'console-phone', 'enrol');
    await input(page, 'Code').fill(await authenticator.code());
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(dashboard(page)).toBeVisible();
    await snap(page, 'console-phone', 'dashboard');
    // `scrollWidth` includes content that overflows. The screen is 390 wide, so a table reaching
    // to 420 would give 420 here and fail, as the user would have to scroll sideways.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);

    // The console's pages are addressed behind the `#`, so the form can be opened without going
    // through the menu.
    await page.goto(`${consoleUrl(server)}#/notifications/create`);
    await page.getByRole('textbox', { name: 'Title' }).fill('Market closed');
    await page.getByRole('textbox', { name: 'Body' }).fill('Back on Monday at 9:15');
    await snap(page, 'console-phone', 'notification-new');
    await page.goto(`${consoleUrl(server)}#/users`);
    // Waits for real data before measuring: a list that is still empty could fit where a filled
    // one does not.
    await expect(page.getByText('9876543210').first()).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    await snap(page, 'console-phone', 'users');
  });
});
