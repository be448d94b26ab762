import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { openFromDrawer, pageTitle } from '../fixtures/home';
import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  dialog,
  homeTitle,
  logIn,
  logInButton,
  loginInputs,
  openLogin,
  openWelcome,
  pressBack,
  stillOnScreen,
  welcomeTagline,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

// Each size and page stands alone: they may run on several workers at once.
test.describe.configure({ mode: 'parallel' });

const landscape = { width: 844, height: 390 };
const minTarget = 44;

const signupPage = (page: Page) => page.getByTestId('signup-page');
const signupButton = (page: Page) => page.getByRole('button', { name: 'Signup', exact: true });
const discardQuestion = (page: Page) => dialog(page, 'Discard your changes?');

async function openSignup(page: Page) {
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await stillOnScreen(signupPage(page));
}

/** Scrolls `control` into view and checks that it is wholly on screen. */
async function inView(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
}

/** Each input of `form` comes into view with nothing drawn over its middle. */
async function inputsUncovered(form: Locator): Promise<void> {
  const inputs = await form.locator('input:visible').all();
  expect(inputs.length).toBeGreaterThan(0);
  for (const input of inputs) {
    await inView(input);
    const onTop = await input.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    });
    expect(onTop, (await input.getAttribute('placeholder')) ?? 'an input').toBe(true);
  }
}

/**
 * The controls the user can meet in the window now (buttons, links, inputs, check boxes) that
 * are lower than `min`: only those on top where they are drawn, not the pages under the top one.
 */
async function smallControls(page: Page, min: number): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="menuitem"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
      // A control inside another one (a label inside its button) counts as the outer one.
      const outer = element.parentElement?.closest(selector);
      if (outer && outer.contains(element)) continue;
      if (box.height < least) {
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('placeholder') ||
          element.textContent?.trim().slice(0, 40) ||
          element.tagName;
        small.push(`${name}: ${Math.round(box.height * 10) / 10} px`);
      }
    }
    return small;
  }, min);
}

/** Checks the targets of the page in view, scrolled to its top and its foot. */
async function expectTargets(page: Page, name: string, scroller?: Locator): Promise<void> {
  expect(await smallControls(page, minTarget), `small controls on ${name}`).toEqual([]);
  if (scroller) {
    await scroller.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    expect(await smallControls(page, minTarget), `small controls at the foot of ${name}`).toEqual(
      [],
    );
  }
}

test('the home carousel names each of its four banners once', async ({ page, appUrl }) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  const banners = page.getByRole('img', { name: /^Banner \d$/ });
  await expect(banners).toHaveCount(4);
  const names = await banners.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? element.textContent),
  );
  expect(names.sort()).toEqual(['Banner 1', 'Banner 2', 'Banner 3', 'Banner 4']);
  // The tree a screen reader reads, not only the attributes.
  const tree = await page.getByTestId('banner-strip').ariaSnapshot();
  for (const n of [1, 2, 3, 4]) {
    expect(tree.split(`Banner ${n}"`).length - 1, `Banner ${n} in\n${tree}`).toBe(1);
  }
  await expectNoSeriousA11yViolations(page, 'home-banners');
});

test.describe('a short landscape window', () => {
  test.use({ viewport: landscape });

  test('welcome: SIGNUP is above the fold', async ({ page, appUrl }) => {
    await openWelcome(page, appUrl);
    await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeInViewport({ ratio: 1 });
    await snap(page, 'ux2-landscape', 'welcome');
  });

  test('login and sign-up: every field and the main button in view, nothing over an input', async ({
    page,
    appUrl,
  }) => {
    await openWelcome(page, appUrl);
    await openLogin(page);
    await stillOnScreen(loginInputs(page).mobile);
    const login = page.getByTestId('login-page');
    await inputsUncovered(login);
    await inView(logInButton(page));
    await inView(page.getByText('Forget Password ?', { exact: true }));
    await snap(page, 'ux2-landscape', 'login');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(login).toHaveCount(0);

    await openSignup(page);
    await inputsUncovered(signupPage(page));
    await inView(page.getByRole('checkbox'));
    await inView(signupButton(page));
    await snap(page, 'ux2-landscape', 'signup');
  });

  test('the development checkout sheet shows "Pending"', async ({ page, appUrl }) => {
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    await page.getByRole('button', { name: 'Equity' }).click();
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    await page
      .getByRole('button', { name: /^Buy Packages/ })
      .first()
      .click();
    const sheet = page.getByTestId('checkout-sheet');
    await expect(sheet).toBeVisible();
    for (const choice of ['Pay', 'Decline', 'Pending', 'Cancel']) {
      await expect(sheet.getByRole('button', { name: choice, exact: true })).toBeInViewport({
        ratio: 1,
      });
    }
    await snap(page, 'ux2-landscape', 'checkout');
  });
});

type Closing = { name: string; close(page: Page): Promise<void> };

const closings: Closing[] = [
  { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { name: 'the browser back', close: pressBack },
];

for (const closing of closings) {
  test(`a half-filled sign-up asks before ${closing.name} throws it away`, async ({
    page,
    appUrl,
  }) => {
    await openWelcome(page, appUrl);
    await openSignup(page);
    const name = signupPage(page).getByPlaceholder('Name', { exact: true });
    await name.fill('Asha Rao');
    await signupPage(page).getByPlaceholder('Mobile', { exact: true }).fill('9123456701');

    await closing.close(page);
    const question = discardQuestion(page);
    await expect(question).toBeVisible();
    await snap(page, 'ux2-discard', `signup-${closing.name.replace(/ /g, '-')}`);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(signupPage(page)).toBeVisible();
    await expect(name).toHaveValue('Asha Rao');

    await closing.close(page);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(question).toHaveCount(0);
    await expect(signupPage(page)).toHaveCount(0);
    await expect(welcomeTagline(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page, `welcome after discarding by ${closing.name}`);
  });

  test(`Profile with a changed text asks before ${closing.name} throws it away`, async ({
    page,
    appUrl,
  }) => {
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    await openFromDrawer(page, 'Profile');
    const name = page.getByPlaceholder('Name');
    await expect(name).toHaveValue(demoUser.name);
    await name.fill('Someone Else');

    await closing.close(page);
    const question = discardQuestion(page);
    await expect(question).toBeVisible();
    await snap(page, 'ux2-discard', `profile-${closing.name.replace(/ /g, '-')}`);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(pageTitle(page, 'Profile')).toBeVisible();
    await expect(name).toHaveValue('Someone Else');

    await closing.close(page);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByPlaceholder('Demat')).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page, `home after discarding by ${closing.name}`);

    // Nothing was kept: the page opens again on the saved details, and closes without a word.
    await openFromDrawer(page, 'Profile');
    await expect(name).toHaveValue(demoUser.name);
    await closing.close(page);
    await expect(page.getByPlaceholder('Demat')).toHaveCount(0);
    await expect(discardQuestion(page)).toHaveCount(0);
  });
}

test('every control is at least 44 px high, and axe is clean on each page after the tour', async ({
  page,
  appUrl,
}) => {
  await openWelcome(page, appUrl);
  await expectTargets(page, 'welcome');

  await openLogin(page);
  await stillOnScreen(loginInputs(page).mobile);
  await expectTargets(page, 'login');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await openSignup(page);
  await expectTargets(page, 'sign-up', signupButton(page));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(signupPage(page)).toHaveCount(0);

  await openLogin(page);
  await stillOnScreen(loginInputs(page).mobile);
  await expectNoSeriousA11yViolations(page, 'login after the tour');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await openSignup(page);
  await expectNoSeriousA11yViolations(page, 'sign-up after the tour');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(signupPage(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'welcome after the tour');

  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  await expectTargets(page, 'home', page.getByRole('link', { name: 'Facebook' }));

  await openFromDrawer(page, 'Profile');
  await expect(page.getByPlaceholder('Name')).toHaveValue(demoUser.name);
  await stillOnScreen(pageTitle(page, 'Profile'));
  await expectTargets(page, 'Profile', page.getByRole('button', { name: 'Update Profile' }));
  await pressBack(page);
  await expect(page.getByPlaceholder('Demat')).toHaveCount(0);

  // Back on pages already seen, with the others visited in between.
  await page.getByRole('button', { name: 'Equity' }).click();
  await expect(page.getByTestId('service-card').first()).toBeVisible();
  await pressBack(page);
  await expect(homeTitle(page)).toBeVisible();
  await openFromDrawer(page, 'Profile');
  await expect(page.getByPlaceholder('Name')).toHaveValue(demoUser.name);
  await stillOnScreen(pageTitle(page, 'Profile'));
  await expectNoSeriousA11yViolations(page, 'Profile after the tour');
});

test('axe is clean on home after a tour of its pages', async ({ page, appUrl }) => {
  await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
  for (const entry of ['Profile', 'Feedback', 'Contact']) {
    await openFromDrawer(page, entry);
    await stillOnScreen(pageTitle(page, entry));
    await pressBack(page);
    await expect(homeTitle(page)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Equity' }).click();
  await expect(page.getByTestId('service-card').first()).toBeVisible();
  await pressBack(page);
  await expect(homeTitle(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'home after the tour');
});
