import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  adultWithPlanner,
  backendUser,
  builtBackend,
  collectErrors,
  deviceRowsMentioning,
  greeted,
  mailedCode,
  openDatabasePage,
  routeBackend,
  sessionKey,
  startBackend,
  type Backend,
  type PlannerOwner,
} from './support/backend';
import { expectAccessible } from './support/accessibility';
import { childWithClaimCode, plannerInviteCode } from './support/family';
import { journeySizes, settledShot, type JourneyLocale } from './support/pages';

const password = 'correct horse battery';

const texts = {
  'en-US': {
    childLink: 'Have a code from a parent?',
    signIn: 'Sign in',
    enterCodeAgain: 'Enter the code again',
    unsent: (n: number, email: string) =>
      n === 1 ? `1 change of ${email} was not sent` : `${n} changes of ${email} were not sent`,
    signInAs: (email: string) => `Sign in as ${email}`,
    discard: 'Discard them',
    joinQuestion: (planner: string) => `Do you want to join the planner “${planner}”`,
    passwordless: 'Passwordless',
    sendCode: 'Send a code',
    confirm: 'Confirm',
    almostDone: 'Almost done',
    welcomeBack: 'Welcome back',
    modeSignIn: 'Sign in',
  },
  'ru-RU': {
    childLink: 'Есть код от родителя?',
    signIn: 'Войти',
    enterCodeAgain: 'Ввести код заново',
    unsent: (n: number, email: string) =>
      ({
        one: `${n} изменение аккаунта ${email} не отправлено`,
        few: `${n} изменения аккаунта ${email} не отправлены`,
      })[new Intl.PluralRules('ru').select(n) as 'one' | 'few'] ??
      `${n} изменений аккаунта ${email} не отправлены`,
    signInAs: (email: string) => `Войти как ${email}`,
    discard: 'Удалить их',
    joinQuestion: (planner: string) => `Вы точно хотите присоединиться к планеру «${planner}»`,
    passwordless: 'Без пароля',
    sendCode: 'Прислать код',
    confirm: 'Подтвердить',
    almostDone: 'Почти готово',
    welcomeBack: 'С возвращением',
    modeSignIn: 'Вход',
  },
} as const satisfies Record<JourneyLocale, unknown>;

/** An adult with a planner of their own on the backend, and how to sign in as them. */

/** A browser whose app the account is signed in to when it first opens, and only then; on its day. */
async function openedSignedIn(
  browser: Browser,
  backend: Backend,
  size: (typeof journeySizes)[number],
  owner: PlannerOwner,
) {
  const context = await browser.newContext({ viewport: size.viewport, locale: size.locale });
  await routeBackend(context, backend);
  await context.addInitScript(
    ([key, session]) => {
      if (localStorage.getItem('e2e.seeded')) return;
      localStorage.setItem('e2e.seeded', '1');
      localStorage.setItem(key, session);
    },
    [sessionKey, JSON.stringify(owner.session)] as const,
  );
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
  await expect(page.locator('main')).toBeVisible();
  return { context, page, errors };
}

/**
 * Ends the account's session without a sign-out, its data staying on the device: the settings
 * given are stored and, with `queue`, a task of its own titled so waits unsent. Returns how many
 * changes wait.
 */
async function sessionEnds(
  page: Page,
  owner: PlannerOwner,
  options: { queue?: string | undefined; settings?: Record<string, string> },
): Promise<number> {
  await openDatabasePage(page);
  return page.evaluate(
    async ([plannerId, createdBy, title, key, settings]) => {
      for (const [k, v] of Object.entries(settings)) await window.dbCheck.setLocalSetting(k, v);
      if (title !== null) await window.dbCheck.queueTask({ plannerId, createdBy, title });
      const n = await window.dbCheck.pendingMutations();
      await window.dbCheck.close();
      localStorage.removeItem(key);
      return n;
    },
    [owner.plannerId, owner.userId, options.queue ?? null, sessionKey, options.settings ?? {}] as const,
  );
}

async function signInWithPassword(page: Page, t: (typeof texts)[JourneyLocale], email: string) {
  await expect(page.locator('#auth-email')).toBeVisible({ timeout: 20_000 });
  await page.locator('#auth-email').fill(email);
  await page.locator('#auth-password').fill(password);
  await page.getByRole('button', { name: t.signIn, exact: true }).click();
}

/**
 * Makes the app's reads of planner memberships fail while `blocked.on` holds: the backend answers
 * with an error, which the client does not try again, so each of the connecting screen's attempts
 * fails at once. A lost connection would be tried again after growing pauses, and the way out
 * would come after those, later the busier the machine.
 */
async function blockMemberships(context: BrowserContext, blocked: { on: boolean }) {
  await context.route(`${builtBackend}/rest/v1/planner_members**`, (route) =>
    blocked.on
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', message: 'unavailable', details: null, hint: null }),
        })
      : route.fallback(),
  );
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const t = texts[size.locale];
    let backend: Backend;
    test.beforeEach(async () => {
      backend = await startBackend();
    });
    test.afterEach(async () => {
      await backend.close();
    });

    test('after a sign-out the next account on this browser finds no row of the first', async ({
      browser,
    }, info) => {
      test.setTimeout(120_000);
      const { parent, childProfileId } = await childWithClaimCode(backend, 'KID234', 120_000);
      const next = await adultWithPlanner(backend, 'Next home');

      const context = await browser.newContext({ viewport: size.viewport, locale: size.locale });
      await routeBackend(context, backend);
      // the child's planner never arrives, so the connecting screen offers a way out
      const blocked = { on: true };
      await blockMemberships(context, blocked);
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await page.getByRole('button', { name: t.childLink }).click();
      await page.locator('#claim-code').fill('KID234');
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page).toHaveURL(/\/child-connecting$/, { timeout: 30_000 });
      const first = [childProfileId, parent.plannerId, parent.userId];
      await expect(page.getByRole('button', { name: t.enterCodeAgain })).toBeVisible({ timeout: 40_000 });

      // the child's own profile (and its guardian's) is on the device now
      const held = await deviceRowsMentioning(page, first);
      expect(held['profiles']).toBeGreaterThan(0);
      await page.goto('/');
      await expect(page).toHaveURL(/\/child-connecting$/, { timeout: 30_000 });
      await expect(page.getByRole('button', { name: t.enterCodeAgain })).toBeVisible({ timeout: 40_000 });
      // the spinner turns for as long as the screen shows: no waiting for animations here
      await page.screenshot({ path: info.outputPath('connecting-way-out.png') });
      await expectAccessible(page, info, 'connecting-way-out');

      await page.getByRole('button', { name: t.enterCodeAgain }).click();
      await expect(page).toHaveURL(/\/claim-child$/, { timeout: 20_000 });
      await settledShot(page, info, 'signed-out-claim-child');
      expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
      expect(await deviceRowsMentioning(page, first)).toEqual({});

      blocked.on = false;
      await page.goto('/auth');
      await signInWithPassword(page, t, next.email);
      await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
      await settledShot(page, info, 'next-account-day');
      expect(await deviceRowsMentioning(page, first)).toEqual({});
      expect(await deviceRowsMentioning(page, [next.plannerId])).toHaveProperty('planners', 1);
      expect(errors).toEqual([]);
      await context.close();
    });

    test('an invitation opened after another account left is the next person’s, who is asked to join', async ({
      browser,
    }, info) => {
      test.setTimeout(120_000);
      const ann = await adultWithPlanner(backend, 'Ann home');
      const bob = await adultWithPlanner(backend, 'Bob home');
      const carol = await adultWithPlanner(backend, 'Carol home');
      const code = await plannerInviteCode(carol);
      const { context, page, errors } = await openedSignedIn(browser, backend, size, ann);
      // Ann's session ends without her signing out; her data stay on the device, with a change
      // of hers waiting in one of the two runs (a Russian planner's holidays wait as well)
      const discard = size.locale === 'ru-RU';
      const waiting = await sessionEnds(page, ann, { queue: discard ? 'Ann’s errand' : undefined });
      expect(waiting > 0).toBe(discard);

      await page.goto(`/join?code=${code}`);
      await expect(page).toHaveURL(/\/join-family$/, { timeout: 20_000 });
      await expect(page.locator('main input')).toHaveValue(code);
      await page.goto('/auth');
      await signInWithPassword(page, t, bob.email);
      if (discard) {
        const question = page.getByRole('dialog', { name: t.unsent(waiting, ann.email) });
        await expect(question).toBeVisible({ timeout: 30_000 });
        await question.getByRole('button', { name: t.discard }).click();
        await expect(question).toBeHidden({ timeout: 20_000 });
      }
      // the device forgets Ann's data for Bob, and keeps the invitation he opened
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.joinQuestion('Carol home'), { timeout: 30_000 });
      await expect(page).toHaveURL(/\/join-family$/);
      await page.screenshot({ path: info.outputPath('join-after-other-account.png') });
      expect(await deviceRowsMentioning(page, [ann.userId, ann.plannerId])).toEqual({});
      expect(errors).toEqual([]);
      await context.close();
    });

    test('a code sign-in over another account’s unsent change, answered “sign in as”, leaves the profile set-up for the form', async ({
      browser,
    }, info) => {
      test.setTimeout(120_000);
      const ann = await adultWithPlanner(backend, 'Ann home');
      // Bob has no avatar yet: a code sign-in asks for one first
      const bob = await backendUser(backend);
      const bobEmail = bob.session.user.email!;
      const { context, page, errors } = await openedSignedIn(browser, backend, size, ann);
      const waiting = await sessionEnds(page, ann, { queue: 'Ann’s errand' });

      await page.goto('/auth');
      await page.getByRole('radio', { name: t.passwordless }).click();
      await page.locator('#auth-email').fill(bobEmail);
      await page.getByRole('button', { name: t.sendCode }).click();
      const code = await mailedCode(backend, bobEmail);
      await page.locator('#auth-code').fill(code);
      await page.getByRole('button', { name: t.confirm }).click();
      const question = page.getByRole('dialog', { name: t.unsent(waiting, ann.email) });
      await expect(question).toBeVisible({ timeout: 30_000 });
      await question.getByRole('button', { name: t.signInAs(ann.email) }).click();
      await expect(question).toBeHidden({ timeout: 20_000 });

      // the set-up of Bob's profile cannot save any more: the form to sign in as Ann shows
      await expect(page).toHaveURL(/\/auth\?email=/, { timeout: 20_000 });
      await expect(page.getByRole('heading', { name: t.welcomeBack })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(t.almostDone)).toHaveCount(0);
      await expect(page.locator('#auth-email')).toHaveValue(ann.email);
      await page.getByRole('radio', { name: t.modeSignIn }).click();
      await page.locator('#auth-password').fill(password);
      await page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
      await settledShot(page, info, 'after-setup-left');
      expect(errors).toEqual([]);
      await context.close();
    });

    const choice = size.locale === 'en-US' ? 'signInAsOther' : 'discard';
    test(`another account's unsent change is asked about at sign-in (${choice})`, async ({
      browser,
    }, info) => {
      test.setTimeout(120_000);
      const ann = await adultWithPlanner(backend, 'Ann home');
      const bob = await adultWithPlanner(backend, 'Bob home');
      const { context, page, errors } = await openedSignedIn(browser, backend, size, ann);

      // a change of Ann's waits when her session ends without her signing out
      const title = 'Ann’s unsent errand';
      const waiting = await sessionEnds(page, ann, {
        queue: title,
        // both have been greeted on this device, so the day is what shows after the sign-in
        settings: { ...greeted(ann.userId), ...greeted(bob.userId) },
      });
      expect(waiting).toBeGreaterThan(0);

      await page.goto('/auth');
      await signInWithPassword(page, t, bob.email);
      const question = page.getByRole('dialog', { name: t.unsent(waiting, ann.email) });
      await expect(question).toBeVisible({ timeout: 30_000 });
      // the dialog has faded in
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      // behind the question the sign-in button turns until it is answered
      await page.screenshot({ path: info.outputPath('other-account-question.png') });
      await expectAccessible(page, info, 'other-account-question');
      const annRows = [ann.userId, ann.plannerId];
      const onBackend = async () =>
        ((await ann.client.from('tasks').select('id').eq('title', title)).data ?? []).length;

      if (choice === 'signInAsOther') {
        await question.getByRole('button', { name: t.signInAs(ann.email) }).click();
        await expect(question).toBeHidden({ timeout: 20_000 });
        await expect(page).toHaveURL(/\/auth\?email=/, { timeout: 20_000 });
        await expect(page.locator('#auth-email')).toHaveValue(ann.email);
        expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
        await settledShot(page, info, 'sign-in-as-other');
        await page.locator('#auth-password').fill(password);
        await page.getByRole('button', { name: t.signIn, exact: true }).click();
        await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
        await expect.poll(onBackend, { timeout: 30_000 }).toBe(1);
        await settledShot(page, info, 'other-account-day');
      } else {
        await question.getByRole('button', { name: t.discard }).click();
        await expect(question).toBeHidden({ timeout: 20_000 });
        await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
        await settledShot(page, info, 'discarded-day');
        expect(await deviceRowsMentioning(page, annRows)).toEqual({});
        expect(await deviceRowsMentioning(page, [bob.plannerId])).toHaveProperty('planners', 1);
        expect(await onBackend()).toBe(0);
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
