import type { DateOnly } from '../../core/date_only';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { eventEditorLocation, taskDetailLocation, taskEditorLocation } from './screen_args';

/** Opens a page on top of the current one (react-router's `navigate`). */
export type Navigate = (to: string) => unknown;

/**
 * Opens a task's detail for one occurrence. The occurrence travels with its own date, also
 * when it has been moved: its stored row is keyed by that date, so the detail and the editor
 * find it, and one-day edits change that row instead of writing a second one.
 */
export function openTask(navigate: Navigate, task: Task, occurrence: TaskOccurrence): void {
  void navigate(taskDetailLocation({ taskId: task.id, date: occurrence.occurrenceDate }));
}

/** A new task on a day, with a category chosen beforehand when one is given. */
export function openTaskEditor(navigate: Navigate, day: DateOnly, categoryId?: string): void {
  void navigate(taskEditorLocation({ date: day, categoryId }));
}

/** A new event on a day. */
export function openEventEditor(navigate: Navigate, day: DateOnly): void {
  void navigate(eventEditorLocation({ initialDate: day }));
}

export function openWorkDays(navigate: Navigate): void {
  void navigate('/work-days');
}

/** An existing event in its editor. */
export function openEventEditorFor(navigate: Navigate, eventId: string): void {
  void navigate(eventEditorLocation({ eventId }));
}
