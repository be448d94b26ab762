import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import {
  dialog,
  homeTitle,
  loadingDialog,
  logInButton,
  fillLogin,
  openDialogs,
  openLogin,
  openWelcome,
  pressBack,
  tapOutside,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import { isPath, type Envelope } from '../fixtures/wire';

const newcomer = {
  Name: 'Asha Rao',
  Mobile: '9123456701',
  Email: 'asha.rao@example.com',
  Password: 'asha-pass-1',
  'Conform Password': 'asha-pass-1',
  Demat: 'IN30012345',
  Investment: '50,000 in large caps',
};

const signupPage = (page: Page) => page.getByTestId('signup-page');
const signupButton = (page: Page) => page.getByRole('button', { name: 'Signup', exact: true });

async function openSignup(page: Page) {
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await expect(signupPage(page)).toBeVisible();
}

async function fillSignup(page: Page) {
  for (const [hint, text] of Object.entries(newcomer)) {
    await signupPage(page).getByPlaceholder(hint, { exact: true }).fill(text);
  }
}

async function expectFormKept(page: Page, ticked: boolean) {
  for (const [hint, text] of Object.entries(newcomer)) {
    await expect(signupPage(page).getByPlaceholder(hint, { exact: true })).toHaveValue(text);
  }
  await expect(page.getByRole('checkbox')).toBeChecked({ checked: ticked });
}

test('a newcomer signs up, reads the terms, verifies the number and logs in', async ({
  page,
  appUrl,
  wire,
  freshServer: server,
}) => {
  await openWelcome(page, appUrl);
  await openSignup(page);
  await snap(page, 'signup', 'empty-form');
  await fillSignup(page);

  // Unticked: the terms alert and nothing sent.
  await signupButton(page).click();
  const termsAlert = dialog(page, 'Please select terms & conditions');
  await expect(termsAlert).toBeVisible();
  await snap(page, 'signup', 'terms-alert');
  expect(wire.posts()).toEqual(['/settings']);
  await tapOutside(page);
  await expect(termsAlert).toHaveCount(0);

  // The terms screen lies above the form and leaves it as it was.
  await page.getByRole('checkbox').click();
  await page.getByRole('link', { name: 'read terms & conditions' }).click();
  await expect(page.getByText('Terms Condition', { exact: true })).toBeVisible();
  const terms = page.getByText(/^Terms and Conditions of the Tarvex advisory service/);
  await expect(terms).toBeVisible();
  expect(await terms.evaluate((el) => el.textContent)).toContain('\n\n1. About the service\n');
  // Longer than the window: the text scrolls inside the page.
  const scrolls = await page
    .getByTestId('terms-text')
    .evaluate((el) => el.scrollHeight > el.clientHeight && el.clientHeight <= window.innerHeight);
  expect(scrolls).toBe(true);
  await snap(page, 'signup', 'terms');
  expect(wire.all().at(-1)).toMatchObject({ path: '/settings', hasBody: false });
  await pressBack(page);
  await expect(terms).toHaveCount(0);
  await expectFormKept(page, true);
  await snap(page, 'signup', 'filled-form');

  const since = server.mark();
  wire.clear();
  await signupButton(page).click();
  const verify = dialog(page, 'Verify Number');
  await expect(verify).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  expect(wire.all().map((r) => [r.path, r.fields])).toEqual([
    [
      '/signup',
      [
        ['name', newcomer.Name],
        ['email', newcomer.Email],
        ['mobile', newcomer.Mobile],
        ['demat', newcomer.Demat],
        ['investment', newcomer.Investment],
        ['pass', newcomer.Password],
        ['conf_pass', newcomer['Conform Password']],
      ],
    ],
  ]);
  await snap(page, 'signup', 'verify-number');

  const code = await server.otpFor(newcomer.Mobile, since);
  const wrongCode = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
  await verify.getByPlaceholder('Enter otp').fill(wrongCode);
  const refused = page.waitForResponse(isPath('/otp/verify'));
  await verify.getByRole('button', { name: 'Verify' }).click();
  const refusal = (await (await refused).json()) as Envelope;
  const refusalDialog = dialog(page, refusal.status);
  await expect(refusalDialog).toContainText(refusal.msg);
  await expect(verify).toHaveCount(1);
  await snap(page, 'signup', 'wrong-code');
  await tapOutside(page);
  await expect(refusalDialog).toHaveCount(0);
  await expect(verify.getByPlaceholder('Enter otp')).toHaveValue(wrongCode);

  await verify.getByPlaceholder('Enter otp').fill(code);
  await verify.getByRole('button', { name: 'Verify' }).click();
  const success = dialog(page, 'success');
  await expect(success.getByRole('button', { name: 'Login' })).toBeVisible();
  await snap(page, 'signup', 'verified');
  await success.getByRole('button', { name: 'Login' }).click();
  await expect(openDialogs(page)).toHaveCount(0);
  await expect(signupPage(page)).toHaveCount(0);
  await expect(welcomeTagline(page)).toBeVisible();
  await snap(page, 'signup', 'back-to-welcome');

  // The same number again, in a short landscape window where the page has to scroll: the
  // server's refusal over the form, which stays filled.
  await page.setViewportSize({ width: 844, height: 390 });
  await openSignup(page);
  // The page fits the window and scrolls inside it: once slid in, the footer is in sight.
  const cancel = page.getByRole('button', { name: 'Cancel' });
  await expect
    .poll(async () => {
      const box = await cancel.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual(390);
  await snap(page, 'signup', 'landscape');
  await fillSignup(page);
  await page.getByRole('checkbox').click();
  const again = page.waitForResponse(isPath('/signup'));
  await signupButton(page).click();
  const taken = (await (await again).json()) as Envelope;
  expect(taken.status).toBe('error');
  const takenDialog = dialog(page, 'error');
  await expect(takenDialog).toContainText(taken.msg);
  await expect(dialog(page, 'Verify Number')).toHaveCount(0);
  await snap(page, 'signup', 'number-taken');
  await tapOutside(page);
  await expect(takenDialog).toHaveCount(0);
  await expectFormKept(page, true);
  // The form still holds what was typed: Cancel asks before it is thrown away.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await dialog(page, 'Discard your changes?').getByRole('button', { name: 'Discard' }).click();
  await expect(signupPage(page)).toHaveCount(0);

  // Nothing was stored: a fresh start still shows the welcome screen; then the new login works.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWelcome(page, appUrl);
  await openLogin(page);
  await fillLogin(page, newcomer.Mobile, newcomer.Password);
  await logInButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
});

test('an outside tap on the success dialog does what its "Login" does', async ({
  page,
  appUrl,
  server,
}) => {
  // A number of its own, so the test needs no fresh server.
  const mobile = `8${String(Date.now()).slice(-9)}`;
  await openWelcome(page, appUrl);
  await openSignup(page);
  // The form goes on below the window, and says so.
  await expect(page.getByTestId('more-below')).toBeVisible();
  await snap(page, 'signup', 'more-below');
  await fillSignup(page);
  await signupPage(page).getByPlaceholder('Mobile', { exact: true }).fill(mobile);
  await signupButton(page).scrollIntoViewIfNeeded();
  await expect(page.getByTestId('more-below')).toHaveCount(0);
  await page.getByRole('checkbox').click();
  const since = server.mark();
  // Enter in the last field is "Signup".
  await signupPage(page).getByPlaceholder('Investment', { exact: true }).press('Enter');
  const verify = dialog(page, 'Verify Number');
  await expect(verify).toBeVisible();
  await verify.getByPlaceholder('Enter otp').fill(await server.otpFor(mobile, since));
  await verify.getByPlaceholder('Enter otp').press('Enter');
  await expect(dialog(page, 'success').getByRole('button', { name: 'Login' })).toBeVisible();
  await tapOutside(page);
  await expect(openDialogs(page)).toHaveCount(0);
  await expect(signupPage(page)).toHaveCount(0);
  await expect(welcomeTagline(page)).toBeVisible();
  await openLogin(page);
  await fillLogin(page, mobile, newcomer.Password);
  await logInButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
});
