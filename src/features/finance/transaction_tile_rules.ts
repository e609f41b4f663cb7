import { cutCodePoints } from '../../core/text';
import type { FinanceAccount, FinanceCategory, FinanceTransaction } from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import type { MoneyFormat } from '../../domain/finance/money_format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { financeAccountLabel, financeCategoryNameFor } from './finance_labels';

/** Characters of a note's first line a row shows before it ends in "…". */
export const noteTitleMax = 28;

/** A note's first line, trimmed, cut by characters (never inside an emoji). */
export function noteTitleOf(body: string | undefined): string {
  const line = (body ?? '').split(/\r?\n/, 1)[0]!.trim();
  const cut = cutCodePoints(line, noteTitleMax);
  return cut === line ? line : `${cut}…`;
}

export interface TileLookups {
  categoriesById: ReadonlyMap<string, FinanceCategory>;
  membersById: ReadonlyMap<string, Profile>;
  me: string | null;
  taskTitle: (id: string) => string;
  noteBody: (id: string) => string | undefined;
}

export interface TileTexts {
  title: string;
  subtitle: string;
  amount: string;
  tone: 'transfer' | 'expense' | 'income';
  category: FinanceCategory | undefined;
  /** The member who paid, while they are one of the planner's. */
  payer: Profile | undefined;
  /** A transfer opens only for the member who made it. */
  opens: boolean;
}

/** What a row says about an entry, seen from one account. */
export function tileTexts(
  t: FinanceTransaction,
  viewed: FinanceAccount,
  format: MoneyFormat,
  l10n: AppLocalizations,
  look: TileLookups,
): TileTexts {
  const transfer = t.kind === 'transfer';
  const category = t.categoryId === undefined ? undefined : look.categoriesById.get(t.categoryId);
  const payerId = t.paidBy ?? t.createdBy;
  const payer = payerId === undefined ? undefined : look.membersById.get(payerId);
  const label = (key: string | undefined) =>
    key === undefined ? '' : financeAccountLabel(l10n, key, look.membersById, look.me);
  const pieces: string[] = [];
  if (transfer) pieces.push(`${label(t.transferFrom)} → ${label(t.transferTo)}`);
  if (t.note) pieces.push(t.note);
  if (t.sourceNoteId !== undefined)
    pieces.push(l10n.financeFromNote(noteTitleOf(look.noteBody(t.sourceNoteId))));
  if (t.sourceTaskId !== undefined) pieces.push(l10n.financeFromTask(look.taskTitle(t.sourceTaskId)));
  if (t.recurringId !== undefined && !t.note) pieces.push(l10n.financeRecurringPayment);
  if (!transfer) pieces.push(t.isPrivate ? l10n.financePrivate : l10n.financeShared);
  return {
    title: transfer ? l10n.financeKindTransfer : financeCategoryNameFor(l10n, category ?? null),
    subtitle: pieces.join(' · '),
    amount: transfer ? format.signedDelta(t.deltaFor(viewed, look.me)) : format.signed(t.amountMinor, t.kind),
    tone: transfer ? 'transfer' : t.kind === 'income' ? 'income' : 'expense',
    category,
    payer,
    opens: !transfer || (look.me !== null && t.createdBy === look.me),
  };
}
