import { DateOnly } from '../../core/date_only';
import type {
  FinanceAccount,
  FinanceCategory,
  FinanceKind,
  FinanceTransaction,
} from '../../data/models/finance';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { Recurrence } from '../../data/models/recurrence';
import { currencyByCode } from '../../domain/finance/currency';
import { splitIncome } from '../../domain/finance/finance_calculations';
import { parseMoney } from '../../domain/finance/money';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDatePattern } from '../../l10n/date_patterns';

/** How a new expense repeats, in the order the choice lists them. */
export const financeRepeats = ['none', 'weekly', 'monthly', 'yearly'] as const;
export type FinanceRepeat = (typeof financeRepeats)[number];

/** The setting that holds the shared percent the next new income starts with. */
export const incomeSharedPercentKey = 'finance_income_shared_percent';

/** Longest note an entry keeps, in characters. */
export const entryNoteMax = 120;

/** The first enabled category of a kind, in list order: a new entry's category. */
export function firstCategory(
  categories: readonly FinanceCategory[],
  kind: FinanceKind,
): FinanceCategory | undefined {
  return categories.find((c) => c.kind === kind && c.isEnabled);
}

/** The chips of a kind: enabled categories, and a disabled one while it is the chosen one. */
export function offeredCategories(
  categories: readonly FinanceCategory[],
  kind: FinanceKind,
  chosenId: string | null,
): FinanceCategory[] {
  return categories.filter((c) => c.kind === kind && (c.isEnabled || c.id === chosenId));
}

/** The rule a repeating expense starts on its date with. */
export function recurrenceFor(repeat: FinanceRepeat, date: DateOnly): Recurrence {
  switch (repeat) {
    case 'none':
      return new Recurrence({ freq: 'none', interval: 1 });
    case 'weekly':
      return new Recurrence({ freq: 'weekly', interval: 1, byweekday: [date.weekday] });
    case 'monthly':
      return new Recurrence({ freq: 'monthly', interval: 1, bymonthday: [date.day] });
    case 'yearly':
      return new Recurrence({ freq: 'yearly', interval: 1 });
  }
}

export interface IncomeSplit {
  shared: number;
  personal: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A new income's two parts. A typed shared amount holds until the slider moves; otherwise the
 * percent splits the total. In a currency without hundredths the shared part is whole units,
 * so neither part shows a fraction the field cannot hold.
 */
export function incomeSplitOf(
  total: number,
  percent: number,
  override: number | null,
  currencyCode: string,
): IncomeSplit {
  let shared = override !== null ? clamp(override, 0, total) : splitIncome(total, percent).shared;
  if (!currencyByCode(currencyCode).hasMinorUnits) {
    shared = clamp(Math.round(shared / 100) * 100, 0, total);
  }
  return { shared, personal: total - shared };
}

/** The percent shown beside the shared part: the chosen one until there is a total. */
export function shownSharedPercent(total: number, shared: number, percent: number): number {
  return total < 1 ? percent : Math.round((shared * 100) / total);
}

/** A saved split as a percent, or none when it does not read as a whole number. */
export function readSavedSplit(text: string | undefined): number | null {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return null;
  return clamp(Number.parseInt(text, 10), 0, 100);
}

export interface PartEdit {
  /** The amounts as the three fields read now; 0 for an empty field. */
  total: number;
  shared: number;
  personal: number;
  edited: 'shared' | 'personal';
}

export interface PartEditResult {
  total: number;
  sharedOverride: number;
  /** Null while there is still no total. */
  sharedPercent: number | null;
  /** Fields to rewrite (amounts), the others keep what was typed. */
  rewrite: { total?: number; shared?: number; personal?: number };
}

/** A typed part: the other part takes the rest of the total, or the parts make the total. */
export function onPartEdited({ total, shared, personal, edited }: PartEdit): PartEditResult {
  const rewrite: PartEditResult['rewrite'] = {};
  let override: number;
  if (total <= 0) {
    total = shared + personal;
    override = shared;
    rewrite.total = total;
  } else if (edited === 'shared') {
    override = clamp(shared, 0, total);
    rewrite.personal = total - override;
    if (shared > total) rewrite.shared = total;
  } else {
    override = clamp(total - personal, 0, total);
    rewrite.shared = override;
    if (personal > total) rewrite.personal = total;
  }
  const sharedPercent = total > 0 ? clamp(Math.round((override * 100) / total), 0, 100) : null;
  return { total, sharedOverride: override, sharedPercent, rewrite };
}

// ------------------------------------------------------------------ transfers

export function transferFromOptions(me: string): string[] {
  return [me, SHARED_ACCOUNT_KEY];
}

/** From the shared account money goes only to me; from mine, to the family or another adult. */
export function transferToOptions(from: string | null, me: string, payerIds: readonly string[]): string[] {
  if (from === SHARED_ACCOUNT_KEY) return [me];
  return [SHARED_ACCOUNT_KEY, ...payerIds.filter((id) => id !== me)];
}

export function transferDefaults(view: FinanceAccount, me: string): { from: string; to: string } {
  return view === 'personal' ? { from: me, to: SHARED_ACCOUNT_KEY } : { from: SHARED_ACCOUNT_KEY, to: me };
}

/** A new source keeps the target while the source may still send to it. */
export function withTransferSource(
  from: string,
  to: string | null,
  me: string,
  payerIds: readonly string[],
): { from: string; to: string | null } {
  const options = transferToOptions(from, me, payerIds);
  return { from, to: to !== null && options.includes(to) ? to : (options[0] ?? null) };
}

// ------------------------------------------------------------------ saving

/** What the sheet holds when Save is tapped. */
export interface EntryForm {
  existing: FinanceTransaction | null;
  kind: FinanceKind;
  amountText: string;
  /** The text the amount opened with; untouched, the stored amount is kept. */
  prefilledAmountText: string | null;
  note: string;
  date: DateOnly;
  categoryId: string | null;
  payerId: string | null;
  account: 'shared' | 'personal';
  sharedPercent: number;
  sharedOverride: number | null;
  from: string | null;
  to: string | null;
  repeat: FinanceRepeat;
  showInDay: boolean;
  sourceNoteId: string | null;
}

export interface SaveContext {
  me: string | null;
  plannerId: string;
  currencyCode: string;
  solo: boolean;
  /** The display name of a category, for a repeating expense without a note. */
  categoryName: (id: string | null) => string;
}

export type SaveProblem = 'profileLoading' | 'enterAmount' | 'pickAccounts';

export type EntryWrite =
  | { op: 'updateTransfer'; id: string; amountMinor: number; day: DateOnly; note: string }
  | {
      op: 'addTransfer';
      amountMinor: number;
      day: DateOnly;
      note: string;
      createdBy: string;
      from: string;
      to: string;
      plannerId: string;
    }
  | {
      op: 'addIncome';
      plannerId: string;
      sharedMinor: number;
      personalMinor: number;
      day: DateOnly;
      categoryId: string | null;
      note: string;
      createdBy: string;
      paidBy: string;
      sourceNoteId: string | null;
      sharedPercent: number;
    }
  | {
      op: 'addExpense';
      plannerId: string;
      amountMinor: number;
      day: DateOnly;
      categoryId: string | null;
      note: string;
      createdBy: string;
      paidBy: string;
      isPrivate: boolean;
      sourceNoteId: string | null;
      /** With it, a repeating expense: the rule is written with its first payment. */
      repeat: { title: string; recurrence: Recurrence; showInDay: boolean } | null;
    }
  | {
      op: 'updateEntry';
      id: string;
      amountMinor: number;
      day: DateOnly;
      note: string;
      kind: FinanceKind;
      categoryId: string | null;
      paidBy: string;
      /** Left out: the flag stays as it is. */
      isPrivate: boolean | undefined;
    };

/** The total as it will be saved: the stored one while the prefilled text is untouched. */
export function entryAmount(form: EntryForm, currencyCode: string): number {
  if (form.existing && form.prefilledAmountText !== null && form.amountText === form.prefilledAmountText) {
    return form.existing.amountMinor;
  }
  return parseMoney(form.amountText, currencyCode) ?? 0;
}

/** Checks the form and says what to write, or which message to show. */
export function planEntrySave(
  form: EntryForm,
  ctx: SaveContext,
): { problem: SaveProblem } | { write: EntryWrite } {
  const me = ctx.me;
  if (me === null) return { problem: 'profileLoading' };
  const amount = entryAmount(form, ctx.currencyCode);
  if (!(amount >= 1)) return { problem: 'enterAmount' };
  const existing = form.existing;
  if (form.kind === 'transfer' && existing === null) {
    if (form.from === null || form.to === null || form.from === form.to) return { problem: 'pickAccounts' };
  }
  const isPrivate = !ctx.solo && form.account === 'personal';
  const payer = isPrivate || form.payerId === null ? me : form.payerId;
  const day = form.date;
  const note = form.note;
  if (existing?.kind === 'transfer') {
    return { write: { op: 'updateTransfer', id: existing.id, amountMinor: amount, day, note } };
  }
  if (existing) {
    return {
      write: {
        op: 'updateEntry',
        id: existing.id,
        amountMinor: amount,
        day,
        note,
        kind: form.kind,
        categoryId: form.categoryId,
        paidBy: payer,
        isPrivate: ctx.solo || existing.createdBy !== me ? undefined : isPrivate,
      },
    };
  }
  if (form.kind === 'transfer') {
    return {
      write: {
        op: 'addTransfer',
        amountMinor: amount,
        day,
        note,
        createdBy: me,
        from: form.from!,
        to: form.to!,
        plannerId: ctx.plannerId,
      },
    };
  }
  if (form.kind === 'income') {
    const parts = ctx.solo
      ? { shared: amount, personal: 0 }
      : incomeSplitOf(amount, form.sharedPercent, form.sharedOverride, ctx.currencyCode);
    return {
      write: {
        op: 'addIncome',
        plannerId: ctx.plannerId,
        sharedMinor: parts.shared,
        personalMinor: parts.personal,
        day,
        categoryId: form.categoryId,
        note,
        createdBy: me,
        paidBy: me,
        sourceNoteId: form.sourceNoteId,
        sharedPercent: form.sharedPercent,
      },
    };
  }
  const trimmed = note.trim();
  return {
    write: {
      op: 'addExpense',
      plannerId: ctx.plannerId,
      amountMinor: amount,
      day,
      categoryId: form.categoryId,
      note,
      createdBy: me,
      paidBy: payer,
      isPrivate,
      sourceNoteId: form.sourceNoteId,
      repeat:
        form.repeat === 'none'
          ? null
          : {
              title: trimmed !== '' ? trimmed : ctx.categoryName(form.categoryId),
              recurrence: recurrenceFor(form.repeat, day),
              showInDay: form.showInDay,
            },
    },
  };
}

/** Whether the account chips of an entry may be changed: a new one, or one I made. */
export function mayChangeAccount(existing: FinanceTransaction | null, me: string | null): boolean {
  return existing === null || (me !== null && existing.createdBy === me);
}

/** The date row's value: "Today, 1 May", "Tomorrow, 2 May", else the short date with its year. */
export function entryDateLabel(date: DateOnly, today: DateOnly, l10n: AppLocalizations): string {
  const tag = l10n.localeName;
  if (date.equals(today)) return `${l10n.financeToday}, ${formatDatePattern(date, 'dMMM', tag)}`;
  if (date.equals(today.addDays(1)))
    return `${l10n.financeTomorrow}, ${formatDatePattern(date, 'dMMM', tag)}`;
  return formatDatePattern(date, 'yMMMd', tag);
}

/** The date picker's range: 2020 to the end of the year after next, widened to hold the date. */
export function entryDateBounds(date: DateOnly, today: DateOnly): { first: DateOnly; last: DateOnly } {
  const first = DateOnly.of(2020, 1, 1);
  const last = DateOnly.of(today.year + 2, 12, 31);
  return { first: date.isBefore(first) ? date : first, last: date.isAfter(last) ? date : last };
}
