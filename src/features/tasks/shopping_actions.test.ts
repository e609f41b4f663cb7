/*
 * Runs addProducts and toggleProduct against real repositories on an in-memory database, so the
 * checks read stored rows rather than calls to a mock. Each test starts with setup, which seeds
 * the family, creates one task for the Monday and hands back helpers bound to that task. The tests
 * change the product list through the two actions and then read the status of the day's
 * occurrence, which should follow the list. The database sits in a shared variable so the hook
 * after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { ShoppingRepository } from '../../data/repositories/shopping_repository';
import {
  TaskOccurrenceRepository,
  type LocalCompletion,
} from '../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import { addProducts, toggleProduct, type ShoppingTarget } from './shopping_actions';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

const monday = DateOnly.of(2024, 5, 6);

/**
 * Passing null keeps it null, since a default parameter replaces only undefined; that is how a
 * test runs without a profile.
 */
async function setup(profileId: string | null = family.anna) {
  db = memoryDatabase();
  await seedFamily(db);
  // Date counts months from 0, so month 4 here is the same May day that DateOnly.of writes with
  // month 5.
  const clock = new ManualClock(new Date(2024, 4, 6, 9, 0, 0));
  const tasks = new TaskRepository(db, { clock, log: () => {} });
  const shopping = new ShoppingRepository(db, { clock });
  const occurrences = new TaskOccurrenceRepository(db, { clock, log: () => {} });
  const completions: LocalCompletion[] = [];
  occurrences.completions.subscribe((c) => completions.push(c));
  const id = await tasks.create({
    createdBy: family.anna,
    plannerId: family.home,
    startDate: monday,
    title: 'Groceries',
  });
  const target: ShoppingTarget = { task: (await tasks.getById(id))!, day: monday, profileId };
  const w = { shopping, occurrences };
  const items = () => shopping.getForTask(id);
  // The word 'none' stands for a missing occurrence row, which lets a test tell a task never
  // written to from one set back to not done.
  const status = async () => (await occurrences.getForTaskDate(id, monday))?.status ?? 'none';
  // Reads the list again on each call, so the item handed over carries its current doneOn; the
  // title must exist in the list.
  const tick = async (title: string) => {
    await toggleProduct(
      w,
      target,
      (await items()).find((i) => i.title === title)!,
    );
  };
  return { w, target, items, status, tick, completions };
}

describe('the shopping list of a day', () => {
  it('adds typed products in order, leaving out what is there already', async () => {
    const { w, target, items } = await setup();
    expect(await addProducts(w, target, 'milk, bread; eggs\ncheese')).toBe(4);
    // Trimming and ignoring case make this the stored 'milk', so nothing is added and the count is
    // 0.
    expect(await addProducts(w, target, ' Milk ')).toBe(0);
    expect((await items()).map((i) => i.title)).toEqual(['milk', 'bread', 'eggs', 'cheese']);
  });

  it('completes the task with the last product, reopens it when one is unticked or added', async () => {
    const { w, target, status, tick, completions } = await setup();
    await addProducts(w, target, 'milk, bread');
    await tick('milk');
    // With one of two bought, the list is incomplete both before and after the tick, so
    // toggleProduct leaves the occurrence alone.
    expect(await status()).not.toBe('done');
    await tick('bread');
    expect(await status()).toBe('done');
    expect(completions.map((c) => c.occurrenceDate.toString())).toEqual(['2024-05-06']);
    await tick('bread');
    expect(await status()).not.toBe('done');
    await tick('bread');
    expect(await status()).toBe('done');
    // The list was complete at 2 of 2, so one added product makes it 2 of 3 and the task is set
    // back.
    await addProducts(w, target, 'eggs');
    expect(await status()).not.toBe('done');
  });

  it('quick ticks in a row, each from the same shown list, still complete the task', async () => {
    const { w, target, items, status } = await setup();
    await addProducts(w, target, 'milk, bread');
    const shown = await items();
    // Both items were read while unbought. The task still completes because toggleProduct reads
    // the stored list again after its own write, so whichever call reads last finds 2 of 2.
    await Promise.all(shown.map((i) => toggleProduct(w, target, i)));
    expect(await status()).toBe('done');
  });

  it('without a profile ticks products but leaves the task alone', async () => {
    const { w, target, items, status, tick } = await setup(null);
    await addProducts(w, target, 'milk');
    await tick('milk');
    expect((await items())[0]!.doneOn).toBe('2024-05-06');
    expect(await status()).toBe('none');
  });
});
