import type { Page } from '@playwright/test';

import { snap } from '../fixtures/screenshots';
import { demoUser, dialog, logIn, loadingDialog, registeredDevice } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import type { Wire } from '../fixtures/wire';

const equityTitle = 'Equity Service';

async function openEquity(page: Page, appUrl: string) {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await page.goto(`${appUrl}/equity?title=${encodeURIComponent(equityTitle)}`);
  await expect(page.getByTestId('service-card').first()).toBeVisible();
}

async function buy(page: Page, label: string) {
  await page
    .getByRole('button', { name: `Buy Packages ${label}` })
    .first()
    .click();
  await expect(page.getByTestId('checkout-sheet')).toBeVisible();
}

const field = (wire: Wire, path: string, name: string) =>
  wire
    .all()
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => new Map(r.fields).get(name));

/** The notifications only paying users get, read as a second sign-in of the same user. */
async function paidNews(page: Page, origin: string): Promise<unknown[]> {
  const login = await page.request.post(`${origin}/login`, {
    form: { mobile: demoUser.mobile, pass: demoUser.pass },
  });
  const { token, token_id } = (await login.json()) as { token: string; token_id: number };
  const news = await page.request.post(`${origin}/user/get_notification`, {
    form: { token: `${token_id}:${token}`, topic: 'paid_user' },
  });
  return ((await news.json()) as { msg: unknown[] }).msg;
}

test('buy "ONE YEAR" and pay: one order number throughout, then it is under "My Service"', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  expect(await paidNews(page, freshServer.origin)).toEqual([]);
  await openEquity(page, appUrl);
  await snap(page, 'commerce', 'catalogue');
  await page.getByRole('button', { name: 'View Deatils' }).first().click();
  await expect(dialog(page, 'Deatil')).toBeVisible();
  await snap(page, 'commerce', 'details');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Deatil')).toHaveCount(0);

  const device = await registeredDevice(wire);
  wire.clear();
  await buy(page, 'ONE YEAR');
  // What is bought, as the server described the order to the gateway, beside the amount.
  const sheet = page.getByTestId('checkout-sheet');
  await expect(sheet.getByTestId('checkout-goods')).toHaveText('Equity Cash · ONE YEAR');
  await expect(sheet.getByText('Amount: ₹ 14000', { exact: true })).toBeVisible();
  await snap(page, 'commerce', 'checkout');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(dialog(page, 'success')).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'commerce', 'paid');

  // The development push service's own calls (joining paid_user) are checked below.
  expect(wire.posts().filter((path) => !path.startsWith('/dev/push/'))).toEqual([
    '/transection/add',
    '/generateChecksum.php',
    '/initiateTransaction',
    '/dev/gateway/order',
    '/dev/gateway/pay',
    '/transection/update',
  ]);
  await expect.poll(() => freshServer.topicsOf(device)).toContain('paid_user');
  const [id] = field(wire, '/transection/add', 'transection_id');
  expect(id).toMatch(/^\d{13}$/);
  expect(field(wire, '/transection/add', 'package')).toEqual(['twelve_month']);
  expect(field(wire, '/generateChecksum.php', 'ORDER_ID')).toEqual([id]);
  expect(field(wire, '/initiateTransaction', 'ORDER_ID')).toEqual([id]);
  expect(field(wire, '/dev/gateway/order', 'ORDER_ID')).toEqual([id]);
  expect(field(wire, '/dev/gateway/pay', 'ORDER_ID')).toEqual([id]);
  expect(field(wire, '/transection/update', 'transection_id')).toEqual([id]);
  expect(field(wire, '/transection/update', 'status')).toEqual(['success']);
  expect((await paidNews(page, freshServer.origin)).length).toBeGreaterThan(0);

  await page.goto(`${appUrl}/my-services?title=${encodeURIComponent('My Service')}`);
  const card = page.getByTestId('my-service-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('#1', { exact: true })).toBeVisible();
  await expect(card.getByText(/^EQUITY - /)).toBeVisible();
  await expect(card.getByText('ONE YEAR', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Start Date - /)).toBeVisible();
  await snap(page, 'commerce', 'my-services');
  await card.getByRole('button', { name: 'Buy More' }).click();
  await expect(page.getByRole('heading', { name: equityTitle }).last()).toBeVisible();
});

test('a declined payment shows its order and message and reports the status', async ({
  page,
  appUrl,
  wire,
}) => {
  await openEquity(page, appUrl);
  wire.clear();
  await buy(page, 'ONE MONTH');
  await page.getByRole('button', { name: 'Decline', exact: true }).click();
  const [id] = field(wire, '/transection/add', 'transection_id');
  const declined = dialog(page, `Order ID: ${id}`);
  await expect(declined).toBeVisible();
  await expect(declined.getByText(/declined by your bank/)).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'commerce', 'declined');
  expect(field(wire, '/transection/update', 'status')).toEqual(['TXN_FAILURE']);
  expect(field(wire, '/transection/update', 'transection_id')).toEqual([id]);
});

test('a cancelled checkout shows the gateway’s error and reports nothing', async ({
  page,
  appUrl,
  wire,
}) => {
  await openEquity(page, appUrl);
  wire.clear();
  await buy(page, 'SIX MONTH');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog(page, 'Transaction cancelled by the user.')).toBeVisible();
  await snap(page, 'commerce', 'cancelled');
  expect(wire.posts()).toEqual([
    '/transection/add',
    '/generateChecksum.php',
    '/initiateTransaction',
    '/dev/gateway/order',
  ]);
});

test('a pending payment is being confirmed; once the gateway settles it, it is under "My Service"', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  await openEquity(page, appUrl);
  wire.clear();
  await buy(page, 'ONE MONTH');
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  const [id] = field(wire, '/transection/add', 'transection_id');
  const pending = dialog(page, `Order ID: ${id}`);
  await expect(pending).toBeVisible();
  await expect(pending.getByText(/being confirmed/)).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'commerce', 'pending');
  expect(field(wire, '/transection/update', 'status')).toEqual(['PENDING']);

  const myServices = `${appUrl}/my-services?title=${encodeURIComponent('My Service')}`;
  await page.goto(myServices);
  const waiting = page.getByTestId('pending-order-card');
  await expect(waiting.getByText('Payment being confirmed', { exact: true })).toBeVisible();
  await expect(waiting.getByText('ONE MONTH', { exact: true })).toBeVisible();
  await expect(page.getByTestId('my-service-card')).toHaveCount(0);
  await snap(page, 'commerce', 'pending-my-services');
  // The gateway settles the payment and tells the merchant server, not the app.
  const settled = await page.request.post(`${freshServer.origin}/dev/gateway/settle`, {
    form: { ORDER_ID: id!, outcome: 'paid', notify: '1' },
  });
  expect(((await settled.json()) as { STATUS: string }).STATUS).toBe('TXN_SUCCESS');
  await page.goto(myServices);
  const card = page.getByTestId('my-service-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('ONE MONTH', { exact: true })).toBeVisible();
  await expect(page.getByTestId('pending-order-card')).toHaveCount(0);
});

test('a paid outcome the server did not get is sent again on "Retry", once', async ({
  page,
  appUrl,
  wire,
  freshServer,
}) => {
  await openEquity(page, appUrl);
  await freshServer.setFault('/transection/update', 'close');
  wire.clear();
  await buy(page, 'THREE MONTH');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const notRecorded = dialog(page, 'Not recorded yet');
  await expect(notRecorded).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await snap(page, 'commerce', 'update-failed');

  await freshServer.clearFaults();
  await notRecorded.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog(page, 'success')).toBeVisible();
  const ids = field(wire, '/transection/update', 'transection_id');
  expect(ids).toHaveLength(2);
  expect(new Set(ids)).toEqual(new Set(field(wire, '/transection/add', 'transection_id')));

  await page.goto(`${appUrl}/my-services?title=${encodeURIComponent('My Service')}`);
  await expect(page.getByTestId('my-service-card')).toHaveCount(1);
  await expect(page.getByText('THREE MONTH', { exact: true })).toBeVisible();
});
