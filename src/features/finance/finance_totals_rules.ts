import type { DateLike } from '../../core/date_only';
import { roundHalfAwayFromZero } from '../../core/math';
import type { FinanceAccount, FinanceTransaction, Viewer } from '../../data/models/finance';
import { categoryShares, summarizeMonth } from '../../domain/finance/finance_calculations';
import { groupBy } from '../../core/group_by';

/** One slice of the month's spending: its category (absent for none) and its part of the total. */
export interface TotalsShare {
  categoryId: string | undefined;
  /** Hundredths; null when the category's sum is past the exact range. */
  amountMinor: number | null;
  /** 0 to 1; null when the total cannot be told exactly. */
  fraction: number | null;
}

export interface MonthTotals {
  /** The month's expenses; null when their sum is past the exact range. */
  totalMinor: number | null;
  /** Largest first; none for a month without spending. */
  shares: TotalsShare[];
}

const isRange = (err: unknown) => err instanceof RangeError;

/**
 * The month's expenses on an account view, split by category. A sum past the exact range loses
 * only its own figure: with the total unknown the categories keep what can be summed exactly,
 * and no share claims a percentage.
 */
export function monthTotals(
  account: FinanceAccount,
  month: DateLike,
  transactions: readonly FinanceTransaction[],
  viewer: Viewer,
): MonthTotals {
  try {
    const summary = summarizeMonth(account, month, transactions, viewer);
    return {
      totalMinor: summary.expenseMinor,
      shares: categoryShares(summary.byCategory).map((s) => ({
        categoryId: s.categoryId,
        amountMinor: s.amountMinor,
        fraction: s.fraction,
      })),
    };
  } catch (err) {
    if (!isRange(err)) throw err;
  }
  const byCategory = groupBy(
    transactions.filter((t) => t.kind === 'expense'),
    (t) => t.categoryId,
  );
  const shares: TotalsShare[] = [];
  for (const [categoryId, list] of byCategory) {
    let amountMinor: number | null;
    try {
      amountMinor = summarizeMonth(account, month, list, viewer).expenseMinor;
    } catch (err) {
      if (!isRange(err)) throw err;
      amountMinor = null;
    }
    if (amountMinor === null || amountMinor > 0) shares.push({ categoryId, amountMinor, fraction: null });
  }
  // a sum too large to tell is larger than any that can be told
  shares.sort((a, b) => (b.amountMinor ?? Infinity) - (a.amountMinor ?? Infinity));
  return { totalMinor: null, shares };
}

/** A share as a whole percentage, halves away from zero: "<1%" below one percent. */
export function percentText(fraction: number): string {
  const percent = roundHalfAwayFromZero(fraction * 100);
  return percent < 1 ? '<1%' : `${percent}%`;
}

export interface RingArc {
  /** Radians from three o'clock, clockwise. */
  start: number;
  /** Radians; 0 for a slice thinner than the gap. */
  sweep: number;
}

/** The gap between slices, in radians, when there are two or more. */
export const ringGap = 0.025;

/**
 * The ring's slices from twelve o'clock, clockwise. Each gets its whole sector, shortened by the
 * gap and centred in it, so the track shows between slices; a lone slice is a full ring.
 */
export function ringArcs(fractions: readonly number[]): RingArc[] {
  const gap = fractions.length >= 2 ? ringGap : 0;
  let angle = -Math.PI / 2;
  return fractions.map((f) => {
    const sector = f * 2 * Math.PI;
    const arc = { start: angle + gap / 2, sweep: Math.max(0, sector - gap) };
    angle += sector;
    return arc;
  });
}
