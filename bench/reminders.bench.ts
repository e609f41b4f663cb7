/**
 * One reminder run for a busy family (500 tasks, 200 events, every reminder preference on),
 * against expanding the same tasks once over the same window with the recurrence engine: the
 * least any run has to do.
 */
import { ManualClock } from '../src/core/clock';
import { DateOnly } from '../src/core/date_only';
import type { Task, TaskOccurrence } from '../src/data/models/task';
import { expandTask } from '../src/domain/recurrence/recurrence_engine';
import { NotificationService } from '../src/domain/services/notifications/notification_service';
import {
  NotificationScheduler,
  REMINDER_HORIZON_DAYS,
} from '../src/domain/services/reminders/notification_scheduler';
import { ReminderPrefs } from '../src/domain/services/reminders/reminder_prefs';
import { event, occurrence, task, wallClock } from '../src/domain/services/reminders/reminder_testing';
import { AppLocale, loadAppLocalizations } from '../src/l10n/app_localizations';
import { MemoryLocalNotifications } from '../src/platform/local_notifications';
import { compare, sized, type Benchmark } from './harness';
import { seededRandom } from '../src/core/seeded_random';

const ZONE = 'Europe/Moscow';
/**
 * Half past seven is after the quiet hours end at 07:00 and before the digest at 08:00 and the
 * 09:00 reminders, so today's are still to come.
 */
const NOW = wallClock(ZONE, '2025-03-01T07:30');
const TODAY = DateOnly.of(2025, 3, 1);
/**
 * Taken from the scheduler's own constant, so the baseline's window follows any change to the
 * horizon.
 */
const LAST = TODAY.addDays(REMINDER_HORIZON_DAYS);
const MEMBERS = ['anna', 'boris', 'vera', 'gleb'];
const TASKS = sized(500, 20);
const EVENTS = sized(200, 8);

/**
 * Everything random comes from one seeded sequence, and some draws happen only for timed or
 * assigned tasks. Adding or reordering a draw therefore changes every later task.
 */
function family() {
  const rand = seededRandom(7);
  const tasks: Task[] = [];
  const overrides: TaskOccurrence[] = [];
  for (let i = 0; i < TASKS; i++) {
    const timed = rand() < 0.6;
    // Hours 6 to 21. With the 15 minutes' notice, a task at 06:00 is due a reminder at 05:45,
    // inside the quiet hours, while one at 21:30 gets 21:15, before they begin.
    const hh = String(6 + Math.floor(rand() * 16)).padStart(2, '0');
    // One task in four happens once, 0 to 14 days ahead; the others are daily and began up to 59
    // days ago.
    const rule = i % 4 === 0 ? 'none' : 'daily';
    const t = task({
      id: `task-${i}`,
      title: `Task ${i}`,
      daily: rule === 'daily',
      startDate: TODAY.addDays(
        rule === 'none' ? Math.floor(rand() * 15) : -Math.floor(rand() * 60),
      ).toString(),
      allDay: !timed,
      ...(timed && { startTime: `${hh}:${rand() < 0.5 ? '00' : '30'}`, reminderMinutesBefore: 15 }),
      assigneeIds: rand() < 0.5 ? [] : [MEMBERS[Math.floor(rand() * MEMBERS.length)]!],
      isPrivate: rand() < 0.1,
      createdBy: MEMBERS[i % MEMBERS.length]!,
    });
    tasks.push(t);
    if (i % 5 === 0) {
      // Only multiples of 5 get here, so `i % 10` is 0 or 5 and the finished date is 2 or 7 March.
      overrides.push(
        occurrence({ taskId: t.id, occurrenceDate: TODAY.addDays(1 + (i % 10)).toString(), status: 'done' }),
      );
    }
  }
  // Days stop at 28 so that every month and year combination is a real date. The years run from
  // 1990 to 2019, so the quarter that is not annual lies wholly in the past.
  const events = Array.from({ length: EVENTS }, (_, i) =>
    event({
      id: `event-${i}`,
      date: DateOnly.of(1990 + (i % 30), 1 + (i % 12), 1 + (i % 28)).toString(),
      isAnnual: i % 4 !== 3,
      kind: i % 10 === 0 ? 'holiday' : 'birthday',
      remindDaysBefore: i % 3,
      remindTime: '10:00',
    }),
  );
  return { tasks, overrides, events };
}

export default {
  name: 'reminders',
  async run() {
    // the reminders' texts are in the app's language, loaded before anything plans, as at start-up
    await loadAppLocalizations(AppLocale.current);
    const { tasks, overrides, events } = family();
    // Shared by platform, service and scheduler and not advanced here, so every round plans from
    // the same moment.
    const clock = new ManualClock(NOW);
    const platform = new MemoryLocalNotifications({ clock });
    const service = new NotificationService(platform, { clock, deviceTimeZone: () => ZONE });
    // Built once, outside the timed function: each later round reschedules on top of the plan the
    // round before left on the same platform.
    const scheduler = new NotificationScheduler(service, { clock, log: () => {} });
    const prefs = new ReminderPrefs({
      holidays: true,
      holidayTime: '09:00',
      allDay: true,
      allDayTime: '09:00',
      digest: true,
      digestTime: '08:00',
      quiet: true,
      quietFrom: '22:00',
      quietTo: '07:00',
    });
    // Grouped before timing, so the baseline pays only for a lookup per task, while `reschedule`
    // is handed the flat list.
    const byTask = new Map<string, TaskOccurrence[]>();
    for (const o of overrides) byTask.set(o.taskId, [...(byTask.get(o.taskId) ?? []), o]);

    let sink = 0;
    const figure = await compare(
      `reminders: reschedule (${TASKS} tasks, ${EVENTS} events, all preferences) vs one expansion`,
      async () => {
        await scheduler.reschedule({ tasks, overrides, events, prefs, profileId: 'anna', now: clock.now() });
        sink += platform.planned.length;
      },
      () => {
        // Expands every task, whoever it is assigned to and whether or not it is private.
        for (const t of tasks) sink += expandTask(t, TODAY, LAST, byTask.get(t.id) ?? []).length;
      },
      { rounds: 15, warmup: 3, target: 2 },
    );
    if (sink === 0) throw new Error('nothing was planned');
    return [figure];
  },
} satisfies Benchmark;
