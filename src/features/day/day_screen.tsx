import CloudOff from '@mui/icons-material/CloudOff';
import Today from '@mui/icons-material/Today';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import { atom } from 'jotai/vanilla';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { lazy, memo, Suspense, useDeferredValue, useMemo, useState, type ComponentProps } from 'react';
import { useNavigate } from 'react-router';
import { isSupabaseConfigured } from '../../core/build_settings';
import type { DateOnly } from '../../core/date_only';
import { cssColor, mix, readableShade, withOpacity } from '../../domain/appearance/theme/color';
import { dataOrNull, loadingValue } from '../../providers/async_value';
import { personFilterProvider, selectedDayProvider } from '../../providers/shared_filters';
import {
  activePlannerProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
  pendingSyncCountProvider,
  plannerMembersProvider,
  textScaleProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useRevealAfterFrame, useRevealSteps } from '../../ui/widgets/after_frame_reveal';
import { BusyCircle } from '../../ui/widgets/busy_circle';
import { useL10n } from '../../ui/widgets/l10n_context';
import { lazyPart } from '../../ui/widgets/lazy_part';
import { PlainButton, useSharedSheet } from '../../ui/widgets/plain_controls';
import { CurrentProfileButton } from '../shared/current_profile_button';
import { SyncOfflineBanner } from '../shared/sync_offline_banner';
import { monthDay, weekdayName, weekdayShortLower } from './day_format';
import { dayEventsProvider, dayTasksProvider, drawDayAtOnceProvider } from './day_providers';
import {
  dayEaseOut,
  dotCategories,
  filterForPlanner,
  parseColor,
  weekOf,
  weekStripHeight,
} from './day_rules';

// the pending-changes badge's tooltip loads with the first badge, not with the day
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

// What lies below the week (people, work days, the pages of the day, the add button) is drawn
// after the header and the week are on screen; its code is asked for then too, so the first
// frame waits for none of it.
const DayBody = lazyPart(() => import('./day_body').then((m) => m.DayBody));

/** Fetches the code below the week ahead of the day's first drawing. */
export const warmDayBody = (): Promise<void> => DayBody.warm();

/** The first tab: one day of the active planner at a time. */
export function DayScreen() {
  const planner = useAtomValue(activePlannerProvider);
  const [selected, setSelected] = useAtom(selectedDayProvider);
  const [person, setPerson] = useAtom(personFilterProvider);
  const members = dataOrNull(useAtomValue(plannerMembersProvider));
  const l10n = useL10n();
  const p = dataOrNull(planner);
  // drawn in stages, unless reached from a first sign-in (read as the screen is made)
  const store = useStore();
  const [atOnce] = useState(() => store.get(drawDayAtOnceProvider));
  // the planner's arrival re-renders in slices rather than as one urgent task
  const ready = useDeferredValue(planner.hasData, false) || (atOnce && planner.hasData);
  useSharedSheet('day-screen', screenSheet);
  if (!planner.hasData || !ready) {
    return (
      <div className="wr-day-waiting">
        <BusyCircle label={l10n.pageLoading} />
      </div>
    );
  }
  const plannerId = p?.id ?? '';
  const personId = filterForPlanner(person, new Set(), members, null).personId;
  return (
    <div data-testid="day-screen" className="wr-day-screen">
      <Header selected={selected} plannerName={p?.name} onPick={setSelected} />
      {offlineBanner}
      <div data-tour="week">
        <WeekStrip plannerId={plannerId} selected={selected} onTap={setSelected} />
      </div>
      <DayBodyAfterFrame
        atOnce={atOnce}
        plannerId={plannerId}
        personId={personId}
        selected={selected}
        onSelect={setSelected}
        onPickPerson={setPerson}
      />
    </div>
  );
}

const screenSheet = [
  '.wr-day-waiting { display: flex; height: 100%; align-items: center; justify-content: center; }',
  '.wr-day-screen { position: relative; display: flex; flex-direction: column; height: 100%; min-height: 0; padding-top: env(safe-area-inset-top); box-sizing: border-box; }',
].join('\n');

// the banner watches its own state: a new day does not draw it again
const offlineBanner = <SyncOfflineBanner />;

/** Below the header and the week: built, and its code fetched, once they are on screen. */
function DayBodyAfterFrame(props: ComponentProps<typeof DayBody>) {
  const shown = useRevealAfterFrame(props.atOnce);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <DayBody {...props} />
    </Suspense>
  );
}

// ------------------------------------------------------------------ header

function Header({
  selected,
  plannerName,
  onPick,
}: {
  selected: DateOnly;
  plannerName: string | undefined;
  onPick: (d: DateOnly) => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  const today = useAtomValue(todayProvider);
  const store = useStore();
  const dialogs = useDialogService();
  const navigate = useNavigate();
  const locale = l10n.localeName;
  const showToday = !selected.equals(today);
  const openSwitcher = () =>
    void import('./planner_switcher').then((m) => m.openPlannerSwitcher(store, dialogs, navigate));
  useSharedSheet('day-header', headerSheet);
  return (
    <div className="wr-day-header">
      <div className="wr-day-heading">
        <h1
          data-testid="day-title"
          className="wr-day-title wr-day-ellipsis"
          style={{ color: cssColor(c.text) }}
        >
          {monthDay(locale, selected)}
        </h1>
        <div className="wr-day-subline">
          <PlainButton
            onClick={openSwitcher}
            aria-haspopup="dialog"
            data-testid="planner-switcher"
            className="wr-day-switcher"
            style={{ color: cssColor(c.text2) }}
          >
            <span className="wr-day-ellipsis">
              {weekdayName(locale, selected)} · {plannerName ?? '...'}
            </span>
            {switcherIcon}
          </PlainButton>
          {isSupabaseConfigured && <PendingSyncBadge />}
        </div>
      </div>
      <div
        key={showToday ? 'today-button' : 'no-today-button'}
        className={showToday ? 'wr-day-fade-in' : undefined}
      >
        {showToday && (
          <PlainButton
            data-testid="today-button"
            onClick={() => onPick(today)}
            className="wr-day-today"
            style={{ color: cssColor(c.accentText), backgroundColor: cssColor(withOpacity(c.accent, 0.14)) }}
          >
            {todayIcon}
            {l10n.dayToday}
          </PlainButton>
        )}
      </div>
      {profileButton}
    </div>
  );
}

/**
 * The header's fixed look, one sheet; its colours stay inline, as they follow the theme. The
 * buttons' rules name the bare button's class too, so they win whichever sheet came first.
 */
const headerSheet = [
  '.wr-day-header { display: flex; align-items: center; gap: 8px; padding: 12px 12px 8px 20px; }',
  '.wr-day-heading { flex: 1; min-width: 0; }',
  '.wr-day-title { margin: 0; font-size: 1.75rem; font-weight: 700; line-height: 1.2; }',
  '.wr-day-ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }',
  '.wr-day-subline { display: flex; align-items: center; gap: 8px; min-width: 0; }',
  '.wr-plain.wr-day-switcher { min-width: 0; justify-content: flex-start; padding: 2px 0; border-radius: 8px; font-size: 0.875rem; line-height: normal; }',
  '.wr-plain.wr-day-today { gap: 4px; padding: 6px 12px; border-radius: 999px; font-size: 0.875rem; font-weight: 600; line-height: normal; }',
  '@keyframes dayFadeIn { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }',
  `.wr-day-fade-in { animation: dayFadeIn 250ms ${dayEaseOut}; }`,
].join('\n');

// Drawn once: the header draws again on every day, these never change with it.
const switcherIcon = <UnfoldMore aria-hidden="true" style={{ width: 18, height: 18, flex: 'none' }} />;
const todayIcon = <Today aria-hidden="true" style={{ width: 18, height: 18 }} />;
const profileButton = <CurrentProfileButton />;

function PendingSyncBadge() {
  const c = useColors();
  const l10n = useL10n();
  const count = dataOrNull(useAtomValue(pendingSyncCountProvider)) ?? 0;
  if (count === 0) return null;
  const badge = (
    <span
      data-testid="pending-sync-badge"
      tabIndex={0}
      aria-label={`${l10n.dayPendingSync}: ${count}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        color: cssColor(c.text2),
        fontSize: '0.75rem',
        fontWeight: 700,
        flex: 'none',
      }}
    >
      <CloudOff aria-hidden="true" style={{ width: 16, height: 16 }} />
      {count}
    </span>
  );
  // the badge shows while the tooltip's code loads
  return (
    <Suspense fallback={badge}>
      <Tooltip title={l10n.dayPendingSync}>{badge}</Tooltip>
    </Suspense>
  );
}

// ------------------------------------------------------------------ week strip

/** Monday to Sunday around the selected day, with each day's dots; the calendar's day view too. */
export function WeekStrip({
  plannerId,
  selected,
  onTap,
}: {
  plannerId: string;
  selected: DateOnly;
  onTap: (d: DateOnly) => void;
}) {
  const scale = dataOrNull(useAtomValue(textScaleProvider)) ?? 1;
  const l10n = useL10n();
  // The days' dots and holidays are watched from the frame after the body's, after a first
  // sign-in too: their watch queries and dots are built in a task of their own, not with the
  // day's first drawing.
  const watching = useRevealSteps(2) === 2;
  useSharedSheet('week-strip', weekSheet);
  return (
    <div
      role="group"
      aria-label={l10n.dayWeek}
      data-testid="week-strip"
      className="wr-week"
      style={{ height: weekStripHeight(scale) }}
    >
      {weekOf(selected).map((d) => (
        <WeekDayCell
          key={d.dayNumber}
          plannerId={plannerId}
          date={d}
          selected={d.equals(selected)}
          watching={watching}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

/**
 * The week's fixed look, one sheet for every cell; colours stay inline, as they follow the
 * day's state. A press tints the cell in its own text colour, as the kit's ripple did.
 */
const weekSheet = [
  // A strip that scrolls clips what reaches past its padding: 4 px above and below hold a cell's
  // focus ring (2 px, 2 px out), taken back by the margins so the strip keeps its place.
  '.wr-week { display: flex; gap: 8px; box-sizing: content-box; padding: 4px 20px; margin: -4px 0; overflow-x: auto; align-items: stretch; }',
  // a phone's width narrows the seven days a little, so the strip keeps its side margins
  `.wr-plain.wr-week-day { width: 46px; flex: 0 1 auto; flex-direction: column; gap: 2px; border-radius: 16px; line-height: normal; transition: background-color 250ms ${dayEaseOut}; }`,
  '.wr-week-day::after { content: ""; position: absolute; inset: 0; border-radius: inherit; background: currentColor; opacity: 0; transition: opacity 150ms; pointer-events: none; }',
  '.wr-week-day:active::after { opacity: 0.12; }',
  '.wr-week-label { font-size: 0.6875rem; }',
  '.wr-week-number { font-size: 0.9375rem; font-variant-numeric: tabular-nums; }',
  '.wr-week-dots { display: flex; gap: 1px; height: 4px; }',
  '.wr-week-dot { width: 4px; height: 4px; border-radius: 2px; }',
].join('\n');

/** What a week day shows before its data is watched: loading, as before the first answer. */
const notWatchedYet = atom(loadingValue<never>());

interface WeekDayCellProps {
  plannerId: string;
  date: DateOnly;
  selected: boolean;
  /** Whether the day's tasks and events are watched yet (see WeekStrip). */
  watching: boolean;
  /** Given the cell's date. */
  onTap: (d: DateOnly) => void;
}

/**
 * One day of the week. A step to the next day draws again only the two cells whose selection
 * flips (and all seven when the week changes), so a cell is compared by its date's value.
 */
const WeekDayCell = memo(function WeekDayCell({
  plannerId,
  date,
  selected,
  watching,
  onTap,
}: WeekDayCellProps) {
  const c = useColors();
  const l10n = useL10n();
  const key = useMemo(() => ({ day: date, plannerId }), [date, plannerId]);
  const tasks = dataOrNull(useAtomValue(watching ? dayTasksProvider(key) : notWatchedYet));
  const events = dataOrNull(useAtomValue(watching ? dayEventsProvider(key) : notWatchedYet)) ?? [];
  const viewer = dataOrNull(useAtomValue(currentProfileProvider))?.id;
  const enabled = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  const categoryIds = tasks ? dotCategories(tasks, viewer) : [];
  const holiday = events.some((e) => e.kind === 'holiday');
  // the holiday red as text on its own tint: darkened until it reads
  const red = holiday ? readableShade(c.danger, [mix(c.background, c.danger, 0.28)]) : c.danger;
  const fill = selected ? c.accent : holiday ? withOpacity(c.danger, 0.28) : c.surface;
  const labelColor = selected ? withOpacity(c.onAccent, 0.85) : holiday ? red : c.text2;
  const numberColor = selected ? c.onAccent : holiday ? red : date.weekday === 7 ? c.placeholderText : c.text;
  const locale = l10n.localeName;
  return (
    <PlainButton
      className="wr-week-day"
      onClick={() => onTap(date)}
      aria-pressed={selected}
      aria-label={`${weekdayName(locale, date)}, ${monthDay(locale, date)}`}
      data-testid="week-day"
      data-date={date.toString()}
      data-dots={categoryIds.length}
      style={{
        backgroundColor: cssColor(fill),
        border: selected || holiday ? 'none' : `1px solid ${cssColor(c.divider)}`,
      }}
    >
      <span className="wr-week-label" style={{ color: cssColor(labelColor) }}>
        {weekdayShortLower(locale, date)}
      </span>
      <span
        className="wr-week-number"
        style={{ fontWeight: selected ? 700 : 600, color: cssColor(numberColor) }}
      >
        {date.day}
      </span>
      <span className="wr-week-dots">
        {categoryIds.map((id) => {
          const cat = enabled.find((e) => e.id === id);
          const color = selected ? c.onAccent : cat ? parseColor(cat.color) : c.placeholder;
          return <span key={id} className="wr-week-dot" style={{ backgroundColor: cssColor(color) }} />;
        })}
      </span>
    </PlainButton>
  );
}, sameCell);

function sameCell(a: WeekDayCellProps, b: WeekDayCellProps): boolean {
  return (
    a.date.equals(b.date) &&
    a.selected === b.selected &&
    a.watching === b.watching &&
    a.plannerId === b.plannerId &&
    a.onTap === b.onTap
  );
}
