/*
 * Runs two invitation journeys for each entry of journeySizes, which gives the viewport and the
 * locale. In the first, a signed-out visitor types an inviter's code, carries it through sign-up
 * and confirms, and the inviter's own client then counts the members. In the second, a signed-in
 * adult's link is caught from a scripted share sheet, then from the clipboard, and opened in a
 * separate browser context. The labels in the table both find the controls and state the expected
 * messages, so they have to follow the app's wording.
 */
import { expect, test, type Page } from '@playwright/test';
import { plannerOwner, routeBackend, signedInAdult, type Adult } from './support/backend';
import { plannerInviteCode } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot, type JourneyLocale } from './support/pages';

const texts = {
  'en-US': {
    continueSignIn: 'Continue: sign in or sign up',
    join: 'Join',
    signUp: 'Sign up',
    cont: 'Continue',
    done: 'Done',
    question: /Do you want to join the planner “Home” from Inviter\?/,
    sendLink: 'Send a link',
    skip: "Skip, I'll start from scratch",
    copied: 'Link copied',
    codeIs6: 'The code is 6 characters',
    noSuchCode: 'There is no such code. Check it or ask for a new one.',
    cat: 'Cat',
  },
  'ru-RU': {
    continueSignIn: 'Продолжить: войти или зарегистрироваться',
    join: 'Присоединиться',
    signUp: 'Зарегистрироваться',
    cont: 'Продолжить',
    done: 'Готово',
    question: /Вы точно хотите присоединиться к планеру «Home» от Inviter\?/,
    sendLink: 'Отправить ссылку',
    skip: 'Пропустить, начну с чистого листа',
    copied: 'Ссылка скопирована',
    codeIs6: 'Код — 6 символов',
    noSuchCode: 'Такого кода нет. Проверьте его или попросите показать новый.',
    cat: 'Кошка',
  },
} as const;

/** An on-screen code of the inviter's planner, stored as the app stores one. */
async function inviteCode(adult: Adult): Promise<string> {
  // The confirmation question names the inviter, and both question patterns expect this very name,
  // so it is written before anyone uses the code.
  await adult.client.from('profiles').update({ display_name: 'Inviter' }).eq('id', adult.userId);
  return plannerInviteCode(adult);
}

/**
 * Expects the welcome page and goes through name and email, password and avatar. It does not check
 * where the app goes after the last button; the caller does, because that depends on the code
 * typed earlier.
 */
async function signUpNewAdult(page: Page, locale: JourneyLocale) {
  const t = texts[locale];
  await page.getByRole('button', { name: t.signUp, exact: true }).click();
  await page.locator('#reg-name').fill('Second');
  // The time in milliseconds gives a new address at each sign-up, so a repeated run does not meet
  // an account that already exists.
  await page.locator('#reg-email').fill(`second-${Date.now()}@example.test`);
  await page.getByRole('button', { name: t.cont }).click();
  await page.locator('#reg-password').fill('Secret12');
  await page.getByRole('button', { name: t.cont }).click();
  await page.getByRole('button', { name: t.cat, exact: true }).click();
  await page.getByRole('button', { name: t.done }).click();
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });
    const t = texts[size.locale];
    const backend = useJourneyBackend();

    test('a signed-out adult types the code, signs up and joins after one confirmation', async ({
      browser,
    }, info) => {
      test.setTimeout(60_000);
      const adult = await plannerOwner(backend());
      const code = await inviteCode(adult);

      const { context, page, errors } = await freshDevice(browser, backend(), size);
      await page.goto('/join-family');
      await expect(page).toHaveURL(/\/join-family$/, { timeout: 20_000 });
      const field = page.getByRole('textbox');
      // Without the hyphen this is eight characters, so the message about the length is due. The
      // next try, zzz-zzz, has six and gets past that check to the lookup.
      await field.fill('abc-12345');
      await page.getByRole('button', { name: t.continueSignIn }).click();
      await expect(page.getByRole('alert')).toHaveText(t.codeIs6);
      // a code the backend does not know is said before signing up, and nothing is kept of it
      await field.fill('zzz-zzz');
      await page.getByRole('button', { name: t.continueSignIn }).click();
      await expect(page.getByRole('alert')).toHaveText(t.noSuchCode);
      await expect(page).toHaveURL(/\/join-family$/);
      // Only the first half is lowercased: ABCDEF is typed as " abc-DEF " with a space at both
      // ends. The field must later hold the plain code again, which shows that case, hyphen and
      // spaces do not matter.
      await field.fill(` ${code.toLowerCase().slice(0, 3)}-${code.slice(3)} `);
      await settledShot(page, info, 'join-signed-out');
      await page.getByRole('button', { name: t.continueSignIn }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      await signUpNewAdult(page, size.locale);
      // The code has to survive the whole sign-up: the new account comes back to the join page
      // instead of starting a planner of its own.
      await expect(page).toHaveURL(/\/join-family$/, { timeout: 20_000 });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.question, { timeout: 15_000 });
      // A CSS selector still finds the field if the open dialog hides the rest of the page from
      // queries by role.
      await expect(page.locator('main input')).toHaveValue(code);
      // the shared choice dialog is the shell's widget, checked with it; here it is only pictured
      await page.screenshot({ path: info.outputPath('join-confirm.png') });
      await dialog.getByRole('button', { name: t.join, exact: true }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      const members = await adult.client
        .from('planner_members')
        .select('profile_id')
        .eq('planner_id', adult.plannerId);
      // The inviter and the one who has just joined. The row is read once, without polling, so the
      // membership must be on the backend by the time the day page shows.
      expect(members.data).toHaveLength(2);
      expect(errors).toEqual([]);
      await context.close();
    });

    test('an invitation link is shared through the share sheet, else copied, and opens the join page', async ({
      browser,
    }, info) => {
      test.setTimeout(60_000);
      const context = await browser.newContext({ viewport: size.viewport, locale: size.locale });
      await routeBackend(context, backend());
      await signedInAdult(context, backend());
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Runs in each new document before the app's own scripts, so a reload empties the list of
      // shares and reads the flag again. The flag is in sessionStorage because that outlives a
      // reload of the same tab.
      await context.addInitScript(() => {
        const w = window as unknown as { shared: unknown[] };
        w.shared = [];
        if (sessionStorage.getItem('no-share') === '1') {
          // An own property hides the browser's method on the prototype. The name still exists on
          // navigator, so the app has to look at the value and not just ask whether the property
          // is there.
          Object.defineProperty(navigator, 'share', { value: undefined });
        } else {
          Object.defineProperty(navigator, 'share', {
            value: (data: unknown) => {
              w.shared.push(data);
              return Promise.resolve();
            },
          });
        }
      });
      const page = await context.newPage();
      await page.goto('/planner-setup');
      await page.getByRole('button', { name: t.skip }).click();
      await page.getByRole('button', { name: t.sendLink }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.length))
        .toBe(1);
      const shared = await page.evaluate(
        () => (window as unknown as { shared: { text: string }[] }).shared[0]!.text,
      );
      // The shared text may have words around the link, so the link is cut out of it. Its code has
      // ten characters, unlike the six of a typed one.
      const link = /https?:\/\/\S+\/join\?code=[A-Z0-9]{10}/.exec(shared)?.[0];
      expect(link).toBeDefined();
      await settledShot(page, info, 'share-sheet');

      // without a share sheet the link is copied and the snack bar says so
      await page.evaluate(() => sessionStorage.setItem('no-share', '1'));
      // The reload makes the init script run again, now with the flag set; setting the flag alone
      // would leave the scripted share sheet in place.
      await page.reload();
      await page.getByRole('button', { name: t.skip }).click();
      await page.getByRole('button', { name: t.sendLink }).click();
      await expect(page.getByText(t.copied)).toBeVisible({ timeout: 10_000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\/join\?code=[A-Z0-9]{10}$/);
      await settledShot(page, info, 'link-copied');

      // the link opened on a signed-out device lands on the join page with the code kept
      const { context: other, page: visitor } = await freshDevice(browser, backend(), size);
      // Only path and query are used, such as /join?code=ABCDE12345, so the visit goes to the
      // server under test whatever host the link names.
      await visitor.goto(new URL(link!).pathname + new URL(link!).search);
      await expect(visitor).toHaveURL(/\/join-family$/, { timeout: 20_000 });
      await expect(visitor.getByRole('textbox')).toHaveValue(new URL(link!).searchParams.get('code')!);
      await settledShot(visitor, info, 'link-opened');
      await other.close();
      await context.close();
    });
  });
}
