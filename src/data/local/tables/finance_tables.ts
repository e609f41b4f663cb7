import { bool, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

// Amounts are whole minor units; date-only values are "YYYY-MM-DD" texts, so text order is day order.

/** The key and planner every finance row starts with. */
const plannerRow = { id: text(), plannerId: text().references('planners') };

/** The times every finance row ends with. */
const stamps = {
  clientUpdatedAt: dateTime(),
  createdAt: dateTime().defaultNow(),
  updatedAt: dateTime().defaultNow(),
};

/** The times, and the soft deletion, of the rows that are deleted by a mark. */
const deletableStamps = { ...stamps, deletedAt: dateTime().nullable() };

const financeSettings = defineTable({
  name: 'finance_settings',
  tableClass: 'FinanceSettingsTable',
  entity: 'FinanceSettingEntity',
  companion: 'FinanceSettingsCompanion',
  columns: {
    ...plannerRow,
    currency: text().withDefault('RUB'),
    ...stamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceSettingsTable,
  Entity: FinanceSettingEntity,
  Companion: FinanceSettingsCompanion,
} = financeSettings;
export type FinanceSettingsTable = InstanceType<typeof FinanceSettingsTable>;
export type FinanceSettingEntity = InstanceType<typeof FinanceSettingEntity>;
export type FinanceSettingsCompanion = InstanceType<typeof FinanceSettingsCompanion>;

const financeCategories = defineTable({
  name: 'finance_categories',
  tableClass: 'FinanceCategoriesTable',
  entity: 'FinanceCategoryEntity',
  companion: 'FinanceCategoriesCompanion',
  columns: {
    ...plannerRow,
    kind: text(),
    systemKey: text().nullable(),
    name: text().nullable(),
    icon: text(),
    color: text(),
    sortOrder: integer().withDefault(0),
    isEnabled: bool().withDefault(true),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceCategoriesTable,
  Entity: FinanceCategoryEntity,
  Companion: FinanceCategoriesCompanion,
} = financeCategories;
export type FinanceCategoriesTable = InstanceType<typeof FinanceCategoriesTable>;
export type FinanceCategoryEntity = InstanceType<typeof FinanceCategoryEntity>;
export type FinanceCategoriesCompanion = InstanceType<typeof FinanceCategoriesCompanion>;

const financeRecurrings = defineTable({
  name: 'finance_recurrings',
  tableClass: 'FinanceRecurringsTable',
  entity: 'FinanceRecurringEntity',
  companion: 'FinanceRecurringsCompanion',
  columns: {
    ...plannerRow,
    title: text(),
    amountMinor: integer(),
    categoryId: text().nullable(),
    paidBy: text().nullable(),
    createdBy: text().nullable(),
    isPrivate: bool().withDefault(false),
    recurrence: text(),
    startDate: text(),
    untilDate: text().nullable(),
    isActive: bool().withDefault(true),
    showInDay: bool().withDefault(true),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceRecurringsTable,
  Entity: FinanceRecurringEntity,
  Companion: FinanceRecurringsCompanion,
} = financeRecurrings;
export type FinanceRecurringsTable = InstanceType<typeof FinanceRecurringsTable>;
export type FinanceRecurringEntity = InstanceType<typeof FinanceRecurringEntity>;
export type FinanceRecurringsCompanion = InstanceType<typeof FinanceRecurringsCompanion>;

const financeTransactions = defineTable({
  name: 'finance_transactions',
  tableClass: 'FinanceTransactionsTable',
  entity: 'FinanceTransactionEntity',
  companion: 'FinanceTransactionsCompanion',
  columns: {
    ...plannerRow,
    kind: text(),
    amountMinor: integer(),
    categoryId: text().nullable(),
    occurredOn: text(),
    note: text().nullable(),
    createdBy: text().nullable(),
    paidBy: text().nullable(),
    isPrivate: bool().withDefault(false),
    transferFrom: text().nullable(),
    transferTo: text().nullable(),
    sourceTaskId: text().nullable(),
    sourceNoteId: text().nullable(),
    recurringId: text().nullable(),
    recurringDate: text().nullable(),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceTransactionsTable,
  Entity: FinanceTransactionEntity,
  Companion: FinanceTransactionsCompanion,
} = financeTransactions;
export type FinanceTransactionsTable = InstanceType<typeof FinanceTransactionsTable>;
export type FinanceTransactionEntity = InstanceType<typeof FinanceTransactionEntity>;
export type FinanceTransactionsCompanion = InstanceType<typeof FinanceTransactionsCompanion>;

const financeBudgets = defineTable({
  name: 'finance_budgets',
  tableClass: 'FinanceBudgetsTable',
  entity: 'FinanceBudgetEntity',
  companion: 'FinanceBudgetsCompanion',
  columns: {
    ...plannerRow,
    categoryId: text().nullable(),
    amountMinor: integer(),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceBudgetsTable,
  Entity: FinanceBudgetEntity,
  Companion: FinanceBudgetsCompanion,
} = financeBudgets;
export type FinanceBudgetsTable = InstanceType<typeof FinanceBudgetsTable>;
export type FinanceBudgetEntity = InstanceType<typeof FinanceBudgetEntity>;
export type FinanceBudgetsCompanion = InstanceType<typeof FinanceBudgetsCompanion>;

const financeGoals = defineTable({
  name: 'finance_goals',
  tableClass: 'FinanceGoalsTable',
  entity: 'FinanceGoalEntity',
  companion: 'FinanceGoalsCompanion',
  columns: {
    ...plannerRow,
    title: text(),
    icon: text().withDefault('goal'),
    targetMinor: integer(),
    deadline: text().nullable(),
    createdBy: text().nullable(),
    isPrivate: bool().withDefault(false),
    isArchived: bool().withDefault(false),
    sortOrder: integer().withDefault(0),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceGoalsTable,
  Entity: FinanceGoalEntity,
  Companion: FinanceGoalsCompanion,
} = financeGoals;
export type FinanceGoalsTable = InstanceType<typeof FinanceGoalsTable>;
export type FinanceGoalEntity = InstanceType<typeof FinanceGoalEntity>;
export type FinanceGoalsCompanion = InstanceType<typeof FinanceGoalsCompanion>;

const financeGoalContributions = defineTable({
  name: 'finance_goal_contributions',
  tableClass: 'FinanceGoalContributionsTable',
  entity: 'FinanceContributionEntity',
  companion: 'FinanceGoalContributionsCompanion',
  columns: {
    id: text(),
    goalId: text(),
    plannerId: text().references('planners'),
    /** Signed: a negative amount takes money back out of the goal. */
    amountMinor: integer(),
    occurredOn: text(),
    createdBy: text().nullable(),
    account: text().nullable(),
    ...deletableStamps,
  },
  primaryKey: ['id'],
});

export const {
  Table: FinanceGoalContributionsTable,
  Entity: FinanceContributionEntity,
  Companion: FinanceGoalContributionsCompanion,
} = financeGoalContributions;
export type FinanceGoalContributionsTable = InstanceType<typeof FinanceGoalContributionsTable>;
export type FinanceContributionEntity = InstanceType<typeof FinanceContributionEntity>;
export type FinanceGoalContributionsCompanion = InstanceType<typeof FinanceGoalContributionsCompanion>;
