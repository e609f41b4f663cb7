import type { DateOnly } from '../../core/date_only';
import { pathWithArgs, readRouteArgs, type RouteArgSpec, type RouteArgValue } from '../../ui/route_args';

/**
 * What the task editor and the task detail are opened with. Both travel in the query of their
 * route, so a reload, the back button and a shared link all give the same screen. A new task
 * made from a note takes its title from the note itself (`noteId`), not from the address.
 */
export interface TaskEditorArgs {
  /** The task to edit or show; absent for a new task or a copy. */
  readonly taskId?: string;
  /** The day worked on: a new task's start, the occurrence's own date, or a copy's target day. */
  readonly date: DateOnly;
  /** Preselected category of a new task. */
  readonly categoryId?: string;
  /** Preselected single assignee of a new task. */
  readonly assigneeId?: string;
  /** The note this new task replaces; saving marks it converted. */
  readonly noteId?: string;
  /** The task whose fields a copy takes. */
  readonly duplicateFromId?: string;
  /** The copied task's occurrence whose one-day changes the copy takes too. */
  readonly duplicateFromDate?: DateOnly;
}

/** The event editor's values; no id opens a new event, no date means today. */
export interface EventEditorArgs {
  readonly eventId?: string;
  readonly initialDate?: DateOnly;
}

/** The absence editor's value; no id opens a new absence. */
export interface AbsenceEditorArgs {
  readonly absenceId?: string;
}

export const taskEditorPath = '/task-editor';
export const taskDetailPath = '/task-detail';
export const eventEditorPath = '/event-editor';
export const absenceEditorPath = '/absence-editor';

const taskEditorSpecs: readonly RouteArgSpec[] = [
  { name: 'id', kind: 'id' },
  { name: 'date', kind: 'date' },
  { name: 'category', kind: 'id' },
  { name: 'assignee', kind: 'id' },
  { name: 'note', kind: 'id' },
  { name: 'from', kind: 'id' },
  { name: 'fromDate', kind: 'date' },
];

const taskDetailSpecs: readonly RouteArgSpec[] = [
  { name: 'id', kind: 'id', required: true },
  { name: 'date', kind: 'date' },
];

const eventEditorSpecs: readonly RouteArgSpec[] = [
  { name: 'id', kind: 'id' },
  { name: 'date', kind: 'date' },
];

const absenceEditorSpecs: readonly RouteArgSpec[] = [{ name: 'id', kind: 'id' }];

const text = (v: RouteArgValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);
const day = (v: RouteArgValue | undefined): DateOnly | undefined => (typeof v === 'string' ? undefined : v);

/** The address of the task editor for these values. */
export function taskEditorLocation(args: TaskEditorArgs): string {
  return pathWithArgs(taskEditorPath, {
    id: args.taskId,
    date: args.date,
    category: args.categoryId,
    assignee: args.assigneeId,
    note: args.noteId,
    from: args.duplicateFromId,
    fromDate: args.duplicateFromDate,
  });
}

/** The address of the task detail; only the task and the day travel. */
export function taskDetailLocation(args: Pick<TaskEditorArgs, 'taskId' | 'date'>): string {
  return pathWithArgs(taskDetailPath, { id: args.taskId, date: args.date });
}

export function eventEditorLocation(args: EventEditorArgs): string {
  return pathWithArgs(eventEditorPath, { id: args.eventId, date: args.initialDate });
}

export function absenceEditorLocation(args: AbsenceEditorArgs): string {
  return pathWithArgs(absenceEditorPath, { id: args.absenceId });
}

/** The task editor's values from its query; null when one is malformed. A missing date is today. */
export function readTaskEditorArgs(search: URLSearchParams, today: DateOnly): TaskEditorArgs | null {
  const a = readRouteArgs(search, taskEditorSpecs);
  if (a === null) return null;
  return {
    taskId: text(a.id),
    date: day(a.date) ?? today,
    categoryId: text(a.category),
    assigneeId: text(a.assignee),
    noteId: text(a.note),
    duplicateFromId: text(a.from),
    duplicateFromDate: day(a.fromDate),
  };
}

/** The task detail's values; null when the id is missing or a value is malformed. */
export function readTaskDetailArgs(
  search: URLSearchParams,
  today: DateOnly,
): (TaskEditorArgs & { readonly taskId: string }) | null {
  const a = readRouteArgs(search, taskDetailSpecs);
  if (a === null) return null;
  return { taskId: text(a.id)!, date: day(a.date) ?? today };
}

export function readEventEditorArgs(search: URLSearchParams): EventEditorArgs | null {
  const a = readRouteArgs(search, eventEditorSpecs);
  return a === null ? null : { eventId: text(a.id), initialDate: day(a.date) };
}

export function readAbsenceEditorArgs(search: URLSearchParams): AbsenceEditorArgs | null {
  const a = readRouteArgs(search, absenceEditorSpecs);
  return a === null ? null : { absenceId: text(a.id) };
}
