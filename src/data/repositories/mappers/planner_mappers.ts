/*
 * Turns rows of the local planner tables into models for the app and into snake_case payloads for
 * the backend. The model side parses stored dates, enums, lists and recurrences with the readers
 * from `./values`, giving each a table and column label; the payload side copies dates and enum
 * text as stored, and parses lists and JSON so they travel as values. Two payloads are special: a
 * series split and a single tick each carry a marker key, by which `fromPayload` tells them from a
 * plain row and reads back what `toRemotePayload` wrote. The mappers are frozen, hold no state and
 * do not use `this`, so their methods can be passed around as plain functions.
 */
import type { AbsenceEntity } from '../../local/tables/absences';
import type { CategoryEntity } from '../../local/tables/categories';
import type { EventEntity } from '../../local/tables/events';
import type { NoteEntity } from '../../local/tables/notes';
import type { PlannerEntity } from '../../local/tables/planners';
import type { ProfileEntity } from '../../local/tables/profiles';
import type { SyncMutationEntity } from '../../local/tables/sync_mutations';
import type { TaskOccurrenceEntity } from '../../local/tables/task_occurrences';
import type { TaskEntity } from '../../local/tables/tasks';
import { Absence, AbsenceKind } from '../../models/absence';
import { Category } from '../../models/category';
import { AssignmentMode, AssignmentStatus, DaySlot, OccurrenceStatus } from '../../models/enums';
import { CelebrationStyle, Event, EventKind } from '../../models/event';
import { Note } from '../../models/note';
import { Planner, PlannerKind } from '../../models/planner';
import { Profile } from '../../models/profile';
import { SyncMutation, SyncOperation } from '../../models/sync_mutation';
import { Task, TaskOccurrence, type OccurrenceDayRow, type TaskMark } from '../../models/task';
import {
  instantToPayload as instant,
  optionalInstantToPayload as optionalInstant,
  opt,
  readDate,
  readEnum,
  readIntList,
  readJsonObject,
  readOptionalDate,
  readOptionalJson,
  readRecurrence,
  readTextList,
  type RemotePayload,
} from './values';

/**
 * Null means that no slot was chosen and becomes undefined before `readEnum`, which is given text
 * only. The label is fixed to the tasks table, so a slot column of another table needs its own
 * reader.
 */
function readDaySlot(text: string | null): DaySlot | undefined {
  return text === null ? undefined : readEnum(DaySlot, text, 'tasks.day_slot');
}

/** The fields of a task that `TaskMark` holds, as the table names them. */
export const taskMarkFields = [
  'id',
  'categoryId',
  'assigneeIds',
  'createdBy',
  'isPrivate',
  'startDate',
  'recurrence',
  'recurrenceUntil',
] as const satisfies readonly (keyof TaskEntity)[];

/**
 * Derived from `taskMarkFields`, so the list of fields and the row type cannot drift apart: a name
 * added to the list is at once required here. A whole `TaskEntity` fits this type too, which is
 * how `toModel` can hand over its full row.
 */
type TaskMarkRow = Pick<TaskEntity, (typeof taskMarkFields)[number]>;

/**
 * The one place where these fields are parsed, shared by `toModel` and `toMark`, so a mark and the
 * full task of the same row agree. Reading a further column here compiles only once its name is in
 * `taskMarkFields`. The result is a new, unfrozen object; `toMark` freezes it.
 */
function readMark(row: TaskMarkRow): TaskMark {
  return {
    id: row.id,
    categoryId: opt(row.categoryId),
    assigneeIds: readTextList(row.assigneeIds, 'tasks.assignee_ids'),
    createdBy: row.createdBy,
    isPrivate: row.isPrivate,
    startDate: readDate(row.startDate, 'tasks.start_date'),
    recurrence: readRecurrence(row.recurrence, 'tasks.recurrence'),
    recurrenceUntil: readOptionalDate(row.recurrenceUntil, 'tasks.recurrence_until'),
  };
}

/**
 * Rows with a `deletedAt` are mapped like the others, with the value kept on the model; leaving
 * out deleted tasks is up to the caller.
 */
export const TaskMapper = Object.freeze({
  toModel(row: TaskEntity): Task {
    // The mark's fields are spread first and none of the keys after them repeats one, so nothing
    // read by `readMark` is overridden here.
    return new Task({
      ...readMark(row),
      plannerId: row.plannerId,
      title: row.title,
      note: opt(row.note),
      icon: opt(row.icon),
      assignmentMode: readEnum(AssignmentMode, row.assignmentMode, 'tasks.assignment_mode'),
      // As stored: only the payload reads a task without a start time as all-day.
      allDay: row.allDay,
      startTime: opt(row.startTime),
      endTime: opt(row.endTime),
      daySlot: readDaySlot(row.daySlot),
      reminderMinutesBefore: opt(row.reminderMinutesBefore),
      expenseAmountMinor: opt(row.expenseAmountMinor),
      expenseCategoryId: opt(row.expenseCategoryId),
      expenseOnlyOnce: row.expenseOnlyOnce,
      expenseOnceDate: readOptionalDate(row.expenseOnceDate, 'tasks.expense_once_date'),
      askSpend: row.askSpend,
      priority: row.priority,
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      deletedAt: opt(row.deletedAt),
    });
  },

  /** What a month's grid reads of a task, from those fields only, read as `toModel` reads them; frozen. */
  toMark(row: TaskMarkRow): TaskMark {
    const mark = readMark(row);
    // `Object.freeze` is shallow, so the list is frozen on its own; otherwise a holder of the
    // frozen mark could still add or remove assignees.
    Object.freeze(mark.assigneeIds);
    return Object.freeze(mark);
  },
});

/**
 * Builds the whole-row payload of a task, also used by `TaskSplitMapper` for the new series of a
 * split.
 */
export const TaskRemoteMapper = Object.freeze({
  toRemotePayload(row: TaskEntity): RemotePayload {
    // Local `createdAt` and `updatedAt` are not sent; the client time is. Columns that are null
    // stay null rather than being left out, so a cleared note or end time reaches the backend as a
    // cleared value. For `all_day`, a row with `allDay` false and a null `startTime` gives true,
    // while the same row with a start time gives false.
    return {
      id: row.id,
      planner_id: row.plannerId,
      title: row.title,
      note: row.note,
      category_id: row.categoryId,
      icon: row.icon,
      assignee_ids: readTextList(row.assigneeIds, 'tasks.assignee_ids'),
      assignment_mode: row.assignmentMode,
      created_by: row.createdBy,
      is_private: row.isPrivate,
      start_date: row.startDate,
      // A task without a start time cannot be placed at a time, so other devices see it all-day.
      all_day: row.allDay || row.startTime === null,
      start_time: row.startTime,
      end_time: row.endTime,
      day_slot: row.daySlot,
      recurrence: readJsonObject(row.recurrence, 'tasks.recurrence'),
      recurrence_until: row.recurrenceUntil,
      reminder_minutes_before: row.reminderMinutesBefore,
      expense_amount_minor: row.expenseAmountMinor,
      expense_category_id: row.expenseCategoryId,
      expense_only_once: row.expenseOnlyOnce,
      ask_spend: row.askSpend,
      expense_once_date: row.expenseOnceDate,
      priority: row.priority,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

/**
 * A split of a series is queued as one upsert of "tasks": the new series' row, with these keys
 * naming the series it continues, its first day and the old series' end before the split. The
 * backend takes it in one call, so the old series never ends without its continuation.
 */
export const TASK_SPLIT_KEY = 'split_of_task_id';
/**
 * Used for both writing and reading, so the two ends stay in step. A payload queued under another
 * text of this key would be refused by `fromPayload`, so mind splits still waiting in a queue
 * before changing it.
 */
const SPLIT_FROM_KEY = 'split_from_date';
/**
 * Must be present in a split even when the old series had no end: null says so, while a missing
 * key makes `fromPayload` throw.
 */
const SPLIT_PRIOR_UNTIL_KEY = 'split_prior_until';

/** A queued split: the old series, the first day of the new one, and the new row's payload. */
export interface QueuedTaskSplit {
  /**
   * Id of the series being split; the new series has its own id, inside `continuation`.
   */
  readonly oldTaskId: string;
  /**
   * Date-only text in the form YYYY-MM-DD, kept as text and not parsed into a date.
   */
  readonly fromDate: string;
  /** The old series' end before the split (date-only text), or null when it had none. */
  readonly priorUntil: string | null;
  /** The new series' row as the backend takes it. */
  readonly continuation: Readonly<Record<string, unknown>>;
}

/**
 * The two methods are inverses for the split keys: what the first adds to the row's payload, the
 * second takes out again.
 */
export const TaskSplitMapper = Object.freeze({
  toRemotePayload(
    continuation: TaskEntity,
    split: { oldTaskId: string; fromDate: string; priorUntil: string | null },
  ): RemotePayload {
    // The split keys sit beside the columns of the new row in one flat object. A split of task A
    // from 2024-03-10 with no earlier end gives the new row's columns plus A, that date and null
    // under the three keys.
    return {
      ...TaskRemoteMapper.toRemotePayload(continuation),
      [TASK_SPLIT_KEY]: split.oldTaskId,
      [SPLIT_FROM_KEY]: split.fromDate,
      [SPLIT_PRIOR_UNTIL_KEY]: split.priorUntil,
    };
  },

  /** The split a queued payload carries; null for a plain row. Throws on a malformed split. */
  fromPayload(payload: Readonly<Record<string, unknown>>): QueuedTaskSplit | null {
    // Tests for the key, not its value. A payload that has the key with null in it is a malformed
    // split and throws below, rather than passing as a plain task row and losing the end of the
    // old series.
    if (!(TASK_SPLIT_KEY in payload)) return null;
    // The rest pattern gathers what remains into a new object, so `continuation` holds the row's
    // columns without the split keys, and the queued payload itself is left unchanged.
    const {
      [TASK_SPLIT_KEY]: oldTaskId,
      [SPLIT_FROM_KEY]: fromDate,
      [SPLIT_PRIOR_UNTIL_KEY]: priorUntil,
      ...continuation
    } = payload;
    if (typeof oldTaskId !== 'string' || oldTaskId === '')
      throw new TypeError('the queued split has no task');
    // The pattern is anchored at both ends, so a full timestamp such as 2024-03-10T00:00 is
    // refused; the type test comes first because `test` would turn other values into text.
    if (typeof fromDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(fromDate)) {
      throw new TypeError('the queued split has no first day');
    }
    // An absent key reads as undefined, which is neither null nor text, so it throws here. An old
    // series without an end must be stated as null, not assumed from a gap.
    if (priorUntil !== null && typeof priorUntil !== 'string') {
      throw new TypeError('the queued split has no end of the old series');
    }
    return Object.freeze({ oldTaskId, fromDate, priorUntil: priorUntil ?? null, continuation });
  },
});

/**
 * Overrides, proposals and the moved date are carried beside the occurrence's own date and are not
 * merged with the series' values here; whoever shows the occurrence has to combine them.
 */
export const TaskOccurrenceMapper = Object.freeze({
  toModel(row: TaskOccurrenceEntity): TaskOccurrence {
    return new TaskOccurrence({
      id: row.id,
      taskId: row.taskId,
      plannerId: row.plannerId,
      occurrenceDate: readDate(row.occurrenceDate, 'task_occurrences.occurrence_date'),
      status: readEnum(OccurrenceStatus, row.status, 'task_occurrences.status'),
      completedByIds: readTextList(row.completedByIds, 'task_occurrences.completed_by_ids'),
      completedAt: opt(row.completedAt),
      assignmentStatus: readEnum(
        AssignmentStatus,
        row.assignmentStatus,
        'task_occurrences.assignment_status',
      ),
      assignmentComment: opt(row.assignmentComment),
      proposedStartTime: opt(row.proposedStartTime),
      proposedDate: readOptionalDate(row.proposedDate, 'task_occurrences.proposed_date'),
      overrideTitle: opt(row.overrideTitle),
      overrideStartTime: opt(row.overrideStartTime),
      overrideEndTime: opt(row.overrideEndTime),
      overrideAssigneeId: opt(row.overrideAssigneeId),
      movedToDate: readOptionalDate(row.movedToDate, 'task_occurrences.moved_to_date'),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
});

/** The columns `OccurrenceDayMapper` reads, as a select lists them. */
export const occurrenceDayColumns =
  '"task_id", "occurrence_date", "moved_to_date", "status", "override_assignee_id"';

/** What a month's grid reads of a stored occurrence row, from its own few columns: no full record is made. */
export const OccurrenceDayMapper = Object.freeze({
  // Takes a raw row keyed by column name, whose value types are unknown to the compiler, so each
  // is checked at run time. The select must list all of `occurrenceDayColumns`: a missing required
  // column throws, but a missing optional one reads as null, and the occurrence would look unmoved
  // or not reassigned.
  toDayRow(row: Readonly<Record<string, unknown>>): OccurrenceDayRow {
    // Refuses null, undefined and numbers alike and names the column in the error. An empty text
    // passes, as this checks the type alone.
    const text = (column: string) => {
      const v = row[column];
      if (typeof v !== 'string') throw new TypeError(`task_occurrences.${column} is not a text`);
      return v;
    };
    // The loose comparison covers both null and undefined. Any other value still goes through
    // `text`, so a number in an optional column throws instead of being dropped.
    const optionalText = (column: string) => (row[column] == null ? null : text(column));
    const overrideAssigneeId = optionalText('override_assignee_id');
    const movedToDate = readOptionalDate(optionalText('moved_to_date'), 'task_occurrences.moved_to_date');
    // Spreading false adds nothing, so an optional key is absent rather than present with
    // undefined. With a null `moved_to_date`, `optionalText` gives null, `readOptionalDate` gives
    // undefined, and the result has no `movedToDate` key.
    return Object.freeze({
      taskId: text('task_id'),
      occurrenceDate: readDate(text('occurrence_date'), 'task_occurrences.occurrence_date'),
      status: readEnum(OccurrenceStatus, text('status'), 'task_occurrences.status'),
      ...(movedToDate !== undefined && { movedToDate }),
      ...(overrideAssigneeId !== null && { overrideAssigneeId }),
    });
  },
});

/**
 * Sends the whole occurrence, including the full `completed_by_ids` list as this device holds it.
 * For a tick that the backend has to merge with those of others, `OccurrenceMarkMapper` builds the
 * payload instead.
 */
export const TaskOccurrenceRemoteMapper = Object.freeze({
  toRemotePayload(row: TaskOccurrenceEntity): RemotePayload {
    return {
      id: row.id,
      task_id: row.taskId,
      planner_id: row.plannerId,
      occurrence_date: row.occurrenceDate,
      status: row.status,
      completed_by_ids: readTextList(row.completedByIds, 'task_occurrences.completed_by_ids'),
      completed_at: optionalInstant(row.completedAt),
      assignment_status: row.assignmentStatus,
      assignment_comment: row.assignmentComment,
      proposed_start_time: row.proposedStartTime,
      proposed_date: row.proposedDate,
      override_title: row.overrideTitle,
      override_start_time: row.overrideStartTime,
      override_end_time: row.overrideEndTime,
      override_assignee_id: row.overrideAssigneeId,
      moved_to_date: row.movedToDate,
      client_updated_at: instant(row.clientUpdatedAt),
    };
  },
});

/** One person's tick of an occurrence, added or taken back. */
export interface OccurrenceMark {
  readonly profileId: string;
  /**
   * True adds the person's tick, false takes it back.
   */
  readonly done: boolean;
}

/** A queued mark: the occurrence's key and row id, the mark and its client time. */
export interface QueuedOccurrenceMark extends OccurrenceMark {
  /**
   * Id of the occurrence's row on this device, not of the task.
   */
  readonly id: string;
  readonly taskId: string;
  readonly plannerId: string;
  /**
   * Stays the text the row stored; reading a queued mark checks that it is there, not its format.
   */
  readonly occurrenceDate: string;
  /**
   * Text as `instantToPayload` wrote it, not turned back into an instant.
   */
  readonly clientUpdatedAt: string;
}

/**
 * A tick on an occurrence that needs every assignee travels as the mark alone, so the backend
 * merges it into the list it holds rather than take this device's list. It is queued as an
 * upsert of "task_occurrences" whose payload has this key where a row has its columns.
 */
export const OCCURRENCE_MARK_KEY = 'mark_profile_id';

/**
 * Writes and reads the payload of a single tick, in the same key names on both sides.
 */
export const OccurrenceMarkMapper = Object.freeze({
  toRemotePayload(row: TaskOccurrenceEntity, mark: OccurrenceMark): RemotePayload {
    // Leaves out `status` and `completed_by_ids` on purpose of the merge: sending them would put
    // this device's view in place of the list the backend holds. The time comes from the row, not
    // the mark, so the row passed in has to carry the client time meant for this tick.
    return {
      id: row.id,
      task_id: row.taskId,
      planner_id: row.plannerId,
      occurrence_date: row.occurrenceDate,
      [OCCURRENCE_MARK_KEY]: mark.profileId,
      mark_done: mark.done,
      client_updated_at: instant(row.clientUpdatedAt),
    };
  },

  /** The mark a queued payload carries; null for a whole row. Throws on a malformed mark. */
  fromPayload(payload: Readonly<Record<string, unknown>>): QueuedOccurrenceMark | null {
    // As with splits, the key's presence decides. A mark whose profile is null or empty throws
    // further down instead of being taken for a whole row, which it is not, since it lacks the
    // status and the list.
    if (!(OCCURRENCE_MARK_KEY in payload)) return null;
    // Every text of a mark is required, so an empty one is refused just like a missing one, with
    // the key named in the error.
    const text = (key: string): string => {
      const v = payload[key];
      if (typeof v !== 'string' || v === '') throw new TypeError(`the queued mark has no ${key}`);
      return v;
    };
    // Must be a real boolean. Reading a missing value as false would take back a tick that nobody
    // took back, and a 1 or 0 is refused as well.
    const done = payload['mark_done'];
    if (typeof done !== 'boolean') throw new TypeError('the queued mark has no mark_done');
    // A payload with `mark_profile_id` p1 and `mark_done` false becomes `profileId` p1 and `done`
    // false: p1's tick is to be removed from that occurrence.
    return Object.freeze({
      id: text('id'),
      taskId: text('task_id'),
      plannerId: text('planner_id'),
      occurrenceDate: text('occurrence_date'),
      profileId: text(OCCURRENCE_MARK_KEY),
      done,
      clientUpdatedAt: text('client_updated_at'),
    });
  },
});

/**
 * Parses the date and both enums; the reminder fields are passed on as stored. A deleted event
 * still becomes a model, with `deletedAt` set.
 */
export const EventMapper = Object.freeze({
  toModel(row: EventEntity): Event {
    return new Event({
      id: row.id,
      plannerId: row.plannerId,
      title: row.title,
      date: readDate(row.date, 'events.date'),
      kind: readEnum(EventKind, row.kind, 'events.kind'),
      icon: opt(row.icon),
      isAnnual: row.isAnnual,
      remindDaysBefore: row.remindDaysBefore,
      remindTime: row.remindTime,
      celebrationStyle: readEnum(CelebrationStyle, row.celebrationStyle, 'events.celebration_style'),
      createdBy: row.createdBy,
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      deletedAt: opt(row.deletedAt),
    });
  },
});

/**
 * A deletion travels as `deleted_at` in the same payload as the other columns, so a deleted event
 * is sent like a changed one.
 */
export const EventRemoteMapper = Object.freeze({
  toRemotePayload(row: EventEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      title: row.title,
      date: row.date,
      kind: row.kind,
      icon: row.icon,
      is_annual: row.isAnnual,
      remind_days_before: row.remindDaysBefore,
      remind_time: row.remindTime,
      celebration_style: row.celebrationStyle,
      created_by: row.createdBy,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

/**
 * Start and end are read independently, each under its own label, and their order is not compared
 * here. `confirmedBy` is optional, whereas `confirmed` is passed on as stored.
 */
export const AbsenceMapper = Object.freeze({
  toModel(row: AbsenceEntity): Absence {
    return new Absence({
      id: row.id,
      plannerId: row.plannerId,
      profileId: row.profileId,
      title: row.title,
      kind: readEnum(AbsenceKind, row.kind, 'absences.kind'),
      startDate: readDate(row.startDate, 'absences.start_date'),
      endDate: readDate(row.endDate, 'absences.end_date'),
      color: row.color,
      confirmed: row.confirmed,
      confirmedBy: opt(row.confirmedBy),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      deletedAt: opt(row.deletedAt),
    });
  },
});

/**
 * The dates and the kind go out as the stored text, without the parsing `AbsenceMapper` does, so a
 * value its readers would refuse is not caught on this path.
 */
export const AbsenceRemoteMapper = Object.freeze({
  toRemotePayload(row: AbsenceEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      profile_id: row.profileId,
      title: row.title,
      kind: row.kind,
      start_date: row.startDate,
      end_date: row.endDate,
      color: row.color,
      confirmed: row.confirmed,
      confirmed_by: row.confirmedBy,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

/**
 * `convertedTaskId` is an id alone; the task it names is not looked up, so a caller must cope with
 * one that is not at hand.
 */
export const NoteMapper = Object.freeze({
  toModel(row: NoteEntity): Note {
    return new Note({
      id: row.id,
      plannerId: row.plannerId,
      authorId: row.authorId,
      body: row.body,
      isPinned: row.isPinned,
      isResolved: row.isResolved,
      convertedTaskId: opt(row.convertedTaskId),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      deletedAt: opt(row.deletedAt),
    });
  },
});

/**
 * A null `converted_task_id` is sent as null, so the backend sees that the note has no task.
 */
export const NoteRemoteMapper = Object.freeze({
  toRemotePayload(row: NoteEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      author_id: row.authorId,
      body: row.body,
      is_pinned: row.isPinned,
      is_resolved: row.isResolved,
      converted_task_id: row.convertedTaskId,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

/**
 * Categories have no client time or deletion mark in either of their mappers, unlike tasks,
 * events, absences and notes.
 */
export const CategoryMapper = Object.freeze({
  toModel(row: CategoryEntity): Category {
    return new Category({
      id: row.id,
      plannerId: row.plannerId,
      name: row.name,
      color: row.color,
      icon: row.icon,
      isEnabled: row.isEnabled,
      sortOrder: row.sortOrder,
      isSystem: row.isSystem,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
});

/**
 * Carries no time at all, so the payload by itself cannot tell which of two edits of a category is
 * newer.
 */
export const CategoryRemoteMapper = Object.freeze({
  toRemotePayload(row: CategoryEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      name: row.name,
      color: row.color,
      icon: row.icon,
      is_enabled: row.isEnabled,
      sort_order: row.sortOrder,
      is_system: row.isSystem,
    };
  },
});

/**
 * `dayAnchorsJson` stays unparsed JSON text on the model, whereas `schoolDays` is parsed into a
 * list of integers. Code that needs the anchors has to parse them itself.
 */
export const ProfileMapper = Object.freeze({
  toModel(row: ProfileEntity): Profile {
    return new Profile({
      id: row.id,
      authUserId: opt(row.authUserId),
      displayName: row.displayName,
      color: row.color,
      avatarEmoji: opt(row.avatarEmoji),
      photoUrl: opt(row.photoUrl),
      isManaged: row.isManaged,
      managedBy: opt(row.managedBy),
      schoolDays: readIntList(row.schoolDays, 'profiles.school_days'),
      dayAnchorsJson: opt(row.dayAnchors),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
});

/**
 * `authUserId` is on the model but not in this payload, so sending a profile does not state which
 * account it belongs to.
 */
export const ProfileRemoteMapper = Object.freeze({
  toRemotePayload(row: ProfileEntity): RemotePayload {
    // The null test on the photo comes before `startsWith`, which would throw on null. A `file:`
    // path and a null both give null, and text that begins with `http` passes unchanged.
    // `day_anchors` is parsed here, so it travels as JSON data and not as a text holding JSON.
    return {
      id: row.id,
      display_name: row.displayName,
      color: row.color,
      avatar_emoji: row.avatarEmoji,
      // A photo still on this device means nothing to the others until it is uploaded.
      photo_url: row.photoUrl !== null && row.photoUrl.startsWith('http') ? row.photoUrl : null,
      is_managed: row.isManaged,
      managed_by: row.managedBy,
      school_days: readIntList(row.schoolDays, 'profiles.school_days'),
      day_anchors: readOptionalJson(row.dayAnchors, 'profiles.day_anchors'),
    };
  },
});

/**
 * The time zone is passed on as stored; it is not checked against known zones here.
 */
export const PlannerMapper = Object.freeze({
  toModel(row: PlannerEntity): Planner {
    return new Planner({
      id: row.id,
      name: row.name,
      kind: readEnum(PlannerKind, row.kind, 'planners.kind'),
      ownerId: row.ownerId,
      timezone: row.timezone,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
});

/**
 * Sends the kind as stored text and leaves out both local times.
 */
export const PlannerRemoteMapper = Object.freeze({
  toRemotePayload(row: PlannerEntity): RemotePayload {
    return {
      id: row.id,
      name: row.name,
      kind: row.kind,
      owner_id: row.ownerId,
      timezone: row.timezone,
    };
  },
});

/**
 * Reads queued changes back from their table; there is no remote counterpart here.
 */
export const SyncMutationMapper = Object.freeze({
  toModel(row: SyncMutationEntity): SyncMutation {
    // A null payload becomes undefined, so a change queued without a body does not reach the JSON
    // reader. `entityTable` is passed on unchecked, while an operation is read against
    // `SyncOperation`.
    return new SyncMutation({
      id: row.id,
      entityTable: row.entityTable,
      rowId: row.rowId,
      operation: readEnum(SyncOperation, row.operation, 'sync_mutations.operation'),
      payload: row.payload === null ? undefined : readJsonObject(row.payload, 'sync_mutations.payload'),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
    });
  },
});
