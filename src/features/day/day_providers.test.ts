/*
 * Exercises the day's rules and atoms: first `buildDayTasks` alone, on tasks held in memory, then
 * the providers on a seeded in-memory database. A provider test writes through a repository or
 * straight into a table, reads a day's atom from the store and waits until the write has come
 * round to it. Database and store are made anew for each test, while the manual clock is shared.
 * Several checks compare object identity, because a day that did not change must give back the
 * same object to avoid being drawn again.
 */
import { createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { TaskOccurrencesCompanion } from '../../data/local/tables/task_occurrences';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import { AbsenceRepository } from '../../data/repositories/absence_repository';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { dataOrNull, type AsyncValue } from '../../providers/async_value';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { activePlannerIdKey } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { dayAbsenceListProvider, dayPaymentsProvider, plannerAbsencesProvider } from './day_list_providers';
import { dayNowProvider, dayTasksProvider, drawDayAtOnceProvider, holdDayData } from './day_providers';
import { buildDayTasks, weekOf } from './day_rules';

/**
 * Reads "2025-03-05" as year 2025, month 3, day 5. Months count from 1 here, unlike in the
 * `Date.UTC` calls below, where 2 is March.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return DateOnly.of(y!, m!, day!);
};

describe('building a day', () => {
  const daily = task({ id: 'daily', daily: true, startDate: '2025-03-01', allDay: true });
  const once = task({ id: 'once', startDate: '2025-03-05', startTime: '09:00' });
  // Its last day is 4 March and the cases start at 5 March, so it must be missing from all of the
  // expected lists.
  const ended = task({ id: 'ended', daily: true, startDate: '2025-03-01', recurrenceUntil: '2025-03-04' });

  // In the expected ids ":" marks an occurrence worked out from the task and "@" one taken from
  // the overrides. A stored done day therefore gives "daily@2025-03-05" in place of
  // "daily:2025-03-05", and a moved occurrence keeps its own date in the id: on 7 March it is
  // still "once@2025-03-05".
  it.each<[string, string, ReturnType<typeof occurrence>[], string[]]>([
    ['a one-off task on its day', '2025-03-05', [], ['daily:2025-03-05', 'once:2025-03-05']],
    ['a one-off task on another day', '2025-03-06', [], ['daily:2025-03-06']],
    ['a series after its end', '2025-03-05', [], ['daily:2025-03-05', 'once:2025-03-05']],
    [
      'a cancelled day',
      '2025-03-05',
      [occurrence({ taskId: 'daily', occurrenceDate: '2025-03-05', status: 'cancelled' })],
      ['once:2025-03-05'],
    ],
    [
      'a stored done day',
      '2025-03-05',
      [occurrence({ taskId: 'daily', occurrenceDate: '2025-03-05', status: 'done' })],
      ['daily@2025-03-05', 'once:2025-03-05'],
    ],
    [
      'the day an occurrence moved onto',
      '2025-03-07',
      [occurrence({ taskId: 'once', occurrenceDate: '2025-03-05', movedToDate: '2025-03-07' })],
      ['daily:2025-03-07', 'once@2025-03-05'],
    ],
    [
      'the day an occurrence moved away from',
      '2025-03-05',
      [occurrence({ taskId: 'once', occurrenceDate: '2025-03-05', movedToDate: '2025-03-07' })],
      ['daily:2025-03-05'],
    ],
  ])('%s', (_, day, overrides, ids) => {
    const { allDay, timed } = buildDayTasks(d(day), [daily, once, ended], overrides);
    // All-day entries go first, so `daily` stands before the 09:00 task, and the comparison below
    // checks that order too.
    const all = [...allDay, ...timed].map((e) => e.occurrence.id);
    expect(all).toEqual(ids);
  });
});

describe('day providers', () => {
  let db: AppDatabase;
  let store: ReturnType<typeof createStore>;
  // Noon UTC on 10 March 2025, a Monday. The payments test sets this clock forward and it is not
  // set back, so a test placed after that one would start on the 11th.
  const clock = new ManualClock(Date.UTC(2025, 2, 10, 12, 0));
  const stops: (() => void)[] = [];
  // Subscribing is what mounts an atom and keeps it following the database; the listener itself
  // has nothing to do. The unsubscribe function is kept so that a test can stop the last watch
  // early and `afterEach` can stop the rest.
  const watch = (a: Atom<unknown>) => stops.push(store.sub(a, () => {}));

  beforeEach(async () => {
    db = memoryDatabase();
    await seedFamily(db);
    store = createStore();
    store.set(databaseProvider, db);
    store.set(clockProvider, clock);
    // A fixed zone makes the clock's noon fall on 10 March on whatever machine runs the tests.
    store.set(deviceTimeZoneProvider, () => 'UTC');
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The watches end before the database closes, so no subscribed atom is left reading from a
    // closed one.
    while (stops.length) stops.pop()!();
    await db.close();
  });

  // Gives undefined until data has arrived, so expecting `[]` waits for a day that has answered
  // with nothing and does not pass while it is still loading.
  const titles = (v: AsyncValue<{ allDay: readonly { task: { title: string } }[] }>) =>
    dataOrNull(v)?.allDay.map((e) => e.task.title);

  it('follows writes while watched, keeps its last value after, and catches up when watched again', async () => {
    const tasks = new TaskRepository(db, { clock });
    const key = { day: d('2025-03-10'), plannerId: family.home };
    const day = dayTasksProvider(key);
    expect(store.get(day).status).toBe('loading');
    watch(day);
    await vi.waitFor(() => expect(titles(store.get(day))).toEqual([]));
    await tasks.create({
      plannerId: family.home,
      createdBy: family.anna,
      title: 'Water plants',
      startDate: key.day,
      allDay: true,
    });
    await vi.waitFor(() => expect(titles(store.get(day))).toEqual(['Water plants']));
    // Drops the only subscription. "Bins" is then written while nobody watches, so it can show
    // only after the day is watched again.
    stops.pop()!();
    expect(titles(store.get(day))).toEqual(['Water plants']);
    await tasks.create({
      plannerId: family.home,
      createdBy: family.anna,
      title: 'Bins',
      startDate: key.day,
      allDay: true,
    });
    // the same key gives the same entry
    expect(dayTasksProvider({ ...key, day: d('2025-03-10') })).toBe(day);
    watch(day);
    // The value kept from before may still be there at first, hence the wait. Titles are sorted
    // because their order is not what is checked here.
    await vi.waitFor(() => expect(titles(store.get(day))?.sort()).toEqual(['Bins', 'Water plants']));
  });

  it('held ahead of the day, the chosen day of the active planner is read before any screen asks, and the day is to be drawn at once', async () => {
    // The active planner has to be stored before the hold starts, since the hold takes its planner
    // from there and no screen names one.
    await new LocalSettingsRepository(db).set(activePlannerIdKey, family.home);
    await new TaskRepository(db, { clock }).create({
      plannerId: family.home,
      createdBy: family.anna,
      title: 'Water plants',
      startDate: d('2025-03-10'),
      allDay: true,
    });
    // The test looks this atom up but never subscribes to it, so the answer has to come in through
    // the hold.
    const day = dayTasksProvider({ day: d('2025-03-10'), plannerId: family.home });
    expect(store.get(drawDayAtOnceProvider)).toBe(false);
    const release = holdDayData(store);
    expect(store.get(drawDayAtOnceProvider)).toBe(true);
    await vi.waitFor(() => expect(titles(store.get(day))).toEqual(['Water plants']));
    // Releasing lowers the draw-at-once flag but does not discard the tasks already read.
    release();
    expect(store.get(drawDayAtOnceProvider)).toBe(false);
    // a screen drawn later starts from the answer that came in
    expect(titles(store.get(day))).toEqual(['Water plants']);
  });

  // The tasks that must stay out each miss by one thing: "Tomorrow only" and "Not yet" start on
  // the 11th, "Ended" has its last day on the 9th, and "Elsewhere" is on the right day but in
  // another planner.
  it('candidates: the day’s one-off tasks and the series running on it', async () => {
    const tasks = new TaskRepository(db, { clock });
    const base = { plannerId: family.home, createdBy: family.anna, allDay: true };
    const daily = Recurrence.fromMap({ freq: 'daily' });
    await tasks.create({ ...base, title: 'Today only', startDate: d('2025-03-10') });
    await tasks.create({ ...base, title: 'Tomorrow only', startDate: d('2025-03-11') });
    await tasks.create({ ...base, title: 'Running', startDate: d('2025-03-01'), recurrence: daily });
    await tasks.create({
      ...base,
      title: 'Ended',
      startDate: d('2025-03-01'),
      recurrence: daily,
      recurrenceUntil: d('2025-03-09'),
    });
    await tasks.create({ ...base, title: 'Not yet', startDate: d('2025-03-11'), recurrence: daily });
    await tasks.create({ ...base, plannerId: family.work, title: 'Elsewhere', startDate: d('2025-03-10') });
    const day = dayTasksProvider({ day: d('2025-03-10'), plannerId: family.home });
    watch(day);
    await vi.waitFor(() => expect(titles(store.get(day))?.sort()).toEqual(['Running', 'Today only']));
  });

  it('the seven days of a week share one watch of its one-off tasks and one of its stored days', async () => {
    // Spying on the prototype catches the call whichever repository instance the providers make,
    // and the real method still runs, so the days do get their data.
    const oneOffs = vi.spyOn(TaskRepository.prototype, 'watchOneOffsForRange');
    const stored = vi.spyOn(TaskOccurrenceRepository.prototype, 'watchForRange');
    // Registered before anything can fail, so the spies are removed even when an expectation below
    // throws.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const days = weekOf(d('2025-04-16')).map((day) => dayTasksProvider({ day, plannerId: family.home }));
    days.forEach(watch);
    // Counting waits until all seven days have answered. A watch opened per day would by then show
    // as 7 calls, not 1.
    await vi.waitFor(() => days.forEach((day) => expect(store.get(day).hasData).toBe(true)));
    expect(oneOffs).toHaveBeenCalledTimes(1);
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it('a write to another day of the week leaves the day as it was; a write to the day shows', async () => {
    const tasks = new TaskRepository(db, { clock });
    const occurrences = new TaskOccurrenceRepository(db, { clock });
    const base = { plannerId: family.home, createdBy: family.anna, allDay: true };
    await tasks.create({ ...base, title: 'Monday', startDate: d('2025-03-10') });
    // The series began on the 1st and repeats daily, so it runs on both days and gives Tuesday a
    // stored occurrence to change without touching Monday.
    const walk = await tasks.create({
      ...base,
      title: 'Walk',
      startDate: d('2025-03-01'),
      recurrence: Recurrence.fromMap({ freq: 'daily' }),
    });
    const monday = dayTasksProvider({ day: d('2025-03-10'), plannerId: family.home });
    const tuesday = dayTasksProvider({ day: d('2025-03-11'), plannerId: family.home });
    watch(monday);
    watch(tuesday);
    await vi.waitFor(() => expect(titles(store.get(monday))).toEqual(['Monday', 'Walk']));
    await vi.waitFor(() => expect(titles(store.get(tuesday))).toEqual(['Walk']));
    const before = store.get(monday);
    await tasks.create({ ...base, title: 'Tuesday', startDate: d('2025-03-11') });
    // Called without a status, this takes "Walk" off Tuesday's list, as the next expectation
    // shows. Tuesday thus sees a new task and a changed occurrence, the two kinds of write that
    // Monday must ignore.
    await occurrences.setStatus({ taskId: walk, plannerId: family.home, occurrenceDate: d('2025-03-11') });
    await vi.waitFor(() => expect(titles(store.get(tuesday))).toEqual(['Tuesday']));
    // Tuesday has already shown both writes, so they have gone round by now. Monday must be the
    // very same object, not just an equal one.
    expect(store.get(monday)).toBe(before);
    // Shows that Monday was still being followed, so its unchanged value above did not come from a
    // watch that had stopped.
    await tasks.create({ ...base, title: 'Also Monday', startDate: d('2025-03-10') });
    await vi.waitFor(() =>
      expect(titles(store.get(monday))?.sort()).toEqual(['Also Monday', 'Monday', 'Walk']),
    );
  });

  // [what, the task's start, its repeat rule and end, the occurrence's own date, moved to]
  const moves: [string, string, Recurrence, string | null, string, string][] = [
    [
      'a series, into another week',
      '2025-03-02',
      Recurrence.fromMap({ freq: 'weekly' }),
      null,
      '2025-03-09',
      '2025-03-11',
    ],
    [
      'a series, past its end',
      '2025-03-02',
      Recurrence.fromMap({ freq: 'weekly' }),
      '2025-03-09',
      '2025-03-09',
      '2025-03-12',
    ],
    [
      'a series, before its start',
      '2025-03-09',
      Recurrence.fromMap({ freq: 'weekly' }),
      null,
      '2025-03-09',
      '2025-03-05',
    ],
    [
      'a one-off task, into another week',
      '2025-03-09',
      Recurrence.fromMap({ freq: 'none' }),
      null,
      '2025-03-09',
      '2025-03-11',
    ],
    [
      'a one-off task, within its week',
      '2025-03-04',
      Recurrence.fromMap({ freq: 'none' }),
      null,
      '2025-03-04',
      '2025-03-06',
    ],
  ];

  // The new day often lies where the task's own dates would not find it. The series that ends on
  // the 9th is moved to the 12th, and the one that starts on the 9th is moved back to the 5th, so
  // the stored row has to bring its task along. In the weekly cases from 2 March, the 9th is the
  // second occurrence.
  it.each(moves)(
    'an occurrence of %s shows on its new day only',
    async (_, startDate, recurrence, until, date, to) => {
      const tasks = new TaskRepository(db, { clock });
      const taskId = await tasks.create({
        plannerId: family.home,
        createdBy: family.anna,
        allDay: true,
        title: 'Walk',
        startDate: d(startDate),
        recurrence,
        recurrenceUntil: until === null ? null : d(until),
      });
      // Written straight into the table to give the row the fixed id "moved". Finding that id on
      // the new day proves that the stored row is shown there, not an occurrence worked out from
      // the rule.
      await db.insert(
        db.taskOccurrences,
        TaskOccurrencesCompanion.insert({
          id: 'moved',
          taskId,
          plannerId: family.home,
          occurrenceDate: date,
          movedToDate: to,
          clientUpdatedAt: new Date(clock.now()),
        }),
      );
      const from = dayTasksProvider({ day: d(date), plannerId: family.home });
      const onto = dayTasksProvider({ day: d(to), plannerId: family.home });
      watch(from);
      watch(onto);
      // The old day must have loaded and be empty: a day still loading gives undefined, which does
      // not equal `[]`.
      await vi.waitFor(() => expect(dataOrNull(store.get(from))?.allDay).toEqual([]));
      await vi.waitFor(() =>
        expect(dataOrNull(store.get(onto))?.allDay.map((e) => e.occurrence.id)).toEqual(['moved']),
      );
    },
  );

  it('absences: those covering the day, the same list again after a write to another day’s', async () => {
    const absences = new AbsenceRepository(db, { clock });
    const away = {
      plannerId: family.home,
      profileId: family.anna,
      kind: 'vacation',
      color: '#6FA8DC',
    } as const;
    // Two spans touch the 10th with just their first or last day and two miss it by one day, which
    // pins both ends as inclusive.
    const spans: [string, string, string][] = [
      ['Ended the day before', '2025-03-01', '2025-03-09'],
      ['From the day', '2025-03-10', '2025-03-12'],
      ['To the day', '2025-03-08', '2025-03-10'],
      ['Begins the day after', '2025-03-11', '2025-03-15'],
    ];
    for (const [title, from, to] of spans)
      await absences.create({ ...away, title, startDate: d(from), endDate: d(to) });
    // Covers the 10th exactly, so only its planner keeps it out.
    await absences.create({
      ...away,
      plannerId: family.work,
      title: 'Elsewhere',
      startDate: d('2025-03-10'),
      endDate: d('2025-03-10'),
    });
    const day = dayAbsenceListProvider({ day: d('2025-03-10'), plannerId: family.home });
    watch(day);
    await vi.waitFor(() =>
      expect(
        store
          .get(day)
          .map((a) => a.title)
          .sort(),
      ).toEqual(['From the day', 'To the day']),
    );
    const before = store.get(day);
    // "Later" misses the day and "Also the day" covers it, so the list grows from 2 to 3 and must
    // be a new array.
    await absences.create({ ...away, title: 'Later', startDate: d('2025-03-20'), endDate: d('2025-03-21') });
    await absences.create({
      ...away,
      title: 'Also the day',
      startDate: d('2025-03-10'),
      endDate: d('2025-03-10'),
    });
    await vi.waitFor(() => expect(store.get(day)).toHaveLength(3));
    const third = store.get(day);
    expect(third).not.toBe(before);
    await absences.create({
      ...away,
      title: 'Much later',
      startDate: d('2025-04-20'),
      endDate: d('2025-04-21'),
    });
    const all = plannerAbsencesProvider(family.home);
    // The home planner now has 4 spans, "Later", "Also the day" and "Much later", 7 in all, with
    // "Elsewhere" not counted. Waiting for the 7 makes sure the last write has arrived before the
    // day's list is compared; checked sooner, it would be the same array whatever the code did.
    await vi.waitFor(() => expect(dataOrNull(store.get(all))).toHaveLength(7));
    expect(store.get(day)).toBe(third);
  });

  it('payments: none for a child, the week before on today, and today moves on at midnight', async () => {
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId: family.anna, role: 'owner' }),
    );
    const finance = new FinanceRepository(db, { clock });
    // Due on the 7th of each month. No settlement is recorded, so on 10 March the payment of 7
    // March counts as missed three days earlier, inside the week that today looks back on.
    await finance.addRecurring({
      plannerId: family.home,
      title: 'Rent',
      amountMinor: 50_000,
      isPrivate: false,
      recurrence: Recurrence.fromMap({ freq: 'monthly', bymonthday: [7] }),
      startDate: d('2025-01-07'),
      showInDay: true,
      createdBy: family.anna,
    });
    const today = dayPaymentsProvider({ day: d('2025-03-10'), plannerId: family.home });
    // Faked before the atoms are watched, so that a timer they set for midnight is a fake one the
    // test can run. Just these two functions are replaced; the time of day still comes from the
    // manual clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    watch(today);
    watch(dayNowProvider);
    await vi.waitFor(() => expect(store.get(today).map((p) => p.date.toString())).toEqual(['2025-03-07']));
    // after midnight "today" is the 11th: the 10th shows only its own payments
    clock.set(Date.UTC(2025, 2, 11, 0, 1));
    // From noon, 12 hours and 2 minutes go past midnight and past the 00:01 now on the clock. The
    // clock is set first, because what the timer wakes reads the new day from it.
    vi.advanceTimersByTime(12 * 3600_000 + 120_000);
    await vi.waitFor(() => expect(store.get(today)).toEqual([]));
    // Checks the date itself as well, since an empty payment list alone would not tell which day
    // the graph takes for today.
    expect(store.get(dayNowProvider).today.toString()).toBe('2025-03-11');
  });
});
