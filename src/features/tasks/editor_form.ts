import { dateOnly, type DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { AssignmentMode } from '../../data/models/enums';
import type { Profile } from '../../data/models/profile';
import { TaskExpense, type Task, type TaskOccurrence } from '../../data/models/task';
import type { TaskEdit } from '../../data/repositories/task_repository';
import { expandTask } from '../../domain/recurrence/recurrence_engine';
import { parseMoney } from '../../domain/finance/money';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from '../../ui/widgets/time_of_day';
import { formatAmountForInput } from '../finance/amount_input';
import { cleanShoppingTitles } from '../../data/repositories/shopping_repository';
import {
  applyRecurrence,
  missingDays,
  newRepeatState,
  recurrenceToSave,
  type RepeatState,
} from './repeat_rules';
import { isShoppingCategory } from './shopping_rules';

/** The whole task editor form; nothing of it is written before Save. */
export interface EditorForm {
  readonly title: string;
  readonly note: string;
  readonly categoryId: string | null;
  /** Carried over from a loaded or copied task; the form has no control for it. */
  readonly icon: string | null;
  readonly date: DateOnly;
  readonly allDay: boolean;
  readonly startTime: TimeOfDay | null;
  readonly endTime: TimeOfDay | null;
  readonly repeat: RepeatState;
  /** Whether the person changed anything in the repeat picker. */
  readonly repeatTouched: boolean;
  readonly recurrenceUntil: DateOnly | null;
  readonly assigneeIds: readonly string[];
  readonly assignmentMode: AssignmentMode;
  readonly reminderMinutesBefore: number | null;
  readonly isPrivate: boolean;
  readonly expenseEnabled: boolean;
  readonly expenseText: string;
  readonly expenseCategoryId: string | null;
  readonly expenseOnlyOnce: boolean;
  readonly expenseOnceDate: DateOnly | null;
  readonly hasShoppingList: boolean;
  readonly shoppingText: string;
  readonly askSpend: boolean;
  readonly askSpendTouched: boolean;
}

/** A new task on a day, with what the opener chose beforehand. */
export function newEditorForm(
  date: DateOnly,
  { title = '', categoryId, assigneeId }: { title?: string; categoryId?: string; assigneeId?: string } = {},
): EditorForm {
  return {
    title,
    note: '',
    categoryId: categoryId ?? null,
    icon: null,
    date,
    allDay: true,
    startTime: null,
    endTime: null,
    repeat: newRepeatState,
    repeatTouched: false,
    recurrenceUntil: null,
    assigneeIds: assigneeId ? [assigneeId] : [],
    assignmentMode: 'any',
    reminderMinutesBefore: null,
    isPrivate: false,
    expenseEnabled: false,
    expenseText: '',
    expenseCategoryId: null,
    expenseOnlyOnce: false,
    expenseOnceDate: null,
    hasShoppingList: false,
    shoppingText: '',
    askSpend: false,
    askSpendTouched: false,
  };
}

export interface LoadedSource {
  task: Task;
  /** The task's stored row on the day, if any. */
  occurrence: TaskOccurrence | null;
  shoppingTitles: readonly string[];
  currency: string;
  localeTag: string;
}

/**
 * The form for an existing task on one of its days (the day's own title, times and assignee
 * win), or for a copy: then the repeat rule, its end and the only-once expense are left out.
 */
export function formFromTask(date: DateOnly, src: LoadedSource, forCopy: boolean): EditorForm {
  const { task, occurrence: o } = src;
  const base = newEditorForm(date);
  const expense = task.expense;
  return {
    ...base,
    title: o?.overrideTitle ?? task.title,
    note: task.note ?? '',
    categoryId: task.categoryId ?? null,
    icon: task.icon ?? null,
    allDay: task.allDay,
    startTime: parseTimeOfDay(o?.overrideStartTime ?? task.startTime) ?? null,
    endTime: parseTimeOfDay(o?.overrideEndTime ?? task.endTime) ?? null,
    repeat: forCopy ? newRepeatState : applyRecurrence(task.recurrence, task.startDate.weekday),
    recurrenceUntil: forCopy ? null : (task.recurrenceUntil ?? null),
    assigneeIds: o?.overrideAssigneeId ? [o.overrideAssigneeId] : [...task.assigneeIds],
    assignmentMode: task.assignmentMode,
    reminderMinutesBefore: task.reminderMinutesBefore ?? null,
    isPrivate: task.isPrivate,
    hasShoppingList: src.shoppingTitles.length > 0,
    shoppingText: src.shoppingTitles.join('\n'),
    askSpend: task.askSpend,
    askSpendTouched: forCopy,
    ...(expense
      ? {
          expenseEnabled: true,
          expenseText: formatAmountForInput(expense.amountMinor, src.currency, src.localeTag),
          expenseCategoryId: expense.categoryId ?? null,
          expenseOnlyOnce: forCopy ? false : expense.onlyOnce,
          expenseOnceDate: forCopy ? null : (expense.onceDate ?? null),
        }
      : {}),
  };
}

// ------------------------------------------------------------------ save values

export interface SaveContext {
  plannerId: string | null;
  profile: Profile | null;
  /** The planner's currency; "RUB" when it has none yet. */
  currency: string;
  allCategories: readonly Category[];
  /** The task being edited; none for a new task or a copy. */
  loaded: Task | null;
  /** The day the editor was opened on (the occurrence edited). */
  argsDate: DateOnly;
}

export type SaveProblem = 'enterTitle' | 'profileLoading' | 'chooseDay' | 'enterAmount' | 'endBeforeStart';

export interface SaveValues {
  plannerId: string;
  profile: Profile;
  /** Every field of the task but its start date, which depends on the scope. */
  edit: Omit<TaskEdit, 'startDate'>;
  shoppingTitles: string[];
}

const hhmm = (t: TimeOfDay | null) => (t === null ? null : formatTimeOfDay(t));

/** The expense the form stands for; undefined when it is on but its amount is unreadable. */
export function buildExpense(form: EditorForm, ctx: Pick<SaveContext, 'currency' | 'loaded' | 'argsDate'>) {
  if (!form.expenseEnabled) return null;
  const amount = parseMoney(form.expenseText, ctx.currency);
  if (amount === undefined || amount <= 0) return undefined;
  const onlyOnce = form.repeat.repeatMode !== 'none' && form.expenseOnlyOnce;
  const onceDate = onlyOnce
    ? ctx.loaded === null
      ? form.date
      : (form.expenseOnceDate ?? ctx.argsDate)
    : undefined;
  return new TaskExpense({
    amountMinor: amount,
    categoryId: form.expenseCategoryId ?? undefined,
    onlyOnce,
    onceDate,
  });
}

/** Whether the built expense differs from the loaded task's. */
export function expenseChanged(built: TaskExpense | null, loaded: Task | null): boolean {
  const old = loaded?.expense ?? null;
  if (old === null || built === null) return (old === null) !== (built === null);
  return (
    old.amountMinor !== built.amountMinor ||
    (old.categoryId ?? null) !== (built.categoryId ?? null) ||
    old.onlyOnce !== built.onlyOnce ||
    !sameDay(old.onceDate, built.onceDate)
  );
}

const sameDay = (a: DateOnly | undefined, b: DateOnly | undefined) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

/** The checks of Save in their order, then the values to write. */
export function deriveSave(form: EditorForm, ctx: SaveContext): { problem: SaveProblem } | SaveValues {
  const title = form.title.trim();
  if (title === '') return { problem: 'enterTitle' };
  if (ctx.plannerId === null || ctx.profile === null) return { problem: 'profileLoading' };
  if (missingDays(form.repeat)) return { problem: 'chooseDay' };
  const expense = buildExpense(form, ctx);
  if (expense === undefined) return { problem: 'enterAmount' };
  const recurrence = recurrenceToSave(
    form.repeat,
    form.date,
    ctx.loaded?.recurrence ?? null,
    form.repeatTouched,
  );
  const repeats = recurrence.freq !== 'none';
  const until = repeats ? form.recurrenceUntil : null;
  const seriesStart = ctx.loaded?.isRepeating ? ctx.loaded.startDate : form.date;
  if (until !== null && until.isBefore(seriesStart)) return { problem: 'endBeforeStart' };
  const category = ctx.allCategories.find((c) => c.id === form.categoryId) ?? null;
  const shopping = isShoppingCategory(category);
  const timed = !form.allDay && form.startTime !== null;
  const note = form.note.trim();
  return {
    plannerId: ctx.plannerId,
    profile: ctx.profile,
    shoppingTitles: form.hasShoppingList && shopping ? cleanShoppingTitles([form.shoppingText]) : [],
    edit: {
      title,
      note: note === '' ? null : note,
      categoryId: form.categoryId,
      icon: form.icon,
      assigneeIds: [...form.assigneeIds],
      assignmentMode: form.assignmentMode,
      isPrivate: form.isPrivate,
      allDay: !timed,
      startTime: timed ? hhmm(form.startTime) : null,
      endTime: timed ? hhmm(form.endTime) : null,
      recurrence,
      recurrenceUntil: until,
      reminderMinutesBefore: form.reminderMinutesBefore,
      expense,
      askSpend: form.askSpend && !ctx.profile.isChild && !form.expenseEnabled && shopping,
    },
  };
}

/**
 * Whether an edit of a repeating task can be stored for one day alone: a day keeps its own
 * title, times and single assignee, so any other change would be lost.
 */
export function fitsOneDay(values: SaveValues, loaded: Task): boolean {
  const e = values.edit;
  const ids = e.assigneeIds;
  const sameIds =
    ids.length === loaded.assigneeIds.length && ids.every((id, i) => id === loaded.assigneeIds[i]);
  return (
    (e.note ?? null) === (loaded.note ?? null) &&
    (e.categoryId ?? null) === (loaded.categoryId ?? null) &&
    e.recurrence.equals(loaded.recurrence) &&
    sameDay(e.recurrenceUntil ? dateOnly(e.recurrenceUntil) : undefined, loaded.recurrenceUntil) &&
    e.assignmentMode === loaded.assignmentMode &&
    (e.reminderMinutesBefore ?? null) === (loaded.reminderMinutesBefore ?? null) &&
    e.isPrivate === loaded.isPrivate &&
    e.askSpend === loaded.askSpend &&
    (sameIds || ids.length === 1)
  );
}

/**
 * Whether the edit gives a day of an all-day series a time: the day is listed as all day
 * whatever times it keeps, so that time would be lost.
 */
export function timesAllDaySeries(values: SaveValues, loaded: Task): boolean {
  return loaded.allDay && !values.edit.allDay;
}

/** The one-day fields of an edit: the day's title, times and its single assignee. */
export function oneDayOverride(values: SaveValues) {
  const ids = values.edit.assigneeIds;
  return {
    overrideTitle: values.edit.title,
    overrideStartTime: values.edit.startTime ?? null,
    overrideEndTime: values.edit.endTime ?? null,
    overrideAssigneeId: ids.length === 1 ? ids[0]! : null,
  };
}

// ------------------------------------------------------------------ a child's load

/** How many of the day's occurrences are the profile's, leaving one task out. */
export function countAssignedOn(
  tasks: readonly Task[],
  day: DateOnly,
  leaveOut: string | null,
  rows: readonly TaskOccurrence[],
  profileId: string,
): number {
  let count = 0;
  for (const task of tasks) {
    if (task.id === leaveOut) continue;
    const own = rows.filter((r) => r.taskId === task.id);
    for (const o of expandTask(task, day, day, own)) {
      const ids = o.overrideAssigneeId ? [o.overrideAssigneeId] : task.assigneeIds;
      if (ids.includes(profileId)) count++;
    }
  }
  return count;
}

/** The children among the chosen assignees, in member order, each with the day's count. */
export function overloadedChildren(
  members: readonly Profile[],
  assigneeIds: readonly string[],
  count: (profileId: string) => number,
): { child: Profile; total: number }[] {
  return members
    .filter((m) => m.isChild && assigneeIds.includes(m.id))
    .map((child) => ({ child, total: count(child.id) + 1 }))
    .filter((x) => x.total > 6);
}

// ------------------------------------------------------------------ times

/** One hour later on the clock, past midnight to the small hours; none stays none. */
export function plusOneHour(t: TimeOfDay | null): TimeOfDay | null {
  return t === null ? null : { hour: (t.hour + 1) % 24, minute: t.minute };
}

/** The end after a start is picked: one hour after it when the end no longer follows it. */
export function endAfterStartPicked(start: TimeOfDay, end: TimeOfDay | null): TimeOfDay | null {
  if (end === null) return null;
  return start.hour * 60 + start.minute >= end.hour * 60 + end.minute ? plusOneHour(start) : end;
}

/** Where the end picker opens: the end, else an hour after the start, else now. */
export function endPickerStart(start: TimeOfDay | null, end: TimeOfDay | null, now: TimeOfDay): TimeOfDay {
  return end ?? plusOneHour(start) ?? now;
}
