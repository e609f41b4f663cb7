import { systemClock, type Clock } from '../../core/clock';
import { DateOnly, dateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId } from '../../core/ids';
import { valueEquals } from '../../core/record';
import { currencyByCode } from '../../domain/finance/currency';
import { builtInCategories, builtInCategoryId } from '../../domain/finance/finance_defaults';
import type { AppDatabase } from '../local/app_database';
import {
  and,
  asc,
  between,
  desc,
  eq,
  isNotNull,
  isNull,
  sql,
  type Expr,
  type OrderTerm,
} from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import type { EntityOf, TableBase } from '../local/table';

import {
  FinanceBudgetsCompanion,
  FinanceCategoriesCompanion,
  FinanceGoalContributionsCompanion,
  FinanceGoalsCompanion,
  FinanceRecurringsCompanion,
  FinanceSettingsCompanion,
  FinanceTransactionsCompanion,
  type FinanceTransactionEntity,
} from '../local/tables/finance_tables';
import { Watchable } from '../local/watch';
import {
  FinanceKind,
  FinanceTransaction,
  SHARED_ACCOUNT_KEY,
  type FinanceBudget,
  type FinanceCategory,
  type FinanceGoal,
  type FinanceRecurring,
  type FinanceSettings,
  type GoalContribution,
} from '../models/finance';
import type { Recurrence } from '../models/recurrence';
import type { Task } from '../models/task';
import {
  FinanceBudgetMapper,
  FinanceCategoryMapper,
  FinanceContributionMapper,
  FinanceGoalMapper,
  FinanceRecurringMapper,
  FinanceSettingMapper,
  FinanceTransactionMapper,
} from './mappers';
import { LocalSettingsRepository } from './local_settings_repository';
import { SyncQueueRepository } from './sync_queue_repository';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = TableBase<any>;

export interface AddTransactionArgs {
  plannerId: string;
  kind: FinanceKind;
  amountMinor: number;
  day: DateLike;
  categoryId?: string | null;
  note?: string | null;
  /** The member who records it. */
  createdBy?: string | null;
  /** The member who paid or received the money. */
  paidBy?: string | null;
  /** Private rows belong to the creator's personal account, the others to the shared one. */
  isPrivate: boolean;
  sourceTaskId?: string | null;
  sourceNoteId?: string | null;
  recurringId?: string | null;
  recurringDate?: DateLike | null;
}

export interface AddTransferArgs {
  plannerId: string;
  amountMinor: number;
  day: DateLike;
  note?: string | null;
  createdBy: string;
  /** An account key: "shared" or a member's profile id. */
  from: string;
  to: string;
}

export interface TransactionEdit {
  amountMinor: number;
  day: DateLike;
  note?: string | null;
  kind?: FinanceKind;
  /** Left out (or null): the category stays, unless `clearCategory` is set. */
  categoryId?: string | null;
  /** Empties the category whatever `categoryId` says. */
  clearCategory?: boolean;
  /** Left out: unchanged; null: no payer. */
  paidBy?: string | null;
  isPrivate?: boolean;
}

export interface AddRecurringArgs {
  plannerId: string;
  title: string;
  amountMinor: number;
  categoryId?: string | null;
  paidBy?: string | null;
  createdBy?: string | null;
  isPrivate: boolean;
  recurrence: Recurrence;
  startDate: DateLike;
  showInDay: boolean;
}

/** A new income, split between the shared account and the creator's own. */
export interface AddIncomeArgs extends Omit<AddTransactionArgs, 'kind' | 'amountMinor' | 'isPrivate'> {
  sharedMinor: number;
  personalMinor: number;
  /** A device setting written with the rows, such as the split the next income starts with. */
  remember?: { key: string; value: string };
}

export interface RecurringEdit {
  isActive?: boolean;
  showInDay?: boolean;
}

export interface AddCategoryArgs {
  plannerId: string;
  kind: FinanceKind;
  name: string;
  icon: string;
  /** "#RRGGBB". */
  color: string;
}

export interface CategoryEdit {
  /** Blank: back to the built-in name of its key. */
  name?: string;
  icon?: string;
  color?: string;
  isEnabled?: boolean;
}

export interface AddGoalArgs {
  plannerId: string;
  title: string;
  icon: string;
  targetMinor: number;
  deadline?: DateLike | null;
  createdBy: string;
  isPrivate: boolean;
}

export interface AddContributionArgs {
  plannerId: string;
  goalId: string;
  /** Where the money comes from (or goes back to): "shared" or the member's own id. */
  account: string;
  /** Positive puts money into the goal, negative takes it out. */
  amountMinor: number;
  /** The member who moves the money. */
  profileId: string;
}

export interface FinanceRepositoryOptions {
  clock?: Clock;
}

/** Trimmed; nothing left means no note. */
function cleanNote(note: string | null | undefined): string | null {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Money crosses the database as whole minor units; a fraction, NaN or a value past 2^53 would be
 * stored as something other than what was typed.
 */
function checkWhole(value: number, noun: string): void {
  if (!Number.isSafeInteger(value)) {
    throw new InvalidArgumentError(`${noun} must be a whole number of minor units`);
  }
}

function checkPositive(value: number, noun: 'amount' | 'budget' | 'target'): void {
  checkWhole(value, noun);
  if (value < 1) throw new InvalidArgumentError(`${noun} must be positive`);
}

function optionalDay(day: DateLike | null | undefined): string | null {
  return day === null || day === undefined ? null : toDateOnlyString(day);
}

/** Storage order, for lists whose callers sort for display. */
const storageOrder = asc(sql('rowid'));

/**
 * The one writer of a planner's household money: transactions, recurring payments and their
 * settlements, categories, budgets, goals with their contributions, and the currency. Every write
 * stores its rows and queues one upsert per row in one transaction; removals are soft deletes.
 * Instances keep no state beyond the database, so several may share one.
 */
export class FinanceRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  #syncQueue?: SyncQueueRepository;

  constructor(database: AppDatabase, options: FinanceRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
  }

  get #queue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.#db));
  }

  // ================================================================ transactions

  /** The planner's live transactions from `first` to `last`, both included; newest day first. */
  watchTransactions(plannerId: string, first: DateLike, last: DateLike): Watchable<FinanceTransaction[]> {
    const t = this.#db.financeTransactions;
    return this.#watchList(
      t,
      and(
        eq(t.plannerId, plannerId),
        isNull(t.deletedAt),
        between(t.occurredOn, toDateOnlyString(first), toDateOnlyString(last)),
      ),
      [desc(t.occurredOn), desc(t.createdAt)],
      (r) => FinanceTransactionMapper.toModel(r),
    );
  }

  watchAllTransactions(plannerId: string): Watchable<FinanceTransaction[]> {
    const t = this.#db.financeTransactions;
    return this.#watchList(t, and(eq(t.plannerId, plannerId), isNull(t.deletedAt)), [storageOrder], (r) =>
      FinanceTransactionMapper.toModel(r),
    );
  }

  /**
   * The planner's live transactions summed by whose money they are (kind, private flag, creator,
   * payer and transfer accounts): one record per group, its amount the group's total. Balances
   * and "is there anything" read these few rows rather than every entry after each write.
   */
  watchTransactionGroups(plannerId: string): Watchable<FinanceTransaction[]> {
    const t = this.#db.financeTransactions;
    const keys = 'kind, is_private, created_by, paid_by, transfer_from, transfer_to';
    const select = this.#db.customSelect(
      `SELECT ${keys}, SUM(amount_minor) AS total FROM finance_transactions ` +
        `WHERE planner_id = ? AND deleted_at IS NULL GROUP BY ${keys} ORDER BY ${keys}`,
      [plannerId],
      [t],
    );
    const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
    return new Watchable(
      this.#db.hub,
      [t.actualTableName],
      async () =>
        (await select.get()).map((r, i) => {
          const total = Number(r['total']);
          if (!Number.isSafeInteger(total))
            throw new RangeError(`Money sum out of the exact range: ${String(r['total'])}`);
          return new FinanceTransaction({
            id: `group-${i}`,
            plannerId,
            kind: FinanceKind.fromValue(String(r['kind'])),
            amountMinor: total,
            occurredOn: DateOnly.of(1970, 1, 1),
            isPrivate: Number(r['is_private']) === 1,
            createdBy: text(r['created_by']),
            paidBy: text(r['paid_by']),
            transferFrom: text(r['transfer_from']),
            transferTo: text(r['transfer_to']),
          });
        }),
      valueEquals,
    );
  }

  /** The live settlements of the planner's recurring payments; a due day is paid while one exists. */
  watchRecurringSettlements(plannerId: string): Watchable<FinanceTransaction[]> {
    const t = this.#db.financeTransactions;
    return this.#watchList(
      t,
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt), isNotNull(t.recurringId)),
      [storageOrder],
      (r) => FinanceTransactionMapper.toModel(r),
    );
  }

  /** Records an income or expense; resolves to its id. */
  async addTransaction(args: AddTransactionArgs): Promise<string> {
    checkPositive(args.amountMinor, 'amount');
    const id = newId();
    const now = this.#clock.now();
    await this.#db.transaction((tx) => this.#insertTransaction(tx, id, now, args));
    return id;
  }

  /**
   * Books the parts of an income above zero, the shared part first, with the remembered setting,
   * all or nothing: a retry after a failure cannot book a part twice. Resolves to the ids.
   */
  async addIncome(args: AddIncomeArgs): Promise<string[]> {
    const { sharedMinor, personalMinor, remember, ...common } = args;
    checkWhole(sharedMinor, 'amount');
    checkWhole(personalMinor, 'amount');
    if (sharedMinor < 0 || personalMinor < 0 || sharedMinor + personalMinor < 1) {
      throw new InvalidArgumentError('amount must be positive');
    }
    const parts = [
      { amountMinor: sharedMinor, isPrivate: false },
      { amountMinor: personalMinor, isPrivate: true },
    ].filter((p) => p.amountMinor > 0);
    const now = this.#clock.now();
    const ids = parts.map(() => newId());
    await this.#db.transaction(async (tx) => {
      for (const [i, part] of parts.entries()) {
        await this.#insertTransaction(tx, ids[i]!, now, { ...common, ...part, kind: 'income' });
      }
      if (remember) await new LocalSettingsRepository(this.#db).set(remember.key, remember.value, tx);
    });
    return ids;
  }

  /**
   * A repeating expense: the rule and its first payment, dated the rule's start and linked to it,
   * in one transaction. Resolves to the rule's id.
   */
  async addRepeatingExpense(
    rule: AddRecurringArgs,
    payment: Omit<AddTransactionArgs, 'kind' | 'recurringId' | 'recurringDate' | 'day'>,
  ): Promise<string> {
    checkPositive(rule.amountMinor, 'amount');
    checkPositive(payment.amountMinor, 'amount');
    const ruleId = newId();
    const paymentId = newId();
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await this.#insertRecurring(tx, ruleId, now, rule);
      await this.#insertTransaction(tx, paymentId, now, {
        ...payment,
        kind: 'expense',
        day: rule.startDate,
        recurringId: ruleId,
        recurringDate: rule.startDate,
      });
    });
    return ruleId;
  }

  /**
   * Moves money between accounts. Only the member's own money may leave: from their personal
   * account to the shared one or another member's, or from the shared account into their own.
   */
  async addTransfer(args: AddTransferArgs): Promise<string> {
    checkPositive(args.amountMinor, 'amount');
    if (args.from === args.to) throw new InvalidArgumentError('cannot transfer to the same account');
    const own = args.from === SHARED_ACCOUNT_KEY ? args.to === args.createdBy : args.from === args.createdBy;
    if (!own) {
      throw new InvalidArgumentError(
        'only your own personal account (or the shared one into it) can send money',
      );
    }
    const id = newId();
    const now = this.#clock.now();
    // Between two personal accounts it is nobody else's business; touching the shared one it is.
    const isPrivate = args.from !== SHARED_ACCOUNT_KEY && args.to !== SHARED_ACCOUNT_KEY;
    await this.#db.transaction(async (tx) => {
      await tx.insert(
        this.#db.financeTransactions,
        FinanceTransactionsCompanion.insert({
          id,
          plannerId: args.plannerId,
          kind: 'transfer',
          amountMinor: args.amountMinor,
          occurredOn: toDateOnlyString(args.day),
          note: cleanNote(args.note),
          createdBy: args.createdBy,
          isPrivate,
          transferFrom: args.from,
          transferTo: args.to,
          clientUpdatedAt: now,
        }),
      );
      await this.#enqueueTransaction(tx, id);
    });
    return id;
  }

  /** Rewrites amount, day and note, and the other fields given; creator and links never change. */
  async updateTransaction(id: string, edit: TransactionEdit): Promise<void> {
    checkPositive(edit.amountMinor, 'amount');
    const now = this.#clock.now();
    const categoryId = edit.clearCategory ? null : (edit.categoryId ?? undefined);
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.financeTransactions,
        new FinanceTransactionsCompanion({
          amountMinor: edit.amountMinor,
          occurredOn: toDateOnlyString(edit.day),
          note: cleanNote(edit.note),
          ...(edit.kind !== undefined && { kind: edit.kind }),
          ...(categoryId !== undefined && { categoryId }),
          ...(edit.paidBy !== undefined && { paidBy: edit.paidBy }),
          ...(edit.isPrivate !== undefined && { isPrivate: edit.isPrivate }),
          clientUpdatedAt: now,
        }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueTransaction(tx, id);
    });
  }

  async deleteTransaction(id: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction((tx) => this.#softDeleteTransaction(tx, id, now));
  }

  // ---------------------------------------------------------------- task expenses

  async hasTaskExpense(taskId: string, day: DateLike): Promise<boolean> {
    return (await this.#taskExpenseRows(this.#db, taskId, day)).length > 0;
  }

  /**
   * Books the task's expense for the day it was done, once: a day that already has its expense
   * keeps it and gets its id back. None when the task has no expense for that day.
   */
  async recordTaskExpense(day: DateLike, profileId: string, task: Task): Promise<string | null> {
    const amount = task.expenseAmountMinor;
    if (amount === undefined || !(amount > 0) || !task.expenseAppliesOn(day)) return null;
    checkWhole(amount, 'amount');
    const id = newId();
    const now = this.#clock.now();
    // The look-up shares the insert's transaction, so two quick completions cannot both book.
    return this.#db.transaction(async (tx) => {
      const existing = await this.#taskExpenseRows(tx, task.id, day);
      if (existing.length > 0) return existing[0]!.id;
      const title = await this.#dayTitle(tx, task, day);
      await this.#insertTransaction(
        tx,
        id,
        now,
        taskExpenseArgs(task, day, profileId, amount, task.expenseCategoryId, title),
      );
      return id;
    });
  }

  /**
   * Stores the amount the member says they spent on the task that day, in place of any expense
   * already booked for it. The removal and the new row commit together, so a failure between
   * them cannot lose the old expense.
   */
  async recordAskedSpend(
    amountMinor: number,
    categoryId: string | null | undefined,
    day: DateLike,
    profileId: string,
    task: Task,
  ): Promise<string> {
    checkPositive(amountMinor, 'amount');
    const id = newId();
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await this.#removeTaskExpenseRows(tx, task.id, day, now);
      const title = await this.#dayTitle(tx, task, day);
      await this.#insertTransaction(
        tx,
        id,
        now,
        taskExpenseArgs(task, day, profileId, amountMinor, categoryId, title),
      );
    });
    return id;
  }

  /** Soft-deletes every expense booked for the task on that day, all in one transaction. */
  async removeTaskExpense(day: DateLike, taskId: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction((tx) => this.#removeTaskExpenseRows(tx, taskId, day, now));
  }

  /**
   * Renames the expense a task booked on a day when that day is renamed, inside the caller's
   * transaction. A note someone has since written in its place stays.
   */
  async retitleTaskExpense(
    day: DateLike,
    taskId: string,
    from: string,
    to: string,
    on: QueryExecutor = this.#db,
  ): Promise<void> {
    const now = this.#clock.now();
    const t = this.#db.financeTransactions;
    await on.transaction(async (tx) => {
      for (const row of await this.#taskExpenseRows(tx, taskId, day)) {
        if ((row.note ?? '') !== (cleanNote(from) ?? '')) continue;
        await tx.update(
          t,
          new FinanceTransactionsCompanion({ note: cleanNote(to), clientUpdatedAt: now }),
          (x) => eq(x.id, row.id),
        );
        await this.#enqueueTransaction(tx, row.id);
      }
    });
  }

  /**
   * Hands the expenses a series booked from `firstDate` on to the task that now holds those
   * days, inside the caller's transaction: a split day keeps its expense with its occurrence,
   * so unticking it removes that expense and ticking it again books no second one.
   */
  async reassignTaskExpensesFromDate(
    firstDate: DateLike,
    newTaskId: string,
    oldTaskId: string,
    on: QueryExecutor = this.#db,
  ): Promise<void> {
    const t = this.#db.financeTransactions;
    const now = this.#clock.now();
    await on.transaction(async (tx) => {
      const rows = await tx
        .select(t)
        .where(
          and(
            eq(t.sourceTaskId, oldTaskId),
            isNull(t.recurringId),
            isNull(t.deletedAt),
            sql(`${t.recurringDate.qualified} >= ?`, [toDateOnlyString(firstDate)]),
          ),
        )
        .orderBy(storageOrder)
        .get();
      for (const row of rows) {
        await tx.update(
          t,
          new FinanceTransactionsCompanion({ sourceTaskId: newTaskId, clientUpdatedAt: now }),
          (x) => eq(x.id, row.id),
        );
        await this.#enqueueTransaction(tx, row.id);
      }
    });
  }

  // ---------------------------------------------------------------- recurring payments

  /** The planner's live recurring payments, paused ones included, by title. */
  watchRecurring(plannerId: string): Watchable<FinanceRecurring[]> {
    const t = this.#db.financeRecurrings;
    return this.#watchList(t, and(eq(t.plannerId, plannerId), isNull(t.deletedAt)), [asc(t.title)], (r) =>
      FinanceRecurringMapper.toListedModel(r),
    );
  }

  async addRecurring(args: AddRecurringArgs): Promise<string> {
    checkPositive(args.amountMinor, 'amount');
    const id = newId();
    const now = this.#clock.now();
    await this.#db.transaction((tx) => this.#insertRecurring(tx, id, now, args));
    return id;
  }

  async #insertRecurring(tx: QueryExecutor, id: string, now: Date, args: AddRecurringArgs): Promise<void> {
    await tx.insert(
      this.#db.financeRecurrings,
      FinanceRecurringsCompanion.insert({
        id,
        plannerId: args.plannerId,
        title: args.title.trim(),
        amountMinor: args.amountMinor,
        categoryId: args.categoryId ?? null,
        paidBy: args.paidBy ?? null,
        createdBy: args.createdBy ?? null,
        isPrivate: args.isPrivate,
        recurrence: JSON.stringify(args.recurrence.toMap()),
        startDate: toDateOnlyString(args.startDate),
        untilDate: null,
        showInDay: args.showInDay,
        clientUpdatedAt: now,
      }),
    );
    await this.#enqueueRecurring(tx, id);
  }

  /** Pauses or resumes a payment, or shows it in the day view; the time is stamped either way. */
  async updateRecurring(id: string, edit: RecurringEdit = {}): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.financeRecurrings,
        new FinanceRecurringsCompanion({
          ...(edit.isActive !== undefined && { isActive: edit.isActive }),
          ...(edit.showInDay !== undefined && { showInDay: edit.showInDay }),
          clientUpdatedAt: now,
        }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueRecurring(tx, id);
    });
  }

  /** Ends the payment; its settlements stay as they are. */
  async deleteRecurring(id: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.financeRecurrings,
        new FinanceRecurringsCompanion({ deletedAt: now, clientUpdatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueRecurring(tx, id);
    });
  }

  /**
   * Settles the payment for its due day, booked today. A due day that already has a live
   * settlement keeps it and gets its id back, so a double tap does not pay twice. Deleting the
   * settlement marks the day unpaid again.
   */
  async markRecurringPaid(profileId: string, dueDay: DateLike, payment: FinanceRecurring): Promise<string> {
    checkPositive(payment.amountMinor, 'amount');
    const id = newId();
    const now = this.#clock.now();
    const t = this.#db.financeTransactions;
    return this.#db.transaction(async (tx) => {
      const existing = await tx
        .select(t)
        .where(
          and(
            eq(t.recurringId, payment.id),
            eq(t.recurringDate, toDateOnlyString(dueDay)),
            isNull(t.deletedAt),
          ),
        )
        .orderBy(storageOrder)
        .limit(1)
        .getSingleOrNull();
      if (existing !== null) return existing.id;
      await this.#insertTransaction(tx, id, now, {
        plannerId: payment.plannerId,
        kind: 'expense',
        amountMinor: payment.amountMinor,
        day: dateOnly(now),
        categoryId: payment.categoryId ?? null,
        note: payment.title,
        createdBy: profileId,
        paidBy: payment.paidBy ?? null,
        isPrivate: payment.isPrivate,
        recurringId: payment.id,
        recurringDate: dueDay,
      });
      return id;
    });
  }

  // ================================================================ categories

  /** Live categories, disabled ones included: expenses first, each kind in its sort order. */
  watchCategories(plannerId: string): Watchable<FinanceCategory[]> {
    const t = this.#db.financeCategories;
    return this.#watchList(
      t,
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt)),
      [asc(t.kind), asc(t.sortOrder)],
      (r) => FinanceCategoryMapper.toModel(r),
    );
  }

  /**
   * Seeds the built-in categories under ids every device derives alike; rows already there stay
   * as they are. Nothing is queued: the epoch as client time lets any copy from the backend win,
   * and a built-in row travels once a member changes it.
   */
  async ensureDefaultCategories(plannerId: string): Promise<void> {
    const epoch = new Date(0);
    await this.#db.batch((b) => {
      builtInCategories.forEach((c, position) => {
        b.insert(
          this.#db.financeCategories,
          FinanceCategoriesCompanion.insert({
            id: builtInCategoryId(plannerId, c.key),
            plannerId,
            kind: c.kind,
            systemKey: c.key,
            icon: c.icon,
            color: c.color,
            sortOrder: position,
            clientUpdatedAt: epoch,
          }),
          'insertOrIgnore',
        );
      });
    });
  }

  /** A custom category, placed after every category of its kind (removed ones counted). */
  async addCategory(args: AddCategoryArgs): Promise<string> {
    const id = newId();
    const now = this.#clock.now();
    const t = this.#db.financeCategories;
    await this.#db.transaction(async (tx) => {
      const last = await tx
        .select(t)
        .where(and(eq(t.plannerId, args.plannerId), eq(t.kind, args.kind)))
        .orderBy(desc(t.sortOrder))
        .limit(1)
        .getSingleOrNull();
      await tx.insert(
        t,
        FinanceCategoriesCompanion.insert({
          id,
          plannerId: args.plannerId,
          kind: args.kind,
          systemKey: null,
          name: args.name.trim(),
          icon: args.icon,
          color: args.color,
          sortOrder: last === null ? 1 : last.sortOrder + 1,
          clientUpdatedAt: now,
        }),
      );
      await this.#enqueueCategory(tx, id);
    });
    return id;
  }

  /** Changes the fields given; kind, key and place never change. */
  async updateCategory(id: string, edit: CategoryEdit = {}): Promise<void> {
    const now = this.#clock.now();
    const name = edit.name === undefined ? undefined : edit.name.trim() || null;
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.financeCategories,
        new FinanceCategoriesCompanion({
          ...(name !== undefined && { name }),
          ...(edit.icon !== undefined && { icon: edit.icon }),
          ...(edit.color !== undefined && { color: edit.color }),
          ...(edit.isEnabled !== undefined && { isEnabled: edit.isEnabled }),
          clientUpdatedAt: now,
        }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueCategory(tx, id);
    });
  }

  // ================================================================ budgets

  watchBudgets(plannerId: string): Watchable<FinanceBudget[]> {
    const t = this.#db.financeBudgets;
    return this.#watchList(t, and(eq(t.plannerId, plannerId), isNull(t.deletedAt)), [storageOrder], (r) =>
      FinanceBudgetMapper.toModel(r),
    );
  }

  /**
   * Sets the monthly limit of a category, or with no category the planner's overall one. Two
   * devices may each have made a row for the same key before they synced: the newest is kept
   * and the others removed, in the same transaction.
   */
  async setBudget(
    plannerId: string,
    categoryId: string | null | undefined,
    amountMinor: number,
  ): Promise<void> {
    checkPositive(amountMinor, 'budget');
    const now = this.#clock.now();
    const t = this.#db.financeBudgets;
    await this.#db.transaction(async (tx) => {
      const rows = await tx
        .select(t)
        .where(
          and(
            eq(t.plannerId, plannerId),
            isNull(t.deletedAt),
            categoryId == null ? isNull(t.categoryId) : eq(t.categoryId, categoryId),
          ),
        )
        .orderBy([desc(t.clientUpdatedAt), desc(sql('rowid'))])
        .get();
      const [kept, ...duplicates] = rows;
      for (const d of duplicates) {
        await tx.update(t, new FinanceBudgetsCompanion({ deletedAt: now, clientUpdatedAt: now }), (b) =>
          eq(b.id, d.id),
        );
        await this.#enqueueBudget(tx, d.id);
      }
      let id: string;
      if (kept === undefined) {
        id = newId();
        await tx.insert(
          t,
          FinanceBudgetsCompanion.insert({
            id,
            plannerId,
            categoryId: categoryId ?? null,
            amountMinor,
            clientUpdatedAt: now,
          }),
        );
      } else {
        id = kept.id;
        await tx.update(t, new FinanceBudgetsCompanion({ amountMinor, clientUpdatedAt: now }), (b) =>
          eq(b.id, id),
        );
      }
      await this.#enqueueBudget(tx, id);
    });
  }

  async removeBudget(id: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.financeBudgets,
        new FinanceBudgetsCompanion({ deletedAt: now, clientUpdatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueBudget(tx, id);
    });
  }

  // ================================================================ goals

  /** Live goals, archived ones included: active first, then by their order and age. */
  watchGoals(plannerId: string): Watchable<FinanceGoal[]> {
    const t = this.#db.financeGoals;
    return this.#watchList(
      t,
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt)),
      [asc(t.isArchived), asc(t.sortOrder), asc(t.createdAt)],
      (r) => FinanceGoalMapper.toModel(r),
    );
  }

  /** Live contributions to every goal of the planner, latest day first. */
  watchContributions(plannerId: string): Watchable<GoalContribution[]> {
    const t = this.#db.financeGoalContributions;
    return this.#watchList(
      t,
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt)),
      [desc(t.occurredOn)],
      (r) => FinanceContributionMapper.toModel(r),
    );
  }

  async addGoal(args: AddGoalArgs): Promise<string> {
    checkPositive(args.targetMinor, 'target');
    const id = newId();
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.insert(
        this.#db.financeGoals,
        FinanceGoalsCompanion.insert({
          id,
          plannerId: args.plannerId,
          title: args.title.trim(),
          icon: args.icon,
          targetMinor: args.targetMinor,
          deadline: optionalDay(args.deadline),
          createdBy: args.createdBy,
          isPrivate: args.isPrivate,
          clientUpdatedAt: now,
        }),
      );
      await this.#enqueueGoal(tx, id);
    });
    return id;
  }

  /** Removes the goal and every live contribution to it, together; the goal is queued last. */
  async deleteGoal(id: string): Promise<void> {
    const now = this.#clock.now();
    const c = this.#db.financeGoalContributions;
    await this.#db.transaction(async (tx) => {
      const contributions = await tx
        .select(c)
        .where(and(eq(c.goalId, id), isNull(c.deletedAt)))
        .orderBy(storageOrder)
        .get();
      for (const row of contributions) {
        await tx.update(
          c,
          new FinanceGoalContributionsCompanion({ deletedAt: now, clientUpdatedAt: now }),
          (t) => eq(t.id, row.id),
        );
        await this.#enqueueContribution(tx, row.id);
      }
      await tx.update(
        this.#db.financeGoals,
        new FinanceGoalsCompanion({ deletedAt: now, clientUpdatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this.#enqueueGoal(tx, id);
    });
  }

  /**
   * Moves money into a goal (positive) or back out of it (negative), dated today. A member draws
   * on the shared account or their own; a personal goal only on its owner's own account.
   */
  async addContribution(args: AddContributionArgs): Promise<string> {
    checkWhole(args.amountMinor, 'amount');
    if (args.amountMinor === 0) throw new InvalidArgumentError('amount must not be zero');
    if (args.account !== SHARED_ACCOUNT_KEY && args.account !== args.profileId) {
      throw new InvalidArgumentError('a goal can only draw on the shared account or your own');
    }
    const goal = await this.#db
      .select(this.#db.financeGoals)
      .where((t) => eq(t.id, args.goalId))
      .getSingleOrNull();
    if (goal?.isPrivate && (args.account !== args.profileId || goal.createdBy !== args.profileId)) {
      throw new InvalidArgumentError("a personal goal can only use its owner's personal account");
    }
    const id = newId();
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.insert(
        this.#db.financeGoalContributions,
        FinanceGoalContributionsCompanion.insert({
          id,
          goalId: args.goalId,
          plannerId: args.plannerId,
          amountMinor: args.amountMinor,
          occurredOn: toDateOnlyString(now),
          createdBy: args.profileId,
          account: args.account,
          clientUpdatedAt: now,
        }),
      );
      await this.#enqueueContribution(tx, id);
    });
    return id;
  }

  // ================================================================ settings

  /** The planner's finance settings; null until a currency was first set. */
  watchSettings(plannerId: string): Watchable<FinanceSettings | null> {
    const t = this.#db.financeSettings;
    const select = this.#db.select(t).where(eq(t.plannerId, plannerId)).orderBy(storageOrder).limit(1);
    return new Watchable(
      this.#db.hub,
      [t.actualTableName],
      async () => {
        const row = await select.getSingleOrNull();
        return row === null ? null : FinanceSettingMapper.toModel(row);
      },
      valueEquals,
    );
  }

  /** Stores the currency; a code outside the built-in list falls back to roubles. */
  async setCurrency(plannerId: string, code: string): Promise<void> {
    const currency = currencyByCode(code).code;
    const now = this.#clock.now();
    const t = this.#db.financeSettings;
    await this.#db.transaction(async (tx) => {
      // One row per planner, under the planner's own id.
      await tx.insertOnConflictUpdate(
        t,
        FinanceSettingsCompanion.insert({ id: plannerId, plannerId, currency, clientUpdatedAt: now }),
      );
      await this.#queue.enqueueStored(tx, t, 'finance_settings', plannerId, (row) =>
        FinanceSettingMapper.toRemotePayload(row),
      );
    });
  }

  // ================================================================ helpers

  #watchList<T extends AnyTable, M>(
    table: T,
    where: Expr,
    order: OrderTerm[],
    toModel: (row: EntityOf<T>) => M,
  ): Watchable<M[]> {
    const select = this.#db.select(table).where(where).orderBy(order);
    return new Watchable(
      this.#db.hub,
      [table.actualTableName],
      async () => (await select.get()).map(toModel),
      valueEquals,
    );
  }

  /** The task's title on the day: the day's own when it has one, so its expense reads the same. */
  async #dayTitle(on: QueryExecutor, task: Task, day: DateLike): Promise<string> {
    const o = this.#db.taskOccurrences;
    const row = await on
      .select(o)
      .where(and(eq(o.taskId, task.id), eq(o.occurrenceDate, toDateOnlyString(day))))
      .getSingleOrNull();
    return row?.overrideTitle ?? task.title;
  }

  #taskExpenseRows(on: QueryExecutor, taskId: string, day: DateLike): Promise<FinanceTransactionEntity[]> {
    const t = this.#db.financeTransactions;
    return on
      .select(t)
      .where(
        and(
          eq(t.sourceTaskId, taskId),
          eq(t.recurringDate, toDateOnlyString(day)),
          isNull(t.recurringId),
          isNull(t.deletedAt),
        ),
      )
      .orderBy(storageOrder)
      .get();
  }

  async #removeTaskExpenseRows(tx: QueryExecutor, taskId: string, day: DateLike, now: Date): Promise<void> {
    for (const row of await this.#taskExpenseRows(tx, taskId, day)) {
      await this.#softDeleteTransaction(tx, row.id, now);
    }
  }

  async #insertTransaction(
    tx: QueryExecutor,
    id: string,
    now: Date,
    args: AddTransactionArgs,
  ): Promise<void> {
    await tx.insert(
      this.#db.financeTransactions,
      FinanceTransactionsCompanion.insert({
        id,
        plannerId: args.plannerId,
        kind: args.kind,
        amountMinor: args.amountMinor,
        categoryId: args.categoryId ?? null,
        occurredOn: toDateOnlyString(args.day),
        note: cleanNote(args.note),
        createdBy: args.createdBy ?? null,
        paidBy: args.paidBy ?? null,
        isPrivate: args.isPrivate,
        sourceTaskId: args.sourceTaskId ?? null,
        sourceNoteId: args.sourceNoteId ?? null,
        recurringId: args.recurringId ?? null,
        recurringDate: optionalDay(args.recurringDate),
        clientUpdatedAt: now,
      }),
    );
    await this.#enqueueTransaction(tx, id);
  }

  async #softDeleteTransaction(tx: QueryExecutor, id: string, now: Date): Promise<void> {
    await tx.update(
      this.#db.financeTransactions,
      new FinanceTransactionsCompanion({ deletedAt: now, clientUpdatedAt: now }),
      (t) => eq(t.id, id),
    );
    await this.#enqueueTransaction(tx, id);
  }

  // Each reads the row back by id, so the mutation carries what is stored (defaults, whole
  // seconds); no row means the write found nothing and the transaction rolls back.

  async #enqueueTransaction(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.financeTransactions, 'finance_transactions', id, (row) =>
      FinanceTransactionMapper.toRemotePayload(row),
    );
  }

  async #enqueueRecurring(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.financeRecurrings, 'finance_recurring', id, (row) =>
      FinanceRecurringMapper.toRemotePayload(row),
    );
  }

  async #enqueueCategory(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.financeCategories, 'finance_categories', id, (row) =>
      FinanceCategoryMapper.toRemotePayload(row),
    );
  }

  async #enqueueBudget(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.financeBudgets, 'finance_budgets', id, (row) =>
      FinanceBudgetMapper.toRemotePayload(row),
    );
  }

  async #enqueueGoal(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.financeGoals, 'finance_goals', id, (row) =>
      FinanceGoalMapper.toRemotePayload(row),
    );
  }

  async #enqueueContribution(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(
      tx,
      this.#db.financeGoalContributions,
      'finance_goal_contributions',
      id,
      (row) => FinanceContributionMapper.toRemotePayload(row),
    );
  }
}

/** The expense row of one task occurrence: booked by the member who did it, noted by the title. */
function taskExpenseArgs(
  task: Task,
  day: DateLike,
  profileId: string,
  amountMinor: number,
  categoryId: string | null | undefined,
  title: string,
): AddTransactionArgs {
  return {
    plannerId: task.plannerId,
    kind: 'expense',
    amountMinor,
    day,
    categoryId: categoryId ?? null,
    note: title,
    createdBy: profileId,
    paidBy: profileId,
    isPrivate: task.isPrivate,
    sourceTaskId: task.id,
    recurringDate: day,
  };
}
