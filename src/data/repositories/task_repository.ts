import { systemClock, type Clock } from '../../core/clock';
import { addDays, toDateOnlyString, type DateLike } from '../../core/date_only';
import { errorText, InvalidArgumentError } from '../../core/errors';
import { newId } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, between, eq, ge, isNull, le, ne, or, sql, type Expr } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { readFields } from '../local/table';
import { TasksCompanion, type TaskEntity } from '../local/tables/tasks';
import { Watchable } from '../local/watch';
import type { AssignmentMode, DaySlot } from '../models/enums';
import { Recurrence } from '../models/recurrence';
import type { Task, TaskExpense, TaskMark } from '../models/task';
import { ActivityLogRepository } from './activity_log_repository';
import { TaskMapper, TaskRemoteMapper, TaskSplitMapper, taskMarkFields } from './mappers/planner_mappers';
import { SyncQueueRepository } from './sync_queue_repository';
import { TaskOccurrenceRepository } from './task_occurrence_repository';

/** The stored text of a rule that does not repeat; the candidate filter compares it exactly. */
const NO_REPEAT = '{"freq":"none"}';

/** The fields the task editor sets as a whole; what is left out is stored as empty. */
export interface TaskEdit {
  title: string;
  note?: string | null;
  categoryId?: string | null;
  icon?: string | null;
  assigneeIds: readonly string[];
  assignmentMode: AssignmentMode;
  isPrivate: boolean;
  startDate: DateLike;
  allDay: boolean;
  /** "HH:MM", stored as given. */
  startTime?: string | null;
  endTime?: string | null;
  recurrence: Recurrence;
  recurrenceUntil?: DateLike | null;
  reminderMinutesBefore?: number | null;
  expense?: TaskExpense | null;
  askSpend: boolean;
}

export interface CreateTaskArgs extends Partial<Omit<TaskEdit, 'title' | 'startDate'>> {
  createdBy: string;
  plannerId: string;
  startDate: DateLike;
  title: string;
  daySlot?: DaySlot | null;
}

export type SplitTaskEdit = Omit<TaskEdit, 'startDate'>;

export interface TaskRepositoryOptions {
  clock?: Clock;
  /** Receives the occurrence repository's debug lines (used by the series split). */
  log?: (line: string) => void;
}

/**
 * The tasks of a planner: reads, watches and the editor's writes. Each write stores the row and
 * queues its mutation in one transaction; removal is a soft delete.
 */
export class TaskRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  readonly #options: TaskRepositoryOptions;
  #syncQueue?: SyncQueueRepository;
  #activityLog?: ActivityLogRepository;
  #occurrences?: TaskOccurrenceRepository;

  constructor(database: AppDatabase, options: TaskRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
    this.#options = options;
  }

  get #queue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.#db));
  }

  get #activity(): ActivityLogRepository {
    return (this.#activityLog ??= new ActivityLogRepository(this.#db, { clock: this.#clock }));
  }

  get #occurrenceRepository(): TaskOccurrenceRepository {
    return (this.#occurrences ??= new TaskOccurrenceRepository(this.#db, this.#options));
  }

  // ---------------------------------------------------------------- reads

  /** The task, soft-deleted or not; null when no row has the id. */
  async getById(id: string): Promise<Task | null> {
    const row = await this.#rowById(this.#db, id);
    return row === null ? null : TaskMapper.toModel(row);
  }

  /**
   * The task with the id as it is stored (soft-deleted or not), or null while no row has it: a
   * page opened for a task that another member made follows it in once a pull brings it.
   */
  watchById(id: string): Watchable<Task | null> {
    return new Watchable(this.#db.hub, [this.#db.tasks.actualTableName], () => this.getById(id), valueEquals);
  }

  /** The planner's live tasks, in no particular order. */
  watchByPlanner(plannerId: string): Watchable<Task[]> {
    return this.#watch((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)));
  }

  /**
   * The planner's live tasks that may occur between `first` and `last` (both included): a one-off
   * task dated in the range, a series that has begun by `last` and not ended before `first`, or a
   * task with an occurrence moved into the range (which shows there whatever the task's own
   * dates). The recurrence rule itself is left to the engine.
   */
  watchCandidatesForRange(plannerId: string, first: DateLike, last: DateLike): Watchable<Task[]> {
    const from = toDateOnlyString(first);
    const to = toDateOnlyString(last);
    return this.#watch(
      (t) =>
        and(
          eq(t.plannerId, plannerId),
          isNull(t.deletedAt),
          or(
            and(eq(t.recurrence, NO_REPEAT), between(t.startDate, from, to)),
            and(
              ne(t.recurrence, NO_REPEAT),
              or(isNull(t.recurrenceUntil), ge(t.recurrenceUntil, from)),
              le(t.startDate, to),
            ),
            this.#movedInto(t, plannerId, from, to),
          ),
        ),
      true,
    );
  }

  /** The planner's live series (tasks with a repeat rule), in no particular order. */
  watchSeriesByPlanner(plannerId: string): Watchable<Task[]> {
    return this.#watch((t) =>
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt), ne(t.recurrence, NO_REPEAT)),
    );
  }

  /**
   * The planner's live one-off tasks dated from `first` to `last`, both included, and those with
   * their occurrence moved into that range.
   */
  watchOneOffsForRange(plannerId: string, first: DateLike, last: DateLike): Watchable<Task[]> {
    return this.#watch((t) => this.#oneOffsIn(t, plannerId, first, last), true);
  }

  /**
   * The same tasks as `watchOneOffsForRange`, only what a month's grid reads of them: a busy
   * month has hundreds of one-off tasks, whose titles, notes and times it would read and make
   * into records for nothing.
   */
  watchOneOffMarksForRange(plannerId: string, first: DateLike, last: DateLike): Watchable<TaskMark[]> {
    const t = this.#db.tasks;
    const o = this.#db.taskOccurrences;
    const where = this.#oneOffsIn(t, plannerId, first, last);
    const columns = taskMarkFields.map((f) => t.columns[t.columnIndex(f)]!);
    const query = this.#db.customSelect(
      `SELECT ${columns.map((c) => c.quoted).join(', ')} FROM "${t.actualTableName}" WHERE ${where.sql}`,
      where.args,
      [t, o],
    );
    return new Watchable(
      this.#db.hub,
      [t.actualTableName, o.actualTableName],
      async () =>
        (await query.get()).map((r) =>
          TaskMapper.toMark(readFields(columns, r) as Parameters<typeof TaskMapper.toMark>[0]),
        ),
      valueEquals,
    );
  }

  /** The planner's live one-off tasks dated from `first` to `last`, or moved into those days. */
  #oneOffsIn(t: AppDatabase['tasks'], plannerId: string, first: DateLike, last: DateLike) {
    const from = toDateOnlyString(first);
    const to = toDateOnlyString(last);
    return and(
      eq(t.plannerId, plannerId),
      isNull(t.deletedAt),
      eq(t.recurrence, NO_REPEAT),
      or(between(t.startDate, from, to), this.#movedInto(t, plannerId, from, to)),
    );
  }

  // ---------------------------------------------------------------- writes

  /** Creates a task and logs "task.created" once the task is stored; returns the new id. */
  async create(args: CreateTaskArgs): Promise<string> {
    const [id] = await this.createMany([args]);
    return id!;
  }

  /**
   * Creates the tasks in one transaction, so a failure leaves none of them and trying again
   * makes no second copy; then logs "task.created" for each. Returns the new ids in order.
   */
  async createMany(list: readonly CreateTaskArgs[]): Promise<string[]> {
    const rows = list.map((args) => {
      const edit: TaskEdit = {
        ...args,
        assigneeIds: args.assigneeIds ?? [],
        assignmentMode: args.assignmentMode ?? 'any',
        isPrivate: args.isPrivate ?? false,
        allDay: args.allDay ?? true,
        recurrence: args.recurrence ?? new Recurrence({ freq: 'none', interval: 1 }),
        askSpend: args.askSpend ?? false,
      };
      checkEdit(edit, args.createdBy);
      return { id: newId(), args, edit };
    });
    if (rows.length === 0) return [];
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      for (const { id, args, edit } of rows) {
        await tx.insert(
          this.#db.tasks,
          TasksCompanion.insert({
            id,
            plannerId: args.plannerId,
            createdBy: args.createdBy,
            ...editColumns(edit),
            daySlot: args.daySlot ?? null,
            priority: 0,
            clientUpdatedAt: now,
          }),
        );
        await this.#enqueue(tx, id);
      }
    });
    // Their own transactions. The tasks are stored by now, so a failed entry is reported here
    // and not to the caller: a caller told the create failed would try again and make a copy.
    for (const { id, args } of rows) {
      try {
        await this.#activity.log({
          action: 'task.created',
          actorId: args.createdBy,
          entityId: id,
          payload: { title: args.title },
          plannerId: args.plannerId,
        });
      } catch (err) {
        (this.#options.log ?? ((line) => console.debug(line)))(
          `create: activity entry for task ${id} failed: ${errorText(err)}`,
        );
      }
    }
    return rows.map((r) => r.id);
  }

  /** Rewrites the editable fields; the day slot is cleared. A soft-deleted task stays deleted. */
  async update(id: string, edit: TaskEdit): Promise<void> {
    const stored = await this.#rowById(this.#db, id);
    if (stored === null) throw new InvalidArgumentError(`Task ${id} not found`);
    checkEdit(edit, stored.createdBy);
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.tasks,
        new TasksCompanion({
          ...editColumns(edit),
          daySlot: null,
          priority: 0,
          clientUpdatedAt: now,
          updatedAt: now,
        }),
        (t) => eq(t.id, id),
      );
      await this.#enqueue(tx, id);
    });
  }

  /**
   * Applies an edit from `splitDate` on: the old series ends the day before, a new task carries
   * the edit from that date, and the stored occurrences from that date on move to it.
   * Returns the new task's id.
   */
  async splitFrom(id: string, splitDate: DateLike, edit: SplitTaskEdit): Promise<string> {
    const old = await this.#rowById(this.#db, id);
    if (old === null) throw new InvalidArgumentError(`Task ${id} not found`);
    const full: TaskEdit = { ...edit, startDate: splitDate };
    checkEdit(full, old.createdBy);
    return this.#db.transaction(async (tx) => {
      const now = this.#clock.now();
      await tx.update(
        this.#db.tasks,
        new TasksCompanion({
          recurrenceUntil: toDateOnlyString(addDays(splitDate, -1)),
          clientUpdatedAt: now,
          updatedAt: now,
        }),
        (t) => eq(t.id, id),
      );

      const newTaskId = newId();
      await tx.insert(
        this.#db.tasks,
        TasksCompanion.insert({
          id: newTaskId,
          plannerId: old.plannerId,
          createdBy: old.createdBy,
          ...editColumns(full),
          daySlot: null,
          priority: 0,
          clientUpdatedAt: now,
        }),
      );
      // The old series' end and its continuation travel as one split, which the backend takes
      // whole or not at all.
      const split = { oldTaskId: id, fromDate: toDateOnlyString(splitDate), priorUntil: old.recurrenceUntil };
      await this.#queue.enqueueStored(tx, this.#db.tasks, 'tasks', newTaskId, (row) =>
        TaskSplitMapper.toRemotePayload(row, split),
      );

      await this.#occurrenceRepository.reassignFromDate(splitDate, newTaskId, id, tx);
      return newTaskId;
    });
  }

  /**
   * Undoes a split the backend refused: the old series gets its end back, the new series' days,
   * shopping list and booked expenses return to it (their queued changes with them), and the new
   * series goes with its own queued changes. `on`: the transaction to run in.
   */
  async revertSplit(
    split: { oldTaskId: string; continuationId: string; priorUntil: string | null },
    on: QueryExecutor = this.#db,
  ): Promise<void> {
    const { oldTaskId, continuationId, priorUntil } = split;
    await on.transaction(async (tx) => {
      await tx.update(this.#db.tasks, new TasksCompanion({ recurrenceUntil: priorUntil }), (t) =>
        eq(t.id, oldTaskId),
      );
      const back: [table: string, column: string][] = [
        ['task_occurrences', 'task_id'],
        ['shopping_items', 'task_id'],
        ['finance_transactions', 'source_task_id'],
      ];
      for (const [table, column] of back) {
        await tx.rawWrite(
          `UPDATE "${table}" SET "${column}" = ? WHERE "${column}" = ?`,
          [oldTaskId, continuationId],
          [table],
        );
        await tx.rawWrite(
          `UPDATE "sync_mutations" SET "payload" = json_set("payload", '$.${column}', ?) ` +
            `WHERE "entity_table" = ? AND json_extract("payload", '$.${column}') = ?`,
          [oldTaskId, table, continuationId],
          ['sync_mutations'],
        );
      }
      await tx.rawWrite(
        `DELETE FROM "sync_mutations" WHERE "entity_table" = 'tasks' AND "row_id" = ?`,
        [continuationId],
        ['sync_mutations'],
      );
      await tx.rawWrite('DELETE FROM "tasks" WHERE "id" = ?', [continuationId], ['tasks']);
    });
  }

  /** Marks the task deleted; its occurrences and shopping items are left as they are. */
  async softDelete(id: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.tasks,
        new TasksCompanion({ deletedAt: now, clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this.#enqueue(tx, id);
    });
  }

  // ---------------------------------------------------------------- helpers

  #rowById(on: QueryExecutor, id: string): Promise<TaskEntity | null> {
    return on
      .select(this.#db.tasks)
      .where((t) => eq(t.id, id))
      .getSingleOrNull();
  }

  /** Queues the row as stored, so the mutation carries the column defaults and whole seconds. */
  async #enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.tasks, 'tasks', id, (row) =>
      TaskRemoteMapper.toRemotePayload(row),
    );
  }

  /** The tasks with a stored occurrence moved onto a day from `from` to `to` (date-only texts). */
  #movedInto(t: AppDatabase['tasks'], plannerId: string, from: string, to: string): Expr {
    const o = this.#db.taskOccurrences;
    return sql(
      `${t.id.qualified} IN (SELECT ${o.taskId.qualified} FROM "${o.actualTableName}" ` +
        `WHERE ${o.plannerId.qualified} = ? AND ${o.movedToDate.qualified} BETWEEN ? AND ?)`,
      [plannerId, from, to],
    );
  }

  /** A watch of the tasks `where` picks; again on a change of occurrences when `where` reads them. */
  #watch(
    where: (t: AppDatabase['tasks']) => ReturnType<typeof and>,
    readsOccurrences = false,
  ): Watchable<Task[]> {
    const select = this.#db.select(this.#db.tasks).where(where);
    return new Watchable(
      this.#db.hub,
      readsOccurrences
        ? [this.#db.tasks.actualTableName, this.#db.taskOccurrences.actualTableName]
        : [this.#db.tasks.actualTableName],
      async () => (await select.get()).map((r) => TaskMapper.toModel(r)),
      valueEquals,
    );
  }
}

/** Checks made before any write: the private-task rule and the expense amount. */
function checkEdit(edit: TaskEdit, creatorId: string): void {
  if (edit.isPrivate && edit.assigneeIds.some((a) => a !== creatorId)) {
    throw new InvalidArgumentError('A private task cannot be assigned to someone else');
  }
  const amount = edit.expense?.amountMinor;
  // Money is whole minor units; a fraction or a number past 2^53 would be stored wrong.
  if (amount !== undefined && !Number.isSafeInteger(amount)) {
    throw new InvalidArgumentError('expense amount must be a whole number of minor units');
  }
}

/** The columns an edit writes; absent values are stored as null, the once-only flag as false. */
function editColumns(edit: TaskEdit) {
  const expense = edit.expense ?? undefined;
  return {
    title: edit.title,
    note: edit.note ?? null,
    categoryId: edit.categoryId ?? null,
    icon: edit.icon ?? null,
    assigneeIds: JSON.stringify(edit.assigneeIds),
    assignmentMode: edit.assignmentMode,
    isPrivate: edit.isPrivate,
    startDate: toDateOnlyString(edit.startDate),
    allDay: edit.allDay,
    startTime: edit.startTime ?? null,
    endTime: edit.endTime ?? null,
    recurrence: JSON.stringify(edit.recurrence.toMap()),
    recurrenceUntil:
      edit.recurrenceUntil === undefined || edit.recurrenceUntil === null
        ? null
        : toDateOnlyString(edit.recurrenceUntil),
    reminderMinutesBefore: edit.reminderMinutesBefore ?? null,
    expenseAmountMinor: expense?.amountMinor ?? null,
    expenseCategoryId: expense?.categoryId ?? null,
    expenseOnlyOnce: expense?.onlyOnce ?? false,
    expenseOnceDate: expense?.onceDate === undefined ? null : toDateOnlyString(expense.onceDate),
    askSpend: edit.askSpend,
  };
}
