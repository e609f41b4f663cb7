/*
 * Checks what deriveSave refuses, then runs saveTask and deleteTask on real repositories over an
 * in-memory database, with the dialogs faked. A test calls setup, turns an EditorForm into
 * SaveValues through values, wraps them with request, and reads the outcome back from the
 * database. The retry tests pass one SaveMemo to two calls of saveTask, since that object carries
 * what the first attempt wrote. setup also assigns the db that the hook after each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { CategoriesCompanion } from '../../data/local/tables/categories';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { Profile } from '../../data/models/profile';
import { Recurrence } from '../../data/models/recurrence';
import { NoteRepository } from '../../data/repositories/note_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { ShoppingRepository } from '../../data/repositories/shopping_repository';
import { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import {
  deriveSave,
  formFromTask,
  newEditorForm,
  type EditorForm,
  type SaveContext,
  type SaveValues,
} from './editor_form';
import {
  deleteTask,
  saveTask,
  type EditScope,
  type OneDayBlock,
  type SaveMemo,
  type SaveRequest,
} from './task_save';

let db: AppDatabase;
afterEach(async () => {
  // The checks of Save run first and open no database, so db can still be undefined here.
  await db?.close();
});

/**
 * 6 May 2024 is a Monday; the weekly rule below names weekdays 1 and 4, so both dates are days of
 * the series and the next ones are 13 and 16 May.
 */
const monday = DateOnly.of(2024, 5, 6);
const thursday = DateOnly.of(2024, 5, 9);
const kid = 'profile-kid';
const at = new Date(2024, 4, 1);
const profile = (id: string, displayName: string, isManaged = false) =>
  new Profile({ id, displayName, color: '#4f9bd6', isManaged, schoolDays: [], createdAt: at, updatedAt: at });
const anna = profile(family.anna, 'Anna');
const kidProfile = profile(kid, 'Mia', true);
const weekly = new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1, 4] });

/**
 * scopes is shared by the dialogs of one setup, so a test that saves twice sees the blocks of both
 * questions in order.
 */
async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: kid, displayName: 'Mia', color: '#ffaa00', isManaged: true }),
  );
  await db.insert(
    db.categories,
    CategoriesCompanion.insert({
      id: 'cat-shop',
      plannerId: family.home,
      name: 'Shopping',
      color: '#7fb069',
      icon: 'cart',
      sortOrder: 0,
    }),
  );
  const clock = new ManualClock(new Date(2024, 4, 6, 9));
  const w = {
    tasks: new TaskRepository(db, { clock, log: () => {} }),
    occurrences: new TaskOccurrenceRepository(db, { clock, log: () => {} }),
    shopping: new ShoppingRepository(db, { clock }),
    notes: new NoteRepository(db, { clock }),
  };
  const scopes: OneDayBlock[] = [];
  // The answers are fixed up front, whatever the dialog is told, so a test can choose 'day' even
  // where it is blocked; an undefined scope is a dismissed dialog.
  const dialogs = (scope?: EditScope, loadAnswer = true) => ({
    confirmLoad: vi.fn(async () => loadAnswer),
    askScope: vi.fn(async (block: OneDayBlock) => {
      scopes.push(block);
      return scope;
    }),
    isOpen: () => true,
  });
  const live = async () => (await db.select(db.tasks).get()).filter((t) => t.deletedAt === null);
  return { w, dialogs, scopes, live };
}

/** The writers with a list write that fails once, as a full disk does, then works. */
function listFailsOnce(w: Awaited<ReturnType<typeof setup>>['w']) {
  // Bound because the mock calls it as a method of the fake object, where `this` would no longer
  // be the repository.
  const replaceList = w.shopping.replaceList.bind(w.shopping);
  // Only the first call on this object rejects, so the same one has to serve both attempts.
  // w.shopping stays real for reading lists back.
  return {
    ...w,
    shopping: {
      replaceList: vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(replaceList),
    },
  };
}

const ctx = (over: Partial<SaveContext> = {}): SaveContext => ({
  plannerId: family.home,
  profile: anna,
  currency: 'RUB',
  allCategories: [],
  loaded: null,
  argsDate: monday,
  ...over,
});

function values(form: EditorForm, c: SaveContext = ctx()): SaveValues {
  // Throwing the problem code makes a form that was meant to pass fail with its reason, and
  // narrows the type for the return.
  const v = deriveSave(form, c);
  if ('problem' in v) throw new Error(v.problem);
  return v;
}

/**
 * Describes a new task on Monday unless told otherwise. An edit on another day overrides both
 * dates, since writeEdit moves a one-off to date but splits a series or stores one day by
 * argsDate.
 */
const request = (v: SaveValues, over: Partial<SaveRequest> = {}): SaveRequest => ({
  values: v,
  date: monday,
  argsDate: monday,
  loaded: null,
  members: [anna, kidProfile],
  ...over,
});

describe('the checks of Save', () => {
  // Valid as it stands, so each row below breaks a single thing. The large expense has 17 digits,
  // about 1e17, past the largest safe integer of about 9e15; the repeat end is 5 May, a day before
  // the start.
  const base = newEditorForm(monday, { title: 'Trash' });
  it.each<[string, Partial<EditorForm>, Partial<SaveContext>, string]>([
    ['a title of spaces', { title: '   ' }, {}, 'enterTitle'],
    ['no profile yet', {}, { profile: null }, 'profileLoading'],
    [
      'custom weekdays with none chosen',
      { repeat: { ...base.repeat, repeatMode: 'custom' } },
      {},
      'chooseDay',
    ],
    ['an expense of 0', { expenseEnabled: true, expenseText: '0' }, {}, 'enterAmount'],
    [
      'an expense beyond the safe range',
      { expenseEnabled: true, expenseText: '99999999999999999' },
      {},
      'enterAmount',
    ],
    [
      'a repeat end before the date',
      { repeat: { ...base.repeat, repeatMode: 'daily' }, recurrenceUntil: monday.addDays(-1) },
      {},
      'endBeforeStart',
    ],
  ])('%s is refused', (_what, form, c, problem) => {
    expect(deriveSave({ ...base, ...form }, ctx(c))).toEqual({ problem });
  });

  it('stores a task with all-day off and no start time as all-day, and no end date without a repeat', () => {
    const v = values({ ...base, allDay: false, endTime: { hour: 9, minute: 0 }, recurrenceUntil: thursday });
    expect(v.edit).toMatchObject({ allDay: true, startTime: null, endTime: null, recurrenceUntil: null });
  });
});

describe('saving', () => {
  it('creates a new task with its list and marks the note it replaces converted', async () => {
    const { w, dialogs, live } = await setup();
    const noteId = await w.notes.create({ authorId: family.anna, body: 'Groceries', plannerId: family.home });
    const shopping = { id: 'cat-shop', name: 'Shopping' } as never;
    const form = {
      ...newEditorForm(monday, { title: 'Groceries', categoryId: 'cat-shop' }),
      hasShoppingList: true,
    };
    // Comma and semicolon both separate items and the spaces around them are dropped, giving three
    // titles in the order typed.
    const v = values({ ...form, shoppingText: 'milk, bread; eggs' }, ctx({ allCategories: [shopping] }));
    expect(await saveTask(w, dialogs(), request(v, { noteId }), {})).toBe(true);
    const [task] = await live();
    expect((await w.shopping.getForTask(task!.id)).map((i) => i.title)).toEqual(['milk', 'bread', 'eggs']);
    const [note] = await db.select(db.notes).get();
    expect(note!.convertedTaskId).toBe(task!.id);
  });

  it('a retry after a failed list write completes the task already made', async () => {
    const { w, dialogs, live } = await setup();
    const shopping = { id: 'cat-shop', name: 'Shopping' } as never;
    const form = {
      ...newEditorForm(monday, { title: 'Groceries', categoryId: 'cat-shop' }),
      hasShoppingList: true,
    };
    const v = values({ ...form, shoppingText: 'milk' }, ctx({ allCategories: [shopping] }));
    const failing = listFailsOnce(w);
    // saveTask fills this between creating the task and writing the list. The second call
    // therefore finds a target, updates that task and writes the list again; with a new memo it
    // would create a second task and live() would hold two.
    const memo: SaveMemo = {};
    await expect(saveTask(failing, dialogs(), request(v), memo)).rejects.toThrow('disk full');
    expect(await saveTask(failing, dialogs(), request(v), memo)).toBe(true);
    const tasks = await live();
    expect(tasks).toHaveLength(1);
    expect((await w.shopping.getForTask(tasks[0]!.id)).map((i) => i.title)).toEqual(['milk']);
  });

  it("warns for a child's seventh task that day and writes nothing on Cancel", async () => {
    const { w, dialogs, live } = await setup();
    // Six stored tasks plus the one being saved make the 7 that confirmLoad is told.
    for (let i = 0; i < 6; i++) {
      await w.tasks.create({
        createdBy: family.anna,
        plannerId: family.home,
        startDate: monday,
        title: `t${i}`,
        assigneeIds: [kid],
      });
    }
    const d = dialogs(undefined, false);
    const v = values({ ...newEditorForm(monday, { title: 'Seventh' }), assigneeIds: [kid] });
    expect(await saveTask(w, d, request(v), {})).toBe(false);
    expect(d.confirmLoad).toHaveBeenCalledWith(kidProfile, 7);
    expect(await live()).toHaveLength(6);
  });
});

describe('editing a repeating task', () => {
  // Stores a series without an end from Monday 6 May and opens the form on Thursday, its second
  // day, with no override for that day.
  async function series(
    times: { allDay: boolean; startTime?: string } = { allDay: false, startTime: '19:00' },
  ) {
    const s = await setup();
    const id = await s.w.tasks.create({
      createdBy: family.anna,
      plannerId: family.home,
      startDate: monday,
      title: 'Take out the trash',
      ...times,
      recurrence: weekly,
    });
    const task = (await s.w.tasks.getById(id))!;
    const form = formFromTask(
      thursday,
      { task, occurrence: null, shoppingTitles: [], currency: 'RUB', localeTag: 'en' },
      false,
    );
    // Only the fields in change differ from the stored task, so the block reported comes from
    // them. day moves the context and the request, not the form.
    const edit = (change: Partial<EditorForm>, day = thursday) =>
      request(values({ ...form, ...change }, ctx({ loaded: task, argsDate: day })), {
        loaded: task,
        argsDate: day,
        date: day,
      });
    return { ...s, task, edit };
  }

  it('"Only this day" stores the day\'s time alone', async () => {
    const { w, dialogs, task, edit, scopes } = await series();
    expect(await saveTask(w, dialogs('day'), edit({ startTime: { hour: 20, minute: 0 } }), {})).toBe(true);
    // null means the one-day choice was offered, as a new start time alone fits an override. The
    // 20:00 lands in the occurrence row while the task row keeps 19:00.
    expect(scopes).toEqual([null]);
    expect((await w.occurrences.getForTaskDate(task.id, thursday))?.overrideStartTime).toBe('20:00');
    expect((await w.tasks.getById(task.id))!.startTime).toBe('19:00');
  });

  // The fake answers 'day' although it is blocked; writeEdit then returns null and saveTask
  // returns false before any write. oneDayBlock looks at the expense first, so that row is not
  // reported as 'otherFields'.
  it.each<[string, Partial<EditorForm>, OneDayBlock]>([
    ['a changed note', { note: 'bins by the gate' }, 'otherFields'],
    ['a changed reminder', { reminderMinutesBefore: 15 }, 'otherFields'],
    ['an added expense', { expenseEnabled: true, expenseText: '100' }, 'expense'],
  ])('with %s "Only this day" is not offered and writes nothing if chosen', async (_what, change, block) => {
    const { w, dialogs, task, edit, scopes } = await series();
    expect(await saveTask(w, dialogs('day'), edit(change), {})).toBe(false);
    expect(scopes).toEqual([block]);
    expect(await w.occurrences.getForTaskDate(task.id, thursday)).toBeNull();
  });

  it('an all-day series given a time on one day is not offered "Only this day"', async () => {
    const { w, dialogs, task, edit, scopes } = await series({ allDay: true });
    const timed = { allDay: false, startTime: { hour: 8, minute: 0 } };
    expect(await saveTask(w, dialogs('day'), edit(timed), {})).toBe(false);
    expect(scopes).toEqual(['allDayTime']);
    expect(await w.occurrences.getForTaskDate(task.id, thursday)).toBeNull();
  });

  it('a retry after a failed "Only this day" list write keeps to that day', async () => {
    const { w, dialogs, task, edit } = await series();
    // An edit writes its list even when it is empty, so there is a call to fail although the form
    // has no items.
    const failing = listFailsOnce(w);
    const memo: SaveMemo = {};
    const renamed = edit({ title: 'Bins', startTime: { hour: 20, minute: 0 } });
    await expect(saveTask(failing, dialogs('day'), renamed, memo)).rejects.toThrow('disk full');
    // The memo now holds oneDay, 9 May, so this call writes the same override again without
    // asking. Were oneDay not recorded, the retry would go to tasks.update and rename the whole
    // series.
    expect(await saveTask(failing, dialogs('day'), renamed, memo)).toBe(true);
    const stored = (await w.tasks.getById(task.id))!;
    expect([stored.title, stored.startTime]).toEqual(['Take out the trash', '19:00']);
    const day = await w.occurrences.getForTaskDate(task.id, thursday);
    expect([day?.overrideTitle, day?.overrideStartTime]).toEqual(['Bins', '20:00']);
    expect(failing.shopping.replaceList).toHaveBeenCalledTimes(2);
  });

  it('a retry of a one-day edit that now changes more asks again how far it reaches', async () => {
    const { w, dialogs, task, edit, scopes } = await series();
    const failing = listFailsOnce(w);
    const memo: SaveMemo = {};
    await expect(saveTask(failing, dialogs('day'), edit({ title: 'Bins' }), memo)).rejects.toThrow(
      'disk full',
    );
    // The added note no longer fits one day, so oneDayBlock sends the retry back through
    // writeEdit, which asks anew; 'all' then updates the series.
    expect(await saveTask(failing, dialogs('all'), edit({ title: 'Bins', note: 'by the gate' }), memo)).toBe(
      true,
    );
    expect(scopes).toEqual([null, 'otherFields']);
    expect((await w.tasks.getById(task.id))!).toMatchObject({ title: 'Bins', note: 'by the gate' });
  });

  it('"This and all following" splits the series from that day', async () => {
    const { w, dialogs, task, edit, live } = await series();
    const nextMonday = monday.addDays(7);
    expect(await saveTask(w, dialogs('following'), edit({ title: 'Bins' }, nextMonday), {})).toBe(true);
    const tasks = await live();
    // The split falls on 13 May, so the old series ends on 12 May, the day before, and not on its
    // last real day, Thursday 9 May.
    expect(tasks.map((t) => [t.title, t.startDate, t.recurrenceUntil])).toEqual([
      ['Take out the trash', '2024-05-06', '2024-05-12'],
      ['Bins', '2024-05-13', null],
    ]);
    expect(tasks[0]!.id).toBe(task.id);
  });

  it('"This and all following" on the first day changes the whole series', async () => {
    const { w, dialogs, task, edit, live } = await series();
    // 6 May is not after the series' start, so writeEdit turns 'following' into 'all': one row
    // with the same id, and no split.
    expect(await saveTask(w, dialogs('following'), edit({ title: 'Bins' }, monday), {})).toBe(true);
    const tasks = await live();
    expect(tasks.map((t) => [t.id, t.title, t.startDate])).toEqual([[task.id, 'Bins', '2024-05-06']]);
  });

  it('keeps a rule the picker cannot show when the repeat was left alone', async () => {
    const { w, dialogs, task } = await series();
    const yearly = new Recurrence({ freq: 'yearly', interval: 1 });
    await w.tasks.update(task.id, { ...task, recurrence: yearly, startDate: monday });
    const stored = (await w.tasks.getById(task.id))!;
    const form = formFromTask(
      monday,
      { task: stored, occurrence: null, shoppingTitles: [], currency: 'RUB', localeTag: 'en' },
      false,
    );
    // Only the title changes here. The update writes whatever recurrence deriveSave hands over, so
    // the yearly rule has to come through form and values intact.
    const v = values({ ...form, title: 'Renamed' }, ctx({ loaded: stored }));
    await saveTask(w, dialogs('all'), request(v, { loaded: stored }), {});
    expect((await w.tasks.getById(task.id))!.recurrence).toEqual(yearly);
  });

  it('deletes one day, then the whole series', async () => {
    const { w, task, live } = await series();
    // 'day' marks the one date and leaves the task row alone; the call gives no status, so
    // 'cancelled' is what setStatus stores by default.
    expect(
      await deleteTask(
        w,
        task,
        thursday,
        family.home,
        async () => 'day',
        () => true,
      ),
    ).toBe(true);
    expect((await w.occurrences.getForTaskDate(task.id, thursday))?.status).toBe('cancelled');
    expect(await live()).toHaveLength(1);
    expect(
      await deleteTask(
        w,
        task,
        thursday,
        family.home,
        async () => undefined,
        () => true,
      ),
    ).toBe(false);
    expect(
      await deleteTask(
        w,
        task,
        thursday,
        family.home,
        async () => 'series',
        () => true,
      ),
    ).toBe(true);
    expect(await live()).toHaveLength(0);
  });
});
