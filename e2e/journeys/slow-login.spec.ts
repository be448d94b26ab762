import { snap } from '../fixtures/screenshots';
import {
  demoUser,
  fillLogin,
  homeTitle,
  logInButton,
  openLogin,
  splash,
} from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const delayed = ['/settings', '/login', '/user/get_profile', '/user/update_message_token'];

test('on a slow network a login goes to home without the welcome controls in between', async ({
  page,
  appUrl,
  server,
}) => {
  test.setTimeout(90_000);
  for (const path of delayed) await server.setFault(path, 'delay', 3000);
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'SIGNUP' })).toBeVisible({ timeout: 20_000 });
  await openLogin(page);
  await fillLogin(page, demoUser.mobile, demoUser.pass);

  // Every frame until home: is a welcome button the topmost thing under its own centre?
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { welcomeUsable: string[] }).welcomeUsable = seen;
    const sample = () => {
      for (const el of document.querySelectorAll('[role="button"]')) {
        if (el.textContent !== 'LOGIN' && el.textContent !== 'SIGNUP') continue;
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (box.width > 0 && hit && el.contains(hit)) seen.push(el.textContent);
      }
      const home = [...document.querySelectorAll('[role="heading"]')].some(
        (el) => el.textContent === 'Tarvex',
      );
      if (!home) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await logInButton(page).click();
  await expect(splash(page)).toBeVisible({ timeout: 10_000 });
  await snap(page, 'slow-login', 'checking');
  await expect(homeTitle(page)).toBeVisible({ timeout: 30_000 });
  const usable = await page.evaluate(
    () => (window as unknown as { welcomeUsable: string[] }).welcomeUsable,
  );
  expect(usable).toEqual([]);
});
