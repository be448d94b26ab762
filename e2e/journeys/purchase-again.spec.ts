/*
 * Buys the same one-month package in the app and follows what the user is told about it. The first
 * test reads the dates out of the receipts and the statement and requires them to agree with one
 * another and with the cards under "My Service", then cancels a third purchase. The second leaves
 * a payment pending, has it declined outside the app and looks for the notice. Both need a fresh
 * server, since the expected card counts and the empty list hold only for a user with no earlier
 * purchases.
 */
import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import { demoUser, dialog, logIn, loadingDialog } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import type { Wire } from '../fixtures/wire';

/**
 * The page takes its heading from the query, so the space has to be encoded: `My Service` becomes
 * `My%20Service`.
 */
const myServices = (appUrl: string) =>
  `${appUrl}/my-services?title=${encodeURIComponent('My Service')}`;
/**
 * Matches a date such as "05 Jan 2030" and captures it, so every use adds one group to the pattern
 * around it. `String.raw` keeps the backslashes for `RegExp`.
 */
const DAY = String.raw`(\d\d [A-Z][a-z]{2} \d{4})`;

/**
 * Loads the page anew each time, which also clears away any dialog left by the previous purchase.
 * The comma closes the package's name in the pattern, and whatever follows it is left open.
 */
async function buyOneMonthOfEquityCash(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/equity?title=${encodeURIComponent('Equity Service')}`);
  await page.getByRole('button', { name: /^Buy Packages ONE MONTH of Equity Cash, / }).click();
}

/**
 * Takes the id from the latest order the app posted, so call it only after a purchase; with no
 * such request the result is `undefined` despite the `!`.
 */
const orderIdOf = (wire: Wire) =>
  wire
    .all()
    .filter((r) => r.method === 'POST' && r.path === '/transection/add')
    .map((r) => new Map(r.fields).get('transection_id'))
    .at(-1)!;

test('buying a running package again adds its month after the one already paid', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  // Naming the fixture among the parameters is what makes Playwright set it up; this line only
  // marks it as used.
  void freshServer;
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await buyOneMonthOfEquityCash(page, appUrl);
  // A first purchase goes straight to the checkout, as before.
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const first = dialog(page, 'success');
  await expect(first).toBeVisible();
  const firstText = (await first.getByText(/^Payment received/).textContent())!;
  // Index 0 is the whole match and 1 the start date, both skipped. "runs from 01 Jan 2030 to 31
  // Jan 2030." gives "31 Jan 2030".
  const [, , firstEnd] = new RegExp(`runs from ${DAY} to ${DAY}\\.$`).exec(firstText)!;

  await buyOneMonthOfEquityCash(page, appUrl);
  const confirm = dialog(page, 'Equity Cash ONE MONTH');
  await expect(confirm).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  // The checkout has to wait until the user has agreed to the added days.
  await expect(page.getByTestId('checkout-sheet')).toHaveCount(0);
  const statement = (await confirm.getByText(/^You hold/).textContent())!;
  const [, until, from, to] = new RegExp(
    `^You hold Equity Cash until ${DAY}\\. This purchase runs from ${DAY} to ${DAY}\\.`,
  ).exec(statement)!;
  expect(until).toBe(firstEnd);
  // The `$` ties the amount to the end of the text, so 15000 would not pass for 1500.
  await expect(confirm.getByText(/Amount: ₹ 1500$/)).toBeVisible();
  await snap(page, 'purchase-again', 'statement');

  await confirm.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('checkout-sheet')).toBeVisible();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const paid = dialog(page, 'success');
  await expect(paid).toBeVisible();
  await expect(paid.getByText(`runs from ${from} to ${to}.`, { exact: false })).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'purchase-again', 'paid');

  await page.goto(myServices(appUrl));
  const cards = page.getByTestId('my-service-card');
  await expect(cards).toHaveCount(2);
  // Both cards are for the same package, and the start date tells them apart.
  const second = cards.filter({ hasText: `Start Date - ${from}` });
  await expect(second.getByText(`End Date   - ${to}`)).toBeVisible();
  // The first period keeps its own end: the second purchase adds a card and does not stretch the
  // first.
  await expect(cards.filter({ hasText: `End Date   - ${firstEnd}` })).toHaveCount(1);
  await snap(page, 'purchase-again', 'my-services');

  // Holding it still, a third purchase that is stopped at the statement opens no checkout.
  await buyOneMonthOfEquityCash(page, appUrl);
  const third = dialog(page, 'Equity Cash ONE MONTH');
  await expect(third.getByText(new RegExp(`^You hold Equity Cash until ${to}\\.`))).toBeVisible();
  // Cleared only once the statement is up, because the order that brought it up has been posted by
  // then. From here on, cancelling must send nothing.
  wire.clear();
  await third.getByRole('button', { name: 'Cancel' }).click();
  await expect(third).toHaveCount(0);
  await expect(page.getByTestId('checkout-sheet')).toHaveCount(0);
  expect(wire.posts()).toEqual([]);
});

test('a pending payment that fails is said once at the next opening of "My Service"', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await buyOneMonthOfEquityCash(page, appUrl);
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  const id = orderIdOf(wire);
  await expect(dialog(page, `Order ID: ${id}`)).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);

  await page.goto(myServices(appUrl));
  const pending = page.getByTestId('pending-order-card');
  await expect(pending.getByText('Payment being confirmed', { exact: true })).toBeVisible();
  await expect(pending.getByText('₹ 1500', { exact: true })).toBeVisible();

  // Plays the gateway deciding after the app has finished with the payment, so the app can learn
  // of it only when the page is opened again.
  const settled = await page.request.post(`${freshServer.origin}/dev/gateway/settle`, {
    form: { ORDER_ID: id, outcome: 'declined', notify: '1' },
  });
  // Makes sure the decline was accepted; otherwise the reopened page would rightly still show the
  // order as pending.
  expect(((await settled.json()) as { STATUS: string }).STATUS).toBe('TXN_FAILURE');
  await page.goto(myServices(appUrl));
  const notice = dialog(page, 'Payment not completed');
  await expect(
    notice.getByText(
      'Your payment for Equity Cash ONE MONTH did not go through. Nothing was charged.',
    ),
  ).toBeVisible();
  await snap(page, 'purchase-again', 'payment-failed');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('No Serives Found', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pending-order-card')).toHaveCount(0);

  await page.goto(myServices(appUrl));
  // Waiting for the empty list first means the missing notice is checked on a page that has
  // loaded, not on one that has had no time to show it.
  await expect(page.getByText('No Serives Found', { exact: true })).toBeVisible();
  await expect(dialog(page, 'Payment not completed')).toHaveCount(0);
});
