import { repliesRead, replyHandled } from '../fixtures/replies';
import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  failureTexts,
  fillLogin,
  homeTitle,
  loadingDialog,
  logInButton,
  loginInputs,
  openDialogs,
  openLogin,
  openWelcome,
  pressBack,
  splash,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test('server unreachable during login: a clear message, no loading dialog, inputs kept', async ({
  page,
  appUrl,
  server,
}) => {
  await openWelcome(page, appUrl);
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);
  await server.stop({ keepData: true });

  await logInButton(page).click();
  const problem = dialog(page, 'Something went wrong');
  await expect(problem).toContainText(failureTexts.offline);
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'server-unreachable', 'message');
  await problem.getByRole('button', { name: 'OK' }).click();
  await expect(openDialogs(page)).toHaveCount(0);
  await expect(loginInputs(page).mobile).toHaveValue(demoUser.mobile);
  await expect(loginInputs(page).pass).toHaveValue(demoUser.pass);

  // Once the server is back, the same inputs log in.
  await server.start({ keepData: true });
  await logInButton(page).click();
  await expect(homeTitle(page)).toBeVisible();
});

test('/settings answering an HTML 500 page at start: the splash explains and "Try again" recovers', async ({
  page,
  appUrl,
  server,
}) => {
  await server.setFault('/settings', 'html500');
  await page.goto(appUrl);
  await expect(splash(page)).toBeVisible();
  await expect(page.getByText(failureTexts.serverError, { exact: true })).toBeVisible();
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeVisible();
  await expect(welcomeTagline(page)).toHaveCount(0);
  await snap(page, 'settings-500', 'splash-message');

  await server.setFault('/settings', 'off');
  await tryAgain.click();
  await expect(welcomeTagline(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await snap(page, 'settings-500', 'recovered');
});

test('a 15 s delay on /login closed with back: the late reply changes no other route', async ({
  page,
  appUrl,
  server,
  wire,
}) => {
  // Back must come before the reply: the loading dialog's screenshots and accessibility check
  // come first, and on a busy machine running several journeys at once they take seconds.
  await server.setFault('/login', 'delay', 15_000);
  await openWelcome(page, appUrl);
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);
  const lateReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/login', {
    timeout: 30_000,
  });
  const loginsRead = repliesRead(page, '/login');
  await logInButton(page).click();
  await expect(loadingDialog(page)).toBeVisible();
  await snap(page, 'late-login', 'loading');

  await pressBack(page);
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(loginInputs(page).mobile).toBeVisible();
  // Another route is on top when the reply lands: the reply must leave it alone.
  await page.getByText('Forget Password ?', { exact: true }).click();
  const enterMobile = dialog(page, 'Enter Mobile');
  await expect(enterMobile).toBeVisible();

  const reply = await lateReply;
  await reply.finished();
  // The page has read the reply and run its handlers: only now does "nothing changed" say anything.
  await replyHandled(page, '/login', loginsRead);
  await expect(enterMobile).toBeVisible();
  await expect(openDialogs(page)).toHaveCount(1);
  await expect(loginInputs(page).mobile).toHaveValue(demoUser.mobile);
  await expect(homeTitle(page)).toHaveCount(0);
  expect(wire.posts()).toEqual(['/settings', '/login']);
  await snap(page, 'late-login', 'after-reply');

  await pressBack(page);
  await expect(enterMobile).toHaveCount(0);
  await expect(loginInputs(page).mobile).toBeVisible();
});

test('a compressed Latin-1 reply without a charset is still read as Latin-1', async ({
  page,
  appUrl,
  server,
}) => {
  await server.setFault('/settings', 'latin1');
  await openWelcome(page, appUrl);
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/settings');
  await page.getByRole('link', { name: 'read terms & conditions' }).click();
  const headers = (await reply).headers();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['content-type']).toBe('application/json');
  // "é" is one Latin-1 byte; the dash has none, and the legacy server sends "?" for it.
  const terms = page.getByTestId('terms-text');
  await expect(terms).toContainText('12 Café Lane');
  await expect(terms).toContainText('Monday?Saturday');
});
