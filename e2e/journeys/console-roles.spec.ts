/*
 * Works through the staff console in the roles of owner, analyst, support and finance, doing in
 * the pages what each role is there for. Menus are compared with the exact list a role should see,
 * and requests sent straight to the server check that it refuses what the role may not do,
 * whatever the menu shows. App users are brought in by plain requests beforehand, so that there is
 * feedback or an order to handle. The tests that share a server tell their own records apart by
 * process id or time; the deletion uses a fresh server.
 */
import { desktop } from '../fixtures/browser';
import {
  appToken,
  consoleUrl,
  fromPage,
  menuEntries,
  menuItem,
  signedInAs,
} from '../fixtures/console';
import { snap } from '../fixtures/screenshots';
import { demoUser, unverifiedUser } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

// Applies to every test in this file.
test.use(desktop);

/**
 * Matches any row containing the text, ignoring case, so callers pass something distinctive or
 * narrow the result further.
 */
const row = (page: import('@playwright/test').Page, text: string) =>
  page.getByRole('row').filter({ hasText: text });

test('owner: changes a setting, adds an operator (its one-time password shown once), reads the audit log; the log cannot be edited', async ({
  page,
  server,
}) => {
  // The login name is kept to recognise the owner's entries in the audit log.
  const owner = await signedInAs(page, server, 'owner');

  await menuItem(page, 'Settings').click();
  // Row 0 holds the column headings, so the first setting is row 1. Waiting for it matters because
  // its key is read right after.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await snap(page, 'console-owner', 'settings');
  const first = page.getByRole('row').nth(1);
  // Whichever setting comes first is the one changed; its key finds the row again once the list is
  // back.
  const key = (await first.getByRole('cell').first().innerText()).trim();
  await first.click();
  const value = page.getByLabel('Value');
  const before = await value.inputValue();
  // Adding to the old value guarantees a change, whatever the setting held.
  await value.fill(`${before} (changed)`);
  await snap(page, 'console-owner', 'setting-edit');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, key)).toContainText('(changed)');

  await menuItem(page, 'Operators').click();
  await page.getByRole('link', { name: 'Add an operator' }).click();
  // The process id keeps the name apart from operators added by other runs on the same server.
  const login = `desk-${process.pid}`;
  await page.getByLabel('Login').fill(login);
  await page.getByRole('combobox', { name: 'Role' }).click();
  // The options can be picked once the box is open. The pattern fixes just the start, leaving room
  // for a description after the role's name.
  await page.getByRole('option', { name: /^Support/ }).click();
  await snap(page, 'console-owner', 'operator-new');
  await page.getByRole('button', { name: 'Save' }).click();
  // The password is not known beforehand, so its form is checked: at least twelve characters and
  // no space among them.
  await expect(page.getByTestId('one-time-password')).toHaveText(/^\S{12,}$/);
  await expect(page.getByText(`One-time password for ${login}:`)).toBeVisible();
  await snap(page, 'console-owner', 'operator-added');
  await page.getByRole('link', { name: 'Back to operators' }).click();
  await expect(row(page, login)).toContainText('support');
  await snap(page, 'console-owner', 'operators');

  await menuItem(page, 'Audit log').click();
  // Both texts must stand in the same row, so a setting changed by someone else does not satisfy
  // this.
  await expect(row(page, `setting`).filter({ hasText: owner.login }).first()).toBeVisible();
  await expect(row(page, login).first()).toBeVisible();
  await snap(page, 'console-owner', 'audit');
  // One entry is enough to aim at, hence a page of one.
  const entry = (await fromPage(page, { method: 'GET', path: '/audit?page=1&perPage=1' })).body as {
    data: { id: number }[];
  };
  // An entry is sure to exist, as this test has just made some.
  const id = entry.data[0]!.id;
  for (const method of ['PUT', 'DELETE']) {
    const refused = await fromPage(page, { method, path: `/audit/${id}`, body: {} });
    // The status 405 says that the method itself is not offered at this address, which is stronger
    // than a refusal for lack of rights: even the owner gets it.
    expect(refused.status, `${method} /audit/${id}`).toBe(405);
  }
});

test('analyst: edits an offer price and posts to paying users; users are not theirs', async ({
  page,
  server,
}) => {
  await signedInAs(page, server, 'analyst');
  // The whole list is compared in order, so an entry too many fails as surely as one missing.
  expect(await menuEntries(page)).toEqual(['Dashboard', 'Notifications', 'Offers and prices']);

  await menuItem(page, 'Offers and prices').click();
  await row(page, 'Equity Cash').click();
  const price = page.getByLabel('Price, 1 month (₹)');
  // A value that is not a price has to be stopped with a message while the form stays open, so the
  // same field can be filled correctly next.
  await price.fill('15x');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('A price in rupees, such as 1500 or 1500.50.')).toBeVisible();
  await snap(page, 'console-analyst', 'offer-edit');
  await price.fill('1600');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Equity Cash')).toContainText('1600');
  await snap(page, 'console-analyst', 'offers');

  await page.goto(`${consoleUrl(server)}#/notifications/create`);
  await page.getByRole('textbox', { name: 'Title' }).fill('Paid: NIFTY');
  await page.getByRole('textbox', { name: 'Body' }).fill('Sell NIFTY below 22,000');
  // Picks who receives the post; the list must name the same audience after saving.
  await page.getByRole('radio', { name: 'Paying users' }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Paid: NIFTY')).toContainText('Paying users');

  // Set in advance: stored now, sent by the server when its time comes.
  await page.goto(`${consoleUrl(server)}#/notifications/create`);
  await page.getByRole('textbox', { name: 'Title' }).fill('Tomorrow: results day');
  await page.getByRole('textbox', { name: 'Body' }).fill('Results of the quarter at 10 AM');
  await page.getByRole('radio', { name: 'At a time' }).check();
  // Three hours ahead, far enough for the post to be still waiting when the list is read.
  const later = new Date(Date.now() + 3 * 3600_000);
  // The field takes local time without a zone, while toISOString writes UTC, so the offset is
  // taken off first. In a zone 5:30 ahead of UTC the offset is -330 minutes: 10:00 UTC becomes
  // 15:30, and the first 16 characters end in "T15:30", without seconds or zone. The offset is
  // that of the process running the test.
  const local = new Date(later.getTime() - later.getTimezoneOffset() * 60_000)
    .toISOString()
    .slice(0, 16);
  await page.getByLabel('Send at').fill(local);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Tomorrow: results day')).toContainText('Scheduled for');

  // The menu has no entry for users, and the server must say no as well when asked directly.
  const refused = await fromPage(page, { method: 'GET', path: '/users?q=98765' });
  expect(refused.status).toBe(403);
});

test('support: finds a user, grants a package with a reason, locks and unlocks, marks feedback handled; posting is not theirs', async ({
  page,
  server,
}) => {
  const token = await appToken(page, server, demoUser.mobile, demoUser.pass);
  // The process id makes this feedback findable among others in the inbox.
  const text = `The calls came late today (${process.pid})`;
  // Sent as the app user before the console is opened, so it is waiting when support looks.
  await page.request.post(`${server.origin}/user/add_feedback`, {
    form: { token, feedback: text },
  });

  await signedInAs(page, server, 'support');
  expect(await menuEntries(page)).toEqual(['Dashboard', 'Users', 'Inbox']);

  await menuItem(page, 'Users').click();
  // The first eight digits of the demo user's number, to show that part of a number is enough.
  await page.getByRole('textbox', { name: 'Search by number or name' }).fill('98765432');
  // The heading row and one match. Waiting for this count keeps the click below from landing on
  // the list as it was before the search.
  await expect(page.getByRole('row')).toHaveCount(2);
  await snap(page, 'console-support', 'users');
  await row(page, demoUser.mobile).click();
  await expect(page.getByText(demoUser.name).first()).toBeVisible();

  await page.getByRole('button', { name: 'Grant or extend' }).click();
  const dialog = page.getByRole('dialog', { name: 'Grant or extend a package' });
  const service = dialog.getByLabel(/^Service/);
  // The service may be offered as a list or as a plain field: from a list the first entry is
  // taken, otherwise the id 1 is typed.
  if ((await service.getAttribute('role')) === 'combobox') {
    await service.click();
    // Looked up on the whole page, not within the dialog, so it is found even if the list is drawn
    // outside it.
    await page.getByRole('option').first().click();
  } else await service.fill('1');
  await dialog.getByRole('combobox', { name: 'Package' }).click();
  await page.getByRole('option', { name: '1 month' }).click();
  // Pressed without a reason on purpose: the dialog must stay open and ask for one.
  await dialog.getByRole('button', { name: 'Grant' }).click();
  await expect(dialog.getByText('Say why; it is recorded.')).toBeVisible();
  await dialog.getByLabel('Reason').fill('Compensation for late calls');
  await snap(page, 'console-support', 'grant');
  await dialog.getByRole('button', { name: 'Grant' }).click();
  await expect(dialog).toHaveCount(0);
  const packages = page.getByRole('table', { name: 'Packages' });
  // The reason has to be kept with the package, not merely asked for.
  await expect(packages).toContainText('Compensation for late calls');

  await page.getByRole('button', { name: 'Lock account' }).click();
  const lock = page.getByRole('dialog', { name: 'Lock this account?' });
  await lock.getByLabel('Reason').fill('Asked by the user on the phone');
  // Looked up inside the dialog, because the page's own button also has "Lock" in its name.
  await lock.getByRole('button', { name: 'Lock' }).click();
  // The changed button shows that the lock has taken effect, so the login below is not tried too
  // early.
  await expect(page.getByRole('button', { name: 'Unlock account' })).toBeVisible();
  const login = await page.request.post(`${server.origin}/login`, {
    form: { mobile: demoUser.mobile, pass: demoUser.pass },
  });
  // The password is the right one, so it is the lock that turns the user away.
  expect(await login.text()).toContain('This account is locked. Please contact support.');
  // More than a check of unlocking: other tests sign in as the same demo user, and an account left
  // locked would make them fail on a shared server.
  await page.getByRole('button', { name: 'Unlock account' }).click();
  const unlock = page.getByRole('dialog', { name: 'Unlock this account?' });
  await unlock.getByLabel('Reason').fill('Checked with the user');
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('button', { name: 'Lock account' })).toBeVisible();
  await snap(page, 'console-support', 'user');

  await menuItem(page, 'Inbox').click();
  await row(page, text).click();
  // The first press has no note and must be answered with a request for one.
  await page.getByRole('button', { name: 'Mark handled' }).click();
  await expect(page.getByText('Say what was done.')).toBeVisible();
  await page.getByLabel('Note').fill('Called back; the delay was on our side.');
  await snap(page, 'console-support', 'inbox-item');
  await page.getByRole('button', { name: 'Mark handled' }).click();
  // A handled item leaves the list as first shown.
  await expect(row(page, text)).toHaveCount(0);
  await snap(page, 'console-support', 'inbox');

  // The body is filled in completely, so the refusal comes from the role and not from a missing
  // field.
  const refused = await fromPage(page, {
    method: 'POST',
    path: '/notifications',
    body: { title: 'Not mine', body: 'Support may not post', audience: 'all' },
  });
  expect(refused.status).toBe(403);
});

test('finance: orders by status, the gateway asked about one, reconcile now; users are read-only', async ({
  page,
  server,
}) => {
  // An order the app opened and never paid.
  const token = await appToken(page, server, demoUser.mobile, demoUser.pass);
  // The current time in milliseconds serves as an order number that earlier orders will not have.
  const orderId = String(Date.now());
  const opened = await page.request.post(`${server.origin}/transection/add`, {
    form: { token, service_id: '1', package: 'one_month', transection_id: orderId },
  });
  // Makes sure the order exists before finance goes looking for it.
  expect(await opened.text()).toContain('success');

  await signedInAs(page, server, 'finance');
  expect(await menuEntries(page)).toEqual(['Dashboard', 'Users', 'Orders and payments']);

  await menuItem(page, 'Orders and payments').click();
  await expect(row(page, orderId)).toBeVisible();
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Paid' }).click();
  // Tried under "Paid" first: the order disappearing there and coming back under "Open" shows that
  // the filter works both ways.
  await expect(row(page, orderId)).toHaveCount(0);
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'Open' }).click();
  await expect(row(page, orderId)).toBeVisible();
  await snap(page, 'console-finance', 'orders');

  await page.getByRole('button', { name: 'Reconcile now' }).click();
  // The counts are left open, since the number of orders on a shared server depends on what ran
  // before.
  await expect(page.getByText(/^Asked the gateway about \d+ orders; \d+ settled\.$/)).toBeVisible();

  // The "Open" filter is still set, so the row can be clicked only if reconciling has left the
  // unpaid order open.
  await row(page, orderId).click();
  await page.getByRole('button', { name: 'Ask the gateway' }).click();
  await expect(page.getByRole('heading', { name: 'Gateway status' })).toBeVisible();
  await snap(page, 'console-finance', 'order');

  await page.goto(`${consoleUrl(server)}#/users`);
  await row(page, demoUser.mobile).click();
  await expect(page.getByText(demoUser.name).first()).toBeVisible();
  // Names match by substring regardless of case, so this rules out "Unlock account" along with
  // "Lock account".
  await expect(page.getByRole('button', { name: 'Lock account' })).toHaveCount(0);
  await snap(page, 'console-finance', 'user');
  // The lock address needs the user's internal id, which is fetched by the full number. Reading is
  // allowed to finance, so this request succeeds where the next must fail.
  const user = (await fromPage(page, { method: 'GET', path: `/users?q=${demoUser.mobile}` }))
    .body as { data: { id: number }[] };
  const refused = await fromPage(page, {
    method: 'POST',
    path: `/users/${user.data[0]!.id}/lock`,
    body: { locked: true, reason: 'Finance may not lock' },
  });
  // The missing button is not the whole protection: the server refuses the lock when asked
  // directly.
  expect(refused.status).toBe(403);
});

test('support: deletes an account on request, after confirming with a reason', async ({
  page,
  freshServer,
}) => {
  // Works on a fresh server because the deletion cannot be undone and would take the user away
  // from other tests.
  await signedInAs(page, freshServer, 'support');
  await menuItem(page, 'Users').click();
  await page.getByRole('textbox', { name: 'Search by number or name' }).fill(unverifiedUser.mobile);
  // The search runs once typing pauses; the row is clicked on its answer.
  await expect(page.getByRole('row')).toHaveCount(2);
  await row(page, unverifiedUser.mobile).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The dialog is found by its title, which keeps its "Delete" button apart from "Delete account"
  // on the page.
  const confirm = page.getByRole('dialog', { name: 'Delete this account?' });
  await expect(confirm).toContainText('This cannot be undone.');
  await confirm.getByLabel('Reason').fill('The user asked by e-mail on 1 January');
  await snap(page, 'console-support', 'delete');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Account deleted.')).toBeVisible();
  // The user must be gone from the list as well, not just reported as deleted.
  await expect(row(page, unverifiedUser.mobile)).toHaveCount(0);
  const login = await page.request.post(`${freshServer.origin}/login`, {
    form: { mobile: unverifiedUser.mobile, pass: unverifiedUser.pass },
  });
  // Just the absence of success is checked; the wording of the refusal is left open.
  expect(await login.text()).not.toContain('"status":"success"');
});
