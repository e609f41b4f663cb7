/*
 * Runs the planner repository on an in-memory database: creation, rename, cascading removal,
 * catching up with the server's planner list, and live watches. A test calls `setup` first,
 * because it assigns the shared `db` that the fixture helpers, the counting helpers and the
 * teardown work on. Fixtures are inserted directly rather than through the repository, so the sync
 * queue holds only what the tested call put there. Removal is judged by comparing row counts per
 * table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePlannerIdKey } from '../../core/active_planner_key';
import { ManualClock } from '../../core/clock';
import { AppLocale } from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';
import type { AppDatabase } from '../local/app_database';
import { asc } from '../local/expressions';
import { memoryDatabase } from '../local/testing';
import { LocalSettingsRepository } from './local_settings_repository';
import { AbsencesCompanion } from '../local/tables/absences';
import { ActivityLogsCompanion } from '../local/tables/activity_logs';
import { CategoriesCompanion } from '../local/tables/categories';
import { EventsCompanion } from '../local/tables/events';
import {
  FinanceBudgetsCompanion,
  FinanceCategoriesCompanion,
  FinanceGoalContributionsCompanion,
  FinanceGoalsCompanion,
  FinanceRecurringsCompanion,
  FinanceSettingsCompanion,
  FinanceTransactionsCompanion,
} from '../local/tables/finance_tables';
import { HabitChecksCompanion } from '../local/tables/habit_checks';
import { HabitsCompanion } from '../local/tables/habits';
import { NoteReactionsCompanion } from '../local/tables/note_reactions';
import { NotesCompanion } from '../local/tables/notes';
import { PlannerMembersCompanion } from '../local/tables/planner_members';
import { PlannersCompanion } from '../local/tables/planners';
import { ProfilesCompanion } from '../local/tables/profiles';
import { ShoppingItemsCompanion } from '../local/tables/shopping_items';
import { TaskOccurrencesCompanion } from '../local/tables/task_occurrences';
import { TasksCompanion } from '../local/tables/tasks';
import { WorkDaysCompanion } from '../local/tables/work_days';
import type { Planner } from '../models/planner';
import { PlannerRepository } from './planner_repository';
import { SyncQueueRepository } from './sync_queue_repository';

/**
 * Months count from zero, so this is 1 May 2024, 09:00 UTC. The manual clock starts here, and the
 * fixture rows use it as their client timestamp.
 */
const T = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
let db: AppDatabase;
/**
 * The locale is process-wide state; it is read once, before a test can change it, so the teardown
 * has a value to put back.
 */
const localeBefore = AppLocale.current;

// Runs after failed tests as well. The optional call covers a first test that breaks before
// `setup` has assigned `db`.
afterEach(async () => {
  AppLocale.current = localeBefore;
  await db?.close();
});

/**
 * Opens an empty database with two profiles and hands out a repository and a queue on that same
 * database, so a mutation written by one can be read through the other.
 */
async function setup(clock = new ManualClock(T)) {
  db = memoryDatabase();
  // Profiles come first because planners and memberships refer to them: an owner without a profile
  // makes the insert fail.
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: 'anna', displayName: 'Anna', color: '#C05C7E' }),
  );
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'ben', displayName: 'Ben', color: '#2F7EA8' }));
  return { repo: new PlannerRepository(db, { clock }), queue: new SyncQueueRepository(db), clock };
}

/**
 * Goes around `create` on purpose of the counts: no default categories are seeded, so after
 * `fillPlanner` the categories table holds one row for the planner, not eleven. The id doubles as
 * the name.
 */
async function addPlanner(id: string, owner = 'anna') {
  await db.insert(db.planners, PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: owner }));
  await db.insert(
    db.plannerMembers,
    PlannerMembersCompanion.insert({ plannerId: id, profileId: owner, role: 'owner' }),
  );
}

/** One row in every table a planner owns, including a note that became a task and its reaction. */
async function fillPlanner(p: string) {
  // The planner and both profiles must exist already. Ids are prefixed with the planner's id
  // ('a-task', 'b-task'), so two planners can be filled in one database without clashing. Inserts
  // run from referenced rows to referring ones: the category before its task, the task before its
  // occurrence and note.
  const by = 'anna';
  const at = T;
  await db.insert(
    db.categories,
    CategoriesCompanion.insert({
      id: `${p}-cat`,
      plannerId: p,
      name: 'Home',
      color: '#fff',
      icon: 'home',
      sortOrder: 0,
    }),
  );
  await db.insert(
    db.tasks,
    TasksCompanion.insert({
      id: `${p}-task`,
      plannerId: p,
      title: 'Bins',
      createdBy: by,
      startDate: '2024-05-01',
      categoryId: `${p}-cat`,
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.taskOccurrences,
    TaskOccurrencesCompanion.insert({
      id: `${p}-occ`,
      taskId: `${p}-task`,
      plannerId: p,
      occurrenceDate: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
  // The link to the task is what forces the cascade to delete notes before tasks.
  await db.insert(
    db.notes,
    NotesCompanion.insert({
      id: `${p}-note`,
      plannerId: p,
      authorId: by,
      body: 'take out the bins',
      convertedTaskId: `${p}-task`,
      clientUpdatedAt: at,
    }),
  );
  // A reaction carries no planner id; it belongs to the planner only through its note. It comes
  // from 'ben', whose profile has to outlive the planner.
  await db.insert(
    db.noteReactions,
    NoteReactionsCompanion.insert({ id: `${p}-react`, noteId: `${p}-note`, profileId: 'ben' }),
  );
  await db.insert(
    db.habits,
    HabitsCompanion.insert({
      id: `${p}-habit`,
      plannerId: p,
      profileId: by,
      title: 'Read',
      icon: 'book',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.habitChecks,
    HabitChecksCompanion.insert({
      id: `${p}-check`,
      habitId: `${p}-habit`,
      plannerId: p,
      profileId: by,
      date: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.workDays,
    WorkDaysCompanion.insert({
      id: `${p}-wd`,
      plannerId: p,
      profileId: by,
      date: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.shoppingItems,
    ShoppingItemsCompanion.insert({
      id: `${p}-shop`,
      plannerId: p,
      taskId: `${p}-task`,
      title: 'Milk',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.events,
    EventsCompanion.insert({
      id: `${p}-ev`,
      plannerId: p,
      title: 'Birthday',
      date: '2024-06-01',
      kind: 'birthday',
      createdBy: by,
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.absences,
    AbsencesCompanion.insert({
      id: `${p}-abs`,
      plannerId: p,
      profileId: by,
      title: 'Trip',
      kind: 'trip',
      startDate: '2024-05-02',
      endDate: '2024-05-03',
      color: '#DCEBF5',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.activityLogs,
    ActivityLogsCompanion.insert({ plannerId: p, action: 'created', syncId: `${p}-log` }),
  );
  await db.insert(
    db.financeSettings,
    FinanceSettingsCompanion.insert({ id: `${p}-fs`, plannerId: p, clientUpdatedAt: at }),
  );
  await db.insert(
    db.financeCategories,
    FinanceCategoriesCompanion.insert({
      id: `${p}-fc`,
      plannerId: p,
      kind: 'expense',
      icon: 'cart',
      color: '#fff',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.financeRecurrings,
    FinanceRecurringsCompanion.insert({
      id: `${p}-fr`,
      plannerId: p,
      title: 'Rent',
      amountMinor: 100,
      recurrence: '{"freq":"monthly"}',
      startDate: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.financeTransactions,
    FinanceTransactionsCompanion.insert({
      id: `${p}-ft`,
      plannerId: p,
      kind: 'expense',
      amountMinor: 100,
      occurredOn: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
  await db.insert(
    db.financeBudgets,
    FinanceBudgetsCompanion.insert({ id: `${p}-fb`, plannerId: p, amountMinor: 100, clientUpdatedAt: at }),
  );
  await db.insert(
    db.financeGoals,
    FinanceGoalsCompanion.insert({
      id: `${p}-fg`,
      plannerId: p,
      title: 'Sea',
      icon: 'beach',
      targetMinor: 100,
      clientUpdatedAt: at,
    }),
  );
  // Refers to the goal inserted just above, so the cascade has to take contributions before goals.
  await db.insert(
    db.financeGoalContributions,
    FinanceGoalContributionsCompanion.insert({
      id: `${p}-fgc`,
      goalId: `${p}-fg`,
      plannerId: p,
      amountMinor: 10,
      occurredOn: '2024-05-01',
      clientUpdatedAt: at,
    }),
  );
}

/**
 * These names go straight into SQL, so they must be the real table names. A new table owned by
 * planners needs an entry here, a row in `fillPlanner` and a place in the cascade; without the
 * entry its leftovers would not be counted.
 */
const plannerTables = [
  'note_reactions',
  'task_occurrences',
  'habit_checks',
  'work_days',
  'shopping_items',
  'finance_goal_contributions',
  'finance_goals',
  'finance_transactions',
  'finance_recurrings',
  'finance_budgets',
  'finance_categories',
  'finance_settings',
  'tasks',
  'events',
  'notes',
  'absences',
  'habits',
  'categories',
  'activity_logs',
  'planner_members',
  'planners',
];

/** Rows per table that belong to the planner (reactions through their note). */
async function rowsOf(plannerId: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of plannerTables) {
    // Two tables have no `planner_id` to filter on: reactions are reached through their note, and
    // a planner is matched by its own id.
    const where =
      t === 'note_reactions'
        ? 'note_id IN (SELECT id FROM notes WHERE planner_id = ?)'
        : t === 'planners'
          ? 'id = ?'
          : 'planner_id = ?';
    const [row] = await db.customSelect(`SELECT COUNT(*) AS n FROM ${t} WHERE ${where}`, [plannerId]).get();
    out[t] = Number(row!['n']);
  }
  return out;
}

/**
 * The expected counts after a full removal. It is built from the same list as `rowsOf`, so the two
 * objects have equal keys and can be compared whole.
 */
const none = Object.fromEntries(plannerTables.map((t) => [t, 0]));

/**
 * Counts the whole queue, whichever planner or table a mutation is for.
 */
async function pending(): Promise<number> {
  const [row] = await db.customSelect('SELECT COUNT(*) AS n FROM sync_mutations').get();
  return Number(row!['n']);
}

describe('create', () => {
  it.each<[LocaleTag, string[]]>([
    [
      'en',
      ['Home', 'Shopping', 'Health', 'Entertainment', 'Sport', 'Work', 'Study', 'Personal', 'Other', 'Trips'],
    ],
    [
      'ru',
      [
        'Дом',
        'Покупки',
        'Здоровье',
        'Развлечения',
        'Спорт',
        'Работа',
        'Учёба',
        'Личное',
        'Другое',
        'Поездки',
      ],
    ],
  ])(
    'in %s makes the planner, its owner and the ten default categories, queuing nothing',
    async (locale, names) => {
      // Must be set before `create`: the category names are picked from the current locale while
      // seeding and stored as plain text.
      AppLocale.current = locale;
      const { repo } = await setup();
      const id = await repo.create('family', 'Семья', 'anna');

      const planner = await db.select(db.planners).getSingle();
      expect(planner).toMatchObject({
        id,
        name: 'Семья',
        kind: 'family',
        ownerId: 'anna',
        timezone: 'Europe/Moscow',
      });
      const members = await db.select(db.plannerMembers).get();
      expect(members.map((m) => [m.plannerId, m.profileId, m.role])).toEqual([[id, 'anna', 'owner']]);
      // Sorted explicitly, since a select without an order promises none and the names are
      // compared by position.
      const cats = await db
        .select(db.categories)
        .orderBy((t) => asc(t.sortOrder))
        .get();
      expect(cats.map((c) => c.name)).toEqual(names);
      expect(cats.map((c) => c.sortOrder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(cats.every((c) => c.isSystem && c.isEnabled && c.plannerId === id)).toBe(true);
      // Index 9 is the last default, Trips; checking its colour and icon shows that they come from
      // the same list entry as the name.
      expect(cats[9]).toMatchObject({ color: '#B08670', icon: 'flight' });
      expect(await pending()).toBe(0);
    },
  );

  it('stores nothing when the owner has no profile here', async () => {
    const { repo } = await setup();
    // No profile 'nobody' exists, so an insert inside the transaction fails. `setup` adds only
    // profiles, so the three empty tables below mean that nothing of the attempt survived.
    await expect(repo.create('personal', 'Mine', 'nobody')).rejects.toThrow();
    expect(await db.select(db.planners).get()).toEqual([]);
    expect(await db.select(db.plannerMembers).get()).toEqual([]);
    expect(await db.select(db.categories).get()).toEqual([]);
  });
});

describe('rename', () => {
  it('writes the name and queues one planner mutation with the stored row', async () => {
    const { repo, queue, clock } = await setup();
    await addPlanner('home');
    // Moves the time to 09:01, so the assertions pass only if the clock is read at the rename and
    // not when the repository was built.
    clock.advance(60_000);
    await repo.rename('home', 'Our home');

    const row = await db.select(db.planners).getSingle();
    expect(row.name).toBe('Our home');
    expect(row.updatedAt).toEqual(clock.now());
    // An empty `rest` proves that exactly one mutation was queued.
    const [m, ...rest] = await queue.nextBatch();
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'planners', rowId: 'home', operation: 'upsert' });
    // Compared whole, so an extra column would fail the test. The time of the change is not in the
    // payload; it travels beside it as `clientUpdatedAt`.
    expect(m!.payload).toEqual({
      id: 'home',
      name: 'Our home',
      kind: 'family',
      owner_id: 'anna',
      timezone: 'Europe/Moscow',
    });
    expect(m!.clientUpdatedAt).toEqual(clock.now());
  });

  it('fails for a planner that is not here and queues nothing', async () => {
    const { repo } = await setup();
    // The update matches no row without complaint; it is reading the row back with `getSingle`
    // that throws, before anything is enqueued.
    await expect(repo.rename('missing', 'x')).rejects.toThrow();
    expect(await pending()).toBe(0);
  });
});

describe('deleteLocalCascade', () => {
  it.each([
    ['with a note turned into a task and its reaction', true],
    ['without notes', false],
  ])('removes every row of the planner %s and leaves the other planner alone', async (_, filled) => {
    const { repo } = await setup();
    await addPlanner('a');
    await addPlanner('b', 'ben');
    // Unfilled, 'a' has just its planner row and the owner's membership; the cascade must cope
    // with the other tables being empty.
    if (filled) await fillPlanner('a');
    await fillPlanner('b');
    const bBefore = await rowsOf('b');

    await repo.deleteLocalCascade('a');

    expect(await rowsOf('a')).toEqual(none);
    expect(await rowsOf('b')).toEqual(bBefore);
    // Guards the fixture: had `fillPlanner` skipped a table, the zeros for 'a' would prove nothing
    // about it.
    expect(Object.values(bBefore).every((n) => n === 1)).toBe(true);
    // Profiles do not belong to a planner, so both stay, including the owner of the removed one.
    expect((await db.select(db.profiles).get()).map((p) => p.id).sort()).toEqual(['anna', 'ben']);
    expect(await pending()).toBe(0);
  });

  it.each([
    ['the choice of the removed planner goes with it', 'a', undefined],
    ['the choice of another planner stays', 'b', 'b'],
  ])('%s', async (_, chosen, left) => {
    const { repo } = await setup();
    await addPlanner('a');
    await addPlanner('b');
    const settings = new LocalSettingsRepository(db);
    await settings.set(activePlannerIdKey, chosen);
    // Deliberately holds the removed planner's id under another key. The cascade matches key and
    // value together, so this setting must survive.
    await settings.set('app_language', 'a');
    await repo.deleteLocalCascade('a');
    expect(await settings.get(activePlannerIdKey)).toBe(left);
    expect(await settings.get('app_language')).toBe('a');
  });

  it('removes nothing when a row elsewhere still needs one of its rows', async () => {
    const { repo } = await setup();
    await addPlanner('a');
    await addPlanner('b');
    await fillPlanner('a');
    // This note belongs to 'b', so removing 'a' leaves it in place while it still points at
    // 'a-task', and deleting that task fails. By then reactions, occurrences and the notes of 'a'
    // are already deleted; the unchanged counts show that the transaction brought them back.
    await db.insert(
      db.notes,
      NotesCompanion.insert({
        id: 'stray',
        plannerId: 'b',
        authorId: 'anna',
        body: 'x',
        convertedTaskId: 'a-task',
        clientUpdatedAt: T,
      }),
    );
    const before = await rowsOf('a');
    await expect(repo.deleteLocalCascade('a')).rejects.toThrow();
    expect(await rowsOf('a')).toEqual(before);
  });
});

describe('forgetPlannersLeft', () => {
  // The columns are the title, the local ids, the server's ids and the ids expected to go. In the
  // first row a, b, c minus b gives a and c, in the order of the local ids.
  it.each<[string, string[], string[], string[]]>([
    ['removes the planners the server no longer lists', ['a', 'b', 'c'], ['b'], ['a', 'c']],
    ['removes nothing when both agree', ['a', 'b'], ['b', 'a'], []],
    ['removes all when the server lists none', ['a'], [], ['a']],
  ])('%s', async (_, local, server, removed) => {
    const { repo } = await setup();
    // All three planners are stored whatever the case lists as local. In the last case only 'a' is
    // passed, so b and c stay although the server lists none: planners outside the passed ids are
    // not touched.
    for (const id of ['a', 'b', 'c']) await addPlanner(id);
    const gone = await repo.forgetPlannersLeft(new Set(local), new Set(server));
    expect(gone).toEqual(removed);
    const left = (await db.select(db.planners).get()).map((p) => p.id).sort();
    expect(left).toEqual(['a', 'b', 'c'].filter((id) => !removed.includes(id)));
    expect(await pending()).toBe(0);
  });

  it('stops at the first planner that cannot go, keeping those removed before it', async () => {
    const { repo } = await setup();
    for (const id of ['a', 'b', 'c', 'keep']) await addPlanner(id);
    await fillPlanner('b');
    // a note of a planner that stays points at b's task, so b cannot be removed
    await db.insert(
      db.notes,
      NotesCompanion.insert({
        id: 'stray',
        plannerId: 'keep',
        authorId: 'anna',
        body: 'x',
        convertedTaskId: 'b-task',
        clientUpdatedAt: T,
      }),
    );
    // The removals run in order, each in its own transaction: 'a' is gone for good, 'b' fails and
    // is rolled back, and 'c' is never tried.
    await expect(repo.forgetPlannersLeft(['a', 'b', 'c'], ['keep'])).rejects.toThrow();
    const left = (await db.select(db.planners).get()).map((p) => p.id).sort();
    expect(left).toEqual(['b', 'c', 'keep']);
  });
});

describe('watches', () => {
  it('follows the planners of a profile as memberships come and go', async () => {
    const { repo } = await setup();
    await addPlanner('a');
    // Collects one entry per emission, so the assertions check the history and not just the latest
    // list.
    const seen: string[][] = [];
    const stop = repo.watchForProfile('ben').subscribe((ps: Planner[]) => seen.push(ps.map((p) => p.id)));
    // Waits for the initial empty list before inserting, so that the membership shows up as an
    // emission of its own.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: 'a', profileId: 'ben', role: 'adult' }),
    );
    await vi.waitFor(() => expect(seen).toEqual([[], ['a']]));
    // The ids stay the same, but the planner itself now differs from the one last emitted, so the
    // watch does not suppress the result and a third entry arrives.
    await repo.rename('a', 'Renamed');
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // Ends the subscription before the teardown closes the database under it.
    stop();
  });

  it('lists every planner and follows the cascade', async () => {
    const { repo } = await setup();
    await addPlanner('a');
    await addPlanner('b');
    const seen: string[][] = [];
    // The watch sets no order, so the ids are sorted before they are compared.
    const stop = repo.watchAll().subscribe((ps) => seen.push(ps.map((p) => p.id).sort()));
    await vi.waitFor(() => expect(seen).toEqual([['a', 'b']]));
    await repo.deleteLocalCascade('a');
    // The cascade deletes from many tables, yet exactly one further list is expected, the one
    // without 'a'.
    await vi.waitFor(() => expect(seen).toEqual([['a', 'b'], ['b']]));
    stop();
  });

  it('gives the planner ids of local memberships', async () => {
    const { repo } = await setup();
    await addPlanner('a');
    await addPlanner('b', 'ben');
    await addPlanner('c');
    // 'b' is left out because its only member is 'ben'. A profile without memberships gives an
    // empty set, not an error.
    expect(await repo.localMembershipIds('anna')).toEqual(new Set(['a', 'c']));
    expect(await repo.localMembershipIds('nobody')).toEqual(new Set());
  });
});
