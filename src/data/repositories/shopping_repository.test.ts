/*
 * Checks a task's shopping list: cleaning typed text into titles, adding and replacing items, and
 * marking them bought. `setup` opens a fresh in-memory database with the seeded family and returns
 * a repository whose clock stands still, while `db` stays shared so that tests can look at rows
 * and queued mutations directly. A change to an item is expected to leave a matching mutation in
 * the queue, and a failed call to leave neither. Removed items keep their rows with a deletion
 * time, so tests read the live list and the raw table separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { ShoppingItemsCompanion } from '../local/tables/shopping_items';
import { memoryDatabase } from '../local/testing';
import { breakQueue, family, queued, record, seedFamily } from './repository_testing';
import {
  cleanShoppingTitles,
  isBoughtOn,
  shoppingTitlesToText,
  ShoppingRepository,
} from './shopping_repository';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

/**
 * Local time, with months counted from zero, so this is 1 May. `DateOnly.of` counts months from
 * one, and the same day is `DateOnly.of(2024, 5, 1)`.
 */
const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  return new ShoppingRepository(db, { clock: new ManualClock(start) });
}

/**
 * Arguments shared by the list calls; a test spreads them and overrides what it varies. The
 * planner must exist, but no task row is seeded for this task id.
 */
const list = { createdBy: family.anna, plannerId: family.home, taskId: 'task-shop' };

/**
 * Reads a row whether or not it is marked as deleted, which the live list from `getForTask` cannot
 * show.
 */
const itemRow = (id: string) =>
  db
    .select(db.shoppingItems)
    .where((t) => eq(t.id, id))
    .getSingle();

describe('cleanShoppingTitles', () => {
  const long = 'x'.repeat(250);
  // 199 plain letters, then characters outside the basic plane (two UTF-16 units each).
  const astral = 'a'.repeat(199) + '🍎🍐';

  // Commas, semicolons and line feeds separate titles, and the first spelling of a repeat wins.
  // The last long case holds 199 letters and two emoji, 201 characters in 203 UTF-16 units.
  // Cutting at 200 characters keeps the first emoji whole; cutting at 200 units would leave half
  // of it.
  it.each([
    ['separators and repeats in any case', ['Milk, bread; milk\nEggs'], ['Milk', 'bread', 'Eggs']],
    ['white space and empty pieces', ['  ,, ;\n  tea  ,', ' '], ['tea']],
    ['repeats across texts', ['Tea', ' TEA ', 'coffee'], ['Tea', 'coffee']],
    ['a long piece cut to 200 characters', [long], ['x'.repeat(200)]],
    ['a cut that never splits a character', [astral], ['a'.repeat(199) + '🍎']],
    ['nothing', [], []],
  ])('%s', (_, texts, expected) => {
    expect(cleanShoppingTitles(texts)).toEqual(expected);
  });
});

describe('free functions', () => {
  it('joins titles with one line feed', () => {
    expect(shoppingTitlesToText([{ title: 'Milk' }, { title: 'Bread' }])).toBe('Milk\nBread');
    expect(shoppingTitlesToText([])).toBe('');
  });

  // The day must match exactly: an item bought on 1 May no longer counts as bought on 2 May.
  it.each([
    ['the day it was bought', '2024-05-01', DateOnly.of(2024, 5, 1), true],
    ['the next day', '2024-05-01', DateOnly.of(2024, 5, 2), false],
    ['never bought', null, DateOnly.of(2024, 5, 1), false],
  ])('is bought on %s', (_, doneOn, day, expected) => {
    expect(isBoughtOn({ doneOn }, day)).toBe(expected);
  });
});

describe('ShoppingRepository.addItems', () => {
  it('adds new titles in order, each with its mutation, and skips those on the list', async () => {
    const repo = await setup();
    expect(await repo.addItems({ ...list, texts: ['Milk, Bread'] })).toBe(2);
    // 'BREAD' and ' milk ' match listed titles once case and outer spaces are ignored, so 'eggs'
    // is the one addition counted.
    expect(await repo.addItems({ ...list, texts: ['BREAD', 'eggs', ' milk '] })).toBe(1);

    const items = await repo.getForTask(list.taskId);
    // Added within one second: the insertion order still holds.
    expect(items.map((i) => i.title)).toEqual(['Milk', 'Bread', 'eggs']);
    const mutations = await queued(db);
    expect(mutations.map((m) => [m.entityTable, m.rowId])).toEqual(
      items.map((i) => ['shopping_items', i.id]),
    );
    // Comparing the key list as an array fixes the order of the payload's fields as well as their
    // names.
    expect(Object.keys(mutations[0]!.payload!)).toEqual([
      'id',
      'planner_id',
      'task_id',
      'title',
      'done_on',
      'done_by',
      'done_at',
      'created_by',
      'client_updated_at',
      'deleted_at',
    ]);
    expect(mutations[0]!.payload).toMatchObject({ task_id: list.taskId, created_by: family.anna });
  });

  it('returns 0 when every title is already there', async () => {
    const repo = await setup();
    await repo.addItems({ ...list, texts: ['Milk'] });
    // One title is a repeat in another case and the other text is empty after cleaning. Nothing is
    // inserted, so the queue still holds just the first mutation.
    expect(await repo.addItems({ ...list, texts: ['mILK', ' , '] })).toBe(0);
    expect(await queued(db)).toHaveLength(1);
  });

  it('stores nothing when one insert of the call fails', async () => {
    const repo = await setup();
    // From here any insert into the queue aborts. The item table can only end up empty if items
    // and mutations share a transaction.
    await breakQueue(db);
    await expect(repo.addItems({ ...list, texts: ['Milk', 'Bread'] })).rejects.toThrow('queue broken');
    expect(await db.select(db.shoppingItems).get()).toEqual([]);
  });

  it('refuses a planner that does not exist', async () => {
    const repo = await setup();
    await expect(repo.addItems({ ...list, plannerId: 'nope', texts: ['Milk'] })).rejects.toThrow();
    expect(await queued(db)).toEqual([]);
  });
});

describe('ShoppingRepository.replaceList', () => {
  it('keeps the first matching item, removes the rest and adds what is missing', async () => {
    const repo = await setup();
    // Three separate calls, so the second "Milk" survives the cleaning of one call.
    await repo.addItems({ ...list, texts: ['milk'] });
    await repo.addItems({ ...list, texts: ['Eggs'] });
    // `addItems` would skip a title already on the list, so the duplicate has to go straight into
    // the table.
    await db.insert(
      db.shoppingItems,
      ShoppingItemsCompanion.insert({
        id: 'second-milk',
        plannerId: family.home,
        taskId: list.taskId,
        title: 'Milk',
        clientUpdatedAt: start,
      }),
    );
    const [milk, eggs] = await repo.getForTask(list.taskId);
    // Marking the first item as bought shows below that a kept item also keeps its state, not just
    // its title.
    await repo.setBought(DateOnly.of(2024, 5, 1), milk!.id, family.boris);
    // Counted so that the slice further down holds nothing but the mutations of `replaceList`.
    const before = (await queued(db)).length;

    await repo.replaceList({ ...list, texts: ['Milk', 'Bread'] });

    const live = await repo.getForTask(list.taskId);
    // The requested 'Milk' matches the stored 'milk', which keeps its old spelling and its bought
    // day.
    expect(live.map((i) => [i.title, i.doneOn])).toEqual([
      ['milk', '2024-05-01'],
      ['Bread', null],
    ]);
    expect(live[0]!.equals(await itemRow(milk!.id))).toBe(true);
    expect((await itemRow(eggs!.id)).deletedAt).not.toBeNull();
    expect((await itemRow('second-milk')).deletedAt).not.toBeNull();

    const added = (await queued(db)).slice(before);
    // Removals are queued first, in list order, then the addition. The kept item did not change
    // and so has no entry.
    expect(added.map((m) => m.rowId)).toEqual([eggs!.id, 'second-milk', live[1]!.id]);
    expect(added[0]!.payload!['deleted_at']).not.toBeNull();
  });

  it('removes every live item for an empty list', async () => {
    const repo = await setup();
    await repo.addItems({ ...list, texts: ['Milk', 'Bread'] });
    await repo.replaceList({ ...list, texts: [] });
    expect(await repo.getForTask(list.taskId)).toEqual([]);
    // Both rows are still stored: removal sets a deletion time, which can then be sent on as an
    // ordinary mutation.
    expect(await db.select(db.shoppingItems).get()).toHaveLength(2);
  });

  it('watches the live list of its own task only', async () => {
    const repo = await setup();
    const seen = record(repo.watchForTask(list.taskId), (items) => items.map((i) => i.title));
    await seen.seen([]);
    await repo.addItems({ ...list, texts: ['Milk'] });
    // If this title leaked into the watched list it would still be there at the end, because the
    // replacement below touches the first task alone.
    await repo.addItems({ ...list, taskId: 'other-task', texts: ['Soap'] });
    await repo.replaceList({ ...list, texts: ['Bread'] });
    // Waits for the final state and then checks that the middle one was seen, leaving open how
    // many emissions came between them.
    await seen.last(['Bread']);
    expect(seen.values).toContainEqual(['Milk']);
    seen.stop();
  });
});

describe('ShoppingRepository.setBought', () => {
  it('marks and clears the bought state, queuing done_at in UTC', async () => {
    const repo = await setup();
    await repo.addItems({ ...list, texts: ['Milk'] });
    const [item] = await repo.getForTask(list.taskId);

    await repo.setBought(DateOnly.of(2024, 5, 1), item!.id, family.boris);
    const bought = await itemRow(item!.id);
    // The bought day is kept as a calendar date in text, separate from `doneAt`, which is an
    // instant.
    expect(bought).toMatchObject({ doneOn: '2024-05-01', doneBy: family.boris });
    expect(bought.doneAt).toBeInstanceOf(Date);
    expect(isBoughtOn(bought, DateOnly.of(2024, 5, 1))).toBe(true);
    expect(isBoughtOn(bought, DateOnly.of(2024, 5, 2))).toBe(false);
    // The queue reads oldest first, so the last entry belongs to the call just made.
    const markedPayload = (await queued(db)).at(-1)!.payload!;
    expect(markedPayload['done_at']).toBe(bought.doneAt!.toISOString());

    // A null day clears all three bought fields, even though a person is still passed in.
    await repo.setBought(null, item!.id, family.boris);
    expect(await itemRow(item!.id)).toMatchObject({ doneOn: null, doneBy: null, doneAt: null });
    // The nulls must be present in the payload; a field left out would not match here.
    expect((await queued(db)).at(-1)!.payload).toMatchObject({ done_on: null, done_by: null, done_at: null });
  });

  it('fails for an unknown item and queues nothing', async () => {
    const repo = await setup();
    await expect(repo.setBought(DateOnly.of(2024, 5, 1), 'nope', family.anna)).rejects.toThrow();
    expect(await queued(db)).toEqual([]);
  });
});
