import type { DateOnly } from '../../core/date_only';
import { defineEnum, type EnumMember } from '../../core/enum';
import { InvalidArgumentError } from '../../core/errors';
import { recordClass } from '../../core/record';
import type { Recurrence } from './recurrence';

/** Direction of money; stored by member name. */
export const FinanceKind = defineEnum('FinanceKind', ['expense', 'income', 'transfer'] as const);
export type FinanceKind = EnumMember<typeof FinanceKind>;

/** The view a finance screen shows; never stored. */
export const FinanceAccount = defineEnum('FinanceAccount', ['shared', 'personal', 'all'] as const);
export type FinanceAccount = EnumMember<typeof FinanceAccount>;

/** The account key of the planner's shared account; a member's profile id keys their own. */
export const SHARED_ACCOUNT_KEY = 'shared';

/** The signed-in member's profile id, or absent before there is a profile. */
export type Viewer = string | null | undefined;

function isPresent(viewer: Viewer): viewer is string {
  return viewer !== null && viewer !== undefined;
}

/** Amounts above 2^53 would silently lose precision; refuse them where the record is made. */
function checkMinor(record: string, field: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new InvalidArgumentError(`${record}.${field} must be a whole number of minor units: ${value}`);
  }
}

export interface FinanceSettingsFields {
  plannerId: string;
  currency: string;
  clientUpdatedAt?: Date;
}

export class FinanceSettings extends recordClass<FinanceSettingsFields>('FinanceSettings', [
  'plannerId',
  'currency',
  'clientUpdatedAt',
]) {}

export interface FinanceCategoryFields {
  id: string;
  plannerId: string;
  kind: FinanceKind;
  systemKey?: string;
  name?: string;
  icon: string;
  color: string;
  sortOrder: number;
  isEnabled: boolean;
  clientUpdatedAt?: Date;
}

export class FinanceCategory extends recordClass<FinanceCategoryFields>('FinanceCategory', [
  'id',
  'plannerId',
  ['kind', FinanceKind],
  'systemKey',
  'name',
  'icon',
  'color',
  'sortOrder',
  'isEnabled',
  'clientUpdatedAt',
]) {}

export interface FinanceTransactionFields {
  id: string;
  plannerId: string;
  kind: FinanceKind;
  amountMinor: number;
  categoryId?: string;
  occurredOn: DateOnly;
  note?: string;
  createdBy?: string;
  paidBy?: string;
  isPrivate: boolean;
  transferFrom?: string;
  transferTo?: string;
  sourceTaskId?: string;
  sourceNoteId?: string;
  recurringId?: string;
  recurringDate?: DateOnly;
  clientUpdatedAt?: Date;
  createdAt?: Date;
}

export class FinanceTransaction extends recordClass<FinanceTransactionFields>('FinanceTransaction', [
  'id',
  'plannerId',
  ['kind', FinanceKind],
  'amountMinor',
  'categoryId',
  'occurredOn',
  'note',
  'createdBy',
  'paidBy',
  'isPrivate',
  'transferFrom',
  'transferTo',
  'sourceTaskId',
  'sourceNoteId',
  'recurringId',
  'recurringDate',
  'clientUpdatedAt',
  'createdAt',
]) {
  constructor(init: FinanceTransactionFields) {
    checkMinor('FinanceTransaction', 'amountMinor', init.amountMinor);
    super(init);
  }

  /** A private transaction is seen by its creator and by the member it was transferred to. */
  visibleTo(viewer: Viewer): boolean {
    if (!this.isPrivate) return true;
    if (!isPresent(viewer)) return false;
    return this.createdBy === viewer || this.transferTo === viewer;
  }

  /** Whether the transaction belongs to an account view. */
  touches(account: FinanceAccount, viewer: Viewer): boolean {
    const transfer = this.kind === 'transfer';
    switch (account) {
      case 'all':
        // Transfers only move money between the viewer's own views.
        return !transfer && this.visibleTo(viewer);
      case 'shared':
        if (transfer)
          return this.transferFrom === SHARED_ACCOUNT_KEY || this.transferTo === SHARED_ACCOUNT_KEY;
        return !this.isPrivate;
      case 'personal':
        if (!isPresent(viewer)) return false;
        if (transfer) return this.transferFrom === viewer || this.transferTo === viewer;
        return this.isPrivate && this.createdBy === viewer;
    }
  }

  /** The signed change this transaction makes to the balance of an account view. */
  deltaFor(account: FinanceAccount, viewer: Viewer): number {
    if (!this.touches(account, viewer)) return 0;
    switch (this.kind) {
      case 'expense':
        return -this.amountMinor;
      case 'income':
        return this.amountMinor;
      case 'transfer': {
        // `touches` keeps transfers out of `all`, so the key is "shared" or the viewer.
        const key = account === 'shared' ? SHARED_ACCOUNT_KEY : viewer;
        let delta = 0;
        if (this.transferTo === key) delta += this.amountMinor;
        if (this.transferFrom === key) delta -= this.amountMinor;
        return delta;
      }
    }
  }
}

export interface FinanceRecurringFields {
  id: string;
  plannerId: string;
  title: string;
  amountMinor: number;
  categoryId?: string;
  paidBy?: string;
  createdBy?: string;
  isPrivate: boolean;
  recurrence: Recurrence;
  /**
   * The stored rule could not be read (a newer client's, or a broken one): `recurrence` is then
   * a one-off stand-in and the payment is never due, while its row stays as it was stored.
   */
  ruleUnreadable?: boolean;
  startDate: DateOnly;
  untilDate?: DateOnly;
  isActive: boolean;
  showInDay: boolean;
  clientUpdatedAt?: Date;
  /** When the row was made; the stand-in write time of a payment that has none. */
  createdAt?: Date;
}

export class FinanceRecurring extends recordClass<FinanceRecurringFields>('FinanceRecurring', [
  'id',
  'plannerId',
  'title',
  'amountMinor',
  'categoryId',
  'paidBy',
  'createdBy',
  'isPrivate',
  'recurrence',
  'ruleUnreadable',
  'startDate',
  'untilDate',
  'isActive',
  'showInDay',
  'clientUpdatedAt',
  'createdAt',
]) {
  constructor(init: FinanceRecurringFields) {
    checkMinor('FinanceRecurring', 'amountMinor', init.amountMinor);
    super(init);
  }

  /** A private payment is seen by its creator only. */
  visibleTo(viewer: Viewer): boolean {
    if (!this.isPrivate) return true;
    if (!isPresent(viewer)) return false;
    return this.createdBy === viewer;
  }
}

export interface FinanceBudgetFields {
  id: string;
  plannerId: string;
  /** Absent: the limit covers all expenses of the month. */
  categoryId?: string;
  amountMinor: number;
  clientUpdatedAt?: Date;
}

export class FinanceBudget extends recordClass<FinanceBudgetFields>('FinanceBudget', [
  'id',
  'plannerId',
  'categoryId',
  'amountMinor',
  'clientUpdatedAt',
]) {
  constructor(init: FinanceBudgetFields) {
    checkMinor('FinanceBudget', 'amountMinor', init.amountMinor);
    super(init);
  }
}

export interface FinanceGoalFields {
  id: string;
  plannerId: string;
  title: string;
  icon: string;
  targetMinor: number;
  deadline?: DateOnly;
  createdBy?: string;
  isPrivate: boolean;
  isArchived: boolean;
  sortOrder: number;
  clientUpdatedAt?: Date;
}

export class FinanceGoal extends recordClass<FinanceGoalFields>('FinanceGoal', [
  'id',
  'plannerId',
  'title',
  'icon',
  'targetMinor',
  'deadline',
  'createdBy',
  'isPrivate',
  'isArchived',
  'sortOrder',
  'clientUpdatedAt',
]) {
  constructor(init: FinanceGoalFields) {
    checkMinor('FinanceGoal', 'targetMinor', init.targetMinor);
    super(init);
  }

  /** Whether the goal is listed under an account view. */
  inAccount(account: FinanceAccount, viewer: Viewer): boolean {
    const own = isPresent(viewer) && this.createdBy === viewer;
    switch (account) {
      case 'shared':
        return !this.isPrivate;
      case 'personal':
        return this.isPrivate && own;
      case 'all':
        return !this.isPrivate || own;
    }
  }
}

export interface GoalContributionFields {
  id: string;
  goalId: string;
  plannerId: string;
  /** Signed: a negative amount takes money out of the goal. */
  amountMinor: number;
  occurredOn: DateOnly;
  createdBy?: string;
  /** The account key the money came from (and goes back to when negative). */
  account?: string;
  clientUpdatedAt?: Date;
}

export class GoalContribution extends recordClass<GoalContributionFields>('GoalContribution', [
  'id',
  'goalId',
  'plannerId',
  'amountMinor',
  'occurredOn',
  'createdBy',
  'account',
  'clientUpdatedAt',
]) {
  constructor(init: GoalContributionFields) {
    checkMinor('GoalContribution', 'amountMinor', init.amountMinor);
    super(init);
  }
}
