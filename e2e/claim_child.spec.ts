/*
 * Signs a child in with a code prepared on the backend, once per screen size and locale. A wrong
 * code comes first and must leave no session behind; the right one then opens the child's pages on
 * the same device. The last steps need that session: an adult address has to lead back to the
 * child's tasks, and a reload has to keep the child there.
 */
import { expect, test } from '@playwright/test';
import { sessionKey } from './support/backend';
import { childWithClaimCode } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';

const texts = {
  'en-US': {
    childLink: 'Have a code from a parent?',
    signIn: 'Sign in',
    wrong: 'The code is wrong or expired',
  },
  'ru-RU': { childLink: 'Есть код от родителя?', signIn: 'Войти', wrong: 'Код неверный или устарел' },
} as const;

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const t = texts[size.locale];
    const backend = useJourneyBackend();

    test("a child signs in with a parent's code and stays signed in; a wrong code makes no account", async ({
      browser,
    }, info) => {
      test.setTimeout(60_000);
      await childWithClaimCode(backend(), 'KID234', 60_000);

      const { context, page } = await freshDevice(browser, backend(), size);
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await page.getByRole('button', { name: t.childLink }).click();
      await expect(page).toHaveURL(/\/claim-child$/);

      await page.locator('#claim-code').fill('WRONG9');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page.getByRole('alert')).toContainText(t.wrong, { timeout: 15_000 });
      // The alert above shows that the attempt has ended, so a null here means no session was
      // stored, not that one is still on its way.
      expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
      await settledShot(page, info, 'claim-wrong-code');

      // Lower case with spaces around it, though the stored code is KID234: the sign-in must
      // accept it as typed.
      await page.locator('#claim-code').fill(' kid234 ');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page).toHaveURL(/\/child\/tasks$/, { timeout: 25_000 });
      await page.screenshot({ path: info.outputPath('child-shell.png') });
      // adult pages lead back to the child's own
      await page.goto('/day');
      await expect(page).toHaveURL(/\/child\/tasks$/, { timeout: 20_000 });
      // a reload keeps the child signed in with nothing but the session
      await page.reload();
      await expect(page).toHaveURL(/\/child\/tasks$/, { timeout: 20_000 });
      // All of localStorage becomes one string, so the name is found under any key and inside any
      // stored value.
      const stored = await page.evaluate(() => JSON.stringify(localStorage));
      expect(stored).not.toMatch(/child_auth_password/);
      await context.close();
    });
  });
}
