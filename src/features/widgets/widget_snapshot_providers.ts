import { atom, type Getter } from 'jotai/vanilla';
import { AppLanguage } from '../../core/app_language';
import { DateOnly } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
import { accentForBrightness } from '../../domain/appearance/theme/app_colors';
import { MoneyFormat } from '../../domain/finance/money_format';
import { signedOutWidgetSnapshot } from '../../domain/services/widgets/widget_publisher';
import { loadAppLocalizations } from '../../l10n/app_localizations';
import { accountUnsettledProvider } from '../../providers/account_question';
import { dataOrNull, effectAtom, once, streamAtom, type AsyncValue } from '../../providers/async_value';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { applyLanguage, languageValue, localeOfLanguage } from '../../providers/notification_providers';
import {
  activePlannerProvider,
  allCategoriesProvider,
  appearanceProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { widgetPublisherProvider } from '../../providers/widget_providers';
import { habitIconColors } from '../../ui/widgets/app_icon';
import { weekStart } from '../day/day_rules';
import {
  monthAbsencesProvider,
  monthEventsProvider,
  monthOccurrencesByDayProvider,
  type MonthKey,
} from '../day/month_providers';
import {
  financeBalancesProvider,
  financeBudgetsProvider,
  financeCategoriesProvider,
  financeContributionsProvider,
  financeGoalsProvider,
  financeIsSoloProvider,
  financeMonthTransactionsProvider,
  financeSettingsProvider,
  financeTransactionGroupsProvider,
} from '../finance/finance_providers';
import { figureOr } from '../finance/finance_screen_rules';
import { ownHabitsProvider, weekHabitChecksProvider } from '../habits/habit_providers';
import {
  buildFinanceWidgetData,
  buildWidgetSnapshot,
  type WidgetFinance,
  type WidgetMonth,
} from './widget_snapshot_rules';

/** This week's checks of the member's own habits; the week follows today. */
const widgetWeekChecks = atom((get) =>
  get(weekHabitChecksProvider({ weekStart: weekStart(get(todayProvider)) })),
);

/** The texts the widgets' money is written in: the app's language, once its texts are in. */
const widgetTexts = streamAtom((get) => {
  const locale = localeOfLanguage(get(languageValue) ?? AppLanguage.parse(undefined));
  return once(() => loadAppLocalizations(locale, { firstScreenOnly: true }));
}, 'widgetTexts');

const pending = (value: AsyncValue<unknown>) => value.status === 'loading';

/**
 * The finance part of an adult's snapshot: undefined when there is none (a child, no currency
 * yet), null while what it is made of loads. It reads the shared account (everything for a
 * planner of one payer), never the member's own money, since a widget shows on a home screen
 * anyone can see.
 */
function financePart(get: Getter, me: Profile, monthStart: DateOnly): WidgetFinance | undefined | null {
  if (me.isChild) return undefined;
  const settings = get(financeSettingsProvider);
  if (pending(settings)) return null;
  const currency = dataOrNull(settings)?.currency;
  if (!currency) return undefined;
  const categories = get(financeCategoriesProvider);
  const transactions = get(financeMonthTransactionsProvider(monthStart));
  const budgets = get(financeBudgetsProvider);
  const members = get(plannerMembersProvider);
  const texts = get(widgetTexts);
  // the balance is made of these: read while loading it would say 0
  const balanceParts = [
    get(financeTransactionGroupsProvider),
    get(financeGoalsProvider),
    get(financeContributionsProvider),
  ];
  if ([categories, transactions, budgets, members, texts, ...balanceParts].some(pending)) return null;
  const l10n = dataOrNull(texts);
  if (l10n === null) return undefined;
  const view = get(financeIsSoloProvider) ? 'all' : 'shared';
  // sums past the exact range fail the grouped read itself
  const balance =
    balanceParts[0]!.status === 'error' ? null : figureOr(() => get(financeBalancesProvider).of(view), null);
  return (
    buildFinanceWidgetData({
      view,
      balance,
      budgets: dataOrNull(budgets) ?? [],
      categories: dataOrNull(categories) ?? [],
      l10n,
      format: new MoneyFormat(currency, l10n.localeName),
      monthStart,
      transactions: dataOrNull(transactions) ?? [],
      viewerId: me.id,
    }) ?? undefined
  );
}

/**
 * The home-screen widgets' snapshot as JSON text, for the signed-in member; null while what it
 * is made of is still loading (nothing is published then). It follows today, so it moves on at
 * local midnight and on return to the app.
 */
export const widgetSnapshotProvider = atom<string | null>((get) => {
  const planner = get(activePlannerProvider);
  const profile = get(currentProfileProvider);
  if (planner.status === 'loading' || profile.status === 'loading') return null;
  const p = dataOrNull(planner);
  const me = dataOrNull(profile);
  if (!p || !me) return signedOutWidgetSnapshot;
  const today = get(todayProvider);
  const monthStart = DateOnly.of(today.year, today.month, 1);
  const nextMonthStart =
    monthStart.month === 12
      ? DateOnly.of(monthStart.year + 1, 1, 1)
      : DateOnly.of(monthStart.year, monthStart.month + 1, 1);
  const months: WidgetMonth[] = [];
  for (const start of [monthStart, nextMonthStart]) {
    const key: MonthKey = { monthStart: start, plannerId: p.id };
    const byDay = get(monthOccurrencesByDayProvider(key));
    const events = get(monthEventsProvider(key));
    const absences = get(monthAbsencesProvider(key));
    if (!byDay.hasData || !events.hasData || !absences.hasData) return null;
    months.push({ monthStart: start, byDay: byDay.data!, events: events.data!, absences: absences.data! });
  }
  const fin = financePart(get, me, monthStart);
  if (fin === null) return null;
  const categories = new Map((dataOrNull(get(allCategoriesProvider)) ?? []).map((c) => [c.id, c]));
  const accent = get(appearanceProvider).accentOption;
  return JSON.stringify(
    buildWidgetSnapshot({
      profile: me,
      today,
      accent: { light: accentForBrightness(accent, 'light'), dark: accentForBrightness(accent, 'dark') },
      months,
      categories,
      habits: dataOrNull(get(ownHabitsProvider)) ?? [],
      checks: dataOrNull(get(widgetWeekChecks)) ?? [],
      habitIconColor: (icon) => habitIconColors.get(icon),
      ...(fin && { fin }),
    }),
  );
});
widgetSnapshotProvider.debugLabel = 'widgetSnapshotProvider';

/**
 * Publishes the snapshot whenever it or the language changes; the publisher drops a text it
 * sent already. Not while a sign-in settles the device's data or its first pull lands, so the
 * widgets never show another account's rows or a half-pulled family.
 */
export const widgetDriverProvider = effectAtom((get) => {
  const language = get(languageValue);
  if (language === null || get(accountUnsettledProvider) || get(firstPullUnderwayProvider)) return null;
  const snapshot = get(widgetSnapshotProvider);
  if (snapshot === null) return null;
  const publisher = get(widgetPublisherProvider);
  return () => {
    applyLanguage(language);
    void publisher.publish(snapshot);
    return () => {};
  };
}, 'widgetDriverProvider');
