/*
 * Checks that focus and page structure stay right while pages open over home and close again, at a
 * phone size and a desktop size. Both sizes share one tour: a stop is opened from home, its title
 * awaited, and home reached again before the next, so each stop relies on the one before having
 * returned. Focus, landmarks and axe results are read while a page is open. Two of the tests go on
 * into the checkout and end by reading the console warnings gathered since before login.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../fixtures/a11y';
import { collectConsoleWarnings } from '../fixtures/consoleWarnings';
import { openFromDrawer, pageTitle } from '../fixtures/home';
import { demoUser, dialog, homeTitle, logIn, pressBack } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

/** Each page of the tour: how it opens from home and the title its app bar shows. */
const tour: { title: string; open(page: Page): Promise<void> }[] = [
  ...(
    [
      ['Profile', 'Profile'],
      ['My Service', 'My Service'],
      ['Market News', 'Notification'],
      ['Calls', 'Market News'],
      ['Contact', 'Contact'],
      ['Feedback', 'Feedback'],
    ] as const
  ).map(([entry, title]) => ({ title, open: (page: Page) => openFromDrawer(page, entry) })),
  { title: 'Equity Service', open: (page) => page.getByRole('button', { name: 'Equity' }).click() },
  {
    title: 'Commodity Service',
    open: (page) => page.getByRole('button', { name: 'Commodity' }).click(),
  },
  {
    title: 'Daily Notification',
    // Home may list several notifications, and a Playwright click fails when its locator matches
    // more than one element, hence the first.
    open: (page) => page.getByTestId('home-notification').first().getByRole('button').click(),
  },
];

/** The page's landmarks and level-1 headings, as a screen reader meets them. */
const landmarks = (page: Page) =>
  page.evaluate(() => {
    // The search by closest starts at the element itself and climbs, so a heading counts as hidden
    // when it or an ancestor is aria-hidden or inert. Without this filter the home page lying
    // under an open page would add its own main region and heading to the counts.
    const shown = (element: Element) => !element.closest('[aria-hidden="true"], [inert]');
    const all = (selector: string) => [...document.querySelectorAll(selector)].filter(shown);
    return {
      main: all('main, [role="main"]').length,
      banner: all('header, [role="banner"]').length,
      h1: all('h1, [role="heading"][aria-level="1"]').map((element) => element.textContent),
    };
  });

/** Whether the focused element sits in a page covered by another one. */
const focusInCoveredPage = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.closest('[aria-hidden="true"], [inert]') !== null &&
      document.activeElement !== null,
  );

/**
 * Leaves the page on home, where the callers' own loops start. Waiting for the home title after
 * going back matters, because the next stop's button or drawer belongs to home.
 */
async function visitAll(page: Page) {
  for (const stop of tour) {
    await stop.open(page);
    await expect(pageTitle(page, stop.title)).toBeVisible();
    await pressBack(page);
    await expect(homeTitle(page)).toBeVisible();
  }
}

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('after a tour, the home under each page takes no focus and axe finds nothing', async ({
    page,
    appUrl,
  }) => {
    // Starts before login, so warnings raised during login and the tour count too.
    const warnings = collectConsoleWarnings(page);
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    // The first round opens and closes every page once; the loop below then examines each page
    // with that past behind it.
    await visitAll(page);
    for (const stop of tour) {
      await stop.open(page);
      await expect(pageTitle(page, stop.title)).toBeVisible();
      for (let step = 0; step < 20; step += 1) {
        await page.keyboard.press('Tab');
        // A focused element with no hidden ancestor makes closest return null, so the result is
        // false. With no active element the optional chain gives undefined, which is not null, and
        // the second condition turns that into false as well.
        expect(await focusInCoveredPage(page), `Tab ${step + 1} on ${stop.title}`).toBe(false);
      }
      await expectNoSeriousA11yViolations(page, stop.title);
      await pressBack(page);
      await expect(homeTitle(page)).toBeVisible();
    }

    // A purchase to its end, with the pointer: no focus is left behind in a hidden page.
    await page.getByRole('button', { name: 'Equity' }).click();
    await page.getByRole('button', { name: 'Buy Packages ONE MONTH' }).first().click();
    await expect(page.getByTestId('checkout-sheet')).toBeVisible();
    // Names match by substring unless exact is set, so a plain "Pay" could also match a longer
    // button name.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(dialog(page, 'success')).toBeVisible();
    // Other warnings are let through; one that mentions aria-hidden fails the test and is printed
    // in the difference.
    expect(warnings().filter((text) => text.includes('aria-hidden'))).toEqual([]);
  });
});

test.describe('at 1280 × 800 with a keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('every page has one main region, one level-1 heading (its title) and a banner', async ({
    page,
    appUrl,
  }) => {
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    await visitAll(page);
    // Read after the full tour, so a main region or heading left exposed by a closed page would
    // raise the counts here.
    expect(await landmarks(page)).toEqual({ main: 1, banner: 1, h1: ['Tarvex'] });
    for (const stop of tour) {
      await stop.open(page);
      await expect(pageTitle(page, stop.title)).toBeVisible();
      // The heading list must equal a single title. The "Calls" entry, for example, has to give
      // exactly "Market News", and a second exposed heading would fail.
      expect(await landmarks(page), stop.title).toEqual({ main: 1, banner: 1, h1: [stop.title] });
      await expectNoSeriousA11yViolations(page, stop.title);
      await pressBack(page);
      await expect(homeTitle(page)).toBeVisible();
    }
  });

  test('the checkout opened with Enter holds the focus; Escape is its Cancel', async ({
    page,
    appUrl,
  }) => {
    const warnings = collectConsoleWarnings(page);
    await logIn(page, appUrl, demoUser.mobile, demoUser.pass);
    await page.getByRole('button', { name: 'Equity' }).click();
    // The page takes the focus on its title once it is in; the keyboard goes on from there.
    await expect(pageTitle(page, 'Equity Service')).toBeFocused();
    await expect(page.getByTestId('service-card').first()).toBeVisible();
    // Puts the focus straight on the button, so that Enter opens the checkout without a pointer.
    await page.getByRole('button', { name: 'Buy Packages ONE MONTH' }).first().focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('checkout-sheet');
    // An earlier journey on this server may have paid for the package: the purchase then says
    // first which days it adds, and goes on with "Continue", by keyboard too.
    const repeat = page.getByTestId('period-confirm');
    // isVisible below answers at once without waiting, so one of the two has to be on screen
    // before it is asked.
    await expect(sheet.or(repeat)).toBeVisible();
    if (await repeat.isVisible()) {
      await repeat.getByRole('button', { name: 'Continue' }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Pay', exact: true })).toBeFocused();
    const inSheet = () => sheet.evaluate((node) => node.contains(document.activeElement));
    // Even steps press Tab twice, odd steps Shift+Tab and then Tab. Step 0 moves two places on,
    // step 1 goes one back and one on again, so the six rounds try both directions. The focus is
    // checked after each pair, not between its two keys.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press(step % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await inSheet(), `Tab ${step + 1}`).toBe(true);
    }
    await expectNoSeriousA11yViolations(page, 'the checkout');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(dialog(page, 'Transaction cancelled by the user.')).toBeVisible();
    // The second Escape is meant for the message; the service page must still be there afterwards.
    await page.keyboard.press('Escape');
    await expect(pageTitle(page, 'Equity Service')).toBeVisible();
    expect(warnings().filter((text) => text.includes('aria-hidden'))).toEqual([]);
  });
});
