import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Catalog } from '../src/l10n/en';
import { DateOnly, parseDateOnly } from '../src/core/date_only';
import { formatDatePattern } from '../src/l10n/date_patterns';
import { nextPlannerPull, setDeviceOffline } from './support/backend';
import { ok, isoDay, plusDays, type Family } from './support/family';
import { useFamilyJourney } from './support/journey';
import { journeySizes, journeyTexts } from './support/pages';
import { anHourAgo, nextWholeSecond, oneClock, openRoom, otherDevice, synced } from './support/two_devices';

// Two devices of one family, one of them offline for a while, on the rooms whose rows they share.
// The service worker keeps the whole build, so an offline device still opens its editors.
test.use({ timezoneId: 'UTC', serviceWorkers: 'allow' });
// a family, two devices and a few sync cycles each way
test.describe.configure({ timeout: 120_000 });

/**
 * A room whose rows carry a name the people change in an editor: how to seed a row, find it on
 * the room's screen and rename it there.
 */
interface RenameRoom {
  room: string;
  table: string;
  column: string;
  path: string;
  /**
   * The backend stamps the row itself when it arrives (no client stamp): the change that
   * reaches it last is the newer one.
   */
  serverStamped?: boolean;
  /**
   * Each member keeps rows of their own here: the second device is the same member's, and a
   * member may keep changing their own rows with any role, so the refused change is one made
   * after leaving the family.
   */
  own?: boolean;
  /** A row of the planner; `profileId` is the member it belongs to where rows have one. */
  seed(f: Family, name: string, profileId: string): Record<string, unknown>;
  row(page: Page, name: string): Locator;
  rename(page: Page, t: Catalog, from: string, to: string): Promise<void>;
}

async function fillAndSave(scope: Page | Locator, field: string | null, value: string, save: string) {
  const box = field === null ? scope.getByRole('textbox') : scope.getByRole('textbox', { name: field });
  await box.fill(value);
  await scope.getByRole('button', { name: save, exact: true }).click();
}

/** Fills the one field of the sheet open on the page and saves; the sheet closes. */
async function saveInSheet(page: Page, value: string, save: string) {
  const sheet = page.getByRole('dialog');
  await fillAndSave(sheet, null, value, save);
  await expect(sheet).toHaveCount(0);
}

/**
 * A room listing its rows at `path`, each opening an editor page whose title field and save
 * button `texts` names; saving returns to the list.
 */
function listWithEditor(path: string, testId: string, texts: (t: Catalog) => [field: string, save: string]) {
  const row = (page: Page, name: string) => page.getByTestId(testId).filter({ hasText: name });
  return {
    path,
    row,
    async rename(page: Page, t: Catalog, from: string, to: string) {
      await row(page, from).click();
      const [field, save] = texts(t);
      await fillAndSave(page, field, to, save);
      await expect(page).toHaveURL((url) => url.pathname === path);
    },
  };
}

const today = () => isoDay(new Date());

const rooms: RenameRoom[] = [
  {
    room: 'events',
    table: 'events',
    column: 'title',
    ...listWithEditor('/people/settings/events', 'event-tile', (t) => [t.eventTitleHint, t.eventSave]),
    seed: (f, title) => ({
      planner_id: f.anna.plannerId,
      created_by: f.anna.userId,
      title,
      date: plusDays(today(), 20),
      kind: 'other',
      is_annual: false,
    }),
  },
  {
    room: 'absences',
    table: 'absences',
    column: 'title',
    ...listWithEditor('/people/settings/absences', 'absence-row', (t) => [t.absenceTitleHint, t.absenceSave]),
    seed: (f, title, profileId) => ({
      planner_id: f.anna.plannerId,
      profile_id: profileId,
      title,
      kind: 'trip',
      start_date: plusDays(today(), 10),
      end_date: plusDays(today(), 12),
      color: '#4F9BD6',
    }),
  },
  {
    room: 'task categories',
    table: 'categories',
    column: 'name',
    path: '/people/settings/categories',
    serverStamped: true,
    seed: (f, name) => ({
      planner_id: f.anna.plannerId,
      name,
      color: '#7FB069',
      icon: 'pets',
      sort_order: 90,
    }),
    row: (page, name) => page.getByTestId('category-row').filter({ hasText: name }),
    async rename(page, t, from, to) {
      await this.row(page, from).getByRole('button', { name: from, exact: true }).click();
      await saveInSheet(page, to, t.settingsSave);
    },
  },
  {
    room: 'notes',
    table: 'notes',
    column: 'body',
    path: '/notes',
    // only its author edits a note's text
    own: true,
    seed: (f, body, authorId) => ({ planner_id: f.anna.plannerId, author_id: authorId, body }),
    row: (page, name) => page.getByTestId('note-card').filter({ hasText: name }),
    async rename(page, t, from, to) {
      await page.getByRole('button', { name: `${t.notesEdit}: ${from}` }).click();
      await saveInSheet(page, to, t.notesSaveAction);
    },
  },
  {
    room: 'habits',
    table: 'habits',
    column: 'title',
    path: '/habits',
    own: true,
    seed: (f, title, profileId) => ({
      planner_id: f.anna.plannerId,
      profile_id: profileId,
      title,
      icon: 'water',
    }),
    // the habit's own button names its icon before its title; a day's button ends with the day
    row: (page, name) =>
      page.getByTestId('habits-screen').getByRole('button', { name: new RegExp(`(^| )${name}$`) }),
    async rename(page, t, from, to) {
      await this.row(page, from).click();
      await page.getByRole('button', { name: t.habitEdit }).click();
      await fillAndSave(page, t.habitTitleHint, to, t.habitSave);
      await expect(page.getByTestId('habit-detail')).toBeVisible();
      await page.getByRole('button', { name: t.pageBack }).click();
      await expect(page).toHaveURL(/\/habits$/);
    },
  },
];

/** Rows seeded by the member they belong to, as that member's other device wrote them. */
async function seedRows(
  family: Family,
  room: RenameRoom,
  member: Family['boris'],
  names: string[],
): Promise<string[]> {
  const rows = names.map((name) => ({
    id: randomUUID(),
    ...room.seed(family, name, member.userId),
    ...(room.serverStamped ? {} : { client_updated_at: anHourAgo() }),
  }));
  await ok(member.client.from(room.table).insert(rows));
  return rows.map((r) => r.id);
}

/** The named column of the rows, by id, as the backend keeps them. */
async function storedNames(family: Family, room: RenameRoom, ids: string[]) {
  const rows = (await ok(
    family.anna.client.from(room.table).select(`id, ${room.column}`).in('id', ids),
  )) as unknown as Record<string, string>[];
  return Object.fromEntries(rows.map((r) => [r['id'], r[room.column]]));
}

/** One column of the rows not deleted whose `key` is one of `values`, as the backend keeps them, sorted. */
async function liveValues(family: Family, table: string, column: string, [key, values]: [string, string[]]) {
  const rows = (await ok(
    family.anna.client.from(table).select(column).in(key, values).is('deleted_at', null),
  )) as unknown as Record<string, unknown>[] | null;
  return (rows ?? []).map((r) => String(r[column])).sort();
}

test.describe('rows shared by two devices', () => {
  const journey = useFamilyJourney();

  rooms.forEach((room, i) => {
    // the rooms take turns at the phone in English and the tablet in Russian
    const size = journeySizes[i % journeySizes.length]!;
    const { t } = journeyTexts(size);

    test.describe(`${room.room}, ${size.name}, ${size.locale}`, () => {
      test.use({ locale: size.locale, viewport: size.viewport });

      test('an offline edit meets a newer one from the other device: the newer wins, nothing else is lost', async ({
        page,
        context,
        browser,
      }, info) => {
        const family = journey.family();
        // where rows are a member's own, both devices are Anna's
        const member = room.own ? family.anna : family.boris;
        const [shared, own] = ['Shared row', 'Own row'];
        const [sharedId, ownId] = await seedRows(family, room, family.anna, [shared, own]);
        const other = await otherDevice(browser, journey.backend(), member, size);
        try {
          // "newer" is by the devices' clocks: keep them one
          await oneClock(context);
          await oneClock(other.context);
          await openRoom(page, family.anna.userId, room.path);
          await openRoom(other.page, member.userId, room.path);
          for (const p of [page, other.page]) {
            await expect(room.row(p, shared)).toBeVisible({ timeout: 20_000 });
            await expect(room.row(p, own)).toBeVisible();
          }

          // offline, the first device renames both rows; its changes wait there
          await setDeviceOffline(context, true);
          await room.rename(page, t, shared, 'Shared, first');
          await room.rename(page, t, own, 'Own, first');
          await expect(room.row(page, 'Shared, first')).toBeVisible();
          await expect(room.row(page, 'Own, first')).toBeVisible();

          // the other device renames the shared row later, online, in a later second
          await nextWholeSecond();
          await room.rename(other.page, t, shared, 'Shared, second');
          await synced
            .poll(() => storedNames(family, room, [sharedId!]))
            .toEqual({ [sharedId!]: 'Shared, second' });
          await other.page.screenshot({ path: info.outputPath(`${room.table}-other-device.png`) });

          // back online, the first device's changes go out. The shared row is the second's: its
          // change is the newer one, except where the backend stamps rows as they arrive and the
          // first device's came last.
          await setDeviceOffline(context, false);
          const [kept, lost] = room.serverStamped
            ? ['Shared, first', 'Shared, second']
            : ['Shared, second', 'Shared, first'];
          await synced
            .poll(() => storedNames(family, room, [sharedId!, ownId!]))
            .toEqual({ [sharedId!]: kept, [ownId!]: 'Own, first' });
          for (const p of [page, other.page]) {
            await synced(room.row(p, kept)).toBeVisible();
            await synced(room.row(p, 'Own, first')).toBeVisible();
            await expect(room.row(p, lost)).toHaveCount(0);
          }
          await page.screenshot({ path: info.outputPath(`${room.table}-converged.png`) });
        } finally {
          await other.context.close();
        }
      });

      test('an edit the backend refuses is said on screen and undone on the device', async ({
        browser,
      }, info) => {
        const family = journey.family();
        const { boris } = family;
        const [name] = ['Boris row'];
        const [id] = await seedRows(family, room, room.own ? boris : family.anna, [name]);
        const device = await otherDevice(browser, journey.backend(), boris, size);
        try {
          await openRoom(device.page, boris.userId, room.path);
          await expect(room.row(device.page, name)).toBeVisible({ timeout: 20_000 });

          // while Boris is offline, Anna makes him a member who may not change the planner, or,
          // where he keeps rows of his own, takes him out of the family
          await setDeviceOffline(device.context, true);
          await room.rename(device.page, t, name, 'Renamed by Boris');
          await expect(room.row(device.page, 'Renamed by Boris')).toBeVisible();
          const membership = family.anna.client.from('planner_members');
          await ok(
            (room.own ? membership.delete() : membership.update({ role: 'child' }))
              .eq('planner_id', family.anna.plannerId)
              .eq('profile_id', boris.userId),
          );

          await setDeviceOffline(device.context, false);
          await synced(device.page.getByText(t.syncChangeRefused)).toBeVisible();
          await device.page.screenshot({ path: info.outputPath(`${room.table}-refused.png`) });
          // the row is as the backend keeps it, or gone with the family Boris has left
          if (!room.own) await synced(room.row(device.page, name)).toBeVisible();
          await synced(room.row(device.page, 'Renamed by Boris')).toHaveCount(0);
          expect(await storedNames(family, room, [id!])).toEqual({ [id!]: name });
        } finally {
          await device.context.close();
        }
      });
    });
  });

  test.describe('note pins, phone, en-US', () => {
    const size = journeySizes[0];
    const { t } = journeyTexts(size);
    test.use({ locale: size.locale, viewport: size.viewport });

    test('a pin made offline and one made on the other device meanwhile both stay', async ({
      page,
      context,
      browser,
    }) => {
      const family = journey.family();
      const notes = rooms.find((r) => r.table === 'notes')!;
      const [annas] = await seedRows(family, notes, family.anna, ['Anna note']);
      const [boriss] = await seedRows(family, notes, family.boris, ['Boris note']);
      const card = (p: Page, body: string) => notes.row(p, body);
      const pin = async (p: Page, body: string) => {
        await card(p, body).getByRole('button', { name: t.notesActions }).click();
        await p.getByRole('menuitem', { name: t.notesPin }).click();
        await expect(card(p, body)).toHaveAttribute('data-pinned', 'true');
      };
      const boris = await otherDevice(browser, journey.backend(), family.boris, size);
      try {
        await openRoom(page, family.anna.userId, notes.path);
        await openRoom(boris.page, family.boris.userId, notes.path);
        await expect(card(boris.page, 'Anna note')).toBeVisible({ timeout: 20_000 });

        await setDeviceOffline(context, true);
        await pin(page, 'Anna note');
        await pin(boris.page, 'Boris note');
        await setDeviceOffline(context, false);

        const pinned = async () =>
          (await ok(family.anna.client.from('notes').select('id, is_pinned').in('id', [annas!, boriss!]))) ??
          [];
        await synced
          .poll(async () => Object.fromEntries((await pinned()).map((r) => [r.id, r.is_pinned])))
          .toEqual({ [annas!]: true, [boriss!]: true });
        for (const p of [page, boris.page])
          for (const body of ['Anna note', 'Boris note'])
            await synced(card(p, body)).toHaveAttribute('data-pinned', 'true');
      } finally {
        await boris.context.close();
      }
    });
  });

  test.describe('work days, tablet, ru-RU', () => {
    const size = journeySizes[1];
    const { t, tag } = journeyTexts(size);
    test.use({ locale: size.locale, viewport: size.viewport });

    test("one member's two devices mark days, one offline and one the same day: each day is marked once", async ({
      page,
      context,
      browser,
    }) => {
      const family = journey.family();
      const { anna } = family;
      const now = parseDateOnly(isoDay(new Date()));
      const day = (d: number) => DateOnly.of(now.year, now.month, d);
      const [both, first, second] = [day(10), day(11), day(12)];
      const cell = (p: Page, day: DateOnly) =>
        p
          .getByTestId('work-days-grid')
          .getByRole('button', { name: formatDatePattern(day, 'yMMMMd', tag), exact: true });
      const openWorkDays = async (p: Page) => {
        await p.getByTestId('day-fab').click();
        await p.getByRole('menuitem', { name: t.dayWorkDays }).click();
        await expect(p.getByTestId('work-days-grid')).toHaveAttribute('aria-busy', 'false');
      };
      const mark = async (p: Page, days: DateOnly[]) => {
        for (const day of days) {
          await cell(p, day).click();
          await expect(cell(p, day)).toHaveAttribute('aria-pressed', 'true');
        }
        await p.getByRole('button', { name: t.workDaysSave }).click();
        await expect(p).toHaveURL(/\/day$/);
      };
      const other = await otherDevice(browser, journey.backend(), anna, size);
      try {
        await openRoom(page, anna.userId, '/day');
        await openRoom(other.page, anna.userId, '/day');
        await openWorkDays(page);
        await openWorkDays(other.page);

        await setDeviceOffline(context, true);
        await mark(page, [both, first]);
        await mark(other.page, [both, second]);
        await setDeviceOffline(context, false);

        const marked = () => liveValues(family, 'work_days', 'date', ['profile_id', [anna.userId]]);
        await synced.poll(marked).toEqual([both, first, second].map(String));
        for (const p of [page, other.page]) {
          await nextPlannerPull(p);
          await openWorkDays(p);
          for (const day of [both, first, second])
            await expect(cell(p, day)).toHaveAttribute('aria-pressed', 'true');
        }
      } finally {
        await other.context.close();
      }
    });
  });

  test.describe('habit checks, phone, en-US', () => {
    const size = journeySizes[0];
    test.use({ locale: size.locale, viewport: size.viewport });

    test("one member's two devices tick today, one of them offline, and one also another habit: each tick is kept once", async ({
      page,
      context,
      browser,
    }) => {
      const family = journey.family();
      const { anna } = family;
      const habits = rooms.find((r) => r.table === 'habits')!;
      const [water, read] = await seedRows(family, habits, anna, ['Water', 'Read']);
      const today = new Intl.DateTimeFormat('en', { dateStyle: 'long', timeZone: 'UTC' }).format(new Date());
      const cell = (p: Page, title: string) => p.getByRole('button', { name: `${title}, ${today}` });
      const tick = async (p: Page, title: string) => {
        await cell(p, title).click();
        await expect(cell(p, title)).toHaveAttribute('aria-pressed', 'true');
      };
      const other = await otherDevice(browser, journey.backend(), anna, size);
      try {
        await openRoom(page, anna.userId, habits.path);
        await openRoom(other.page, anna.userId, habits.path);
        for (const p of [page, other.page]) await expect(cell(p, 'Read')).toBeVisible({ timeout: 20_000 });

        await setDeviceOffline(context, true);
        await tick(page, 'Water');
        await tick(other.page, 'Water');
        await tick(other.page, 'Read');
        await setDeviceOffline(context, false);

        const checks = () => liveValues(family, 'habit_checks', 'habit_id', ['habit_id', [water!, read!]]);
        await synced.poll(checks).toEqual([water!, read!].sort());
        for (const p of [page, other.page])
          for (const title of ['Water', 'Read'])
            await synced(cell(p, title)).toHaveAttribute('aria-pressed', 'true');
      } finally {
        await other.context.close();
      }
    });
  });
});
