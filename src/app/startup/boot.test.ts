/*
 * Runs start-up and the category palette repair against in-memory databases, with the backend, the
 * database, the device languages and the finish hook passed in as plain functions. The palette
 * tests build one planner with hand-written category rows, run the repair and read the rows back
 * through SQL. The boot tests look at the returned locale, the stored rows and two pieces of
 * module-wide state, `bootState` and `AppLocale.current`. Both outlive a single test, so they are
 * put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { PlannerRepository } from '../../data/repositories/planner_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { AppLocale } from '../../l10n/app_localizations';
import { boot, bootState, migrateCategoryPaletteForExistingPlanners } from './boot';

async function categories(db: AppDatabase) {
  const r = await db.rawQuery('SELECT name, color, is_system FROM categories ORDER BY sort_order, name', []);
  // Rows arrive as arrays in the order of the SELECT list, so these indexes must change with it.
  return r.rows.map((row) => ({ name: row[0], color: row[1], system: row[2] === 1 }));
}

async function plannerWithCategories(rows: { name: string; color: string; system?: boolean }[]) {
  const db = memoryDatabase();
  AppLocale.current = 'ru';
  const owner = await new ProfileRepository(db).create({
    displayName: 'Мама',
    avatarEmoji: 'woman',
    color: '#C05C7E',
  });
  const id = await new PlannerRepository(db).create('family', 'Семья', owner);
  // Whatever categories came with the new planner are removed, so the table holds just the rows
  // inserted below.
  await db.customStatement('DELETE FROM categories', []);
  // The index gives both the id and the sort order, so `categories` returns the rows in the order
  // they were passed.
  for (const [i, r] of rows.entries()) {
    await db.customStatement(
      'INSERT INTO categories (id, planner_id, name, color, icon, is_enabled, sort_order, is_system, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, 0, 0)',
      [`c${i}`, id, r.name, r.color, 'other', i, r.system === false ? 0 : 1],
    );
  }
  return db;
}

afterEach(() => {
  // A successful `boot` leaves the flag set, and the failure cases below expect it to be false.
  bootState.reset();
  AppLocale.current = 'ru';
});

describe('category palette repair', () => {
  // Colour and name are decided separately. '#e8c39e' equals the old '#E8C39E' once upper-cased,
  // so it becomes '#E0955C'; 'Напоминания' with '#123456' matches no old colour, so it is renamed
  // and keeps its colour.
  it.each([
    ['an old colour, in lower case', { name: 'Дом', color: '#e8c39e' }, { name: 'Дом', color: '#E0955C' }],
    [
      'a colour the user picked stays',
      { name: 'Спорт', color: '#123456' },
      { name: 'Спорт', color: '#123456' },
    ],
    [
      'the retired name with a picked colour',
      { name: 'Напоминания', color: '#123456' },
      { name: 'Другое', color: '#123456' },
    ],
    [
      'the retired name with its old colour',
      { name: 'Напоминания', color: '#B9C6D4' },
      { name: 'Другое', color: '#9C9691' },
    ],
    ['a name outside the palette', { name: 'Дача', color: '#E8C39E' }, { name: 'Дача', color: '#E8C39E' }],
    [
      'not a built-in category',
      { name: 'Дом', color: '#E8C39E', system: false },
      { name: 'Дом', color: '#E8C39E' },
    ],
  ])('%s', async (_label, before, after) => {
    const db = await plannerWithCategories([before]);
    await migrateCategoryPaletteForExistingPlanners(db);
    const [row] = await categories(db);
    expect({ name: row!.name, color: row!.color }).toEqual(after);
  });

  it('queues one change per repaired category only', async () => {
    // 'Работа' already has its new colour, not the old '#A3C4E8', so the repair skips it before
    // calling `update`.
    const db = await plannerWithCategories([
      { name: 'Дом', color: '#E8C39E' },
      { name: 'Работа', color: '#5B93C4' },
    ]);
    // Changes queued by the set-up are dropped, so those read below come from the repair alone.
    await db.customStatement('DELETE FROM sync_mutations', []);
    await migrateCategoryPaletteForExistingPlanners(db);
    const queued = await db.rawQuery('SELECT entity_table FROM sync_mutations', []);
    expect(queued.rows).toEqual([['categories']]);
  });
});

describe('boot', () => {
  const fail = () => Promise.reject(new Error('no backend call without a backend'));

  // The device's first language decides: Ukrainian gives 'ru' although English comes second. A
  // stored choice wins over the device unless it cannot be read.
  it.each<[string, string | undefined, string[], string]>([
    ['no setting, device in Ukrainian then English', undefined, ['uk-UA', 'en-US'], 'ru'],
    ['no setting, device in German', undefined, ['de-DE'], 'en'],
    ['an unreadable setting counts as the device language', 'klingon', ['en-GB'], 'en'],
    ['English chosen on a Russian device', 'en', ['ru-RU'], 'en'],
    ['Russian chosen on an English device', 'ru', ['en-US'], 'ru'],
  ])('language: %s', async (_label, stored, device, locale) => {
    const db = memoryDatabase();
    if (stored !== undefined) {
      await db.customStatement('INSERT INTO local_settings (key, value) VALUES (?, ?)', [
        'app_language',
        stored,
      ]);
    }
    const result = await boot({
      backendConfigured: true,
      // A null client is enough, because `boot` only hands it on in its result.
      openBackend: () => Promise.resolve({ client: null as never, timedOut: false }),
      openDatabase: () => db,
      deviceLocales: () => device,
    });
    expect(result.locale).toBe(locale);
    expect(AppLocale.current).toBe(locale);
    expect(bootState.completed).toBe(true);
  });

  it('lets code that waits for the language go on once start-up has finished, and later at once', async () => {
    const heard: string[] = [];
    // Deliberately not awaited, since it can resolve only after the `boot` call below. Noting the
    // locale inside the callback proves that the language is set before waiters are released.
    void bootState.whenCompleted().then(() => heard.push(`early, in ${AppLocale.current}`));
    // One microtask turn would let an already resolved promise run its callback, so the empty list
    // shows that it is still pending.
    await Promise.resolve();
    expect(heard).toEqual([]);
    await boot({
      backendConfigured: true,
      openBackend: () => Promise.resolve({ client: null as never, timedOut: false }),
      openDatabase: () => memoryDatabase(),
      deviceLocales: () => ['en-GB'],
    });
    await bootState.whenCompleted().then(() => heard.push('late'));
    expect(heard).toEqual(['early, in en', 'late']);
  });

  it('without a backend seeds the demo family and makes no backend call', async () => {
    const db = memoryDatabase();
    const openBackend = vi.fn(fail);
    await boot({
      backendConfigured: false,
      openBackend,
      openDatabase: () => db,
      deviceLocales: () => ['ru'],
    });
    expect(openBackend).not.toHaveBeenCalled();
    const planners = await db.rawQuery('SELECT count(*) FROM planners', []);
    expect(planners.rows[0]![0]).toBeGreaterThan(0);
    const holidays = await db.rawQuery("SELECT count(*) FROM events WHERE kind = 'holiday'", []);
    expect(holidays.rows[0]![0]).toBeGreaterThan(0);
  });

  it.each<[string, Partial<Parameters<typeof boot>[0]>, string]>([
    ['the backend fails to start', { openBackend: () => Promise.reject(new Error('endpoint')) }, 'endpoint'],
    [
      'the database cannot open',
      {
        backendConfigured: false,
        openDatabase: () =>
          new AppDatabase({ openConnection: () => Promise.reject(new Error('storage is not available')) }),
      },
      'storage is not available',
    ],
  ])('a failure leaves start-up incomplete: %s', async (_label, over, message) => {
    const finish = vi.fn();
    // `over` is spread last so that it replaces the defaults. The database case also turns the
    // backend off, otherwise `fail` would reject first and the message would be the wrong one.
    const promise = boot({
      backendConfigured: true,
      openBackend: fail,
      openDatabase: () => memoryDatabase(),
      deviceLocales: () => ['en'],
      finish,
      ...over,
    });
    await expect(promise).rejects.toThrow(message);
    // `finish` runs before start-up is marked complete, so an earlier failure must leave both
    // undone.
    expect(finish).not.toHaveBeenCalled();
    expect(bootState.completed).toBe(false);
  });
});
