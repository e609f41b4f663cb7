import { systemClock, type Clock } from '../../core/clock';
import { dateOnly, toDateOnlyString, type DateLike, type DateOnly } from '../../core/date_only';
import { errorText } from '../../core/errors';
import { newId } from '../../core/ids';
import { recordClass, valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, asc, between, eq, ge, isIn, isNotNull, or } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { TaskOccurrencesCompanion, type TaskOccurrenceEntity } from '../local/tables/task_occurrences';
import { Watchable, type Unsubscribe } from '../local/watch';
import type { OccurrenceDayRow, TaskOccurrence } from '../models/task';
import { ActivityLogRepository } from './activity_log_repository';
import type { FinanceRepository } from './finance_repository';
import {
  OccurrenceDayMapper,
  OccurrenceMarkMapper,
  occurrenceDayColumns,
  TaskMapper,
  TaskOccurrenceMapper,
  TaskOccurrenceRemoteMapper,
  type OccurrenceMark,
} from './mappers/planner_mappers';
import { readTextList } from './mappers/values';
import { SyncQueueRepository } from './sync_queue_repository';

export interface LocalCompletionFields {
  taskId: string;
  occurrenceDate: DateOnly;
}

/** An occurrence that this device has just marked done. */
export class LocalCompletion extends recordClass<LocalCompletionFields>('LocalCompletion', [
  'taskId',
  'occurrenceDate',
]) {}

/** What the completion writes need to know about the task and who acts. */
export interface CompletionArgs {
  /** The task's assignees; none means whoever ticks completes it. */
  assigneeIds: readonly string[];
  occurrenceDate: DateLike;
  plannerId: string;
  /** The profile that ticks. */
  actorId: string;
  /** `Task.requiresEveryAssignee`. */
  requiresEveryAssignee: boolean;
  taskId: string;
  /** For the activity entry: the occurrence's own title when it has one, else the task's. */
  title: string;
}

export interface FullyDoneArgs extends CompletionArgs {
  done: boolean;
}

export interface OccurrenceKey {
  occurrenceDate: DateLike;
  plannerId: string;
  taskId: string;
}

export interface OverrideArgs extends OccurrenceKey {
  overrideTitle: string | null;
  overrideStartTime: string | null;
  overrideEndTime: string | null;
  /** The single assignee of this day, or null. */
  overrideAssigneeId: string | null;
}

/** Completions announced to whoever listens at the time; nothing is replayed. */
export interface CompletionStream {
  subscribe(listener: (completion: LocalCompletion) => void): Unsubscribe;
}

/** What the occurrences ask of the expense book. */
export type TaskExpenseBook = Pick<
  FinanceRepository,
  'recordTaskExpense' | 'removeTaskExpense' | 'reassignTaskExpensesFromDate' | 'retitleTaskExpense'
>;

export interface TaskOccurrenceRepositoryOptions {
  clock?: Clock;
  /** Where a failed expense booking is reported. */
  log?: (line: string) => void;
  /** The expense book; a repository over the same database unless given. */
  finance?: TaskExpenseBook;
}

/**
 * The stored state of single occurrences: completions, a day cancelled, per-day overrides.
 * Each write stores the row and queues its mutation in one transaction. A completion also
 * books or removes the task's expense and logs "task.completed".
 */
export class TaskOccurrenceRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #listeners = new Set<(completion: LocalCompletion) => void>();
  #disposed = false;
  /** The last expense step; never rejects, since the step reports its own failures. */
  #expenseTurn: Promise<void> = Promise.resolve();
  #syncQueue?: SyncQueueRepository;
  #activityLog?: ActivityLogRepository;
  #finance?: TaskExpenseBook;

  constructor(database: AppDatabase, options: TaskOccurrenceRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.debug(line));
    this.#finance = options.finance;
  }

  get #queue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.#db));
  }

  get #activity(): ActivityLogRepository {
    return (this.#activityLog ??= new ActivityLogRepository(this.#db, { clock: this.#clock }));
  }

  /** The expense book, its code loaded with the first task that books money. */
  async #expenses(): Promise<TaskExpenseBook> {
    if (!this.#finance) {
      const { FinanceRepository } = await import('./finance_repository');
      this.#finance ??= new FinanceRepository(this.#db, { clock: this.#clock });
    }
    return this.#finance;
  }

  /** Completions made on this device, from now on. */
  get completions(): CompletionStream {
    return {
      subscribe: (listener) => {
        if (this.#disposed) return () => {};
        this.#listeners.add(listener);
        return () => this.#listeners.delete(listener);
      },
    };
  }

  /** Ends the completion stream; later completions are announced to nobody. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  // ---------------------------------------------------------------- reads

  /**
   * The planner's stored occurrences dated in the range, or moved into it, both ends included;
   * in no particular order.
   */
  watchForRange(plannerId: string, first: DateLike, last: DateLike): Watchable<TaskOccurrence[]> {
    const query = this.#db
      .select(this.#db.taskOccurrences)
      .where((t) => this.#inRange(t, plannerId, first, last));
    return new Watchable(
      this.#db.hub,
      [this.#db.taskOccurrences.actualTableName],
      async () => (await query.get()).map((r) => TaskOccurrenceMapper.toModel(r)),
      valueEquals,
    );
  }

  /**
   * Of the rows `watchForRange` gives, those that change what a month's grid marks, and only
   * what it reads of them: a day cancelled, moved, or given to one person. A busy month has
   * a thousand and more stored days, nearly all of them only ticked off, which the grid marks
   * as it would without them.
   */
  watchDaysForRange(plannerId: string, first: DateLike, last: DateLike): Watchable<OccurrenceDayRow[]> {
    const t = this.#db.taskOccurrences;
    const where = and(
      this.#inRange(t, plannerId, first, last),
      or(eq(t.status, 'cancelled'), isNotNull(t.movedToDate), isNotNull(t.overrideAssigneeId)),
    );
    const query = this.#db.customSelect(
      `SELECT ${occurrenceDayColumns} FROM "${t.actualTableName}" WHERE ${where.sql}`,
      where.args,
      [t],
    );
    return new Watchable(
      this.#db.hub,
      [t.actualTableName],
      async () => (await query.get()).map((r) => OccurrenceDayMapper.toDayRow(r)),
      valueEquals,
    );
  }

  /** The planner's rows of the days from `first` to `last`, or moved into them. */
  #inRange(t: AppDatabase['taskOccurrences'], plannerId: string, first: DateLike, last: DateLike) {
    const from = toDateOnlyString(first);
    const to = toDateOnlyString(last);
    return and(
      eq(t.plannerId, plannerId),
      or(
        between(t.occurrenceDate, from, to),
        and(isNotNull(t.movedToDate), between(t.movedToDate, from, to)),
      ),
    );
  }

  async getForTaskDate(taskId: string, occurrenceDate: DateLike): Promise<TaskOccurrence | null> {
    const row = await this.#rowFor(this.#db, taskId, occurrenceDate);
    return row === null ? null : TaskOccurrenceMapper.toModel(row);
  }

  // ---------------------------------------------------------------- writes

  /**
   * One person ticks or unticks. When every assignee is required, the actor's own tick goes on
   * or off, and only that mark is queued: others may be ticking on their own devices, and the
   * backend merges the marks. Otherwise the first tick completes the occurrence and any further
   * tick reopens it.
   */
  async toggleCompletion(args: CompletionArgs): Promise<void> {
    await this.#complete(args, (existing) => {
      const current = existing === null ? [] : completedIds(existing);
      if (args.requiresEveryAssignee) {
        const on = !current.includes(args.actorId);
        const next = on ? [...current, args.actorId] : current.filter((id) => id !== args.actorId);
        const required = args.assigneeIds.length > 0 ? args.assigneeIds : [args.actorId];
        return {
          done: required.every((id) => next.includes(id)),
          completedByIds: next,
          mark: { profileId: args.actorId, done: on },
        };
      }
      const next = current.length === 0 ? [args.actorId] : [];
      return { done: next.length > 0, completedByIds: next };
    });
  }

  /** The whole occurrence done or not, as when the last item of its shopping list is bought. */
  async setFullyDone(args: FullyDoneArgs): Promise<void> {
    await this.#complete(args, (existing) => {
      const wasDone = existing?.status === 'done';
      if (args.done === wasDone) return null;
      let ids: readonly string[] = [];
      if (args.done) {
        ids = args.requiresEveryAssignee && args.assigneeIds.length > 0 ? args.assigneeIds : [args.actorId];
      }
      return { done: args.done, completedByIds: [...ids] };
    });
  }

  /** Cancels one day of a task; its completion columns are kept. */
  async setStatus(key: OccurrenceKey): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      const existing = await this.#rowFor(tx, key.taskId, key.occurrenceDate);
      await this.#write(tx, key, existing, now, { status: 'cancelled' });
    });
  }

  /** One day's own title, times and single assignee; a null clears that override. */
  async setOverrideFields(args: OverrideArgs): Promise<void> {
    const now = this.#clock.now();
    const expenses = await this.#expenses();
    await this.#db.transaction(async (tx) => {
      const existing = await this.#rowFor(tx, args.taskId, args.occurrenceDate);
      await this.#write(tx, args, existing, now, {
        overrideTitle: args.overrideTitle,
        overrideStartTime: args.overrideStartTime,
        overrideEndTime: args.overrideEndTime,
        overrideAssigneeId: args.overrideAssigneeId,
      });
      // the expense the day booked reads the day's title
      const task = await tx
        .select(this.#db.tasks)
        .where((t) => eq(t.id, args.taskId))
        .getSingleOrNull();
      if (task === null) return;
      const from = existing?.overrideTitle ?? task.title;
      const to = args.overrideTitle ?? task.title;
      if (from !== to) await expenses.retitleTaskExpense(args.occurrenceDate, args.taskId, from, to, tx);
    });
  }

  /**
   * Moves the stored occurrences dated `firstDate` or later from one task to another, as a
   * series split does, with the expenses they booked; the rows keep their client timestamps (the
   * expenses are stamped, as their backend rows change). Pass the caller's transaction as
   * `on` to make the move part of it.
   */
  async reassignFromDate(
    firstDate: DateLike,
    newTaskId: string,
    oldTaskId: string,
    on: QueryExecutor = this.#db,
  ): Promise<void> {
    const from = toDateOnlyString(firstDate);
    const table = this.#db.taskOccurrences;
    const expenses = await this.#expenses();
    await on.transaction(async (tx) => {
      const rows = await tx
        .select(table)
        .where((t) => and(eq(t.taskId, oldTaskId), ge(t.occurrenceDate, from)))
        .orderBy((t) => asc(t.occurrenceDate))
        .get();
      const ids = rows.map((r) => r.id);
      if (ids.length > 0) {
        await tx.update(table, new TaskOccurrencesCompanion({ taskId: newTaskId }), (t) => isIn(t.id, ids));
        for (const id of ids) await this.#enqueue(tx, id);
      }
      // the expenses those days booked go with them
      await expenses.reassignTaskExpensesFromDate(firstDate, newTaskId, oldTaskId, tx);
    });
  }

  // ---------------------------------------------------------------- completion

  /**
   * Writes a completion worked out from the stored row (read in the same transaction, so two
   * quick taps see each other's result), then books or removes the expense, announces the
   * completion and logs it. `decide` returning null writes nothing.
   */
  async #complete(
    args: CompletionArgs,
    decide: (existing: TaskOccurrenceEntity | null) => CompletionDecision | null,
  ): Promise<void> {
    const now = this.#clock.now();
    const date = dateOnly(args.occurrenceDate);
    const outcome = await this.#db.transaction(async (tx) => {
      const existing = await this.#rowFor(tx, args.taskId, date);
      const decision = decide(existing);
      if (decision === null) return null;
      await this.#write(
        tx,
        { ...args, occurrenceDate: date },
        existing,
        now,
        {
          status: decision.done ? 'done' : 'pending',
          completedByIds: JSON.stringify(decision.completedByIds),
          completedAt: decision.done ? now : null,
        },
        decision.mark,
      );
      return { done: decision.done, wasDone: existing?.status === 'done' };
    });
    if (outcome === null) return;
    if (outcome.done !== outcome.wasDone) {
      // Expense steps run in commit order: a quick tick and untick must not book after removing.
      const turn = this.#expenseTurn.then(() =>
        this.#syncTaskExpense(outcome.done, date, args.actorId, args.taskId),
      );
      this.#expenseTurn = turn;
      await turn;
    }
    if (outcome.done && !outcome.wasDone) {
      this.#announce(new LocalCompletion({ taskId: args.taskId, occurrenceDate: date }));
      await this.#activity.log({
        action: 'task.completed',
        actorId: args.actorId,
        entityId: args.taskId,
        payload: { title: args.title },
        plannerId: args.plannerId,
      });
    }
  }

  /**
   * Keeps the task's expense in step with its completion. A failure here must not undo the
   * completion the person just made, so it is reported and swallowed.
   */
  async #syncTaskExpense(done: boolean, date: DateOnly, actorId: string, taskId: string): Promise<void> {
    try {
      const row = await this.#db
        .select(this.#db.tasks)
        .where((t) => eq(t.id, taskId))
        .getSingleOrNull();
      if (row === null) return;
      const task = TaskMapper.toModel(row);
      if (!done) {
        if (task.expenseAmountMinor !== undefined || task.askSpend) {
          await (await this.#expenses()).removeTaskExpense(date, taskId);
        }
        return;
      }
      if (task.expenseAmountMinor === undefined) return;
      const actor = await this.#db
        .select(this.#db.profiles)
        .where((t) => eq(t.id, actorId))
        .getSingleOrNull();
      // Children's ticks never book money.
      if (actor === null || actor.isManaged || actor.managedBy !== null) return;
      await (await this.#expenses()).recordTaskExpense(date, actorId, task);
    } catch (err) {
      this.#log(`Task expense was not recorded: ${errorText(err)}`);
    }
  }

  #announce(completion: LocalCompletion): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(completion);
      } catch (err) {
        this.#log(`Completion listener failed: ${errorText(err)}`);
      }
    }
  }

  // ---------------------------------------------------------------- helpers

  #rowFor(on: QueryExecutor, taskId: string, date: DateLike): Promise<TaskOccurrenceEntity | null> {
    const day = toDateOnlyString(date);
    return on
      .select(this.#db.taskOccurrences)
      .where((t) => and(eq(t.taskId, taskId), eq(t.occurrenceDate, day)))
      .getSingleOrNull();
  }

  /**
   * Inserts the occurrence with `values` or sets them on the stored row; then queues it: the
   * whole row, or only `mark` when given.
   */
  async #write(
    tx: QueryExecutor,
    key: OccurrenceKey,
    existing: TaskOccurrenceEntity | null,
    now: Date,
    values: OccurrenceValues,
    mark?: OccurrenceMark,
  ): Promise<void> {
    const table = this.#db.taskOccurrences;
    let id: string;
    if (existing === null) {
      id = newId();
      await tx.insert(
        table,
        TaskOccurrencesCompanion.insert({
          id,
          taskId: key.taskId,
          plannerId: key.plannerId,
          occurrenceDate: toDateOnlyString(key.occurrenceDate),
          ...values,
          clientUpdatedAt: now,
        }),
      );
    } else {
      id = existing.id;
      await tx.update(
        table,
        new TaskOccurrencesCompanion({ ...values, clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
    }
    await this.#enqueue(tx, id, mark, values);
  }

  /**
   * Queues the row as stored, or only the mark made on it. A write of `values` that leaves the
   * completion alone (a day's own time, a cancel) sends no completion column it did not set: a
   * device that had not heard of someone's tick does not take it back.
   */
  async #enqueue(
    tx: QueryExecutor,
    id: string,
    mark?: OccurrenceMark,
    values?: OccurrenceValues,
  ): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.taskOccurrences, 'task_occurrences', id, (row) => {
      if (mark) return OccurrenceMarkMapper.toRemotePayload(row, mark);
      const payload: Record<string, unknown> = { ...TaskOccurrenceRemoteMapper.toRemotePayload(row) };
      if (values) {
        for (const [field, column] of COMPLETION_COLUMNS) if (!(field in values)) delete payload[column];
      }
      return payload as ReturnType<typeof TaskOccurrenceRemoteMapper.toRemotePayload>;
    });
  }
}

/** The columns that say whether and by whom a day was done, by field. */
const COMPLETION_COLUMNS = [
  ['status', 'status'],
  ['completedByIds', 'completed_by_ids'],
  ['completedAt', 'completed_at'],
] as const;

interface CompletionDecision {
  done: boolean;
  completedByIds: string[];
  /** The one mark that travels, when the backend is to merge it. */
  mark?: OccurrenceMark;
}

interface OccurrenceValues {
  status?: 'pending' | 'done' | 'cancelled';
  completedByIds?: string;
  completedAt?: Date | null;
  overrideTitle?: string | null;
  overrideStartTime?: string | null;
  overrideEndTime?: string | null;
  overrideAssigneeId?: string | null;
}

function completedIds(row: TaskOccurrenceEntity): string[] {
  return readTextList(row.completedByIds, 'task_occurrences.completed_by_ids');
}
