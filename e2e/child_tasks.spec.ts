/*
 * Takes one family through a whole journey in two browser contexts that share a backend: a parent
 * makes a child profile and hands over a sign-in code, and the child uses it, ticks off a task and
 * adds one. Each step feeds the next: the profile's id goes into the task rows, and the code shown
 * in the parent's dialog is typed on the child's page. Changes are checked on the page and then,
 * by polling, in the database rows, because a write may land after the page has changed. Page
 * errors and refused writes are gathered along the way and checked at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendRows, greeted, prepareDevice, signedInAdult } from './support/backend';
import { localDay, ok, taskRow } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { fileIn, noisePng, pickFromGallery } from './support/photos';

// a parent and a child on two devices against a fresh backend
test.describe.configure({ timeout: 120_000 });

/**
 * Button and field labels by locale, keyed so that texts[size.locale] finds them. The photo button
 * is a pattern because its label depends on whether a photo is already chosen, and either one must
 * match.
 */
const texts = {
  'en-US': {
    add: 'Who are you adding?',
    addChild: 'Add a child',
    name: 'Name',
    addAction: 'Add',
    key: 'Give sign-in',
    done: 'Done',
    childLink: 'Have a code from a parent?',
    signIn: 'Sign in',
    skip: 'Skip',
    photo: { photoButton: /^(Add a photo|Change photo)$/, gallery: 'Gallery' },
    doneOf: '1 of 1',
  },
  'ru-RU': {
    add: 'Кого добавить в семью?',
    addChild: 'Добавить ребёнка',
    name: 'Имя',
    addAction: 'Добавить',
    key: 'Дать вход',
    done: 'Готово',
    childLink: 'Есть код от родителя?',
    signIn: 'Войти',
    skip: 'Пропустить',
    photo: { photoButton: /^(Добавить фото|Сменить фото)$/, gallery: 'Галерея' },
    doneOf: '1 из 1',
  },
} as const;

/**
 * hasText matches any part of the tile's text, so the name has to be unique among the family's
 * members.
 */
const tile = (page: Page, name: string) => page.getByTestId('member-tile').filter({ hasText: name });
const card = (page: Page, title: string) => page.getByTestId('child-task-card').filter({ hasText: title });

for (const size of journeySizes) {
  test.describe(`${size.name}, ${size.locale}`, () => {
    // This gives a function, not a backend. The tests call backend() inside their own bodies, so
    // the describe block itself never needs a running one.
    const backend = useJourneyBackend();
    const t = texts[size.locale];
    const { t: app } = journeyTexts(size);

    test('a parent adds a child with a photo and a sign-in; the child ticks its task off and adds its own', async ({
      browser,
    }, info) => {
      // the parent adds the child, with a photo, on the family page
      const parent = await freshDevice(browser, backend(), size);
      const anna = await signedInAdult(parent.context, backend());
      // The device is prepared for Anna's user id before the first navigation, so her id must
      // already be known from the sign-in above.
      await prepareDevice(parent.page, greeted(anna.userId));
      await parent.page.goto('/people');
      await expect(parent.page.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
      await parent.page.getByRole('button', { name: t.add }).click();
      await parent.page.getByRole('button', { name: t.addChild }).click();
      const sheet = parent.page.getByRole('dialog', { name: t.addChild });
      await sheet.getByRole('textbox', { name: t.name }).fill('Mia');
      await pickFromGallery(parent.page, fileIn(info, 'mia.png', noisePng(48)), t.photo);
      // Names given as strings match by substring, so without exact "Add" would also match a
      // button such as "Add a photo".
      await sheet.getByRole('button', { name: t.addAction, exact: true }).click();
      await expect(tile(parent.page, 'Mia')).toBeVisible({ timeout: 20_000 });
      // the photo goes up once the child is made
      const miaRow = async () =>
        (
          await backendRows(
            backend(),
            "select id, photo_url from public.profiles where display_name = 'Mia' and is_managed",
          )
        )[0];
      // The profile row can be there before its photo address is, so the poll waits for an http or
      // https address. The read after it then gets the finished row, whose id the rest of the
      // journey uses.
      await expect.poll(async () => (await miaRow())?.photo_url, { timeout: 20_000 }).toMatch(/^https?:\/\//);
      const mia = await miaRow();
      // the photo shows on the tile: the storage's answer is one the isolated page may show
      const photoWidth = (page: Page, where: string) =>
        page
          .getByTestId(where)
          .filter({ hasText: 'Mia' })
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
          .catch(() => 0);
      // naturalWidth stays 0 while an image is loading and also when it fails, and the catch turns
      // a missing image into 0 too. A width above 0 therefore means the browser really loaded the
      // picture, not just that the tag exists.
      await expect.poll(() => photoWidth(parent.page, 'member-tile'), { timeout: 20_000 }).toBeGreaterThan(0);
      const kid = String(mia!.id);

      // the task the parent gives the child, and a private one the child must not see
      const today = localDay(new Date());
      // Assigned to the child by the id read from the database. Its own id is used again below to
      // find the occurrence that the child's tick writes.
      const feed = taskRow(anna.plannerId, anna.userId, {
        title: 'Feed the cat',
        assignee_ids: [kid],
        start_date: today,
      });
      const secret = taskRow(anna.plannerId, anna.userId, {
        title: 'Buy a present',
        assignee_ids: [anna.userId],
        is_private: true,
        start_date: today,
      });
      // Both rows go in through Anna's own client before the child's device exists, so the child's
      // first load already has one task to show and one to leave out.
      await ok(anna.client.from('tasks').insert([feed, secret]));

      // the key: the code the parent reads is the one the child types
      await tile(parent.page, 'Mia').getByRole('button', { name: t.key }).click();
      const claim = parent.page.getByRole('dialog');
      // Six characters, capital letters or the digits 2 to 9, so 0 and 1 never pass. Waiting for
      // the pattern also makes sure the code is filled in before it is read further down.
      await expect(claim.locator('[data-code]')).toHaveAttribute('data-code', /^[A-Z2-9]{6}$/);
      await settledShot(parent.page, info, 'parent-claim-code');

      const child = await freshDevice(browser, backend(), size);
      // every write of the child's device is one the backend's rules for children take
      const refused: string[] = [];
      // Attached before the first navigation so that no early write is missed. Failed reads are
      // ignored; a POST answered with 403 would be kept as the method, the path without its query,
      // and 403.
      child.page.on('response', (r) => {
        if (r.status() >= 400 && r.url().includes('/rest/v1/') && r.request().method() !== 'GET')
          refused.push(`${r.request().method()} ${new URL(r.url()).pathname} ${r.status()}`);
      });
      await child.page.goto('/');
      await expect(child.page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await child.page.getByRole('button', { name: t.childLink }).click();
      // Read while the parent's dialog is still open, since the locator finds nothing once "Done"
      // has closed it.
      const code = await claim.locator('[data-code]').getAttribute('data-code');
      await child.page.locator('#claim-code').fill(code!);
      await child.page.getByRole('button', { name: t.signIn, exact: true }).click();
      await expect(child.page).toHaveURL(/\/child\/tasks$/, { timeout: 30_000 });
      await claim.getByRole('button', { name: t.done }).click();

      // the child's first visit starts its tour; this journey skips it
      await child.page.getByRole('button', { name: t.skip }).click({ timeout: 20_000 });
      await expect(child.page.getByRole('heading', { name: app.childTasksHi('Mia') })).toBeVisible();
      // only the child's shell: its four tabs, none of the adult's
      for (const id of ['tasks', 'calendar', 'habits', 'me']) {
        await expect(child.page.getByTestId(`nav-child-${id}`)).toBeVisible();
      }
      // A count of 0 passes at once on a page that has not drawn yet, so this check comes after
      // the child's tabs are known to be visible.
      await expect(child.page.getByTestId('nav-day')).toHaveCount(0);
      await expect.poll(() => photoWidth(child.page, 'child-tasks'), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect(card(child.page, 'Feed the cat')).toHaveAttribute('data-done', 'false', {
        timeout: 20_000,
      });
      // Meaningful only because the other task's card has already appeared: both were inserted
      // together, so the private one is not merely late.
      await expect(child.page.getByText('Buy a present')).toHaveCount(0);
      // Nothing done out of one: only "Feed the cat" counts for the child. After the tick below
      // the same text has to read one of one.
      await expect(child.page.getByTestId('child-dots')).toHaveText(app.childTasksTodayCount(0, 1));
      await settledShot(child.page, info, 'child-tasks');

      // "Done": the pop on the button, the card to the done part, the mark to the backend
      await card(child.page, 'Feed the cat')
        .getByRole('button', { name: `${app.childTasksDone}: Feed the cat` })
        .click();
      await expect(card(child.page, 'Feed the cat')).toHaveAttribute('data-done', 'true');
      // Exactly one pop for one tap; an animation that ran again on a redraw would raise the
      // number.
      await expect(card(child.page, 'Feed the cat').getByTestId('done-pop')).toHaveAttribute(
        'data-pops',
        '1',
      );
      await expect(child.page.getByTestId('child-dots')).toHaveText(app.childTasksTodayCount(1, 1));
      // Until the tick reaches the backend there may be no occurrence row, and the optional
      // chaining then gives undefined, so the poll goes on instead of throwing.
      await expect
        .poll(
          async () =>
            (
              await backendRows(
                backend(),
                'select status from public.task_occurrences where task_id = $1 and occurrence_date = $2',
                [feed.id, today],
              )
            )[0]?.status,
          { timeout: 20_000 },
        )
        .toBe('done');
      await settledShot(child.page, info, 'child-done');

      // "My task": the child's own task, with a picture, on the day shown
      await child.page.getByRole('button', { name: app.childTasksMyTask }).click();
      const quick = child.page.getByRole('dialog', { name: app.childTasksMyTask });
      await quick.getByRole('textbox', { name: app.childTasksWhatToDo }).fill('Build a den');
      await quick.getByRole('button', { name: app.childTasksIconNames.toy }).click();
      await settledShot(child.page, info, 'child-quick-add');
      await quick.getByRole('button', { name: app.childTasksAdd, exact: true }).click();
      // The dialog has to be gone before the new card is looked for, which shows that the save
      // closed it.
      await expect(quick).toHaveCount(0);
      await expect(card(child.page, 'Build a den')).toHaveAttribute('data-done', 'false');
      // The whole result is compared, so a second row with this title would fail as well. The
      // child must be both creator and sole assignee, and the date is cast to text to compare as a
      // plain string with today.
      await expect
        .poll(
          async () =>
            await backendRows(
              backend(),
              'select created_by, assignee_ids, icon, start_date::text as day from public.tasks where title = $1',
              ['Build a den'],
            ),
          { timeout: 20_000 },
        )
        .toEqual([{ created_by: kid, assignee_ids: [kid], icon: 'toy', day: today }]);

      // the parent's page of the child shows the month's completion once it has synced
      await parent.page.goto(`/people/member?id=${kid}`);
      await expect(parent.page.getByTestId('member-stats')).toContainText(t.doneOf, { timeout: 30_000 });
      await settledShot(parent.page, info, 'parent-member');
      // Checked last, so that errors from any step on either device count, including those that
      // broke nothing visible.
      expect([...parent.errors, ...child.errors]).toEqual([]);
      expect(refused).toEqual([]);
      await parent.context.close();
      await child.context.close();
    });
  });
}
