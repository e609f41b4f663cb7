import Add from '@mui/icons-material/Add';
import CloudOff from '@mui/icons-material/CloudOff';
import Today from '@mui/icons-material/Today';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { atom } from 'jotai/vanilla';
import { useAtom, useAtomValue, useStore } from 'jotai/react';
import {
  lazy,
  startTransition,
  Suspense,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useNavigate } from 'react-router';
import { isSupabaseConfigured } from '../../core/build_settings';
import type { DateOnly } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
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
import { AppIcon } from '../../ui/widgets/app_icon';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useDialogService } from '../../ui/widgets/dialog_service';
import { useRevealAfterFrame, useRevealSteps } from '../../ui/widgets/after_frame_reveal';
import { useL10n } from '../../ui/widgets/l10n_context';
import { CurrentProfileButton } from '../shared/current_profile_button';
import { SyncOfflineBanner } from '../shared/sync_offline_banner';
import { openEventEditor, openTaskEditor, openWorkDays } from './day_navigation';
import { monthDay, weekdayName, weekdayShortLower } from './day_format';
import { dayEventsProvider, dayTasksProvider } from './day_providers';
import { DayTaskList } from './day_task_list';
import {
  centrePage,
  dotCategories,
  filterForPlanner,
  parseColor,
  personCounts,
  shoppingCategory,
  weekOf,
  weekStripHeight,
  workDayFallbackColor,
} from './day_rules';
import { monthKeyOf, monthWorkDaysProvider } from './month_providers';

/** Whether the add menu is open; kept while the tab is left and shown again. */
export const fabMenuOpenProvider = atom(false);

// the pending-changes badge's tooltip loads with the first badge, not with the day
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The first tab: one day of the active planner at a time. */
export function DayScreen() {
  const planner = useAtomValue(activePlannerProvider);
  const [menuOpen, setMenuOpen] = useAtom(fabMenuOpenProvider);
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
        <CircularProgress aria-label={l10n.pageLoading} />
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
      <DayBody
        plannerId={plannerId}
        personId={personId}
        selected={selected}
        onSelect={setSelected}
        onPickPerson={setPerson}
        menuOpen={menuOpen}
        closeMenu={() => setMenuOpen(false)}
      />
    </Box>
  );
}

/**
 * Below the header and the week: built once they are on screen, so the day's first frame is
 * not one long task (its list follows later still).
 */
function DayBody({
  plannerId,
  personId,
  selected,
  onSelect,
  onPickPerson,
  menuOpen,
  closeMenu,
}: {
  plannerId: string;
  personId: string | null;
  selected: DateOnly;
  onSelect: (d: DateOnly) => void;
  onPickPerson: (id: string | null) => void;
  menuOpen: boolean;
  closeMenu: () => void;
}) {
  const shown = useRevealAfterFrame();
  if (!shown) return null;
  return (
    <>
      <div style={{ height: 8 }} />
      <div data-tour="people">
        <PersonFilterRow
          plannerId={plannerId}
          selected={selected}
          personId={personId}
          onPick={onPickPerson}
        />
      </div>
      <WorkDayStrip plannerId={plannerId} selected={selected} />
      <DayPager plannerId={plannerId} personId={personId} selected={selected} onSelect={onSelect} />
      {menuOpen && (
        <div
          data-testid="fab-scrim"
          aria-hidden="true"
          onClick={closeMenu}
          style={{ position: 'absolute', inset: 0, zIndex: 5 }}
        />
      )}
      <DayFab day={selected} />
    </>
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
        style={{ animation: showToday ? `dayFadeIn 250ms ${easeOutCubic}` : undefined }}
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
        transition: `background-color 250ms ${easeOutCubic}`,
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

// ------------------------------------------------------------------ person filter

function PersonFilterRow({
  plannerId,
  selected,
  personId,
  onPick,
}: {
  plannerId: string;
  selected: DateOnly;
  personId: string | null;
  onPick: (id: string | null) => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const key = useMemo(() => ({ day: selected, plannerId }), [selected, plannerId]);
  const tasks = dataOrNull(useAtomValue(dayTasksProvider(key)));
  const viewer = dataOrNull(useAtomValue(currentProfileProvider))?.id;
  const counts = useMemo(
    () => personCounts(tasks ? [...tasks.allDay, ...tasks.timed] : [], viewer),
    [tasks, viewer],
  );
  const chip = {
    height: 34,
    borderRadius: '17px',
    flex: 'none',
    gap: '6px',
    padding: '0 12px',
    fontSize: '0.75rem',
    fontWeight: 700,
    boxSizing: 'border-box',
    '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accentText)}`, outlineOffset: 1 },
  } as const;
  return (
    <div
      role="group"
      aria-label={l10n.widgetPeople}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 46,
        padding: '0 20px',
        overflowX: 'auto',
      }}
    >
      <ButtonBase
        onClick={() => onPick(null)}
        aria-pressed={personId === null}
        sx={{
          ...chip,
          backgroundColor: cssColor(personId === null ? c.accent : c.surface),
          color: cssColor(personId === null ? c.onAccent : c.text),
          border: personId === null ? 'none' : `1px solid ${cssColor(c.divider)}`,
        }}
      >
        {l10n.dayAll}
      </ButtonBase>
      {members.map((m) => (
        <PersonChip
          key={m.id}
          member={m}
          count={counts.get(m.id) ?? 0}
          selected={personId === m.id}
          onTap={() => onPick(m.id)}
          sx={chip}
        />
      ))}
    </div>
  );
}

function PersonChip({
  member,
  count,
  selected,
  onTap,
  sx,
}: {
  member: Profile;
  count: number;
  selected: boolean;
  onTap: () => void;
  sx: object;
}) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${member.displayName}: ${count}`}
      data-testid="person-chip"
      data-count={count}
      sx={{
        ...sx,
        padding: '0 12px 0 5px',
        backgroundColor: cssColor(c.surface),
        border: `1px solid ${cssColor(selected ? c.accent : c.divider)}`,
        color: cssColor(selected ? c.text : c.text2),
      }}
    >
      <AvatarRing
        size={24}
        avatar={member.avatarEmoji}
        ringColor={parseColor(member.color)}
        photoUrl={member.photoUrl}
      />
      <span>{selected ? `${member.displayName} ${count}` : count}</span>
    </ButtonBase>
  );
}

// ------------------------------------------------------------------ work days

function WorkDayStrip({ plannerId, selected }: { plannerId: string; selected: DateOnly }) {
  const l10n = useL10n();
  const me = dataOrNull(useAtomValue(currentProfileProvider));
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const key = useMemo(() => monthKeyOf(selected, plannerId), [selected, plannerId]);
  const byDay = dataOrNull(useAtomValue(monthWorkDaysProvider(key)));
  const ids = byDay?.get(selected.toString()) ?? [];
  const working = members
    .filter((m) => ids.includes(m.id))
    .sort((a, b) => (a.id === me?.id ? -1 : b.id === me?.id ? 1 : 0));
  return (
    <div
      data-testid="work-day-strip"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: working.length ? '8px 20px 0' : 0,
        transition: 'height 150ms',
      }}
    >
      {working.map((m) => {
        const color = parseColor(m.color, workDayFallbackColor);
        return (
          <div
            key={m.id}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 26,
              borderRadius: 13,
              padding: '0 10px',
              backgroundColor: cssColor(withOpacity(color, 0.16)),
              fontSize: '0.78125rem',
              fontWeight: 700,
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                width: 4,
                height: 14,
                borderRadius: 2,
                flex: 'none',
                backgroundColor: cssColor(color),
              }}
            />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {m.id === me?.id ? l10n.dayWorkDay : l10n.dayMemberWorkDay(m.displayName)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

// ------------------------------------------------------------------ pager

/** How far from the day the pager made itself on it may go, either way. */
const pagerReach = centrePage;

/**
 * Three pages, the chosen day between its neighbours, slid by pointer, arrow keys or buttons.
 * The pages are keyed by their day, so a swipe slides the neighbour in and keeps its list.
 */
function DayPager({
  plannerId,
  personId,
  selected,
  onSelect,
}: {
  plannerId: string;
  personId: string | null;
  selected: DateOnly;
  onSelect: (d: DateOnly) => void;
}) {
  const l10n = useL10n();
  const today = useAtomValue(todayProvider);
  // the reach is counted from the day the pager was made on, not from "now" at each use
  const [base] = useState(today);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  // The shown day's list is built after the header and strips are on screen, the days either
  // side after it: each in slices of its own, so the first screen is not one long task.
  const shownReady = useDeferredValue(true, false);
  const [neighboursReady, setNeighboursReady] = useState(false);
  useEffect(() => {
    if (shownReady) startTransition(() => setNeighboursReady(true));
  }, [shownReady]);
  const within = (d: DateOnly) => Math.abs(base.daysUntil(d)) <= pagerReach;
  const step = (n: number) => {
    const next = selected.addDays(n);
    if (within(next)) onSelect(next);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (g.horizontal) box.current?.setPointerCapture(e.pointerId);
    }
    if (!g.horizontal) return;
    setDrag(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    const width = box.current?.clientWidth ?? 1;
    const dx = drag ?? 0;
    setDrag(null);
    if (Math.abs(dx) > width * 0.2) step(dx < 0 ? 1 : -1);
  };

  const offsets = [-1, 0, 1];
  return (
    <div
      ref={box}
      role="region"
      aria-roledescription="carousel"
      aria-label={monthDay(l10n.localeName, selected)}
      data-testid="day-pager"
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'ArrowLeft') step(-1);
        else if (e.key === 'ArrowRight') step(1);
        else return;
        e.preventDefault();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
      }}
    >
      <PagerButton label={l10n.dayPreviousDay} side="left" onClick={() => step(-1)} />
      <PagerButton label={l10n.dayNextDay} side="right" onClick={() => step(1)} />
      {offsets.map((o) => {
        const d = selected.addDays(o);
        if (!within(d) || !(o === 0 ? shownReady : neighboursReady)) return null;
        return (
          <div
            key={d.toString()}
            aria-hidden={o !== 0}
            inert={o !== 0}
            style={{
              position: 'absolute',
              inset: 0,
              // each page lays itself out and keeps its own layer: sliding it repaints nothing
              contain: 'strict',
              willChange: 'transform',
              transform: `translateX(calc(${o * 100}% + ${drag ?? 0}px))`,
              transition: drag === null ? `transform 250ms ${easeOutCubic}` : 'none',
            }}
          >
            <DayTaskList plannerId={plannerId} day={d} personId={personId} allowToggle />
          </div>
        );
      })}
    </div>
  );
}

/** Shown while focused, for keyboards; a touch swipes instead. */
function PagerButton({
  label,
  side,
  onClick,
}: {
  label: string;
  side: 'left' | 'right';
  onClick: () => void;
}) {
  const c = useColors();
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        position: 'absolute',
        top: 8,
        [side]: 8,
        zIndex: 2,
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: cssColor(c.surface),
        color: cssColor(c.text),
        boxShadow: 2,
        opacity: 0,
        pointerEvents: 'none',
        '&.Mui-focusVisible': {
          opacity: 1,
          pointerEvents: 'auto',
          outline: `2px solid ${cssColor(c.accentText)}`,
        },
      }}
    >
      {side === 'left' ? '‹' : '›'}
    </ButtonBase>
  );
}

// ------------------------------------------------------------------ add button and menu

function DayFab({ day }: { day: DateOnly }) {
  const c = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  const [open, setOpen] = useAtom(fabMenuOpenProvider);
  const enabled = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  const close = () => setOpen(false);
  const items: [string, string, () => void][] = [
    ['task-add', l10n.dayAddTask, () => openTaskEditor(navigate, day)],
    ['task-event', l10n.dayAddEvent, () => openEventEditor(navigate, day)],
    [
      'task-shopping',
      l10n.dayAddPurchase,
      () => openTaskEditor(navigate, day, shoppingCategory(enabled)?.id),
    ],
    ['main-datetime', l10n.dayWorkDays, () => openWorkDays(navigate)],
  ];
  return (
    <div
      style={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 12,
      }}
    >
      {open && (
        <div
          key="fab-menu-open"
          role="menu"
          data-testid="fab-menu"
          style={{
            maxWidth: 220,
            backgroundColor: cssColor(c.surface),
            borderRadius: 20,
            boxShadow: `0 6px 20px ${cssColor(c.shadow)}`,
            padding: '6px 0',
            transformOrigin: 'bottom right',
            animation: `dayFadeIn 150ms ${easeOutCubic}`,
          }}
        >
          {items.map(([icon, label, action]) => (
            <ButtonBase
              key={icon}
              role="menuitem"
              onClick={() => {
                close();
                action();
              }}
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                gap: '8px',
                padding: '8px 16px 8px 10px',
                fontSize: '0.875rem',
                fontWeight: 500,
                color: cssColor(c.text),
                '&.Mui-focusVisible': { backgroundColor: cssColor(withOpacity(c.accent, 0.14)) },
              }}
            >
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: cssColor(withOpacity(c.accent, 0.14)),
                }}
              >
                <AppIcon name={icon} size={16} color={c.accentText} />
              </span>
              {label}
            </ButtonBase>
          ))}
        </div>
      )}
      <span data-tour="fab">
        <Fab
          color="primary"
          aria-label={l10n.dayAdd}
          aria-expanded={open}
          aria-haspopup="menu"
          data-testid="day-fab"
          onClick={() => setOpen((v) => !v)}
        >
          <Add
            style={{
              fontSize: 26,
              transform: open ? 'rotate(45deg)' : 'none',
              transition: 'transform 150ms',
            }}
          />
        </Fab>
      </span>
    </div>
  );
}
