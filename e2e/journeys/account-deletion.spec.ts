/*
 * Deletes the demo account in two ways, from the profile inside the app and from the standalone
 * page, and shows each time that its number and password no longer log in. Both ways first try a
 * wrong password, which must leave the account in place, then the right one. They differ in where
 * the wrong password is refused: the profile sends it to the deletion request itself, while the
 * page is stopped before that request is made. Both end at the welcome screen, where the shared
 * login check begins.
 */
import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  fillLogin,
  logInButton,
  loggedInDevice,
  openLogin,
  pressBack,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

/**
 * Both ways of deleting must end with this same sentence.
 */
const deletedText =
  'Your account is deleted. We keep only the records of your payments, without your name.';

/** The demo account no longer logs in, from the welcome screen the deletion ended at. */
async function loginRefused(page: Page) {
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);
  await logInButton(page).click();
  // A wrong password gets the same message, so this says something about the account only because
  // the demo user's real password was typed.
  await expect(page.getByText('Invalid mobile number or password')).toBeVisible();
}

test('profile: delete the account with its password; the device is signed out and the account is gone', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  // Kept for the end, when the push topics of this very device must be empty.
  const device = await loggedInDevice(page, appUrl, freshServer, wire);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('menuitem', { name: 'Profile' }).click();
  // The filled-in name shows that the profile has loaded.
  await expect(page.getByPlaceholder('Name')).toHaveValue(demoUser.name);
  const open = page.getByRole('button', { name: 'Delete account' });
  await open.scrollIntoViewIfNeeded();
  await expect(open).toBeInViewport();
  await snap(page, 'account-deletion', 'profile');

  await open.click();
  // The dialog's title, its confirming button and the button that opened it share one text, so the
  // lookups below are made inside the dialog.
  const ask = dialog(page, 'Delete account');
  await expect(ask.getByText('your feedback and contact requests', { exact: false })).toBeVisible();
  await expect(ask.getByText(/the records of your payments, without your name/)).toBeVisible();
  const password = ask.getByPlaceholder('Password');
  await expect(password).toHaveAttribute('type', 'password');
  // This autocomplete value lets a password manager offer the saved password rather than suggest a
  // new one.
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('not-it');
  await snap(page, 'account-deletion', 'dialog');
  // A short landscape window scrolls the dialog to its buttons.
  await page.setViewportSize({ width: 844, height: 390 });
  await ask.getByRole('button', { name: 'Delete account' }).scrollIntoViewIfNeeded();
  await expect(ask.getByRole('button', { name: 'Delete account' })).toBeInViewport();
  await snap(page, 'account-deletion', 'dialog-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  // The first try carries the wrong password and does reach the server; it is the first of the two
  // requests counted further down.
  await ask.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('The password is not correct. Please try again.')).toBeVisible();
  await snap(page, 'account-deletion', 'wrong-password');
  // Going back closes the error message alone; the dialog must remain for a second try.
  await pressBack(page);
  await expect(ask).toBeVisible();

  await password.fill(demoUser.pass);
  // Enter in the password field sends it, as its button does.
  await password.press('Enter');
  await expect(dialog(page, 'success').getByText(deletedText)).toBeVisible();
  // Attached, not visible, is asked for, since the success message is still open over the welcome
  // screen.
  await expect(welcomeTagline(page)).toBeAttached();
  const sent = wire.all().filter((r) => r.path === '/user/delete_account');
  // Compares field names, not values. The two entries are the wrong try and the right one, so an
  // Enter that sent the form twice would show up as a third.
  expect(sent.map((r) => r.fields.map(([name]) => name))).toEqual([
    ['pass', 'token'],
    ['pass', 'token'],
  ]);
  // Signed out as at logout: nothing stored, the push topics left; the server is not told twice.
  expect(wire.posts()).not.toContain('/logout');
  // Polled, as the device may leave its topics a little after the message appears.
  await expect.poll(() => freshServer.topicsOf(device)).toEqual([]);
  await snap(page, 'account-deletion', 'deleted');

  await pressBack(page);
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible();
  // A session still kept in the browser would bring the user back in after a reload, so the
  // welcome screen has to appear again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible();
  await loginRefused(page);
});

test('the /delete-account page: sign in with number and password, confirm, and the account is gone', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; its value is not
  // needed here, and void marks that as intended.
  void freshServer;
  await page.goto(`${appUrl}/delete-account`);
  const form = page.getByTestId('delete-account-page');
  await expect(page.getByRole('heading', { name: 'Delete your Tarvex account' })).toBeVisible();
  await expect(form.getByText('your devices and every sign-in', { exact: false })).toBeVisible();
  await expect(form.getByPlaceholder('Mobile')).toHaveAttribute('autocomplete', 'tel');
  await snap(page, 'account-deletion', 'page');
  // Where the stores send people: often a computer's window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(form.getByRole('button', { name: 'Delete account' })).toBeInViewport();
  await snap(page, 'account-deletion', 'page-desktop');
  await page.setViewportSize({ width: 390, height: 844 });

  await form.getByPlaceholder('Mobile').fill(demoUser.mobile);
  await form.getByPlaceholder('Password').fill('not-it');
  await form.getByRole('button', { name: 'Delete account' }).click();
  // The first button opens the confirmation, and this second one sends the try.
  await form.getByRole('button', { name: 'Delete for good' }).click();
  await expect(page.getByText('Invalid mobile number or password')).toBeVisible();
  // The wrong password is refused at sign-in, so the deletion request must not have gone out.
  expect(wire.posts()).not.toContain('/user/delete_account');
  await pressBack(page);

  // The number is not typed again: the form has to keep it after a failed try, and the
  // confirmation below repeats it.
  await form.getByPlaceholder('Password').fill(demoUser.pass);
  const confirm = form.getByTestId('confirm-deletion');
  // Asked again for every try.
  await form.getByRole('button', { name: 'Delete account' }).click();
  await expect(confirm.getByText(/The account of 9876543210 .* cannot be undone\./)).toBeVisible();
  await snap(page, 'account-deletion', 'page-confirm');
  await confirm.getByRole('button', { name: 'Delete for good' }).click();
  const done = page.getByTestId('account-deleted');
  await expect(done.getByText(deletedText)).toBeVisible();
  // The result takes the place of the form, which leaves nothing to send a second time.
  await expect(form).toHaveCount(0);
  await snap(page, 'account-deletion', 'page-deleted');
  // Leads to the welcome screen, where the login check expects to start.
  await done.getByRole('button', { name: 'Back to the start' }).click();
  await loginRefused(page);
});
