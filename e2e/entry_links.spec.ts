/*
 * Opens the app at addresses a person may arrive by, such as invitation links, mailed sign-in
 * links and pages that do not fit their account, and checks where they end up and what is shown
 * there. Each row of the table becomes one test. The device gets its account, stored settings and
 * code verifier first, because the app reads them as it starts; only then is the address opened.
 * The landing check runs again after a reload where the row asks for one, and the page errors
 * collected along the way must come to none.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backendUser,
  collectErrors,
  greeted,
  prepareDevice,
  routeBackend,
  sessionKey,
  signedInAdult,
  type Backend,
} from './support/backend';
import { signInOnDevice } from './support/family';
import { useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';

/** Who is on the device when the address is opened. */
type Account = 'nobody' | 'new adult' | 'member';

interface EntryCase {
  name: string;
  /**
   * Decides both the session put on the device and the settings stored there; see onDevice.
   */
  account: Account;
  /** The stored pending invitation, made from the current time. */
  pending?: (now: number) => string;
  /** A sign-in begun on this device left its code verifier, so a mailed `?code=` is tried. */
  verifier?: boolean;
  /** A request the app must make on the way (the attempt to exchange a mailed code). */
  asks?: RegExp;
  open: string;
  /**
   * Matched against the whole address, so a pattern ending in `$` also proves that the query is
   * gone: `/join-family?code=12` would not match `/\/join-family$/`.
   */
  lands: RegExp;
  check?: (page: Page) => Promise<void>;
  /** Opened once more, as a reload would. */
  reload?: boolean;
}

const DAY_MS = 86_400_000;
const joinField = (page: Page) => page.locator('main input');
/**
 * A count of 0 holds at once on a page that has not opened its dialog yet, so the check means
 * something only after the wait.
 */
const noDialog = async (page: Page) => {
  // a filled-in code of a signed-in person would open the confirmation at once
  await page.waitForTimeout(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

const cases: EntryCase[] = [
  {
    name: 'an invitation link without a code',
    account: 'nobody',
    open: '/join',
    lands: /\/join-family$/,
    check: async (page) => await expect(joinField(page)).toHaveValue(''),
  },
  {
    name: 'an invitation link with an empty code',
    account: 'nobody',
    open: '/join?code=',
    lands: /\/join-family$/,
    check: async (page) => await expect(joinField(page)).toHaveValue(''),
  },
  {
    name: 'an invitation link with a code that is no code',
    account: 'nobody',
    open: `/join?code=${encodeURIComponent('<b>x</b>javascript:alert(1)')}`,
    lands: /\/join-family$/,
    check: async (page) => await expect(joinField(page)).toHaveValue(''),
  },
  {
    name: 'an invitation link with the code twice takes the first',
    account: 'nobody',
    open: '/join?code=abc-234&code=XYZ789',
    lands: /\/join-family$/,
    // The hyphen is dropped and the letters raised, so `abc-234` is shown as ABC234; XYZ789 is
    // ignored.
    check: async (page) => await expect(joinField(page)).toHaveValue('ABC234'),
  },
  {
    name: 'an invitation link with a bad code keeps no code for a member',
    account: 'member',
    open: '/join?code=12',
    lands: /\/join-family$/,
    check: async (page) => {
      await expect(joinField(page)).toHaveValue('');
      await noDialog(page);
    },
  },
  {
    name: 'a pending invitation older than a day is not filled in',
    account: 'member',
    // The stored value is the code and a time in milliseconds, joined by a bar. The extra 60 000
    // ms puts it a minute past the day instead of right on the limit.
    pending: (now) => `ABC234|${now - DAY_MS - 60_000}`,
    open: '/join-family',
    lands: /\/join-family$/,
    check: async (page) => {
      await expect(joinField(page)).toHaveValue('');
      await noDialog(page);
    },
  },
  {
    name: 'a malformed pending invitation is not filled in',
    account: 'member',
    // Wrong in two ways: the time is not a number and there is a third part.
    pending: () => 'ABC234|soon|again',
    open: '/join-family',
    lands: /\/join-family$/,
    check: async (page) => {
      await expect(joinField(page)).toHaveValue('');
      await noDialog(page);
    },
  },
  {
    name: 'planner set-up without a planner',
    account: 'new adult',
    open: '/planner-setup',
    lands: /\/onboarding$/,
  },
  {
    name: 'the child connecting page opened by an adult',
    account: 'member',
    open: '/child-connecting',
    lands: /\/day$/,
  },
  {
    name: 'registration opened signed in resumes at the avatar, also after a reload',
    account: 'new adult',
    open: '/register',
    lands: /\/register$/,
    reload: true,
    check: async (page) => await expect(page.getByText('Step 4 of 4 · Avatar')).toBeVisible(),
  },
  {
    name: "a mailed link's code that cannot be exchanged",
    account: 'nobody',
    verifier: true,
    asks: /\/auth\/v1\/token\?grant_type=pkce/,
    open: '/?code=00000000-0000-0000-0000-000000000000',
    lands: /\/welcome$/,
    check: async (page) =>
      await expect(page.getByRole('button', { name: 'Sign up', exact: true })).toBeVisible(),
  },
  {
    name: "a mailed link's code that cannot be exchanged, on the sign-in page",
    account: 'nobody',
    verifier: true,
    asks: /\/auth\/v1\/token\?grant_type=pkce/,
    open: '/auth?code=not-a-code',
    lands: /\/auth/,
    check: async (page) => await expect(page.locator('#auth-email')).toBeVisible(),
  },
];

/**
 * Must run before the first navigation. The backend's routes come first, then the session, and the
 * settings last because they depend on the user's id, which stays null for nobody.
 */
async function onDevice(page: Page, backend: Backend, entry: EntryCase): Promise<void> {
  const context = page.context();
  await routeBackend(context, backend);
  let userId: string | null = null;
  if (entry.account === 'member') userId = (await signedInAdult(context, backend)).userId;
  if (entry.account === 'new adult') {
    const user = await backendUser(backend);
    await signInOnDevice(context, user.client);
    userId = user.userId;
  }
  if (entry.verifier) {
    // The function runs in the browser, where this file's variables do not exist, so the key is
    // handed over as an argument.
    await context.addInitScript((key) => {
      // stored as the client library stores it, as JSON
      localStorage.setItem(`${key}-code-verifier`, JSON.stringify('a-verifier-of-an-earlier-sign-in'));
    }, sessionKey);
  }
  const settings: Record<string, string> = userId ? greeted(userId) : { whats_new_seen: '1.1' };
  // The time is taken as the test runs, not when the table is built, so a long wait in the queue
  // does not age the invitation.
  if (entry.pending) settings['pending_invite_code'] = entry.pending(Date.now());
  await prepareDevice(page, settings);
}

const phone = journeySizes[0];
test.use({ viewport: phone.viewport, locale: phone.locale, serviceWorkers: 'block' });

test.describe('addresses the way in opens at', () => {
  const backend = useJourneyBackend();
  for (const [i, entry] of cases.entries()) {
    test(entry.name, async ({ page }, info) => {
      test.setTimeout(60_000);
      const errors = collectErrors(page);
      await onDevice(page, backend(), entry);
      // Listening starts before the address is opened, as the request may go out while the page is
      // still loading. Without `asks` this is null and awaiting it passes at once.
      const asked = entry.asks ? page.waitForRequest(entry.asks, { timeout: 20_000 }) : null;
      await page.goto(entry.open);
      await asked;
      const landed = async () => {
        await expect(page).toHaveURL(entry.lands, { timeout: 20_000 });
        // a device new to the account shows the page once the account's rows are in
        await expect(page.locator('main')).toBeVisible({ timeout: 30_000 });
        await entry.check?.(page);
      };
      await landed();
      if (entry.reload) {
        await page.reload();
        await landed();
      }
      // Numbered by place in the table, so a row put in the middle renames the screenshots of
      // those after it.
      await settledShot(page, info, `entry-${i + 1}`);
      expect(errors).toEqual([]);
    });
  }
});
