import { snap } from '../fixtures/screenshots';
import { loginInputs, openWelcome, tapOutside, welcomeTagline } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

test('"LOGIN" slides the page up; an outside tap does not close it; "Cancel" does', async ({
  page,
  appUrl,
}) => {
  await openWelcome(page, appUrl);

  // Every opening slides in from below again, also after a cancel.
  for (const opening of ['first', 'second']) {
    // Follow the login page's "Mobile" input frame by frame until it has come to rest.
    await page.evaluate(() => {
      const tops: number[] = [];
      (window as unknown as { slideTops: number[] }).slideTops = tops;
      const sample = () => {
        const input = document.querySelector('input[placeholder="Mobile"]');
        if (input) tops.push(input.getBoundingClientRect().top);
        const resting = tops.length > 10 && tops.slice(-5).every((top) => top === tops.at(-1));
        if (!resting) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(loginInputs(page).mobile).toBeVisible();
    const tops = (await (
      await page.waitForFunction(() => {
        const tops = (window as unknown as { slideTops: number[] }).slideTops;
        const resting = tops.length > 10 && tops.slice(-5).every((top) => top === tops.at(-1));
        return resting && tops;
      })
    ).jsonValue()) as number[];
    const [first, last] = [tops[0]!, tops.at(-1)!];
    expect(first, `${opening} opening starts below its place`).toBeGreaterThan(last + 300);
    expect(last, `${opening} opening ends on screen`).toBeLessThan(844);
    tops.slice(1).forEach((top, i) => expect(top).toBeLessThanOrEqual(tops[i]!));
    await snap(page, 'login-slide', `${opening}-open`);

    // The page fills the screen, so "outside" is its route's backdrop beneath it.
    await tapOutside(page);
    await page.getByTestId('dialog-backdrop').last().dispatchEvent('click');
    await expect(loginInputs(page).mobile).toBeVisible();

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(loginInputs(page).mobile).toHaveCount(0);
    await expect(welcomeTagline(page)).toBeVisible();
  }
  await snap(page, 'login-slide', 'cancelled');
});
