/*
 * Checks whom the operators' console turns away: callers with no session, requests with a wrong
 * token or Origin, sign-ins after repeated wrong codes, and operators who signed out or were
 * removed. Some steps click through the page while others call the API directly, so that what the
 * screen says and what the server does are both covered. The helpers create operators and hand
 * back the login, password and authenticator that later steps reuse. The server can be restarted
 * with altered settings, so a test that changes them has to put them back.
 */
import { desktop } from '../fixtures/browser';
import {
  addOperator,
  consoleUrl,
  enterPassword,
  fromPage,
  heading,
  input,
  newLogin,
  signedInAs,
  signIn,
} from '../fixtures/console';
import { snap } from '../fixtures/screenshots';
import { expect, test } from '../fixtures/test';

test.use(desktop);

/**
 * Compared as part of a whole JSON body, so the wording has to match the server's exactly, curly
 * apostrophe included.
 */
const forgery = 'This request did not come from the console’s own page.';

test('without a session every API path answers 401; a wrong CSRF token or a foreign Origin gets 403', async ({
  page,
  server,
}) => {
  // `/no-such-thing` must answer 401 like the others: a caller without a session does not learn
  // which paths exist.
  for (const path of ['/dashboard', '/users', '/operators', '/audit', '/no-such-thing']) {
    const reply = await page.request.get(`${server.consoleOrigin}/console/api${path}`);
    expect(reply.status(), path).toBe(401);
  }

  await signedInAs(page, server, 'analyst');
  const post = { title: 'Forged', body: 'Not from the console', audience: 'all' };
  const wrongToken = await fromPage(page, {
    method: 'POST',
    path: '/notifications',
    body: post,
    csrfToken: 'not-the-token',
  });
  expect(wrongToken).toEqual({
    status: 403,
    body: { message: 'The page’s security token is missing or out of date. Reload the page.' },
  });

  // The session's cookie and its right token, but another site's Origin.
  const { csrfToken } = (await (
    await page.request.get(`${server.consoleOrigin}/console/api/session`)
  ).json()) as { csrfToken: string };
  // One origin is an outside site, the other is the server's own `origin` as opposed to its
  // `consoleOrigin`. Neither counts as the console's page.
  for (const origin of ['http://evil.example', server.origin]) {
    const foreign = await page.request.post(`${server.consoleOrigin}/console/api/notifications`, {
      headers: { origin, 'x-csrf-token': csrfToken },
      data: post,
    });
    expect(foreign.status(), origin).toBe(403);
    expect(await foreign.json()).toEqual({ message: forgery });
  }
  // The session itself is good: the refusals were the Origin's.
  const own = await page.request.get(`${server.consoleOrigin}/console/api/dashboard`);
  expect(own.status()).toBe(200);

  // A 403 alone would not show that nothing was stored, so the list is read back and searched for
  // the forged title.
  const list = (await fromPage(page, { method: 'GET', path: '/notifications?perPage=100' }))
    .body as { data: { title: string }[] };
  expect(list.data.map((n) => n.title)).not.toContain(post.title);
});

test('wrong codes lock the operator out, and the page says for how long', async ({
  page,
  server,
}) => {
  // Two server starts on top of the journey.
  test.setTimeout(120_000);
  // Set before the restart, because a process receives its environment when it starts.
  server.extraEnv.LOGIN_FREE_TRIES = '3';
  await server.restartFresh();
  try {
    const operator = await signedInAs(page, server, 'support');
    // Dropping the cookies ends the browser's session but leaves the operator enrolled, so the
    // password leads to the code page and not to enrolment.
    await page.context().clearCookies();
    await enterPassword(page, server, operator.login, operator.password);
    await expect(heading(page, 'Authenticator code')).toBeVisible();
    const wrong = operator.authenticator.wrongCode();
    // With three free tries, `i` = 0 and `i` = 1 use up two and get the ordinary message; the
    // third, after the loop, brings the wait. The count here has to stay one below the setting.
    for (let i = 0; i < 2; i++) {
      await input(page, 'Code').fill(wrong);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(
        page.getByText('Wrong code. Enter the code your authenticator shows now.'),
      ).toBeVisible();
    }
    await input(page, 'Code').fill(wrong);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The number of minutes is left open, and `minutes?` takes "1 minute" as well as "15 minutes".
    await expect(page.getByRole('alert')).toHaveText(
      /^Too many wrong tries\. Try again in \d+ minutes?\.$/,
    );
    await snap(page, 'console-security', 'locked-out');

    // The right code does not help while the wait lasts, nor does starting again.
    await input(page, 'Code').fill(await operator.authenticator.code());
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(/^Too many wrong tries\./);
    await page.getByRole('button', { name: 'Sign in as someone else' }).click();
    await expect(heading(page, 'Sign in')).toBeVisible();
    // A second operator, made just now and using the right password, is refused too, so the wait
    // is not tied to the first login.
    const other = newLogin('finance');
    await enterPassword(page, server, other, await addOperator(server, other, 'finance'));
    await expect(page.getByRole('alert')).toHaveText(/^Too many wrong tries\./);
  } finally {
    // In `finally` so that the lowered limit goes away even when an expectation above fails; the
    // setting has to be deleted before the restart that applies the change.
    delete server.extraEnv.LOGIN_FREE_TRIES;
    await server.restartFresh();
  }
});

test('signing out ends the session: the API answers 401 and the sign-in page returns', async ({
  page,
  server,
}) => {
  const operator = await signedInAs(page, server, 'finance');
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(heading(page, 'Sign in')).toBeVisible();
  // The heading shows only what the page displays; this shows that the API refuses the browser as
  // well.
  expect((await fromPage(page, { method: 'GET', path: '/orders' })).status).toBe(401);
  // Signing out ended the session, not the account: the same operator can come back.
  await signIn(page, server, operator);
});

test('an operator the owner removes is signed out at the next step and told so', async ({
  page,
  browser,
  server,
}) => {
  const finance = await signedInAs(page, server, 'finance');
  // A separate context has its own cookies, so the owner and the finance operator stay signed in
  // side by side.
  const ownerContext = await browser.newContext(desktop);
  const owner = await ownerContext.newPage();
  try {
    await signedInAs(owner, server, 'owner');
    await owner.goto(`${consoleUrl(server)}#/operators`);
    await owner
      .getByRole('row')
      .filter({ hasText: finance.login })
      .getByRole('button', { name: 'Remove' })
      .click();
    const confirm = owner.getByRole('dialog', { name: 'Remove this operator?' });
    await snap(owner, 'console-owner', 'operator-remove');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    // Waiting for the row to go makes sure the removal is through before the other page takes its
    // next step.
    await expect(owner.getByRole('row').filter({ hasText: finance.login })).toHaveCount(0);
  } finally {
    await ownerContext.close();
  }

  // This page has not been touched since its sign-in and still shows the menu; the click is how it
  // finds out.
  await page.getByRole('menuitem', { name: 'Orders and payments' }).click();
  await expect(heading(page, 'Sign in')).toBeVisible();
  await expect(page.getByText('You were signed out. Please sign in again.')).toBeVisible();
  await snap(page, 'console-security', 'signed-out');
  // The password that worked before now gets the same words as a mistyped one, so the page does
  // not tell that the login used to exist.
  await enterPassword(page, server, finance.login, finance.password);
  await expect(page.getByRole('alert')).toHaveText('Wrong login or password.');
});
