import type { DateOnly } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
import type { Task } from '../../data/models/task';
import type { NoteRepository } from '../../data/repositories/note_repository';
import type { ShoppingRepository } from '../../data/repositories/shopping_repository';
import type { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import type { TaskRepository } from '../../data/repositories/task_repository';
import {
  countAssignedOn,
  expenseChanged,
  fitsOneDay,
  oneDayOverride,
  overloadedChildren,
  timesAllDaySeries,
  type SaveValues,
} from './editor_form';

export type EditScope = 'day' | 'following' | 'all';

/** Why the one-day choice is not offered, when it is not. */
export type OneDayBlock = 'expense' | 'allDayTime' | 'otherFields' | null;

export interface TaskWriters {
  tasks: Pick<TaskRepository, 'create' | 'update' | 'splitFrom' | 'softDelete' | 'watchCandidatesForRange'>;
  occurrences: Pick<TaskOccurrenceRepository, 'setOverrideFields' | 'setStatus' | 'watchForRange'>;
  shopping: Pick<ShoppingRepository, 'replaceList'>;
  notes: Pick<NoteRepository, 'convertToTask'>;
}

export interface SaveDialogs {
  /** The load warning for one child; true to go on. */
  confirmLoad: (child: Profile, total: number) => Promise<boolean>;
  askScope: (block: OneDayBlock) => Promise<EditScope | undefined>;
  /** Whether the editor is still shown. */
  isOpen: () => boolean;
}

export interface SaveRequest {
  values: SaveValues;
  /** The editor's day and the day it was opened on. */
  date: DateOnly;
  argsDate: DateOnly;
  loaded: Task | null;
  noteId?: string;
  members: readonly Profile[];
}

/**
 * What an earlier attempt of the same Save already wrote. A retry after a failure part-way
 * through finishes that task instead of making another one.
 */
export interface SaveMemo {
  /** `oneDay` when the edit was stored for that day alone: a retry writes that day again. */
  target?: { id: string; startDate: DateOnly; oneDay?: DateOnly };
}

/** Warns once per overloaded child, in member order; any no ends it. */
export async function confirmDailyLoad(w: TaskWriters, d: SaveDialogs, r: SaveRequest): Promise<boolean> {
  const { plannerId, edit } = r.values;
  const children = r.members.filter((m) => m.isChild && edit.assigneeIds.includes(m.id));
  if (children.length === 0) return true;
  const [tasks, rows] = await Promise.all([
    w.tasks.watchCandidatesForRange(plannerId, r.date, r.date).first(),
    w.occurrences.watchForRange(plannerId, r.date, r.date).first(),
  ]);
  const leaveOut = r.loaded?.id ?? null;
  const over = overloadedChildren(r.members, edit.assigneeIds, (id) =>
    countAssignedOn(tasks, r.date, leaveOut, rows, id),
  );
  for (const { child, total } of over) {
    if (!d.isOpen() || !(await d.confirmLoad(child, total))) return false;
  }
  return d.isOpen();
}

/**
 * Runs a save whose checks have passed. Returns false when a dialog was declined or the
 * editor closed before anything was written; a repository failure is thrown after `memo`
 * has recorded what was written.
 */
export async function saveTask(
  w: TaskWriters,
  d: SaveDialogs,
  r: SaveRequest,
  memo: SaveMemo,
): Promise<boolean> {
  const { values } = r;
  const createdBy = values.profile.id;
  if (memo.target === undefined) {
    if (!(await confirmDailyLoad(w, d, r))) return false;
    if (r.loaded === null) {
      const id = await w.tasks.create({
        createdBy,
        plannerId: values.plannerId,
        startDate: r.date,
        ...values.edit,
      });
      memo.target = { id, startDate: r.date };
      if (values.shoppingTitles.length > 0) await replaceList(w, r, id);
      if (r.noteId) await w.notes.convertToTask(r.noteId, id);
      return true;
    }
    const target = await writeEdit(w, d, r);
    if (target === null) return false;
    memo.target = target;
  } else if (memo.target.oneDay !== undefined) {
    // A retry of a one-day edit keeps to that day, the series staying as it is; changed since
    // beyond what a day holds, it asks again how far the edit reaches.
    if (oneDayBlock(r) === null) {
      await writeOneDay(w, r, memo.target.id, memo.target.oneDay);
    } else {
      const target = await writeEdit(w, d, r);
      if (target === null) return false;
      memo.target = target;
    }
  } else {
    // a retry: the task written before gets the form as it stands now
    await w.tasks.update(memo.target.id, { ...values.edit, startDate: memo.target.startDate });
    if (r.loaded === null) {
      if (values.shoppingTitles.length > 0) await replaceList(w, r, memo.target.id);
      if (r.noteId) await w.notes.convertToTask(r.noteId, memo.target.id);
      return true;
    }
  }
  await replaceList(w, r, memo.target.id);
  return true;
}

/** Why "Only this day" cannot hold the edit, or null when it can. */
export function oneDayBlock(r: SaveRequest): OneDayBlock {
  const loaded = r.loaded!;
  if (expenseChanged(r.values.edit.expense ?? null, loaded)) return 'expense';
  if (timesAllDaySeries(r.values, loaded)) return 'allDayTime';
  return fitsOneDay(r.values, loaded) ? null : 'otherFields';
}

/** The edit of an existing task; returns the task that now holds it, or null when cancelled. */
async function writeEdit(w: TaskWriters, d: SaveDialogs, r: SaveRequest) {
  const task = r.loaded!;
  const { edit } = r.values;
  if (!task.isRepeating) {
    await w.tasks.update(task.id, { ...edit, startDate: r.date });
    return { id: task.id, startDate: r.date };
  }
  const block = oneDayBlock(r);
  let scope = await d.askScope(block);
  if (scope === undefined || !d.isOpen() || (scope === 'day' && block !== null)) return null;
  // from the series' first day on is the whole series: a split would leave an empty one behind
  if (scope === 'following' && !r.argsDate.isAfter(task.startDate)) scope = 'all';
  switch (scope) {
    case 'all':
      await w.tasks.update(task.id, { ...edit, startDate: task.startDate });
      return { id: task.id, startDate: task.startDate };
    case 'following': {
      const id = await w.tasks.splitFrom(task.id, r.argsDate, edit);
      return { id, startDate: r.argsDate };
    }
    case 'day':
      await writeOneDay(w, r, task.id, r.argsDate);
      return { id: task.id, startDate: task.startDate, oneDay: r.argsDate };
  }
}

function writeOneDay(w: TaskWriters, r: SaveRequest, taskId: string, day: DateOnly) {
  return w.occurrences.setOverrideFields({
    taskId,
    plannerId: r.values.plannerId,
    occurrenceDate: day,
    ...oneDayOverride(r.values),
  });
}

function replaceList(w: TaskWriters, r: SaveRequest, taskId: string) {
  return w.shopping.replaceList({
    createdBy: r.values.profile.id,
    plannerId: r.values.plannerId,
    taskId,
    texts: r.values.shoppingTitles,
  });
}

export type DeleteChoice = 'delete' | 'day' | 'series';

/**
 * Deletes a task, or one day of a series. `ask` shows the dialog that fits the task (one
 * option for a one-off, the day or the series for a repeating task). Returns whether
 * anything was deleted.
 */
export async function deleteTask(
  w: Pick<TaskWriters, 'tasks' | 'occurrences'>,
  task: Task,
  day: DateOnly,
  plannerId: string,
  ask: (repeating: boolean) => Promise<DeleteChoice | undefined>,
  isOpen: () => boolean,
): Promise<boolean> {
  const choice = await ask(task.isRepeating);
  if (choice === undefined || !isOpen()) return false;
  if (choice === 'day') {
    await w.occurrences.setStatus({ taskId: task.id, plannerId, occurrenceDate: day });
  } else {
    await w.tasks.softDelete(task.id);
  }
  return true;
}
