import { whenIdle } from '../../../core/when_idle';
import { systemClock, type Clock } from '../../../core/clock';
import { DateOnly } from '../../../core/date_only';
import { errorText } from '../../../core/errors';
import type { Event } from '../../../data/models/event';
import type { TaskOccurrence } from '../../../data/models/task';
import { AppLocale } from '../../../l10n/app_localizations';
import { annualOccurrenceDate, expandTask } from '../../recurrence/recurrence_engine';
import type { NotificationService } from '../notifications/notification_service';
import {
  MINUTES_PER_DAY,
  isBeforeNow,
  localDay,
  localFrame,
  minutesBefore,
  plainDateTimeOf,
  type LocalFrame,
} from './local_time';
import type { ReminderScheduleInput } from './reminder_input';
import { minutesOfDay, quietMinute } from './reminder_prefs';
import { groupBy } from '../../../core/group_by';

/** Days after today that reminders look ahead; digests cover today and these. */
export const REMINDER_HORIZON_DAYS = 14;
/** Notifications handed to the platform per run, the earliest ones. */
export const MAX_REMINDERS = 60;

/** One planned notification; its id is worked out only for those that get scheduled. */
export interface PlannedReminder {
  /** Wall-clock minute of the device's zone (day number × 1440 + minute of the day). */
  at: number;
  /** The id's key text: a task id, "event:…", "allday:…" or "digest". */
  key: string;
  /** The day number of the date named in the id. */
  idDay: number;
  title: string;
  body?: string;
}

/**
 * The notification id of a key and a date: FNV-1a over both texts, low 31 bits. Ids only need
 * to agree within one run, which cancels everything before it schedules.
 */
export function reminderId(key: string, dateText: string): number {
  let h = 0x811c9dc5;
  const text = `${key}\u0000${dateText}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

const CLOCK_TIME = /^(\d{1,2}):(\d{1,2})$/;

/** Minute of the day of a task's "HH:mm", or undefined when it does not read as a clock time. */
function taskMinute(text: string): number | undefined {
  const m = CLOCK_TIME.exec(text);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

const DIGITS = /^\d+$/;

/** An event's time never fails: an hour that does not read is 9, a minute that does not read 0. */
function eventMinute(text: string): number {
  const [hText = '', mText] = text.split(':');
  const h = DIGITS.test(hText) ? Number(hText) : 9;
  const m = mText !== undefined && DIGITS.test(mText) ? Number(mText) : 0;
  return (h < 24 ? h : 9) * 60 + (m < 60 ? m : 0);
}

/** Keeps the `limit` earliest reminders, earliest first, in one pass. */
class EarliestReminders {
  readonly items: PlannedReminder[] = [];
  constructor(private readonly limit: number) {}

  add(r: PlannedReminder): void {
    const items = this.items;
    if (items.length === this.limit) {
      if (r.at >= items[items.length - 1]!.at) return;
      items.pop();
    }
    let i = items.length;
    while (i > 0 && items[i - 1]!.at > r.at) i--;
    items.splice(i, 0, r);
  }
}

const EMPTY_OVERRIDES: readonly TaskOccurrence[] = Object.freeze([]);

export interface PlanOptions {
  limit?: number;
  log?: (line: string) => void;
}

/**
 * The run's reminders, earliest first, at most `limit`. Each task is expanded once and the
 * result serves both the timed reminder and the morning reminder and digest. An item whose
 * time does not read is skipped and logged, never the whole run.
 */
export function planReminders(
  input: ReminderScheduleInput,
  frame: LocalFrame,
  { limit = MAX_REMINDERS, log = () => {} }: PlanOptions = {},
): PlannedReminder[] {
  const { prefs, profileId } = input;
  const l10n = AppLocale.l10n;
  const today = frame.today;
  const horizon = today + REMINDER_HORIZON_DAYS;
  const first = DateOnly.fromDayNumber(today);
  const last = DateOnly.fromDayNumber(horizon);
  const quietFrom = minutesOfDay(prefs.quietFrom);
  const quietTo = minutesOfDay(prefs.quietTo);
  const out = new EarliestReminders(limit);
  const add = (r: PlannedReminder): void => {
    if (prefs.quiet) r.at = quietMinute(r.at, quietFrom, quietTo);
    out.add(r);
  };

  const overridesByTask = groupBy(input.overrides, (o) => o.taskId);

  const daily = (prefs.allDay || prefs.digest) && profileId !== undefined;
  const digestCounts = new Array<number>(REMINDER_HORIZON_DAYS + 1).fill(0);
  const allDayMinute = minutesOfDay(prefs.allDayTime);

  for (const task of input.tasks) {
    const ownOrShared = !task.isPrivate || (profileId !== undefined && task.createdBy === profileId);
    let timed =
      ownOrShared && !task.allDay && task.startTime !== undefined && task.reminderMinutesBefore !== undefined;
    const forMember =
      daily && ownOrShared && (task.assigneeIds.length === 0 || task.assigneeIds.includes(profileId!));
    if (!timed && !forMember) continue;

    let startMinute: number | undefined;
    if (timed) {
      startMinute = taskMinute(task.startTime!);
      if (startMinute === undefined) {
        log(`NotificationScheduler: skipping task ${task.id}: unreadable start time "${task.startTime}"`);
        timed = false;
        if (!forMember) continue;
      }
    }

    const occurrences = expandTask(task, first, last, overridesByTask.get(task.id) ?? EMPTY_OVERRIDES);
    for (const o of occurrences) {
      const day = (o.movedToDate ?? o.occurrenceDate).dayNumber;
      const done = o.status === 'done';

      if (timed && !done) {
        const minute = o.overrideStartTime !== undefined ? taskMinute(o.overrideStartTime) : startMinute;
        if (minute === undefined) {
          log(
            `NotificationScheduler: skipping ${task.id} on ${o.occurrenceDate.toString()}: unreadable time "${o.overrideStartTime}"`,
          );
        } else {
          const at = minutesBefore(frame, day, minute, task.reminderMinutesBefore!);
          if (!isBeforeNow(frame, at)) {
            add({
              at,
              key: task.id,
              idDay: o.occurrenceDate.dayNumber,
              title: o.overrideTitle ?? task.title,
            });
          }
        }
      }

      if (forMember) {
        if (!done) digestCounts[day - today]!++;
        const untimed = (task.allDay || task.startTime === undefined) && o.overrideStartTime === undefined;
        if (prefs.allDay && untimed && !done) {
          const at = day * MINUTES_PER_DAY + allDayMinute;
          if (!isBeforeNow(frame, at)) {
            add({
              at,
              key: `allday:${task.id}`,
              idDay: o.occurrenceDate.dayNumber,
              title: o.overrideTitle ?? task.title,
              body: l10n.allDayReminderBody,
            });
          }
        }
      }
    }
  }

  if (daily && prefs.digest) {
    const digestMinute = minutesOfDay(prefs.digestTime);
    for (let i = 0; i <= REMINDER_HORIZON_DAYS; i++) {
      const count = digestCounts[i]!;
      if (count === 0) continue;
      const at = (today + i) * MINUTES_PER_DAY + digestMinute;
      if (isBeforeNow(frame, at)) continue;
      add({
        at,
        key: 'digest',
        idDay: today + i,
        title: l10n.notifDigestTitle,
        body: l10n.notifDigestBody(count),
      });
    }
  }

  planEvents(input.events, frame, prefs.holidays, minutesOfDay(prefs.holidayTime), add);
  return out.items;
}

function planEvents(
  events: readonly Event[],
  frame: LocalFrame,
  holidays: boolean,
  holidayMinute: number,
  add: (r: PlannedReminder) => void,
): void {
  const l10n = AppLocale.l10n;
  const latest = (frame.today + REMINDER_HORIZON_DAYS + 1) * MINUTES_PER_DAY;
  const thisYear = DateOnly.fromDayNumber(frame.today).year;
  const lastYear = DateOnly.fromDayNumber(frame.today + REMINDER_HORIZON_DAYS).year + 1;
  for (const e of events) {
    const holiday = e.kind === 'holiday';
    if (holiday ? !holidays : e.remindDaysBefore < 0) continue;
    const minute = holiday ? holidayMinute : eventMinute(e.remindTime);
    const daysBefore = holiday ? 0 : e.remindDaysBefore;
    const body = holiday
      ? l10n.holidayReminderBody
      : daysBefore > 0
        ? l10n.eventReminderInDays(daysBefore)
        : l10n.eventReminderToday;
    const remind = (date: DateOnly): void => {
      // Calendar days back, then the clock time: the hour stays put across a DST change.
      const at = (date.dayNumber - daysBefore) * MINUTES_PER_DAY + minute;
      if (isBeforeNow(frame, at) || at > latest) return;
      add({ at, key: `event:${e.id}`, idDay: date.dayNumber, title: e.title, body });
    };
    if (e.isAnnual) {
      for (let y = thisYear; y <= lastYear; y++) remind(annualOccurrenceDate(e.date, y));
    } else {
      remind(e.date);
    }
  }
}

/**
 * How requests to plan are gathered into runs: a run starts once no request came for `quietMs`,
 * or `maxWaitMs` after the first request it serves, whichever is sooner, and then at the next
 * moment the thread is free.
 */
export interface PlanPacing {
  quietMs: number;
  maxWaitMs: number;
  /** Runs `work` once the thread is free; returns a cancel. */
  whenFree: (work: () => void) => () => void;
}

/**
 * A first pull lands table after table, each a new input; planning from the last of them
 * is enough. Together at most about four seconds after a change.
 */
export const defaultPlanPacing: PlanPacing = Object.freeze({
  quietMs: 500,
  maxWaitMs: 2_000,
  whenFree: (work: () => void) => whenIdle(work, 2_000),
});

export interface NotificationSchedulerOptions {
  clock?: Clock;
  log?: (line: string) => void;
  pacing?: PlanPacing;
}

/**
 * Replaces everything the app has scheduled with the reminders of the input. Runs are queued:
 * a run that a newer one has overtaken stops handing notifications over, and a queued run that
 * is no longer the newest never starts, so what stays scheduled is exactly the newest run's set.
 */
export class NotificationScheduler {
  readonly #service: NotificationService;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #pacing: PlanPacing;
  #latest = 0;
  #tail: Promise<void> = Promise.resolve();
  /** The newest input asked for by `plan` and not yet run. */
  #planned: ReminderScheduleInput | null = null;
  /** Cancels of the waits before its run: the quiet, the longest wait, the free moment. */
  #quiet: (() => void) | null = null;
  #deadline: (() => void) | null = null;
  #free: (() => void) | null = null;

  constructor(service: NotificationService, options: NotificationSchedulerOptions = {}) {
    this.#service = service;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#pacing = options.pacing ?? defaultPlanPacing;
  }

  /**
   * Plans from `input` soon, not at once: requests that follow each other closely make one run
   * from the newest of them, taken when the thread is free. Until then what was planned before
   * stays planned. A failing run is logged.
   */
  plan(input: ReminderScheduleInput): void {
    this.#planned = input;
    if (this.#free) return;
    this.#quiet?.();
    this.#quiet = this.#after(this.#pacing.quietMs);
    this.#deadline ??= this.#after(this.#pacing.maxWaitMs);
  }

  #after(ms: number): () => void {
    const timer = setTimeout(() => this.#settled(), ms);
    return () => clearTimeout(timer);
  }

  #settled(): void {
    this.#dropWaits();
    this.#free = this.#pacing.whenFree(() => {
      this.#free = null;
      const input = this.#planned;
      this.#planned = null;
      if (!input) return;
      this.reschedule({ ...input, now: this.#clock.now() }).catch((err: unknown) =>
        this.#log(`Could not schedule reminders: ${errorText(err)}`),
      );
    });
  }

  #dropWaits(): void {
    for (const cancel of [this.#quiet, this.#deadline, this.#free]) cancel?.();
    this.#quiet = this.#deadline = this.#free = null;
  }

  /** Forgets a run that `plan` was asked for: a newer one, or cancelling everything, replaces it. */
  #dropPlanned(): void {
    this.#dropWaits();
    this.#planned = null;
  }

  /**
   * Completes once this run's reminders are handed over, or once a newer run overtook it.
   * Fails only when the service cannot start or cancel; single reminders that the platform
   * refuses are logged and skipped. A run that `plan` still waits with is dropped.
   */
  reschedule(input: ReminderScheduleInput & { now: Date }): Promise<void> {
    this.#dropPlanned();
    const run = ++this.#latest;
    const result = this.#tail.then(() => this.#run(input, run));
    this.#tail = result.catch(() => {});
    return result;
  }

  /**
   * Cancels everything scheduled, after the runs queued before it; a run still handing
   * reminders over stops, and one that `plan` still waits with never starts. Used when the
   * account leaves the device.
   */
  cancelAll(): Promise<void> {
    this.#dropPlanned();
    const run = ++this.#latest;
    const result = this.#tail.then(async () => {
      if (run !== this.#latest) return;
      await this.#service.init();
      await this.#service.cancelAll();
    });
    this.#tail = result.catch(() => {});
    return result;
  }

  async #run(input: ReminderScheduleInput & { now: Date }, run: number): Promise<void> {
    if (run !== this.#latest) return;
    await this.#service.init();
    await this.#service.cancelReminders();
    if (run !== this.#latest) return;
    const zone = this.#service.timeZone;
    // Today comes from the caller's time; "already past" from the time after cancelling.
    const frame = {
      ...localFrame(zone, this.#clock.now(), REMINDER_HORIZON_DAYS + 1),
      today: localDay(zone, input.now),
    };
    const reminders = planReminders(input, frame, { log: this.#log });
    for (const r of reminders) {
      if (run !== this.#latest) return;
      const id = reminderId(r.key, DateOnly.fromDayNumber(r.idDay).toString());
      try {
        await this.#service.schedule(id, r.title, r.body, plainDateTimeOf(r.at));
      } catch (err) {
        this.#log(`NotificationScheduler: could not schedule reminder ${id}: ${errorText(err)}`);
      }
    }
  }
}
