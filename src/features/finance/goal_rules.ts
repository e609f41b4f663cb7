import type { FinanceAccount, FinanceGoal } from '../../data/models/finance';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { parseMoney } from '../../domain/finance/money';

/** The icons a goal can have, in the order the sheet offers them. */
export const goalIconKeys = [
  'goal',
  'savings',
  'flight',
  'build',
  'home',
  'directions_car',
  'card_giftcard',
  'shopping_basket',
  'child_care',
  'local_hospital',
] as const;

export type GoalProblem = 'enterTitle' | 'enterAmount' | 'profileLoading';

/** What keeps a new goal from being saved, or its target. */
export function checkNewGoal(
  title: string,
  targetText: string,
  currency: string,
  me: string | null,
): { problem: GoalProblem } | { targetMinor: number } {
  if (title.trim() === '') return { problem: 'enterTitle' };
  const target = parseMoney(targetText, currency);
  if (target === undefined || target < 1) return { problem: 'enterAmount' };
  if (me === null) return { problem: 'profileLoading' };
  return { targetMinor: target };
}

export interface ContributionStart {
  /** With one account there is nothing to choose. */
  hideAccounts: boolean;
  account: string;
  /** The accounts offered: a private goal draws only on its owner's. */
  offered: string[];
}

/** How the contribution sheet of a goal starts, seen from the viewed account. */
export function contributionStart(goal: FinanceGoal, view: FinanceAccount, me: string): ContributionStart {
  const offered = goal.isPrivate ? [me] : [SHARED_ACCOUNT_KEY, me];
  const account = goal.isPrivate || view === 'personal' ? me : SHARED_ACCOUNT_KEY;
  return { hideAccounts: view === 'all' && !goal.isPrivate, account, offered };
}

/** The signed contribution: taking out more than is saved takes out what is saved. */
export function signedContribution(direction: 1 | -1, entered: number, savedMinor: number): number {
  if (direction === 1) return entered;
  const out = Math.min(Math.max(0, savedMinor), Math.max(0, entered));
  return out === 0 ? 0 : -out;
}
