/*
 * Turns finance rows from the local database into model records and into snake_case payloads for
 * the backend. Both conversions start from the same row: `toModel` parses kinds, dates and rules,
 * failing with the column's name, and turns null into undefined, while `toRemotePayload` mostly
 * passes stored values on and keeps null as null. Timestamps go out as UTC text. The mappers are
 * frozen and hold no state. Recurring payments have an extra, more tolerant reading for lists,
 * which falls back to a harmless rule when only the stored one is unreadable.
 */
import type {
  FinanceBudgetEntity,
  FinanceCategoryEntity,
  FinanceContributionEntity,
  FinanceGoalEntity,
  FinanceRecurringEntity,
  FinanceSettingEntity,
  FinanceTransactionEntity,
} from '../../local/tables/finance_tables';
import {
  FinanceBudget,
  FinanceCategory,
  FinanceGoal,
  FinanceKind,
  FinanceRecurring,
  FinanceSettings,
  FinanceTransaction,
  GoalContribution,
} from '../../models/finance';
import {
  instantToPayload as instant,
  optionalInstantToPayload as optionalInstant,
  opt,
  readDate,
  readEnum,
  readJsonObject,
  readOptionalDate,
  readRecurrence,
  type RemotePayload,
} from './values';

// The finance kind columns carry no CHECK constraint, so an unknown kind is caught here.

export const FinanceTransactionMapper = Object.freeze({
  // The record carries neither `updatedAt` nor `deletedAt`, so whether a row is deleted has to be
  // decided from the row before it is mapped.
  toModel(row: FinanceTransactionEntity): FinanceTransaction {
    return new FinanceTransaction({
      id: row.id,
      plannerId: row.plannerId,
      kind: readEnum(FinanceKind, row.kind, 'finance_transactions.kind'),
      amountMinor: row.amountMinor,
      categoryId: opt(row.categoryId),
      occurredOn: readDate(row.occurredOn, 'finance_transactions.occurred_on'),
      note: opt(row.note),
      createdBy: opt(row.createdBy),
      paidBy: opt(row.paidBy),
      isPrivate: row.isPrivate,
      transferFrom: opt(row.transferFrom),
      transferTo: opt(row.transferTo),
      sourceTaskId: opt(row.sourceTaskId),
      sourceNoteId: opt(row.sourceNoteId),
      recurringId: opt(row.recurringId),
      recurringDate: readOptionalDate(row.recurringDate, 'finance_transactions.recurring_date'),
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
    });
  },

  // Kind and dates go out as the stored texts without being parsed, so a kind that makes `toModel`
  // throw still passes through here. Null columns stay in the payload as explicit nulls, which
  // keeps the set of keys the same for every row.
  toRemotePayload(row: FinanceTransactionEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      kind: row.kind,
      amount_minor: row.amountMinor,
      category_id: row.categoryId,
      occurred_on: row.occurredOn,
      note: row.note,
      created_by: row.createdBy,
      paid_by: row.paidBy,
      is_private: row.isPrivate,
      transfer_from: row.transferFrom,
      transfer_to: row.transferTo,
      source_task_id: row.sourceTaskId,
      source_note_id: row.sourceNoteId,
      recurring_id: row.recurringId,
      recurring_date: row.recurringDate,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

export const FinanceBudgetMapper = Object.freeze({
  // A budget row without a category gives a record whose `categoryId` is undefined, while its
  // payload says null.
  toModel(row: FinanceBudgetEntity): FinanceBudget {
    return new FinanceBudget({
      id: row.id,
      plannerId: row.plannerId,
      categoryId: opt(row.categoryId),
      amountMinor: row.amountMinor,
      clientUpdatedAt: row.clientUpdatedAt,
    });
  },

  toRemotePayload(row: FinanceBudgetEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      category_id: row.categoryId,
      amount_minor: row.amountMinor,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

export const FinanceSettingMapper = Object.freeze({
  /** The row's id is its planner's id, so the record carries only the planner id. */
  toModel(row: FinanceSettingEntity): FinanceSettings {
    return new FinanceSettings({
      plannerId: row.plannerId,
      currency: row.currency,
      clientUpdatedAt: row.clientUpdatedAt,
    });
  },

  // There is no `deleted_at` key here, unlike the other payloads built in this module. The id is
  // sent as well, although the record drops it.
  toRemotePayload(row: FinanceSettingEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      currency: row.currency,
      client_updated_at: instant(row.clientUpdatedAt),
    };
  },
});

export const FinanceGoalMapper = Object.freeze({
  // A null deadline becomes undefined, but a deadline text that is not a date throws.
  toModel(row: FinanceGoalEntity): FinanceGoal {
    return new FinanceGoal({
      id: row.id,
      plannerId: row.plannerId,
      title: row.title,
      icon: row.icon,
      targetMinor: row.targetMinor,
      deadline: readOptionalDate(row.deadline, 'finance_goals.deadline'),
      createdBy: opt(row.createdBy),
      isPrivate: row.isPrivate,
      isArchived: row.isArchived,
      sortOrder: row.sortOrder,
      clientUpdatedAt: row.clientUpdatedAt,
    });
  },

  toRemotePayload(row: FinanceGoalEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      title: row.title,
      icon: row.icon,
      target_minor: row.targetMinor,
      deadline: row.deadline,
      created_by: row.createdBy,
      is_private: row.isPrivate,
      is_archived: row.isArchived,
      sort_order: row.sortOrder,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

export const FinanceContributionMapper = Object.freeze({
  // The amount is taken over with its sign, so a contribution of -1000 minor units stays negative
  // in the record and in the payload.
  toModel(row: FinanceContributionEntity): GoalContribution {
    return new GoalContribution({
      id: row.id,
      goalId: row.goalId,
      plannerId: row.plannerId,
      amountMinor: row.amountMinor,
      occurredOn: readDate(row.occurredOn, 'finance_goal_contributions.occurred_on'),
      createdBy: opt(row.createdBy),
      account: opt(row.account),
      clientUpdatedAt: row.clientUpdatedAt,
    });
  },

  toRemotePayload(row: FinanceContributionEntity): RemotePayload {
    return {
      id: row.id,
      goal_id: row.goalId,
      planner_id: row.plannerId,
      amount_minor: row.amountMinor,
      occurred_on: row.occurredOn,
      created_by: row.createdBy,
      account: row.account,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

/**
 * Stands in for a rule that cannot be read. It has to remain a text `readRecurrence` accepts,
 * because `toListedModel` maps the row a second time with it and has no further fallback.
 */
const oneOffRule = '{"freq":"none"}';

export const FinanceRecurringMapper = Object.freeze({
  // Strict reading: one bad column, the rule included, fails the whole row. The labels use the
  // local table name, `finance_recurrings`, so an error points at the local column.
  toModel(row: FinanceRecurringEntity): FinanceRecurring {
    return new FinanceRecurring({
      id: row.id,
      plannerId: row.plannerId,
      title: row.title,
      amountMinor: row.amountMinor,
      categoryId: opt(row.categoryId),
      paidBy: opt(row.paidBy),
      createdBy: opt(row.createdBy),
      isPrivate: row.isPrivate,
      recurrence: readRecurrence(row.recurrence, 'finance_recurrings.recurrence'),
      startDate: readDate(row.startDate, 'finance_recurrings.start_date'),
      untilDate: readOptionalDate(row.untilDate, 'finance_recurrings.until_date'),
      isActive: row.isActive,
      showInDay: row.showInDay,
      clientUpdatedAt: row.clientUpdatedAt,
      createdAt: row.createdAt,
    });
  },

  /**
   * As `toModel`, for the lists: a rule that cannot be read (synced from a newer client, or
   * broken) leaves the payment listed and never due, rather than failing every list it is in.
   * Any other unreadable column still fails.
   */
  toListedModel(row: FinanceRecurringEntity): FinanceRecurring {
    try {
      return FinanceRecurringMapper.toModel(row);
    } catch (err) {
      // The first failure does not say which column caused it, so the rule is read again on its
      // own to find out.
      let ruleReads = true;
      try {
        readRecurrence(row.recurrence, 'finance_recurrings.recurrence');
      } catch {
        ruleReads = false;
      }
      // The rule is fine, so some other column is broken and the first error goes on unchanged.
      if (ruleReads) throw err;
      // The other columns are parsed again here, so a row with both a bad rule and a bad start
      // date still throws. For '{"freq":"hourly"}' with good dates, the record comes back with the
      // "none" rule. The spread makes a copy, leaving the caller's row with its stored rule.
      const model = FinanceRecurringMapper.toModel({ ...row, recurrence: oneOffRule });
      return new FinanceRecurring({ ...model, ruleUnreadable: true });
    }
  },

  // The rule is decoded, so the backend gets a JSON object and not a text holding JSON; a stored
  // text that is not a JSON map throws. Dates are sent as stored.
  toRemotePayload(row: FinanceRecurringEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      title: row.title,
      amount_minor: row.amountMinor,
      category_id: row.categoryId,
      paid_by: row.paidBy,
      created_by: row.createdBy,
      is_private: row.isPrivate,
      recurrence: readJsonObject(row.recurrence, 'finance_recurrings.recurrence'),
      start_date: row.startDate,
      until_date: row.untilDate,
      is_active: row.isActive,
      show_in_day: row.showInDay,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});

export const FinanceCategoryMapper = Object.freeze({
  // The kind must match exactly, letter case included: 'expense' reads, 'Expense' throws.
  // `systemKey` and `name` may each be absent.
  toModel(row: FinanceCategoryEntity): FinanceCategory {
    return new FinanceCategory({
      id: row.id,
      plannerId: row.plannerId,
      kind: readEnum(FinanceKind, row.kind, 'finance_categories.kind'),
      systemKey: opt(row.systemKey),
      name: opt(row.name),
      icon: row.icon,
      color: row.color,
      sortOrder: row.sortOrder,
      isEnabled: row.isEnabled,
      clientUpdatedAt: row.clientUpdatedAt,
    });
  },

  toRemotePayload(row: FinanceCategoryEntity): RemotePayload {
    return {
      id: row.id,
      planner_id: row.plannerId,
      kind: row.kind,
      system_key: row.systemKey,
      name: row.name,
      icon: row.icon,
      color: row.color,
      sort_order: row.sortOrder,
      is_enabled: row.isEnabled,
      client_updated_at: instant(row.clientUpdatedAt),
      deleted_at: optionalInstant(row.deletedAt),
    };
  },
});
