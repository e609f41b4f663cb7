import { atom } from 'jotai/vanilla';
import { DateOnly } from '../../core/date_only';
import { accentForBrightness } from '../../domain/appearance/theme/app_colors';
import { signedOutWidgetSnapshot } from '../../domain/services/widgets/widget_publisher';
import { accountUnsettledProvider } from '../../providers/account_question';
import { dataOrNull, effectAtom } from '../../providers/async_value';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { applyLanguage, languageValue } from '../../providers/notification_providers';
import {
  activePlannerProvider,
  allCategoriesProvider,
  appearanceProvider,
  currentProfileProvider,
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
import { ownHabitsProvider, weekHabitChecksProvider } from '../habits/habit_providers';
import { buildWidgetSnapshot, type WidgetMonth } from './widget_snapshot_rules';

/** This week's checks of the member's own habits; the week follows today. */
const widgetWeekChecks = atom((get) =>
  get(weekHabitChecksProvider({ weekStart: weekStart(get(todayProvider)) })),
);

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
