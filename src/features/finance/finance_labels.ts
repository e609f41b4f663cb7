import type { FinanceCategory } from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { colorFromHex } from '../../ui/widgets/color_hex';

/** The catalogue entry of each built-in category's name, by its system key. */
const builtInNames: Readonly<Record<string, (l: AppLocalizations) => string>> = Object.freeze({
  groceries: (l) => l.financeCategoryGroceries,
  utilities: (l) => l.financeCategoryUtilities,
  kids: (l) => l.financeCategoryKids,
  transport: (l) => l.financeCategoryTransport,
  cafe: (l) => l.financeCategoryCafe,
  health: (l) => l.financeCategoryHealth,
  clothes: (l) => l.financeCategoryClothes,
  home: (l) => l.financeCategoryHome,
  fun: (l) => l.financeCategoryFun,
  subscriptions: (l) => l.financeCategorySubscriptions,
  gifts: (l) => l.financeCategoryGifts,
  other: (l) => l.financeCategoryOther,
  salary: (l) => l.financeCategorySalary,
  side: (l) => l.financeCategorySide,
  gift_income: (l) => l.financeCategoryGiftIncome,
  other_income: (l) => l.financeCategoryOtherIncome,
});

/** A category's name: a member's own when given, else the built-in one, else "No category". */
export function financeCategoryNameFor(
  l10n: AppLocalizations,
  category: Pick<FinanceCategory, 'name' | 'systemKey'> | null | undefined,
): string {
  if (!category) return l10n.noCategory;
  if (category.name) return category.name;
  const key = category.systemKey;
  if (key !== undefined && Object.hasOwn(builtInNames, key)) return builtInNames[key]!(l10n);
  return l10n.noCategory;
}

/**
 * A category's colour: its "#RRGGBB" opaque, or "#AARRGGBB" with its own alpha; the
 * placeholder for no category. A text that is not hexadecimal also shows the placeholder.
 */
export function financeCategoryColor(
  category: Pick<FinanceCategory, 'color'> | null | undefined,
  placeholder: number,
): number {
  if (!category) return placeholder;
  const digits = category.color.replace('#', '');
  if (/^[0-9a-fA-F]{8}$/.test(digits)) return parseInt(digits, 16) >>> 0;
  return colorFromHex(category.color) ?? placeholder;
}

/** What an account key reads as: the shared account, the viewer's own, or a member's. */
export function financeAccountLabel(
  l10n: AppLocalizations,
  key: string,
  membersById: ReadonlyMap<string, Pick<Profile, 'displayName'>>,
  viewerId: string | null | undefined,
): string {
  if (key === SHARED_ACCOUNT_KEY) return l10n.financeSharedAccount;
  if (viewerId != null && key === viewerId) return l10n.financeMyAccount;
  return l10n.financeMemberAccount(membersById.get(key)?.displayName ?? '');
}
