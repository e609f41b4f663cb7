/** Small builders for reminder tests and the reminder benchmark. */
import { Temporal } from '../../../core/temporal';
import { parseDateOnly } from '../../../core/date_only';
import { Event, type EventFields } from '../../../data/models/event';
import { Recurrence } from '../../../data/models/recurrence';
import { Task, TaskOccurrence, type TaskFields, type TaskOccurrenceFields } from '../../../data/models/task';

const stamp = new Date(Date.UTC(2024, 0, 1));

type Dates<T, K extends keyof T> = Omit<T, K> & { [P in K]?: string };

export function task(
  fields: Partial<Dates<TaskFields, 'startDate' | 'recurrenceUntil'>> & { id: string; daily?: boolean },
): Task {
  const { daily, startDate, recurrenceUntil, ...rest } = fields;
  return new Task({
    plannerId: 'planner',
    title: `Task ${fields.id}`,
    assigneeIds: [],
    assignmentMode: 'any',
    createdBy: 'anna',
    isPrivate: false,
    allDay: false,
    recurrence: Recurrence.fromMap({ freq: daily ? 'daily' : 'none' }),
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    ...rest,
    startDate: parseDateOnly(startDate ?? '2025-03-01'),
    ...(recurrenceUntil !== undefined && { recurrenceUntil: parseDateOnly(recurrenceUntil) }),
  });
}

export function occurrence(
  fields: Partial<Dates<TaskOccurrenceFields, 'occurrenceDate' | 'movedToDate'>> & {
    taskId: string;
    occurrenceDate: string;
  },
): TaskOccurrence {
  const { occurrenceDate, movedToDate, ...rest } = fields;
  return new TaskOccurrence({
    id: `${fields.taskId}@${occurrenceDate}`,
    plannerId: 'planner',
    status: 'pending',
    completedByIds: [],
    assignmentStatus: 'none',
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    ...rest,
    occurrenceDate: parseDateOnly(occurrenceDate),
    ...(movedToDate !== undefined && { movedToDate: parseDateOnly(movedToDate) }),
  });
}

export function event(fields: Partial<Dates<EventFields, 'date'>> & { id: string; date: string }): Event {
  const { date, ...rest } = fields;
  return new Event({
    plannerId: 'planner',
    title: `Event ${fields.id}`,
    kind: 'other',
    isAnnual: false,
    remindDaysBefore: 0,
    remindTime: '09:00',
    celebrationStyle: 'none',
    createdBy: 'anna',
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    ...rest,
    date: parseDateOnly(date),
  });
}

/** The instant of a wall-clock time ("2025-03-01T07:50") in a zone. */
export function wallClock(zone: string, text: string): Date {
  return new Date(Temporal.PlainDateTime.from(text).toZonedDateTime(zone).epochMilliseconds);
}

/** The wall-clock text ("2025-03-01T07:45") of an instant in a zone. */
export function wallText(zone: string, at: Date): string {
  return Temporal.Instant.fromEpochMilliseconds(at.getTime())
    .toZonedDateTimeISO(zone)
    .toPlainDateTime()
    .toString({ smallestUnit: 'minute' });
}
