import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  collectErrors,
  greeted,
  mailCount,
  mailedCode,
  prepareDevice,
  routeBackend,
  startBackend,
  type Backend,
} from './support/backend';
import { expectAccessible } from './support/accessibility';
import { localDay } from './support/family';
import { journeySizes, settledShot, type JourneyLocale } from './support/pages';

/**
 * Controls are found by their visible words, so a change of wording in the app has to be repeated
 * here. Both languages need the same keys, because the tests index this by the size's locale.
 */
const texts = {
  'en-US': {
    haveAccount: 'Already have an account? Sign in',
    passwordless: 'Passwordless',
    sendCode: 'Send a code',
    confirm: 'Confirm',
    forgot: 'Forgot your password?',
    saveAndSignIn: 'Save and sign in',
    done: 'Done',
    google: 'Continue with Google',
    wrongRule: 'Password: at least 8 characters',
    signIn: 'Sign in',
    codeRefused: 'Could not confirm the code: the code is wrong or has expired.',
    fox: 'Fox',
    bear: 'Bear',
  },
  'ru-RU': {
    haveAccount: 'Уже есть аккаунт? Войти',
    passwordless: 'Без пароля',
    sendCode: 'Прислать код',
    confirm: 'Подтвердить',
    forgot: 'Забыли пароль?',
    saveAndSignIn: 'Сохранить и войти',
    done: 'Готово',
    google: 'Продолжить с Google',
    wrongRule: 'Пароль — минимум 8 символов',
    signIn: 'Войти',
    codeRefused: 'Не удалось подтвердить код: код неверный или устарел.',
    fox: 'Лиса',
    bear: 'Медведь',
  },
} as const;

/**
 * An account with a planner on the backend, made through its API; with `tasks`, that many
 * one-off tasks over the coming weeks, the first of them today ("Water the plants").
 */
async function existingAdult(backend: Backend, email: string, tasks = 0): Promise<string> {
  // This client runs in Node beside the browser: it keeps its session in memory, apart from the
  // page's, and is given ws for its realtime connection.
  const client = createClient(`http://127.0.0.1:${backend.config.port}`, backend.config.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signUp({ email, password: 'Secret12' });
  // The client returns errors rather than throwing them. Throwing here makes a failed setup show
  // up as such, not later as a text missing from the page.
  if (error) throw error;
  const { data } = await client.auth.signInWithPassword({ email, password: 'Secret12' });
  // The call gives back the new planner's id, which each task row below carries.
  const made = await client.rpc('create_planner', { p_name: 'Home', p_kind: 'family' });
  if (made.error) throw made.error;
  const day = (offset: number) => {
    const d = new Date();
    // setDate rolls over the end of a month: three days after 30 January gives 2 February.
    d.setDate(d.getDate() + offset);
    return localDay(d);
  };
  // Task 0 is today's alone. The others fall 1 to 60 days ahead: task 1 on day 2, task 59 on day
  // 60, task 60 on day 1. With 1200 tasks that makes about twenty a day. With none asked for, the
  // list is empty and nothing is inserted.
  const rows = Array.from({ length: tasks }, (_, i) => ({
    id: crypto.randomUUID(),
    planner_id: String(made.data),
    title: i === 0 ? 'Water the plants' : `Task ${i}`,
    created_by: data.user!.id,
    start_date: day(i === 0 ? 0 : 1 + (i % 60)),
    all_day: true,
    recurrence: { freq: 'none' },
  }));
  // the backend takes at most a thousand rows a request
  for (let i = 0; i < rows.length; i += 500) {
    // 1200 rows go out as 500, 500 and 200; slice stops at the end of the list by itself.
    const { error: refused } = await client.from('tasks').insert(rows.slice(i, i + 500));
    if (refused) throw refused;
  }
  return data.user!.id;
}

async function openSignIn(page: Page, locale: JourneyLocale) {
  // Expects a device with no session: the app then moves from the root to the welcome page by
  // itself.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.getByRole('button', { name: texts[locale].haveAccount }).click();
  await expect(page).toHaveURL(/\/auth$/);
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });
    const t = texts[size.locale];
    let backend: Backend;
    test.beforeEach(async ({ context }) => {
      // A new backend for each test, so accounts and mails of one never count in another. The
      // context is the one the page fixture uses, and it is routed before the test's first
      // navigation.
      backend = await startBackend();
      await routeBackend(context, backend);
    });
    test.afterEach(async () => {
      await backend.close();
    });

    test('a mailed code signs in; a profile without an avatar is set up first', async ({ page }, info) => {
      const errors = collectErrors(page);
      const email = `code-${Date.now()}@example.test`;
      // The account gets a planner but no avatar, which is why this journey passes the setup form
      // and then goes to the day instead of onboarding.
      await existingAdult(backend, email);
      await openSignIn(page, size.locale);
      await settledShot(page, info, 'auth-form');
      await page.getByRole('radio', { name: t.passwordless }).click();
      // The spaces must be trimmed by the app: the mail is looked up below under the bare address.
      await page.locator('#auth-email').fill(`  ${email}  `);
      await page.getByRole('button', { name: t.sendCode }).click();
      // Read before the wrong attempt and used after it, so the test also shows that one refusal
      // does not spend the mailed code.
      const code = await mailedCode(backend, email);
      // a wrong code is the backend's to refuse, said in the page's language, and the page stays
      await page.locator('#auth-code').fill('000000');
      await page.getByRole('button', { name: t.confirm }).click();
      await expect(page.getByRole('alert')).toHaveText(t.codeRefused);
      await settledShot(page, info, 'auth-code-refused');
      // fill replaces the refused code rather than adding to it; the spaces around the right one
      // have to be ignored.
      await page.locator('#auth-code').fill(` ${code} `);
      await page.getByRole('button', { name: t.confirm }).click();
      await expect(page.locator('#setup-name')).toBeVisible({ timeout: 15_000 });
      await settledShot(page, info, 'profile-setup');
      await page.locator('#setup-name').fill('Anna');
      await page.getByRole('button', { name: t.fox, exact: true }).click();
      await page.getByRole('button', { name: t.done }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      expect(errors).toEqual([]);
    });

    test('a planner of many tasks signs in by password straight to its day, whose tabs then work', async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      const email = `many-${Date.now()}@example.test`;
      // a pull long enough that the day's code and data are made ready while it runs
      const userId = await existingAdult(backend, email, 1200);
      // Takes the user's id, so it has to come after the account is made, and it comes before the
      // app is first opened.
      await prepareDevice(page, greeted(userId));
      await openSignIn(page, size.locale);
      await page.locator('#auth-email').fill(email);
      await page.locator('#auth-password').fill('Secret12');
      // Set up before the button is pressed, since an empty day might show for a moment only and a
      // check made afterwards would miss it. The flag lives on window, so this relies on the app
      // going from the form to the day without loading a new document.
      await page.evaluate((today) => {
        // whether today ever showed itself empty: it has a task (a day beside it may be empty)
        const seen = window as unknown as { emptyShown?: boolean };
        new MutationObserver(() => {
          // Today's date is worked out in the test and passed in; it has to be written the way
          // data-day writes it.
          if (document.querySelector(`[data-testid="empty-day"][data-day="${today}"]`))
            seen.emptyShown = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      }, localDay(new Date()));
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
      await expect(page.getByText('Water the plants')).toBeVisible();
      // The flag is only ever set to true, so undefined means that the observer never saw today
      // empty.
      expect(
        await page.evaluate(() => (window as unknown as { emptyShown?: boolean }).emptyShown),
      ).toBeUndefined();
      await expect(page.getByTestId('tab-body')).toHaveCount(1);
      await settledShot(page, info, 'day-of-many-tasks');
      await expectAccessible(page, info, 'day of many tasks');
      await page.getByTestId('nav-calendar').click();
      await expect(page).toHaveURL(/\/calendar$/);
      await page.getByTestId('nav-day').click();
      await expect(page).toHaveURL(/\/day$/);
      // the calendar tab keeps its state behind the day's, its day pane listing the same task
      await expect(page.getByTestId('day-pages').getByText('Water the plants')).toBeVisible();
      // The count is taken from the document, not from what is visible, so a second body left by
      // the calendar would fail here even while hidden.
      await expect(page.getByTestId('tab-body')).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test('a forgotten password is reset with a mailed code', async ({ page }, info) => {
      const email = `reset-${Date.now()}@example.test`;
      await existingAdult(backend, email);
      await openSignIn(page, size.locale);
      await page.locator('#auth-email').fill(email);
      // The address is filled in first because the code is sent straight from this button, with no
      // further question.
      await page.getByRole('button', { name: t.forgot }).click();
      await expect(page.locator('#auth-code')).toBeVisible();
      // One request sends one code, and making the account through the API sent no mail to this
      // address.
      expect(await mailCount(backend, email)).toBe(1);
      await page.locator('#auth-code').fill(await mailedCode(backend, email));
      await page.getByRole('button', { name: t.confirm }).click();
      await expect(page.locator('#auth-new-password')).toBeVisible({ timeout: 15_000 });
      // Eight characters long, so length alone is not what gets it refused. The message is matched
      // in part, by its opening words.
      await page.locator('#auth-new-password').fill('Пароль12');
      await page.getByRole('button', { name: t.saveAndSignIn }).click();
      await expect(page.getByRole('alert')).toContainText(t.wrongRule);
      await settledShot(page, info, 'new-password');
      // The second try happens on the same form, with no new code asked for.
      await page.locator('#auth-new-password').fill('NewSecret34');
      await page.getByRole('button', { name: t.saveAndSignIn }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      // the new password holds
      const client = createClient(`http://127.0.0.1:${backend.config.port}`, backend.config.anonKey, {
        auth: { persistSession: false },
        realtime: { transport: WebSocket as never },
      });
      // Asked of the backend by a client that has no session, so only the new password itself can
      // make this succeed.
      const { error } = await client.auth.signInWithPassword({ email, password: 'NewSecret34' });
      expect(error).toBeNull();
    });

    test('the Google stand-in signs a new person in, who sets up a profile and lands on onboarding', async ({
      page,
    }, info) => {
      const email = `google-${Date.now()}@example.test`;
      page.on('dialog', (d) => void d.accept(email));
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await page.getByRole('button', { name: t.google }).click();
      await expect(page.locator('#setup-name')).toBeVisible({ timeout: 15_000 });
      await settledShot(page, info, 'google-setup');
      await page.locator('#setup-name').fill('Boris');
      await page.getByRole('button', { name: t.bear, exact: true }).click();
      await page.getByRole('button', { name: t.done }).click();
      // Unlike the accounts made by existingAdult, this one has no planner, so the finished
      // profile leads to onboarding.
      await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
      await settledShot(page, info, 'google-onboarding');
    });
  });
}
