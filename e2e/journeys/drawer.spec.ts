import { snap } from '../fixtures/screenshots';
import { demoUser, homeTitle, logIn, splash, welcomeTagline } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const entries = [
  'Profile',
  'My Service',
  'Market News',
  'Calls',
  'Contact',
  'Feedback',
  'Shared',
  'Open Demat Link',
];

test('drawer: the user in the header, eight entries, logout to the welcome screen for good', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.getByRole('button', { name: 'Open menu' }).click();

  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByText(demoUser.name, { exact: true })).toBeVisible();
  await expect(drawer.getByText(demoUser.email, { exact: true })).toBeVisible();
  // Each row is its text and then an icon glyph.
  await expect(drawer.getByRole('menuitem')).toHaveText(
    entries.map((entry) => new RegExp(`^${entry}[^\\p{L}\\p{N}]*$`, 'u')),
  );
  // The panel slides in from the left; look once it is in place.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  await snap(page, 'drawer', 'open');

  await drawer.getByRole('button', { name: 'Logout' }).click();
  await expect(welcomeTagline(page)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  await expect(drawer).toHaveCount(0);
  await snap(page, 'drawer', 'logged-out');

  wire.clear();
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(welcomeTagline(page)).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
  expect(wire.posts()).toEqual(['/settings']);
});

test('a pushed page has its own address: a reload comes back to it after the check', async ({
  page,
  appUrl,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('menuitem', { name: 'Contact' }).click();
  await expect(page.getByRole('heading', { name: 'Contact' }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/contact\?title=Contact$/);

  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Contact' }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/contact\?title=Contact$/);
  await snap(page, 'drawer', 'reloaded-page');

  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Contact' })).toHaveCount(0);
});
