import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  fillLogin,
  homeTitle,
  loadingDialog,
  logInButton,
  loginInputs,
  openLogin,
  openDialogs,
  openWelcome,
  tapOutside,
  unverifiedUser,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import { isPath, type Envelope } from '../fixtures/wire';

test("wrong password: the reply dialog shows the server's status and msg, inputs kept", async ({
  page,
  appUrl,
  wire,
}) => {
  await openWelcome(page, appUrl);
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, 'not-the-password');
  const replied = page.waitForResponse(isPath('/login'));
  await logInButton(page).click();
  const reply = (await (await replied).json()) as Envelope;
  expect(reply.status).not.toBe('success');

  const replyDialog = dialog(page, reply.status);
  await expect(replyDialog).toBeVisible();
  await expect(replyDialog).toContainText(reply.msg);
  await expect(loadingDialog(page)).toHaveCount(0);
  // Focus coming back to the page must not scroll it sideways under the dialog.
  expect((await loginInputs(page).mobile.boundingBox())?.x).toBeGreaterThan(0);
  await snap(page, 'wrong-password', 'reply');
  expect(wire.all().find((r) => r.path === '/login')?.fields).toEqual([
    ['mobile', demoUser.mobile],
    ['pass', 'not-the-password'],
  ]);

  await tapOutside(page);
  await expect(replyDialog).toHaveCount(0);
  await expect(loginInputs(page).mobile).toHaveValue(demoUser.mobile);
  await expect(loginInputs(page).pass).toHaveValue('not-the-password');
  await expect(homeTitle(page)).toHaveCount(0);
});

test('unverified number: verify with a wrong code, then the right one, then log in', async ({
  page,
  appUrl,
  wire,
  freshServer: server,
}) => {
  await openWelcome(page, appUrl);
  await openLogin(page);
  await fillLogin(page, unverifiedUser.mobile, unverifiedUser.pass);
  const since = server.mark();
  await logInButton(page).click();

  const verify = dialog(page, 'Verfie Mobile');
  await expect(verify).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(openDialogs(page)).toHaveCount(1);
  expect(wire.posts()).toEqual(['/settings', '/login', '/otp/resend']);
  const code = await server.otpFor(unverifiedUser.mobile, since);
  await snap(page, 'verify-mobile', 'dialog');

  const wrongCode = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
  await verify.getByPlaceholder('OTP').fill(wrongCode);
  const refused = page.waitForResponse(isPath('/otp/verify'));
  await verify.getByRole('button', { name: 'Sumbit' }).click();
  const refusal = (await (await refused).json()) as Envelope;
  const refusalDialog = dialog(page, refusal.status);
  await expect(refusalDialog).toContainText(refusal.msg);
  await expect(verify).toBeVisible();
  await snap(page, 'verify-mobile', 'wrong-code');
  await tapOutside(page);
  await expect(refusalDialog).toHaveCount(0);
  await expect(verify.getByPlaceholder('OTP')).toHaveValue(wrongCode);

  await verify.getByPlaceholder('OTP').fill(code);
  await verify.getByRole('button', { name: 'Sumbit' }).click();
  const verified = dialog(page, 'success');
  await expect(verified).toContainText('Mobile verified successfully please login again');
  await expect(verify).toHaveCount(0);
  await snap(page, 'verify-mobile', 'verified');
  await tapOutside(page);
  await expect(verified).toHaveCount(0);

  await expect(loginInputs(page).mobile).toHaveValue(unverifiedUser.mobile);
  await expect(loginInputs(page).pass).toHaveValue(unverifiedUser.pass);
  await logInButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
  await snap(page, 'verify-mobile', 'home');
});

test('password reset: code by SMS, new password, then login with it', async ({
  page,
  appUrl,
  freshServer: server,
}) => {
  const newPass = 'fresh-pass-42';
  await openWelcome(page, appUrl);
  await openLogin(page);
  await page.getByText('Forget Password ?', { exact: true }).click();

  const enterMobile = dialog(page, 'Enter Mobile');
  await expect(enterMobile).toBeVisible();
  await enterMobile.getByPlaceholder('Mobile').fill(demoUser.mobile);
  await snap(page, 'password-reset', 'enter-mobile');
  const since = server.mark();
  await enterMobile.getByRole('button', { name: 'Sumbit' }).click();

  const reset = dialog(page, 'Verfiy Password');
  await expect(reset).toBeVisible();
  await expect(enterMobile).toHaveCount(0);
  await reset.getByPlaceholder('Otp').fill(await server.otpFor(demoUser.mobile, since));
  await reset.getByPlaceholder('Password', { exact: true }).fill(newPass);
  await reset.getByPlaceholder('Conform Password').fill(newPass);
  await snap(page, 'password-reset', 'new-password');
  await reset.getByRole('button', { name: 'Sumbit' }).click();

  const done = openDialogs(page);
  await expect(done).toHaveCount(1);
  await expect(done.getByRole('heading', { includeHidden: true })).toHaveJSProperty(
    'textContent',
    'Reset Password Successfully.\nPlease Loging',
  );
  await expect(loginInputs(page).mobile).toHaveCount(0);
  await expect(welcomeTagline(page)).toBeVisible();
  await snap(page, 'password-reset', 'done');
  // On the web an outside tap closes it too: few users know Escape or the browser's back.
  await tapOutside(page);
  await expect(done).toHaveCount(0);

  await openLogin(page);
  await fillLogin(page, demoUser.mobile, newPass);
  await logInButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
});
