import type { FinanceRecurring, Viewer } from '../../data/models/finance';
import type { MoneyFormat } from '../../domain/finance/money_format';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** How often a payment repeats, in words; a rule that could not be read, or a one-off, says "No". */
export function recurringRuleLabel(l10n: AppLocalizations, payment: FinanceRecurring): string {
  if (payment.ruleUnreadable === true) return l10n.financeRepeatNone;
  switch (payment.recurrence.freq) {
    case 'weekly':
      return l10n.financeRepeatWeekly;
    case 'monthly':
      return l10n.financeRepeatMonthly;
    case 'yearly':
      return l10n.financeRepeatYearly;
    default:
      return l10n.financeRepeatNone;
  }
}

/** The amount with its currency, then how often: "3 500,00 ₽ · Каждый месяц". */
export function recurringSubtitle(
  l10n: AppLocalizations,
  payment: FinanceRecurring,
  format: MoneyFormat,
): string {
  return `${format.money(payment.amountMinor)} · ${recurringRuleLabel(l10n, payment)}`;
}

/** The payments the viewer may see, in the list's order; paused ones too. */
export function recurringShownTo(payments: readonly FinanceRecurring[], viewer: Viewer): FinanceRecurring[] {
  return payments.filter((p) => p.visibleTo(viewer));
}
