import { snap } from '../fixtures/screenshots';
import { homeTitle, logIn, splash, welcomeTagline, demoUser } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test('cold start: the splash stays at least 3 s, then the welcome screen', async ({
  page,
  appUrl,
  wire,
}) => {
  await page.goto(appUrl);
  await expect(splash(page)).toBeVisible();
  await snap(page, 'cold-start', 'splash');

  // Milliseconds from navigation start to the first frame that shows the welcome screen.
  const shownAt = await (
    await page.waitForFunction(
      (text) => document.body.innerText.includes(text) && performance.now(),
      'Get chance to earn more',
      { polling: 'raf' },
    )
  ).jsonValue();
  expect(shownAt).toBeGreaterThanOrEqual(3000);
  const settingsSentAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/settings')?.startTime ?? -1,
  );
  expect(settingsSentAt).toBeGreaterThanOrEqual(3000);

  await expect(welcomeTagline(page)).toBeVisible();
  await expect(page.getByText('TARVEX', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  expect(wire.posts()).toEqual(['/settings']);
  await snap(page, 'cold-start', 'welcome');
});

test('a stored credential: reload goes from the splash to home, checking it on the server', async ({
  page,
  appUrl,
  wire,
}) => {
  const loginReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  const { token, token_id } = (await (await loginReply).json()) as {
    token: string;
    token_id: number | string;
  };
  const credential = `${token_id}:${token}`;
  // The home screen's own list request has left before the count starts.
  await expect(page.getByTestId('home-notification').first()).toBeVisible();

  wire.clear();
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await snap(page, 'stored-credential', 'splash');
  await expect(homeTitle(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await snap(page, 'stored-credential', 'home');

  const startup = ['/settings', '/user/get_profile', '/user/update_message_token'];
  await expect.poll(() => wire.posts().filter((p) => startup.includes(p))).toEqual(startup);
  expect(wire.posts()[0]).toBe('/settings');
  const sent = (path: string) => wire.all().find((r) => r.path === path)!;
  expect(sent('/settings').hasBody).toBe(false);
  expect(sent('/user/get_profile').fields).toEqual([['token', credential]]);
  expect(sent('/user/update_message_token').fields.map(([name]) => name)).toEqual([
    'token',
    'msg_token',
  ]);
  expect(sent('/user/update_message_token').fields[0]).toEqual(['token', credential]);
});
