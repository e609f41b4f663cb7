/*
 * Runs `saveHabit` and `toggleHabitCheck` against an in-memory database, with no screen involved.
 * The setup before each test seeds a family, puts the database into a fresh jotai store and builds
 * the action context from that store, the English texts and a snack bar whose `show` is spied on.
 * The tests then judge an action by three things: the boolean it resolves to, the message shown,
 * and the rows found by direct SQL.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { HabitRepository } from '../../data/repositories/habit_repository';
import { breakQueue, family, seedFamily } from '../../data/repositories/repository_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { saveHabit, toggleHabitCheck } from './habit_actions';
import { habitValues, newHabitForm, type HabitValues } from './habit_rules';

let db: AppDatabase;
let ctx: Parameters<typeof saveHabit>[0];
let shown: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  const store = createStore();
  store.set(databaseProvider, db);
  const snackBar = new SnackBarService();
  shown = vi.spyOn(snackBar, 'show');
  ctx = { reader: store, l10n: lookupAppLocalizations('en'), snackBar };
});
afterEach(() => db.close());

/**
 * `habitValues` can also return a problem instead of values; the cast holds because this form has
 * a title.
 */
const values = habitValues({ ...newHabitForm, title: 'Read' }) as HabitValues;
const create = { kind: 'create', plannerId: family.home, ownerId: family.anna } as const;
const count = async () => (await db.customSelect('SELECT id FROM habits').get()).length;

describe('saving a habit', () => {
  it('runs one save per editor at a time', async () => {
    const flow = { confirmMany: async () => true, isOpen: () => true };
    const both = await Promise.all([
      saveHabit(ctx, 'editor-1', create, values, flow),
      saveHabit(ctx, 'editor-1', create, values, flow),
    ]);
    // The two results may come in either order, so they are sorted; as text, "false" sorts before
    // "true".
    expect(both.sort()).toEqual([false, true]);
    expect(await count()).toBe(1);
  });

  it('writes nothing once the editor is gone', async () => {
    const saved = await saveHabit(ctx, 'editor-2', create, values, {
      confirmMany: async () => true,
      // The save counts the owner's habits first, then asks `isOpen` and stops short of `create`.
      isOpen: () => false,
    });
    expect(saved).toBe(false);
    expect(await count()).toBe(0);
  });
});

describe('checking a habit off', () => {
  const habit = { id: '', plannerId: family.home };
  const past = DateOnly.of(2020, 1, 1);
  beforeEach(async () => {
    // The id is filled in anew for each test, since each one has its own database.
    habit.id = await new HabitRepository(db).create({
      ...values,
      plannerId: family.home,
      profileId: family.anna,
      sortOrder: 0,
    });
  });

  it('says a failed write in a short message, and the next tap writes', async () => {
    await breakQueue(db);
    expect(await toggleHabitCheck(ctx, habit, past, family.anna)).toBe(false);
    expect(shown).toHaveBeenCalledWith(expect.stringMatching(/^Could not save: .*queue broken/));
    // With the trigger gone the same call must succeed, which shows that the failure left no guard
    // key held.
    await db.customStatement('DROP TRIGGER break_queue');
    expect(await toggleHabitCheck(ctx, habit, past, family.anna)).toBe(true);
  });

  it('refuses a future day with a message, writing nothing', async () => {
    const future = DateOnly.of(2999, 1, 1);
    expect(await toggleHabitCheck(ctx, habit, future, family.anna)).toBe(false);
    expect(shown).toHaveBeenCalledWith('Could not save: Cannot check a habit for a future date');
    expect((await db.customSelect('SELECT id FROM habit_checks').get()).length).toBe(0);
  });
});
