import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import { demoUser, dialog, loadingDialog, logIn, pressBack } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

// An 8 × 8 purple PNG: small, and a real picture the server has to decode.
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGOoCz+EFTEMLQkAsRFlwextplsAAAAASUVORK5CYII=',
  'base64',
);

async function openFromDrawer(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('menuitem', { name: entry }).click();
  await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
}

const thumbnail = (page: Page) => page.locator('img[src*="/user_profile_image/thumb/"]');

test('profile: edit the details and a new picture; the thumbnail shows on the next opening and in the drawer', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  void freshServer;
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await openFromDrawer(page, 'Profile', 'Profile');
  await expect(page.getByPlaceholder('Name')).toHaveValue(demoUser.name);
  await snap(page, 'profile', 'form');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: smallPng });
  await expect(page.getByTestId('picked-picture')).toBeVisible();
  await page.getByPlaceholder('Name').fill('Renamed User');
  await page.getByPlaceholder('Demat').fill('CDSL 1208');
  await page.getByRole('button', { name: 'Update Profile' }).click();

  const reply = dialog(page, 'success');
  await expect(reply).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'profile', 'updated');
  const sent = wire.all().find((r) => r.path === '/user/update_profile')!.fields;
  expect(sent.map(([name]) => name)).toEqual([
    'name',
    'email',
    'demat',
    'investment',
    'dob',
    'token',
    'profile_image',
    'image_name',
  ]);
  expect(sent.slice(6)).toEqual([
    ['profile_image', smallPng.toString('base64')],
    ['image_name', 'avatar.png'],
  ]);
  // The drawer's user is asked for again once the update is accepted.
  await expect.poll(() => wire.posts().at(-1)).toBe('/user/get_profile');

  await pressBack(page);
  await expect(reply).toHaveCount(0);
  await pressBack(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByText('Renamed User', { exact: true })).toBeVisible();
  await expect(thumbnail(page)).toBeVisible();
  await expect
    .poll(() => thumbnail(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(200);
  await drawer.getByRole('menuitem', { name: 'Profile' }).click();
  await expect(page.getByPlaceholder('Demat')).toHaveValue('CDSL 1208');
  await expect(thumbnail(page).last()).toBeVisible();
  await expect
    .poll(() =>
      thumbnail(page)
        .last()
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
  await snap(page, 'profile', 'reopened');

  // A short landscape window scrolls the form to its button.
  await page.setViewportSize({ width: 844, height: 390 });
  const button = page.getByRole('button', { name: 'Update Profile' });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
  await snap(page, 'profile', 'landscape');
});

test('feedback: write in the dialog, send, and see it on the next opening', async ({
  page,
  appUrl,
  freshServer,
}) => {
  void freshServer;
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await openFromDrawer(page, 'Feedback', 'Feedback');
  await expect(page.getByText('No Serives Found')).toBeVisible();
  await snap(page, 'feedback', 'empty');

  // The floating button sits in the window's corner, not below the window's edge.
  await expect(page.getByRole('button', { name: 'Give Feedback' })).toBeInViewport();
  await page.getByRole('button', { name: 'Give Feedback' }).click();
  const give = dialog(page, 'Give Feedback');
  await expect(give).toBeVisible();
  await page.getByPlaceholder('Title').fill('Clear calls,\nthank you');
  await snap(page, 'feedback', 'dialog');
  await page.getByRole('button', { name: 'Sumbit' }).click();
  const reply = dialog(page, 'success');
  await expect(reply).toBeVisible();
  await expect(give).toHaveCount(0);
  await snap(page, 'feedback', 'sent');

  await pressBack(page);
  await pressBack(page);
  await openFromDrawer(page, 'Feedback', 'Feedback');
  await expect(page.getByText(/Clear calls,\s+thank you/)).toBeVisible();
  await snap(page, 'feedback', 'listed');
});

test('contact: send a subject and a message; both inputs are emptied and the screen stays', async ({
  page,
  appUrl,
  wire,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await openFromDrawer(page, 'Contact', 'Contact');
  await expect(page.getByText('User Name', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Subject').fill('Yearly plan');
  await page.getByPlaceholder('Messages').fill('Please call me\nabout the yearly plan.');
  await snap(page, 'contact', 'filled');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page, 'success')).toBeVisible();
  await snap(page, 'contact', 'sent');
  expect(
    wire
      .all()
      .find((r) => r.path === '/user/add_contact_request')
      ?.fields.slice(0, 2),
  ).toEqual([
    ['subject', 'Yearly plan'],
    ['message', 'Please call me\nabout the yearly plan.'],
  ]);

  await pressBack(page);
  await expect(page.getByPlaceholder('Subject')).toHaveValue('');
  await expect(page.getByPlaceholder('Messages')).toHaveValue('');
  await expect(page.getByText('Contact Profile')).toBeVisible();
});
