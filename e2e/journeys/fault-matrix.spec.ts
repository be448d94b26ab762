import type { Page } from '@playwright/test';

import { columns, Matrix, runCell, type Ctx, type Row } from '../fixtures/faultMatrix';
import { pageTitle } from '../fixtures/home';
import {
  backFrom,
  matrixPass,
  newMobile,
  openEntry,
  toHome,
  toWelcome,
  unverifiedAccount,
} from '../fixtures/matrixScreens';
import {
  demoUser,
  dialog,
  fillLogin,
  homeTitle,
  logInButton,
  loginInputs,
  openDialogs,
  openLogin,
  pressBack,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

// Every request under every fault: a row brings its screen up once and goes through the
// faults, setting the screen up again only where a cell moved it on.

const nothingKept = async () => {};
const success = (page: Page) => dialog(page, 'success');

async function keptValues(page: Page, values: [hint: string, text: string][]): Promise<void> {
  for (const [hint, text] of values) {
    await expect(page.getByPlaceholder(hint, { exact: true }).last()).toHaveValue(text);
  }
}

/** A content screen opened from the home screen; backing out leaves home as it was. */
function homeContent(
  name: string,
  path: string,
  entry: [drawerText: string, title: string] | 'Equity',
  shown: (page: Page) => ReturnType<Page['getByText']>,
): Row {
  const title = entry === 'Equity' ? 'Equity Service' : entry[1];
  return {
    name,
    path,
    kind: 'content',
    prepare: toHome,
    trigger: async ({ page }) => {
      if (entry === 'Equity') {
        await page.getByRole('button', { name: 'Equity', exact: true }).click();
        await expect(pageTitle(page, title)).toBeVisible();
      } else await openEntry(page, entry[0], entry[1]);
    },
    succeeded: shown,
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
      await expect(page.getByTestId('home')).toBeVisible();
    },
    leave: ({ page }) => backFrom(page, title),
  };
}

const signupForm = {
  Name: 'Matrix Newcomer',
  Mobile: '',
  Email: 'matrix.newcomer@example.com',
  Password: matrixPass,
  'Conform Password': matrixPass,
  Demat: 'IN30099999',
  Investment: 'Index funds',
};

function rows(): Row[] {
  let code = '';
  let signupValues: [string, string][] = [];
  const verifyDialog = (page: Page) => page.getByTestId('verify-dialog');
  const resetDialog = (page: Page) => page.getByTestId('reset-dialog');
  const contactValues: [string, string][] = [
    ['Subject', 'Matrix subject'],
    ['Messages', 'A message the faults must not lose'],
  ];

  return [
    {
      name: 'login',
      path: '/login',
      kind: 'action',
      prepare: async (ctx) => {
        await toWelcome(ctx);
        await openLogin(ctx.page);
        await fillLogin(ctx.page, demoUser.mobile, demoUser.pass);
      },
      trigger: ({ page }) => logInButton(page).click(),
      succeeded: homeTitle,
      kept: async (page) => {
        await expect(loginInputs(page).mobile).toHaveValue(demoUser.mobile);
        await expect(loginInputs(page).pass).toHaveValue(demoUser.pass);
      },
    },
    {
      name: 'verification',
      path: '/otp/verify',
      kind: 'action',
      once: true,
      prepare: async (ctx) => {
        const mobile = await unverifiedAccount(ctx);
        await toWelcome(ctx);
        await openLogin(ctx.page);
        await fillLogin(ctx.page, mobile, matrixPass);
        const since = ctx.server.mark();
        await logInButton(ctx.page).click();
        await expect(verifyDialog(ctx.page)).toBeVisible();
        code = await ctx.server.otpFor(mobile, since);
        await verifyDialog(ctx.page).getByPlaceholder('OTP').fill(code);
      },
      trigger: ({ page }) => verifyDialog(page).getByRole('button', { name: 'Sumbit' }).click(),
      succeeded: (page) => page.getByText('Mobile verified successfully please login again'),
      kept: (page) => expect(verifyDialog(page).getByPlaceholder('OTP')).toHaveValue(code),
    },
    {
      name: 'reset',
      path: '/reset_password',
      kind: 'action',
      once: true,
      prepare: async (ctx) => {
        const { page } = ctx;
        const mobile = await unverifiedAccount(ctx);
        await toWelcome(ctx);
        await openLogin(page);
        await page.getByText('Forget Password ?', { exact: true }).click();
        const enter = page.getByTestId('mobile-dialog');
        await enter.getByPlaceholder('Mobile').fill(mobile);
        const since = ctx.server.mark();
        await enter.getByRole('button', { name: 'Sumbit' }).click();
        await expect(resetDialog(page)).toBeVisible();
        code = await ctx.server.otpFor(mobile, since);
        await resetDialog(page).getByPlaceholder('Otp').fill(code);
        await resetDialog(page).getByPlaceholder('Password', { exact: true }).fill('new-pass-22');
        await resetDialog(page).getByPlaceholder('Conform Password').fill('new-pass-22');
      },
      trigger: ({ page }) => resetDialog(page).getByRole('button', { name: 'Sumbit' }).click(),
      succeeded: (page) => page.getByText(/Reset Password Successfully/),
      kept: async (page) => {
        await expect(resetDialog(page).getByPlaceholder('Otp')).toHaveValue(code);
        await expect(resetDialog(page).getByPlaceholder('Conform Password')).toHaveValue(
          'new-pass-22',
        );
      },
    },
    {
      name: 'sign-up',
      path: '/signup',
      kind: 'action',
      once: true,
      prepare: async (ctx) => {
        const { page } = ctx;
        await toWelcome(ctx);
        await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
        const form = page.getByTestId('signup-page');
        signupValues = Object.entries({ ...signupForm, Mobile: newMobile() });
        for (const [hint, text] of signupValues) {
          await form.getByPlaceholder(hint, { exact: true }).fill(text);
        }
        await page.getByRole('checkbox').click();
      },
      trigger: ({ page }) => page.getByRole('button', { name: 'Signup', exact: true }).click(),
      succeeded: (page) => page.getByTestId('verify-number-dialog'),
      kept: async (page) => {
        await keptValues(page, signupValues);
        await expect(page.getByRole('checkbox')).toBeChecked();
      },
    },
    {
      name: 'terms',
      path: '/settings',
      kind: 'content',
      prepare: async (ctx) => {
        await toWelcome(ctx);
        await ctx.page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
        await expect(ctx.page.getByTestId('signup-page')).toBeVisible();
      },
      trigger: ({ page }) => page.getByRole('link', { name: 'read terms & conditions' }).click(),
      succeeded: (page) => page.getByTestId('terms-text'),
      kept: async (page) => {
        await expect(page.getByText('Terms Condition', { exact: true })).toHaveCount(0);
        await expect(page.getByTestId('signup-page')).toBeVisible();
      },
      leave: async ({ page }) => {
        await pressBack(page);
        await expect(page.getByTestId('terms-text')).toHaveCount(0);
      },
    },
    {
      name: 'home latest',
      path: '/user/get_notification',
      kind: 'content',
      prepare: toHome,
      // The home screen asks for its latest notifications as the app starts on it.
      trigger: async ({ page }) => {
        await page.reload();
        await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
      },
      succeeded: (page) => page.getByTestId('home-notification'),
      kept: nothingKept,
      leave: async () => {},
      // Home is the root: the user moves on to another page while the list still waits.
      backOut: async ({ page }) => openEntry(page, 'Contact', 'Contact'),
      backedOut: async ({ page }) => {
        await expect(pageTitle(page, 'Contact')).toBeVisible();
        await expect(openDialogs(page)).toHaveCount(0);
      },
    },
    homeContent('notifications', '/user/get_notification', ['Market News', 'Notification'], (p) =>
      p.getByTestId('notification-card').or(p.getByText('Dont Have Notification Yet')),
    ),
    homeContent('market news', '/user/get_notification', ['Calls', 'Market News'], (p) =>
      p.getByTestId('notification-card').or(p.getByText('Buy Any Service', { exact: true })),
    ),
    homeContent('catalogue', '/service/category/equity', 'Equity', (p) =>
      p.getByTestId('service-card'),
    ),
    homeContent('my services', '/user/get_services', ['My Service', 'My Service'], (p) =>
      p.getByTestId('my-service-card').or(p.getByText('No Serives Found')),
    ),
    homeContent('profile load', '/user/get_profile', ['Profile', 'Profile'], (p) =>
      p.getByTestId('profile-form'),
    ),
    homeContent('feedback list', '/user/get_feedback', ['Feedback', 'Feedback'], (p) =>
      p.getByText('No Serives Found').or(p.getByText('Matrix feedback')),
    ),
    {
      name: 'profile update',
      path: '/user/update_profile',
      kind: 'action',
      prepare: async (ctx) => {
        await toHome(ctx);
        await openEntry(ctx.page, 'Profile', 'Profile');
        await ctx.page.getByPlaceholder('Name').fill('Matrix Name');
      },
      trigger: ({ page }) => page.getByRole('button', { name: 'Update Profile' }).click(),
      succeeded: success,
      kept: (page) => keptValues(page, [['Name', 'Matrix Name']]),
    },
    {
      name: 'feedback submit',
      path: '/user/add_feedback',
      kind: 'action',
      prepare: async (ctx) => {
        const { page } = ctx;
        await toHome(ctx);
        await openEntry(page, 'Feedback', 'Feedback');
        await page.getByRole('button', { name: 'Give Feedback' }).click();
        await expect(dialog(page, 'Give Feedback')).toBeVisible();
        await page.getByPlaceholder('Title').fill('Matrix feedback');
      },
      trigger: ({ page }) => page.getByRole('button', { name: 'Sumbit' }).click(),
      succeeded: success,
      kept: (page) => keptValues(page, [['Title', 'Matrix feedback']]),
    },
    {
      name: 'contact',
      path: '/user/add_contact_request',
      kind: 'action',
      prepare: async (ctx) => {
        await toHome(ctx);
        await openEntry(ctx.page, 'Contact', 'Contact');
        for (const [hint, text] of contactValues) {
          await ctx.page.getByPlaceholder(hint, { exact: true }).fill(text);
        }
      },
      trigger: ({ page }) => page.getByRole('button', { name: 'Send' }).click(),
      succeeded: success,
      kept: (page) => keptValues(page, contactValues),
    },
    ...purchaseRows(),
  ];
}

/** The catalogue's purchase, from the order to the report of the gateway's outcome. */
function purchaseRows(): Row[] {
  const sheet = (page: Page) => page.getByTestId('checkout-sheet');
  const toCatalogue = async (ctx: Ctx) => {
    await toHome(ctx);
    await ctx.page.getByRole('button', { name: 'Equity', exact: true }).click();
    await expect(ctx.page.getByTestId('service-card').first()).toBeVisible();
  };
  const buy = ({ page }: Ctx) =>
    page.getByRole('button', { name: 'Buy Packages ONE MONTH' }).first().click();
  // An earlier cell may have paid for the package: then the purchase first says which days it
  // adds, and goes on with "Continue". Only for rows whose fault comes after the order.
  const buyOn = async (ctx: Ctx) => {
    const added = ctx.page
      .waitForResponse((r) => new URL(r.url()).pathname === '/transection/add', { timeout: 15_000 })
      .then((r) => r.json() as Promise<{ period?: { held_until?: string | null } }>)
      .catch(() => null);
    await buy(ctx);
    if ((await added)?.period?.held_until) {
      await ctx.page
        .getByTestId('period-confirm')
        .getByRole('button', { name: 'Continue' })
        .click();
    }
  };
  // The order went through: the checkout, or first the days a repeat purchase adds.
  const ordered = (page: Page) => sheet(page).or(page.getByTestId('period-confirm'));
  const noSheet = async (page: Page) => {
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  };
  return [
    {
      name: 'purchase add',
      path: '/transection/add',
      kind: 'action',
      prepare: toCatalogue,
      trigger: buy,
      succeeded: ordered,
      kept: noSheet,
    },
    {
      name: 'checksum',
      path: '/generateChecksum.php',
      kind: 'action',
      // The checksum's reply is read whatever its status says; only its signature counts.
      lenient: ['wrongstatus'],
      prepare: toCatalogue,
      trigger: buyOn,
      succeeded: sheet,
      kept: noSheet,
    },
    {
      name: 'purchase update',
      path: '/transection/update',
      kind: 'action',
      once: true,
      everyCell: true,
      prepare: async (ctx) => {
        await toCatalogue(ctx);
        await buyOn(ctx);
        await expect(sheet(ctx.page)).toBeVisible();
      },
      trigger: ({ page }) => page.getByRole('button', { name: 'Pay', exact: true }).click(),
      succeeded: success,
      kept: noSheet,
      // The sheet has gone with the payment; the late report must not bring up a dialog.
      backedOut: async ({ page }) => {
        await noSheet(page);
        await expect(openDialogs(page)).toHaveCount(0);
      },
      // The outcome must reach the server: the only way on is to report it again.
      dismiss: async ({ page }) => {
        await page.getByTestId('update-failed').getByRole('button', { name: 'Retry' }).click();
        await expect(success(page)).toBeVisible();
        await pressBack(page);
        await expect(success(page)).toHaveCount(0);
      },
    },
  ];
}

const allRows = rows();
const matrix = new Matrix(allRows.map((row) => row.name));

test.describe('fault matrix', () => {
  // Rows spread over the workers; each row sets up the server it needs on its own worker.
  test.describe.configure({ mode: 'parallel' });
  // A control that never becomes usable fails its cell instead of the whole row.
  test.use({ actionTimeout: 10_000 });

  test.beforeAll(async ({ server }) => {
    // Many codes, logins, look-ups, orders and messages from one address and one user within
    // minutes: the limits would refuse them.
    server.extraEnv = {
      OTP_PER_HOUR: '0',
      OTP_PER_DAY: '0',
      OTP_ADDRESS_PER_HOUR: '0',
      LOGIN_ADDRESS_PER_HOUR: '0',
      LOOKUP_ADDRESS_PER_HOUR: '0',
      PUSH_DEVICES_PER_ADDRESS: '0',
      OPEN_ORDERS_PER_USER: '0',
      ORDERS_PER_HOUR: '0',
      FEEDBACK_PER_DAY: '0',
      CONTACT_PER_DAY: '0',
    };
    await server.restartFresh();
  });

  // The worker's next journeys meet the limits again.
  test.afterAll(async ({ server }) => {
    server.extraEnv = {};
    await server.restartFresh();
  });

  for (const row of allRows) {
    test(`${row.name} (${row.path}) under every fault`, async ({ page, appUrl, server }) => {
      test.setTimeout(240_000);
      const ctx: Ctx = { page, appUrl, server };
      let ready = false;
      for (const column of columns) {
        if (!ready) {
          try {
            await row.prepare(ctx);
          } catch (error) {
            const note = `could not set up: ${(error as Error).message.split('\n')[0]}`;
            matrix.record(row.name, column.name, { held: false, note, clean: false });
            continue;
          }
        }
        const outcome = await runCell(ctx, row, column);
        matrix.record(row.name, column.name, outcome);
        ready = outcome.clean;
      }
      // Every cell is tried before the row fails; the run ends with the table of all rows.
      expect(matrix.failures(row.name), 'every cell held').toEqual([]);
    });
  }
});
