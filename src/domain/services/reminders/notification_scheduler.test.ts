/*
 * Tests which reminders NotificationScheduler hands to the platform for given tasks, events and
 * preferences, and how its runs behave when they overlap, wait or meet bad items. setup() joins a
 * manual clock, an in-memory platform and the scheduler; run() feeds it a partial input, and
 * planned() or times() read the result back as wall-clock text in the test's zone. A second
 * helper, paced(), adds fake timers and lets a test decide when a delayed run may start. Reminder
 * texts depend on the global AppLocale.current, which is set to English before each test and put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../core/clock';
import { AppLocale } from '../../../l10n/app_localizations';
import type { LocaleTag } from '../../../l10n/locale';
import { MemoryLocalNotifications } from '../../../platform/local_notifications';
import { NotificationService, testNotificationId } from '../notifications/notification_service';
import { NotificationScheduler, reminderId, type PlanPacing } from './notification_scheduler';
import { emptyReminderInput, type ReminderScheduleInput } from './reminder_input';
import { ReminderPrefs, type ReminderPrefsFields } from './reminder_prefs';
import { event, occurrence, task, wallClock, wallText } from './reminder_testing';

/**
 * Moscow stays at UTC+3 all year, so cases in this zone meet no clock change.
 */
const MSK = 'Europe/Moscow';

/**
 * platformLead is in milliseconds. At 0 the platform and the planner agree on the time.
 */
function setup(nowText = '2025-03-01T07:50', zone = MSK, platformLead = 0) {
  const clock = new ManualClock(wallClock(zone, nowText));
  // The platform's clock may run ahead, as when time passes between planning and handing over.
  const platformClock = { now: () => new Date(clock.now().getTime() + platformLead) };
  const platform = new MemoryLocalNotifications({ clock: platformClock });
  const service = new NotificationService(platform, { clock, deviceTimeZone: () => zone });
  const log: string[] = [];
  const scheduler = new NotificationScheduler(service, { clock, log: (l) => log.push(l) });
  // now comes last in the object, so it is taken from the clock even if the input brings its own.
  const run = (input: Partial<ReminderScheduleInput>) =>
    scheduler.reschedule({ ...emptyReminderInput, ...input, now: clock.now() });
  // Leaves out the notification id; tests that care about it read platform.planned directly.
  const planned = () =>
    platform.planned.map((n) => ({ at: wallText(zone, n.at), title: n.title, body: n.body }));
  const times = () => planned().map((p) => p.at);
  return { clock, platform, scheduler, run, planned, times, log };
}

/**
 * Fields not named keep their defaults, so a case states just the preferences it is about.
 */
const prefs = (fields: Partial<ReminderPrefsFields>) =>
  new ReminderPrefs({ ...ReminderPrefs.defaults, ...fields });

let language: LocaleTag;
beforeEach(() => {
  // The locale is shared by whatever runs in this process, so the earlier value is kept for
  // afterEach to restore.
  language = AppLocale.current;
  AppLocale.current = 'en';
});
afterEach(() => {
  AppLocale.current = language;
});

describe('timed task reminders', () => {
  it('plans the daily reminders still ahead, titled by the task, without a body', async () => {
    const s = setup('2025-03-01T07:50');
    await s.run({
      tasks: [
        task({ id: 't', title: 'Walk the dog', daily: true, startTime: '08:00', reminderMinutesBefore: 15 }),
      ],
    });
    const got = s.planned();
    // 07:45 today has passed: days 2 to 15 remain.
    expect(got.map((p) => p.at)).toEqual(
      Array.from({ length: 14 }, (_, i) => `2025-03-${String(i + 2).padStart(2, '0')}T07:45`),
    );
    // The set folds the 14 reminders into one entry if title and body agree throughout;
    // "undefined" in the text stands for the absent body.
    expect(new Set(got.map((p) => `${p.title}|${p.body}`))).toEqual(new Set(['Walk the dog|undefined']));
  });

  // One occurrence on 3 March at 14:00, less 30 minutes, gives the 13:30 of the plain case. An
  // override to 16:00 keeps the 30 minutes and gives 15:30, and a move to 5 March keeps 13:30.
  const base = { id: 't', startDate: '2025-03-03', startTime: '14:00', reminderMinutesBefore: 30 };
  it.each([
    ['a pending occurrence', {}, [{ at: '2025-03-03T13:30', title: 'Task t' }]],
    ['a done occurrence', { status: 'done' as const }, []],
    ['a cancelled occurrence', { status: 'cancelled' as const }, []],
    ['a moved occurrence', { movedToDate: '2025-03-05' }, [{ at: '2025-03-05T13:30', title: 'Task t' }]],
    [
      'an occurrence with its own time and title',
      { overrideStartTime: '16:00', overrideTitle: 'Dentist' },
      [{ at: '2025-03-03T15:30', title: 'Dentist' }],
    ],
  ])('%s', async (_, row, expected) => {
    const s = setup();
    await s.run({
      tasks: [task(base)],
      overrides: [occurrence({ taskId: 't', occurrenceDate: '2025-03-03', ...row })],
    });
    expect(s.planned().map(({ at, title }) => ({ at, title }))).toEqual(expected);
  });

  it('cancels everything when told, and a run queued before stops handing reminders over', async () => {
    const s = setup('2025-03-01T07:50');
    const tasks = [task({ id: 't', daily: true, startTime: '08:00', reminderMinutesBefore: 15 })];
    await s.run({ tasks });
    // Makes sure there is something to cancel, or the empty plan at the end would prove nothing.
    expect(s.planned().length).toBeGreaterThan(0);
    // Deliberately not awaited: cancelAll has to arrive while this run is still pending. Both are
    // then awaited together, so a reminder handed over late would show up in the plan.
    const queued = s.run({ tasks });
    await Promise.all([queued, s.scheduler.cancelAll()]);
    expect(s.planned()).toEqual([]);
  });

  it('names a moved occurrence by its own date', async () => {
    const s = setup();
    await s.run({
      tasks: [task(base)],
      overrides: [occurrence({ taskId: 't', occurrenceDate: '2025-03-03', movedToDate: '2025-03-05' })],
    });
    // The id is built from the date the occurrence originally had, 3 March, although the reminder
    // fires on the 5th. Moving an occurrence therefore does not change its id.
    expect(s.platform.planned.map((n) => n.id)).toEqual([reminderId('t', '2025-03-03')]);
  });

  // A timed reminder is planned even when the task is assigned to someone else, whereas the digest
  // further down leaves such a task out. Privacy does count: a private task needs its creator to
  // be the current member.
  it.each([
    ['another member’s private task', { isPrivate: true, createdBy: 'boris' }, 'anna', 0],
    ['one’s own private task', { isPrivate: true, createdBy: 'anna' }, 'anna', 1],
    ['a private task with nobody current', { isPrivate: true, createdBy: 'anna' }, undefined, 0],
    ['a task assigned to someone else', { assigneeIds: ['boris'] }, 'anna', 1],
    ['an all-day task', { allDay: true }, 'anna', 0],
    ['a task without a reminder', { reminderMinutesBefore: undefined }, 'anna', 0],
  ])('%s', async (_, fields, profileId, count) => {
    const s = setup();
    // With no profileId the spread adds nothing, so the key is absent rather than set to
    // undefined.
    await s.run({ tasks: [task({ ...base, ...fields })], ...(profileId && { profileId }) });
    expect(s.platform.planned).toHaveLength(count);
  });

  // New York skips from 02:00 to 03:00 on 9 March 2025. 03:30 is then 07:30 UTC, and an hour
  // earlier is 06:30 UTC, the expected instant.
  it('reminds an hour before a task on the night the clocks jump forward', async () => {
    const ny = 'America/New_York';
    const s = setup('2025-03-08T12:00', ny);
    await s.run({
      tasks: [task({ id: 't', startDate: '2025-03-09', startTime: '03:30', reminderMinutesBefore: 60 })],
    });
    // 03:30 EDT less one hour is 01:30 EST; plain wall-clock arithmetic would give 02:30, a time that
    // does not exist that night and so fires with the task itself.
    expect(s.platform.planned.map((n) => n.at)).toEqual([new Date(Date.UTC(2025, 2, 9, 6, 30))]);
  });
});

describe('event and holiday reminders', () => {
  // The horizon applies to the day of the reminder, not of the event: from 1 March, an event on
  // the 20th is out of reach, but reminded five days before, on the 15th, it is planned. A yearly
  // event is looked up in the following year too, so 5 January less three days gives 2 January. A
  // reminder time that cannot be read falls back to 09:00, while "18" reads as 18:00.
  it.each([
    [
      'an annual 29 February in a common year',
      event({ id: 'e', date: '2024-02-29', isAnnual: true, kind: 'birthday' }),
      '2025-02-20T12:00',
      [{ at: '2025-02-28T09:00', body: 'Today' }],
    ],
    [
      'an annual event early in the next year',
      event({ id: 'e', date: '2020-01-05', isAnnual: true, remindDaysBefore: 3, remindTime: '10:00' }),
      '2024-12-30T12:00',
      [{ at: '2025-01-02T10:00', body: 'In 3 days' }],
    ],
    [
      'an event that asks for no reminder',
      event({ id: 'e', date: '2025-03-05', remindDaysBefore: -1 }),
      '2025-03-01T07:50',
      [],
    ],
    [
      'an unreadable reminder time',
      event({ id: 'e', date: '2025-03-05', remindTime: 'x:y' }),
      '2025-03-01T07:50',
      [{ at: '2025-03-05T09:00', body: 'Today' }],
    ],
    [
      'a reminder time without minutes',
      event({ id: 'e', date: '2025-03-05', remindTime: '18' }),
      '2025-03-01T07:50',
      [{ at: '2025-03-05T18:00', body: 'Today' }],
    ],
    ['an event past the horizon', event({ id: 'e', date: '2025-03-20' }), '2025-03-01T07:50', []],
    [
      'an event past the horizon reminded inside it',
      event({ id: 'e', date: '2025-03-20', remindDaysBefore: 5 }),
      '2025-03-01T07:50',
      [{ at: '2025-03-15T09:00', body: 'In 5 days' }],
    ],
  ])('%s', async (_, e, now, expected) => {
    const s = setup(now);
    await s.run({ events: [e] });
    expect(s.planned().map(({ at, body }) => ({ at, body }))).toEqual(expected);
  });

  it.each([
    [false, []],
    [true, [{ at: '2025-03-08T10:30', body: 'Public holiday today' }]],
  ])('reminds of a holiday on its day only when asked (%s)', async (holidays, expected) => {
    // The event asks for three days' notice, yet a holiday is announced on its own day, 8 March,
    // at the time from the preferences. With the preference off it is not announced at all.
    const s = setup();
    await s.run({
      events: [event({ id: 'h', date: '2025-03-08', kind: 'holiday', remindDaysBefore: 3 })],
      prefs: prefs({ holidays, holidayTime: '10:30' }),
    });
    expect(s.planned().map(({ at, body }) => ({ at, body }))).toEqual(expected);
  });

  // Days before an event are calendar days. The clocks change on 9 March, between reminder and
  // event, so going back 48 real hours from 09:00 would land on 08:00 instead.
  it('keeps the clock time when the days before cross a DST change', async () => {
    const ny = 'America/New_York';
    const s = setup('2025-03-01T12:00', ny);
    await s.run({
      events: [event({ id: 'e', date: '2025-03-10', remindDaysBefore: 2, remindTime: '09:00' })],
    });
    expect(s.times()).toEqual(['2025-03-08T09:00']);
  });
});

describe('morning reminders and the digest', () => {
  const day = '2025-03-02';
  // For 2 March the digest counts a and b: c is done and d belongs to boris. Of those two, a alone
  // gets a morning reminder, since b has a start time.
  const tasks = [
    task({ id: 'a', startDate: day, allDay: true, title: 'Shopping' }),
    task({ id: 'b', startDate: day, startTime: '12:00', title: 'Call' }),
    task({ id: 'c', startDate: day, allDay: true }),
    task({ id: 'd', startDate: day, allDay: true, assigneeIds: ['boris'] }),
    task({ id: 'e', startDate: '2025-03-03', allDay: true }),
  ];
  // With e done, 3 March has no open task left, and the expected plans hold no digest for that
  // day.
  const overrides = [
    occurrence({ taskId: 'c', occurrenceDate: day, status: 'done' }),
    occurrence({ taskId: 'e', occurrenceDate: '2025-03-03', status: 'done' }),
  ];

  it.each([
    [
      'en' as const,
      [
        { at: '2025-03-02T08:00', title: 'Today in your planner', body: '2 tasks today' },
        { at: '2025-03-02T09:00', title: 'Shopping', body: 'Task for today' },
      ],
    ],
    [
      'ru' as const,
      [
        { at: '2025-03-02T08:00', title: 'Сегодня в планере', body: 'Сегодня 2 дела' },
        { at: '2025-03-02T09:00', title: 'Shopping', body: 'Дело на сегодня' },
      ],
    ],
  ])('counts the member’s open tasks and reminds of untimed ones (%s)', async (lang, expected) => {
    // Replaces the English set by beforeEach. The planner's own texts follow the locale, while the
    // task title "Shopping" stays as written.
    AppLocale.current = lang;
    const s = setup();
    await s.run({ tasks, overrides, prefs: prefs({ allDay: true, digest: true }), profileId: 'anna' });
    expect(s.planned()).toEqual(expected);
  });

  // Same tasks and preferences as above, but no profileId: without a member there is nobody whose
  // tasks could be counted.
  it('plans neither without a current member', async () => {
    const s = setup();
    await s.run({ tasks, overrides, prefs: prefs({ allDay: true, digest: true }) });
    expect(s.platform.planned).toEqual([]);
  });
});

describe('quiet hours and the limit', () => {
  // 23:40 less ten minutes is 23:30, inside quiet hours that run past midnight, so the reminder
  // moves to their end at 07:00 on the next day.
  it('moves a reminder out of the quiet hours', async () => {
    const s = setup();
    await s.run({
      tasks: [task({ id: 't', startDate: '2025-03-02', startTime: '23:40', reminderMinutesBefore: 10 })],
      prefs: prefs({ quiet: true, quietFrom: '22:00', quietTo: '07:00' }),
    });
    expect(s.times()).toEqual(['2025-03-03T07:00']);
  });

  it('schedules only the 60 earliest of 80', async () => {
    const s = setup();
    // Start times run backwards, from 11:19 for t0 to 10:00 for t79. Taking the first 60 in input
    // order would therefore pick the wrong ones; the 60 earliest are 10:00 to 10:59.
    const tasks = Array.from({ length: 80 }, (_, i) =>
      task({
        id: `t${i}`,
        startDate: '2025-03-02',
        startTime: `${String(10 + Math.floor((79 - i) / 60)).padStart(2, '0')}:${String((79 - i) % 60).padStart(2, '0')}`,
        reminderMinutesBefore: 0,
      }),
    );
    await s.run({ tasks });
    const times = s.times();
    expect(times).toHaveLength(60);
    expect([times[0], times[59]]).toEqual(['2025-03-02T10:00', '2025-03-02T10:59']);
  });
});

describe('a run that meets bad items', () => {
  it('skips a task whose time does not read and plans the rest', async () => {
    const s = setup();
    await s.run({
      tasks: [
        task({ id: 'bad', startDate: '2025-03-02', startTime: 'noon', reminderMinutesBefore: 5 }),
        task({ id: 'good', startDate: '2025-03-02', startTime: '12:00', reminderMinutesBefore: 5 }),
      ],
      overrides: [occurrence({ taskId: 'good', occurrenceDate: '2025-03-09' })],
      events: [event({ id: 'e', date: '2025-03-04' })],
    });
    // The override for task good names 9 March, a day on which this one-off task does not occur,
    // and it adds no reminder.
    expect(s.planned().map((p) => p.title)).toEqual(['Task good', 'Event e']);
    // The skipped task is named in the log, so dropping it does not go unnoticed.
    expect(s.log.join('\n')).toContain('skipping task bad');
  });

  it('keeps scheduling after the platform refuses a moment that has just passed', async () => {
    // The platform's clock is ten minutes ahead of the planning one.
    const s = setup('2025-03-01T07:50', MSK, 10 * 60_000);
    // The planner reads 07:50 and the platform 08:00, so 07:55 is still ahead for the one and
    // already past for the other. The refusal must not stop the 12:00 reminder from being handed
    // over.
    await s.run({
      tasks: [
        task({ id: 'soon', startDate: '2025-03-01', startTime: '07:55', reminderMinutesBefore: 0 }),
        task({ id: 'later', startDate: '2025-03-01', startTime: '12:00', reminderMinutesBefore: 0 }),
      ],
    });
    expect(s.planned().map((p) => p.title)).toEqual(['Task later']);
    expect(s.log.join('\n')).toContain('not in the future');
  });

  it('leaves nothing, not even shown notifications, when reminders are off', async () => {
    const s = setup();
    await s.run({ events: [event({ id: 'e', date: '2025-03-04' })] });
    // Put straight into the platform's list, as if an earlier reminder had already fired and were
    // still on display.
    s.platform.shown.push({
      id: 1,
      title: 'old',
      channel: { id: 'task_reminders', name: '', importance: 'high' },
    });
    // An input without tasks or events still has to clear up what the previous run planned and
    // what is on display.
    await s.run(emptyReminderInput);
    expect([s.platform.planned, s.platform.shown]).toEqual([[], []]);
  });
});

describe('overlapping runs', () => {
  it('leave exactly the newest run’s reminders', async () => {
    const s = setup();
    // The promise executor runs at once, so release is assigned before it is used; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let held = false;
    // Holds up the first reminder handed over and lets later ones through, which keeps the first
    // run unfinished while two more are requested.
    s.platform.beforeSchedule = async () => {
      if (held) return;
      held = true;
      await gate;
    };
    const forTitle = (title: string) => ({
      tasks: [task({ id: title, title, daily: true, startTime: '12:00', reminderMinutesBefore: 0 })],
    });
    const first = s.run(forTitle('first'));
    // Gives the first run a turn before the second is requested.
    await Promise.resolve();
    const second = s.run(forTitle('second'));
    const third = s.run(forTitle('third'));
    release();
    await Promise.all([first, second, third]);
    const titles = new Set(s.planned().map((p) => p.title));
    expect([...titles]).toEqual(['third']);
    // Noon on 1 March is still ahead at 07:50, so the 15 days from the 1st to the 15th each get
    // one reminder. More would mean leftovers of an earlier run.
    expect(s.platform.planned).toHaveLength(15);
  });
});

describe('planning as changes settle', () => {
  afterEach(() => {
    // paced() installs fake timers, and left in place they would stall later tests that wait on
    // real ones.
    vi.useRealTimers();
  });

  /** A scheduler whose free moments the test hands out, under fake timers. */
  function paced() {
    // Faking just these two leaves other time functions real. Planning time comes from the
    // ManualClock, which advancing the timers does not move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clock = new ManualClock(wallClock(MSK, '2025-03-01T07:50'));
    const platform = new MemoryLocalNotifications({ clock });
    const service = new NotificationService(platform, { clock, deviceTimeZone: () => MSK });
    // Work the scheduler has asked to run at a free moment; it stays here until free() calls it.
    const waiting: (() => void)[] = [];
    const pacing: PlanPacing = {
      quietMs: 500,
      maxWaitMs: 2_000,
      whenFree: (work) => {
        waiting.push(work);
        // Cancelling may come after free() has already taken the work out. indexOf then gives -1,
        // which >>> 0 turns into 4294967295, so splice removes nothing; a plain -1 would drop the
        // last entry, which belongs to another request.
        return () => waiting.splice(waiting.indexOf(work) >>> 0, 1);
      },
    };
    const scheduler = new NotificationScheduler(service, { clock, log: () => {}, pacing });
    const input = (title: string) => ({
      ...emptyReminderInput,
      tasks: [
        task({ id: title, title, startDate: '2025-03-02', startTime: '12:00', reminderMinutesBefore: 0 }),
      ],
    });
    const titles = () => platform.planned.map((n) => n.title);
    /** Hands out the free moments asked for so far and lets their runs finish. */
    const free = async () => {
      // splice(0) empties the list before the first piece of work runs, so anything requested
      // meanwhile waits for the next free moment.
      for (const work of waiting.splice(0)) work();
      // Advancing by 0 ms fires no later timer but lets pending promises go on, so the runs can
      // finish.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { clock, platform, scheduler, input, titles, waiting, free };
  }

  type Paced = ReturnType<typeof paced>;

  it('makes one run from the newest of changes that come close together, once the thread is free', async () => {
    const s = paced();
    await s.scheduler.reschedule({ ...s.input('before'), now: s.clock.now() });
    // Runs are counted by their cancelAll calls on the platform; the difference from this figure
    // is the number of runs made since.
    const runs = s.platform.cancelAllCalls;
    for (const title of ['first', 'second', 'third']) {
      s.scheduler.plan(s.input(title));
      // 100 ms is shorter than the quiet time of 500 ms, so each change starts the wait afresh and
      // after the third nothing has asked for a free moment yet.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(s.waiting).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    // settled, but the thread is busy: what was planned before stays planned
    expect([s.waiting.length, s.titles(), s.platform.cancelAllCalls]).toEqual([1, ['before'], runs]);
    // This change arrives while a run already waits for its free moment. That run must take the
    // newest input, and the change must not lead to a second one.
    s.scheduler.plan(s.input('fourth'));
    await s.free();
    expect([s.titles(), s.platform.cancelAllCalls]).toEqual([['fourth'], runs + 1]);
    // Long enough for a timer left behind by the fourth change to show itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.waiting).toHaveLength(0);
  });

  it('does not hold a steady stream of changes off until it stops', async () => {
    const s = paced();
    let freed = 0;
    for (let i = 0; i < 100; i++) {
      s.scheduler.plan(s.input(`change ${i}`));
      // Changes every 250 ms never leave 500 ms of quiet, so a run can come about here only
      // through the 2,000 ms limit. The loop covers 25 seconds, enough for several.
      await vi.advanceTimersByTimeAsync(250);
      if (s.waiting.length) {
        freed++;
        await s.free();
      }
    }
    expect(freed).toBeGreaterThan(1);
    // The stream has ended, so the quiet time runs out and the last change gets its run.
    await vi.advanceTimersByTimeAsync(1_000);
    await s.free();
    expect(s.titles()).toEqual(['change 99']);
  });

  it.each([
    ['cancelling everything', (s: Paced) => s.scheduler.cancelAll(), []],
    [
      'a run made at once',
      (s: Paced) => s.scheduler.reschedule({ ...s.input('at once'), now: s.clock.now() }),
      ['at once'],
    ],
  ])('drops a run it still waits with on %s', async (_, act, expected) => {
    const s = paced();
    s.scheduler.plan(s.input('waiting'));
    await vi.advanceTimersByTimeAsync(1_000);
    // Now there is both a run waiting for a free moment and a newer change; the action must drop
    // the two of them.
    s.scheduler.plan(s.input('still waiting'));
    await act(s);
    // Gives a surviving timer time to fire and, with free(), a surviving run the chance to
    // overwrite the expected plan.
    await vi.advanceTimersByTimeAsync(10_000);
    await s.free();
    expect(s.titles()).toEqual(expected);
  });
});

describe('time zones', () => {
  it('plans in the device’s current offset when its zone is unknown', async () => {
    const clock = new ManualClock(wallClock('+03:00', '2025-03-01T07:50'));
    const platform = new MemoryLocalNotifications({ clock });
    const service = new NotificationService(platform, {
      clock,
      // No such time zone exists, so the service has to fall back on the offset below: 180
      // minutes, the same +03:00 the clock was set with.
      deviceTimeZone: () => 'Mars/Olympus_Mons',
      currentOffsetMinutes: () => 180,
    });
    const scheduler = new NotificationScheduler(service, { clock, log: () => {} });
    await scheduler.reschedule({
      ...emptyReminderInput,
      events: [event({ id: 'e', date: '2025-03-02' })],
      now: clock.now(),
    });
    // 09:00 at +03:00 is 06:00 UTC; planning in UTC would be three hours late.
    expect(platform.planned.map((n) => n.at)).toEqual([wallClock('+03:00', '2025-03-02T09:00')]);
  });
});

describe('the test notification', () => {
  it('stays planned and shown through a reminder run; leaving the account cancels it', async () => {
    const s = setup('2025-03-01T07:50');
    // A separate service over the same platform, so the scheduler's own service has not seen the
    // test notification being planned and must tell it apart by what the platform holds.
    const service = new NotificationService(s.platform, { clock: s.clock, deviceTimeZone: () => MSK });
    await service.scheduleTest('wenvo', 'Notifications work');
    await s.platform.show({
      id: 1,
      title: 'an old reminder',
      channel: { id: 'x', name: 'x', importance: 'high' },
    });
    await s.run({
      tasks: [task({ id: 't', title: 'Walk', daily: true, startTime: '09:00', reminderMinutesBefore: 0 })],
    });
    expect(s.platform.planned.filter((n) => n.id === testNotificationId).map((n) => n.body)).toEqual([
      'Notifications work',
    ]);
    // One entry would be the test notification alone; more means the run planned its reminders
    // beside it.
    expect(s.planned().length).toBeGreaterThan(1);
    // The run clears old reminders from display, although it spares the planned test notification.
    expect(s.platform.shown).toEqual([]);
    // Unlike a reminder run, cancelAll makes no exception for the test notification.
    await s.scheduler.cancelAll();
    expect(s.platform.planned).toEqual([]);
  });
});
