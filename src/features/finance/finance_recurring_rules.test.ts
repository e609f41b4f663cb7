/*
 * Checks the line under a recurring payment's title: the amount, a separator, then how often it
 * repeats, in English and Russian. A small factory builds the payment, and the subtitle function
 * is called with the localizations and money format of the same language. One group of cases looks
 * only at the wording, the last one at the whole string.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { FinanceRecurring } from '../../data/models/finance';
import { Recurrence, type RecurrenceFreq } from '../../data/models/recurrence';
import { formatMoney } from '../../domain/finance/money';
import { MoneyFormat } from '../../domain/finance/money_format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { recurringSubtitle } from './finance_recurring_rules';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');

/**
 * The interval is fixed at 1, and 350_000 minor units make 3,500 roubles.
 */
const payment = (freq: RecurrenceFreq, ruleUnreadable?: boolean) =>
  new FinanceRecurring({
    id: 'p',
    plannerId: 'home',
    title: 'Rent',
    amountMinor: 350_000,
    isPrivate: false,
    recurrence: new Recurrence({ freq, interval: 1 }),
    ruleUnreadable,
    startDate: DateOnly.of(2024, 1, 1),
    isActive: true,
    showInDay: true,
  });

describe('a recurring payment’s subtitle', () => {
  it.each([
    ['weekly', undefined, 'Every week', 'Каждую неделю'],
    ['monthly', undefined, 'Every month', 'Каждый месяц'],
    ['yearly', undefined, 'Every year', 'Каждый год'],
    ['daily', undefined, 'No', 'Нет'],
    ['none', undefined, 'No', 'Нет'],
    // a rule that could not be read stands in as a one-off
    ['none', true, 'No', 'Нет'],
  ] as const)('%s (unreadable: %s) reads “%s” / “%s”', (freq, unreadable, english, russian) => {
    const p = payment(freq, unreadable);
    // Anchored at the end only, so these cases don't depend on how the amount is grouped.
    expect(recurringSubtitle(en, p, new MoneyFormat('RUB', 'en'))).toMatch(new RegExp(` · ${english}$`));
    expect(recurringSubtitle(ru, p, new MoneyFormat('RUB', 'ru'))).toMatch(new RegExp(` · ${russian}$`));
  });

  it('reads 3,500 roubles in Russian with its grouping and the symbol after a space', () => {
    const text = recurringSubtitle(ru, payment('monthly'), new MoneyFormat('RUB', 'ru'));
    expect(text).toBe(`${formatMoney(350_000, 'RUB', 'ru')} · Каждый месяц`);
    // The thousands gap must be a no-break space, while the kopecks may be missing.
    expect(text).toMatch(/^3\u00a0500(,00)?\s₽ · /u);
  });
});
