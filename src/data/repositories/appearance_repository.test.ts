/*
 * Runs the appearance repository over an in-memory database with a clock held at one instant, so
 * stored keys, dirty mark and timestamp can be checked exactly. The tests cover the one-time
 * upgrade from older keys, saves and remote takeovers seen through a live watch, and reads of
 * damaged settings. Setup seeds the settings before it builds the repository, so the first read
 * already finds them, and puts the database in a shared variable that the cleanup hook closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { AppearanceRepository } from './appearance_repository';
import { LocalSettingsRepository } from './local_settings_repository';

const T = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
let db: AppDatabase;
// The optional call covers a setup that failed before it assigned a database.
afterEach(async () => {
  await db?.close();
});

async function setup(stored: Record<string, string> = {}) {
  db = memoryDatabase();
  const settings = new LocalSettingsRepository(db);
  if (Object.keys(stored).length) await settings.setMany(stored);
  return { repo: new AppearanceRepository(settings, { clock: new ManualClock(T) }), settings };
}

describe('carrying over earlier settings', () => {
  it.each<[string, Record<string, string>, Partial<{ mode: string; accent: number }>]>([
    ['dark mode only', { theme_mode: 'dark' }, { mode: 'dark', accent: undefined }],
    ['a known accent only', { accent_color_id: 'matcha' }, { mode: 'system', accent: 0xffb7c96a }],
    [
      'an unknown accent and mode',
      { accent_color_id: 'teal', theme_mode: 'sepia' },
      { mode: 'system', accent: undefined },
    ],
  ])('%s', async (_, stored, expected) => {
    const { repo, settings } = await setup(stored);
    const first = await repo.watch().first();
    expect(first).toMatchObject({ themeId: 'classic', ...expected });
    // Rebuilds the expected value from the defaults with just mode and accent taken over, so a
    // change the upgrade made to another compared field would fail here.
    expect(
      first.equals(
        AppAppearance.defaults.copyWith({
          mode: first.mode,
          ...(first.accent !== undefined && { accent: first.accent }),
        }),
      ),
    ).toBe(true);
    // The clock stands at T, yet the upgrade stores 1: it must not pass for a fresh change.
    expect(await settings.get('appearance_ts')).toBe('1');
    expect(await repo.isDirty()).toBe(true);
    expect(await repo.timestamp()).toBe(1);
    // the old keys stay, and a later read does not redo the upgrade
    expect(await settings.get(Object.keys(stored)[0]!)).toBe(Object.values(stored)[0]);
    // Clearing the mark first makes a repeated upgrade visible, since it would set the mark back
    // to 1.
    await repo.markClean();
    expect((await repo.read()).equals(first)).toBe(true);
    expect(await repo.isDirty()).toBe(false);
  });

  it('does nothing on a device without appearance settings', async () => {
    const { repo, settings } = await setup();
    expect((await repo.read()).equals(AppAppearance.defaults)).toBe(true);
    expect(await settings.get('appearance_json')).toBeUndefined();
    expect([await repo.isDirty(), await repo.timestamp()]).toEqual([false, 0]);
  });
});

describe('saved appearance', () => {
  it('saves with the time and a dirty mark, and takes a remote one as clean', async () => {
    const { repo } = await setup();
    const seen: string[] = [];
    const stop = repo.watch().subscribe((a) => seen.push(a.mode));
    // The first value has to arrive before the save, or the watch might start with 'dark' and
    // never show 'system'.
    await vi.waitFor(() => expect(seen).toEqual(['system']));

    await repo.save(AppAppearance.defaults.copyWith({ mode: 'dark' }));
    await vi.waitFor(() => expect(seen).toEqual(['system', 'dark']));
    expect([await repo.isDirty(), await repo.timestamp()]).toEqual([true, T.getTime()]);

    // This time is earlier than T (1714554000000), so the takeover does not compare times; it
    // replaces the local value and clears the mark the save left.
    await repo.applyRemote(AppAppearance.defaults.copyWith({ mode: 'light' }), 1_700_000_000_123);
    await vi.waitFor(() => expect(seen).toEqual(['system', 'dark', 'light']));
    expect([await repo.isDirty(), await repo.timestamp()]).toEqual([false, 1_700_000_000_123]);
    stop();
  });

  // '12abc' fails the whole-string digit pattern instead of being read as 12. The twenty nines
  // pass the pattern but exceed the safe integer range, so they too give 0.
  it.each<[string, Record<string, string>, boolean, number]>([
    ['unreadable JSON', { appearance_json: '{not json' }, false, 0],
    ['a dirty mark other than "1"', { appearance_json: '{}', appearance_dirty: 'true' }, false, 0],
    ['a timestamp that is not a number', { appearance_json: '{}', appearance_ts: '12abc' }, false, 0],
    [
      'a timestamp beyond the safe range',
      { appearance_json: '{}', appearance_ts: '99999999999999999999' },
      false,
      0,
    ],
  ])('reads %s safely', async (_, stored, dirty, ts) => {
    const { repo } = await setup(stored);
    expect((await repo.read()).equals(AppAppearance.defaults)).toBe(true);
    expect([await repo.isDirty(), await repo.timestamp()]).toEqual([dirty, ts]);
  });
});
