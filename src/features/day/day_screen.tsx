import CloudOff from '@mui/icons-material/CloudOff';
import Today from '@mui/icons-material/Today';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { atom } from 'jotai/vanilla';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { lazy, Suspense, useDeferredValue, useMemo, type ComponentProps } from 'react';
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
import { CurrentProfileButton } from '../shared/current_profile_button';
import { SyncOfflineBanner } from '../shared/sync_offline_banner';
import { monthDay, weekdayName, weekdayShortLower } from './day_format';
import { dayEventsProvider, dayTasksProvider } from './day_providers';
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
  // the planner's arrival re-renders in slices rather than as one urgent task
  const ready = useDeferredValue(planner.hasData, false);
  if (!planner.hasData || !ready) {
    return (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <BusyCircle label={l10n.pageLoading} />
      </Box>
    );
  }
  const plannerId = p?.id ?? '';
  const personId = filterForPlanner(person, new Set(), members, null).personId;
  return (
    <Box
      data-testid="day-screen"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <Header selected={selected} plannerName={p?.name} onPick={setSelected} />
      <SyncOfflineBanner />
      <div data-tour="week">
        <WeekStrip plannerId={plannerId} selected={selected} onTap={setSelected} />
      </div>
      <DayBodyAfterFrame
        plannerId={plannerId}
        personId={personId}
        selected={selected}
        onSelect={setSelected}
        onPickPerson={setPerson}
      />
    </Box>
  );
}

/** Below the header and the week: built, and its code fetched, once they are on screen. */
function DayBodyAfterFrame(props: ComponentProps<typeof DayBody>) {
  const shown = useRevealAfterFrame();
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
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 8px 20px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1
          data-testid="day-title"
          style={{
            margin: 0,
            fontSize: '1.75rem',
            fontWeight: 700,
            lineHeight: 1.2,
            color: cssColor(c.text),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {monthDay(locale, selected)}
        </h1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <ButtonBase
            onClick={openSwitcher}
            aria-haspopup="dialog"
            data-testid="planner-switcher"
            sx={{
              minWidth: 0,
              borderRadius: '8px',
              color: cssColor(c.text2),
              fontSize: '0.875rem',
              justifyContent: 'flex-start',
              py: '2px',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accentText)}` },
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {weekdayName(locale, selected)} · {plannerName ?? '...'}
            </span>
            <UnfoldMore aria-hidden="true" style={{ width: 18, height: 18, flex: 'none' }} />
          </ButtonBase>
          {isSupabaseConfigured && <PendingSyncBadge />}
        </div>
      </div>
      <div
        key={showToday ? 'today-button' : 'no-today-button'}
        style={{ animation: showToday ? `dayFadeIn 250ms ${dayEaseOut}` : undefined }}
      >
        {showToday && (
          <ButtonBase
            data-testid="today-button"
            onClick={() => onPick(today)}
            sx={{
              gap: '4px',
              borderRadius: '999px',
              padding: '6px 12px',
              color: cssColor(c.accentText),
              backgroundColor: cssColor(withOpacity(c.accent, 0.14)),
              fontWeight: 600,
              fontSize: '0.875rem',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accentText)}` },
            }}
          >
            <Today aria-hidden="true" style={{ width: 18, height: 18 }} />
            {l10n.dayToday}
          </ButtonBase>
        )}
      </div>
      <CurrentProfileButton />
      <style>
        {
          '@keyframes dayFadeIn { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }'
        }
      </style>
    </div>
  );
}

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

function WeekStrip({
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
  // The days' dots and holidays are watched from the frame after the body's: their watch
  // queries start in a task of their own, not with the first screen's (they show no sooner
  // anyway, as their first answers come from the database).
  const watching = useRevealSteps(2) === 2;
  return (
    <div
      role="group"
      aria-label={l10n.dayWeek}
      data-testid="week-strip"
      style={{
        display: 'flex',
        gap: 8,
        padding: '0 20px',
        overflowX: 'auto',
        height: weekStripHeight(scale),
        alignItems: 'stretch',
      }}
    >
      {weekOf(selected).map((d) => (
        <WeekDayCell
          key={d.toString()}
          plannerId={plannerId}
          date={d}
          selected={d.equals(selected)}
          watching={watching}
          onTap={() => onTap(d)}
        />
      ))}
    </div>
  );
}

/** What a week day shows before its data is watched: loading, as before the first answer. */
const notWatchedYet = atom(loadingValue<never>());

function WeekDayCell({
  plannerId,
  date,
  selected,
  watching,
  onTap,
}: {
  plannerId: string;
  date: DateOnly;
  selected: boolean;
  /** Whether the day's tasks and events are watched yet (see WeekStrip). */
  watching: boolean;
  onTap: () => void;
}) {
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
  const numberColor = selected ? c.onAccent : holiday ? red : date.weekday === 7 ? c.placeholder : c.text;
  const locale = l10n.localeName;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${weekdayName(locale, date)}, ${monthDay(locale, date)}`}
      data-testid="week-day"
      data-date={date.toString()}
      data-dots={categoryIds.length}
      sx={{
        width: 46,
        // a phone's width narrows the seven days a little, so the strip keeps its side margins
        flex: '0 1 auto',
        borderRadius: '16px',
        flexDirection: 'column',
        gap: '2px',
        backgroundColor: cssColor(fill),
        border: selected || holiday ? 'none' : `1px solid ${cssColor(c.divider)}`,
        boxSizing: 'border-box',
        transition: `background-color 250ms ${dayEaseOut}`,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accentText)}`, outlineOffset: 2 },
      }}
    >
      <span style={{ fontSize: '0.6875rem', color: cssColor(labelColor) }}>
        {weekdayShortLower(locale, date)}
      </span>
      <span
        style={{
          fontSize: '0.9375rem',
          fontWeight: selected ? 700 : 600,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(numberColor),
        }}
      >
        {date.day}
      </span>
      <span style={{ display: 'flex', gap: 1, height: 4 }}>
        {categoryIds.map((id) => {
          const cat = enabled.find((e) => e.id === id);
          const color = selected ? c.onAccent : cat ? parseColor(cat.color) : c.placeholder;
          return (
            <span
              key={id}
              style={{ width: 4, height: 4, borderRadius: 2, backgroundColor: cssColor(color) }}
            />
          );
        })}
      </span>
    </ButtonBase>
  );
}
