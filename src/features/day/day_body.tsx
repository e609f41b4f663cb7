import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { atom } from 'jotai/vanilla';
import { useAtom, useAtomValue } from 'jotai/react';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import {
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { AppIcon } from '../../ui/widgets/app_icon';
import { returnFocusTo } from '../../ui/focus_return';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { PlainButton, useSharedSheet } from '../../ui/widgets/plain_controls';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PagerButton } from '../../ui/widgets/pager_button';
import { slideTrack, useSwipePager } from '../../ui/widgets/swipe_pager';
import { openEventEditor, openTaskEditor, openWorkDays } from './day_navigation';
import { monthDay } from './day_format';
import { dayTasksProvider } from './day_providers';
import { DayTaskList } from './day_task_list';
import {
  centrePage,
  pagerPages,
  personCounts,
  shoppingCategory,
  workDayFallbackColor,
} from './day_body_rules';
import { dayEaseOut, parseColor } from './day_rules';
import { monthKeyOf, monthWorkDaysProvider } from './month_providers';

/** Whether the add menu is open; kept while the tab is left and shown again. */
export const fabMenuOpenProvider = atom(false);

/**
 * Below the header and the week: built once they are on screen, so the day's first frame is
 * not one long task (its list follows later still).
 */
export function DayBody({
  plannerId,
  personId,
  selected,
  onSelect,
  onPickPerson,
  atOnce = false,
}: {
  plannerId: string;
  personId: string | null;
  selected: DateOnly;
  onSelect: (d: DateOnly) => void;
  onPickPerson: (id: string | null) => void;
  /** The shown day's list drawn with the rest rather than after it (a first sign-in's day). */
  atOnce?: boolean;
}) {
  const [menuOpen, setMenuOpen] = useAtom(fabMenuOpenProvider);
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
      <DayPager
        plannerId={plannerId}
        personId={personId}
        selected={selected}
        onSelect={onSelect}
        atOnce={atOnce}
      />
      {menuOpen && (
        <div
          data-testid="fab-scrim"
          aria-hidden="true"
          onClick={() => setMenuOpen(false)}
          style={{ position: 'absolute', inset: 0, zIndex: 5 }}
        />
      )}
      <DayFab day={selected} />
    </>
  );
}

// ------------------------------------------------------------------ person filter

// the chips' fixed look, one sheet for the row (over the plain button's own)
const chipSheet =
  '.wr-plain.wr-chip { height: 34px; border-radius: 17px; flex: none; gap: 6px; padding: 0 12px; ' +
  'font-size: 0.75rem; font-weight: 700; } .wr-plain.wr-chip-person { padding: 0 12px 0 5px; }';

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
  useSharedSheet('person-chips', chipSheet);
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
  const all = personId === null;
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
      <PlainButton
        onClick={() => onPick(null)}
        aria-pressed={all}
        className="wr-chip"
        style={{
          backgroundColor: cssColor(all ? c.accent : c.surface),
          color: cssColor(all ? c.onAccent : c.text),
          border: all ? 'none' : `1px solid ${cssColor(c.divider)}`,
        }}
      >
        {l10n.dayAll}
      </PlainButton>
      {members.map((m) => (
        <PersonChip
          key={m.id}
          member={m}
          count={counts.get(m.id) ?? 0}
          selected={personId === m.id}
          onPick={onPick}
        />
      ))}
    </div>
  );
}

/** One member and how many of the day's tasks are theirs; drawn again only when that changes. */
const PersonChip = memo(function PersonChip({
  member,
  count,
  selected,
  onPick,
}: {
  member: Profile;
  count: number;
  selected: boolean;
  onPick: (id: string) => void;
}) {
  const c = useColors();
  return (
    <PlainButton
      onClick={() => onPick(member.id)}
      aria-pressed={selected}
      aria-label={`${member.displayName}: ${count}`}
      data-testid="person-chip"
      data-count={count}
      className="wr-chip wr-chip-person"
      style={{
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
    </PlainButton>
  );
});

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
  atOnce,
}: {
  plannerId: string;
  personId: string | null;
  selected: DateOnly;
  onSelect: (d: DateOnly) => void;
  atOnce: boolean;
}) {
  const l10n = useL10n();
  const today = useAtomValue(todayProvider);
  // the reach is counted from the day the pager was made on, not from "now" at each use
  const [base] = useState(today);
  const box = useRef<HTMLDivElement>(null);
  // The pages sit side by side on one track, and a drag or a slide moves the track alone: the
  // browser then moves one layer as it is, where moving each page would have it work out the
  // page's layers again at every frame, at a cost that grows with the rows on them. A drag
  // writes the track's offset itself, with no new render; a step slides it from where the
  // pages were seen to where they now are.
  const track = useRef<HTMLDivElement>(null);
  const slide = useRef<Animation | null>(null);
  /** Where the next step's slide starts, in pixels from the new day's place; null: one page. */
  const slideFrom = useRef<number | null>(null);
  const shown = useRef(selected);
  useLayoutEffect(() => {
    const t = track.current;
    const moved = shown.current.daysUntil(selected);
    shown.current = selected;
    const from = slideFrom.current ?? (Math.abs(moved) === 1 ? moved * (t?.clientWidth ?? 0) : null);
    slideFrom.current = null;
    if (t && from !== null && moved !== 0) slideTrack(t, slide, from);
  }, [selected]);
  // The shown day's list is built after the header and strips are on screen (with them when
  // `atOnce`), the days either side after it: each in slices of its own, so the first screen is
  // not one long task.
  const shownReady = useDeferredValue(true, atOnce);
  const [neighboursReady, setNeighboursReady] = useState(false);
  useEffect(() => {
    if (shownReady) startTransition(() => setNeighboursReady(true));
  }, [shownReady]);
  const within = (d: DateOnly) => Math.abs(base.daysUntil(d)) <= pagerReach;
  /** To the day `n` away, its slide starting `dx` pixels from where the pages rest now. */
  const step = (n: number, dx = 0) => {
    const next = selected.addDays(n);
    if (!within(next)) return false;
    slideFrom.current = n * (track.current?.clientWidth ?? 0) + dx;
    onSelect(next);
    return true;
  };

  const swipe = useSwipePager(box, track, slide, step);

  useSharedSheet('day-pager', pagerSheet);
  // the step's new day is drawn first; the page beyond it follows once the slide is under way
  const settled = useDeferredValue(selected);
  const pages = pagerPages(selected, settled);
  return (
    <div
      ref={box}
      aria-label={monthDay(l10n.localeName, selected)}
      data-testid="day-pager"
      {...swipe}
      className="wr-day-pager"
    >
      <PagerButton label={l10n.dayPreviousDay} side="left" onClick={() => step(-1)} />
      <PagerButton label={l10n.dayNextDay} side="right" onClick={() => step(1)} />
      <div
        ref={track}
        data-testid="day-pages"
        // its own layer: sliding it repaints nothing
        style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
      >
        {pages.map(({ day: d, offset: o }) => {
          if (!within(d) || !(o === 0 ? shownReady : neighboursReady)) return null;
          return (
            <div
              key={d.toString()}
              aria-hidden={o !== 0}
              inert={o !== 0}
              style={{
                position: 'absolute',
                inset: 0,
                // each page lays itself out apart from the others
                contain: 'strict',
                transform: `translateX(${o * 100}%)`,
              }}
            >
              <DayTaskList plannerId={plannerId} day={d} personId={personId} allowToggle />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The pager never scrolls: it clips, so a focus or a scroll into view inside a page beside the
 * day cannot leave it showing half of two days. A sideways pan is the pager's, also over the
 * day's list: the list scrolls up and down, and a scroller would otherwise give the browser a
 * sideways pan as its own (cancelling the swipe, or going back in history).
 */
const pagerSheet =
  '.wr-day-pager { position: relative; flex: 1; min-height: 0; overflow: hidden; overflow: clip; touch-action: pan-y; } ' +
  '.wr-day-pager .wr-day-list { touch-action: pan-y; }';

// ------------------------------------------------------------------ add button and menu

function DayFab({ day }: { day: DateOnly }) {
  const c = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  const [open, setOpen] = useAtom(fabMenuOpenProvider);
  const enabled = dataOrNull(useAtomValue(enabledCategoriesProvider)) ?? [];
  const button = useRef<HTMLButtonElement>(null);
  const menuItems = useRef<(HTMLElement | null)[]>([]);
  // the item the keyboard lands on when the button opens the menu; a menu still open from an
  // earlier visit to the tab takes no focus
  const focusOnOpen = useRef<'first' | 'last' | null>(null);
  // These are kept from one day to the next, so the add button is not drawn again with the day.
  // Closing from inside the menu hands the focus back to the button rather than to the page.
  const closeToButton = useCallback(() => {
    setOpen(false);
    button.current?.focus();
  }, [setOpen]);
  const toggle = useCallback(
    (focus: 'first' | 'last' = 'first') => {
      focusOnOpen.current = open ? null : focus;
      setOpen(!open);
    },
    [open, setOpen],
  );
  const focusItem = useCallback((which: 'first' | 'last') => {
    const items = menuItems.current.filter((e) => e !== null);
    (which === 'first' ? items[0] : items.at(-1))?.focus();
  }, []);
  // an arrow on the button opens the menu, or goes into the one open
  const enterMenu = useCallback(
    (which: 'first' | 'last') => (open ? focusItem(which) : toggle(which)),
    [open, focusItem, toggle],
  );
  useEffect(() => {
    if (!open || focusOnOpen.current === null) return;
    focusItem(focusOnOpen.current);
    focusOnOpen.current = null;
  }, [open, focusItem]);
  const onMenuKey = (e: ReactKeyboardEvent) => {
    const items = menuItems.current.filter((el) => el !== null);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      items[(to + items.length) % items.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at < 0 ? -1 : at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(-1);
    else if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      closeToButton();
    }
  };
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
          aria-label={l10n.dayAdd}
          data-testid="fab-menu"
          onKeyDown={onMenuKey}
          style={{
            maxWidth: 220,
            backgroundColor: cssColor(c.surface),
            borderRadius: 20,
            boxShadow: `0 6px 20px ${cssColor(c.shadow)}`,
            padding: '6px 0',
            transformOrigin: 'bottom right',
            animation: `dayFadeIn 150ms ${dayEaseOut}`,
          }}
        >
          {items.map(([icon, label, action], i) => (
            <ButtonBase
              key={icon}
              role="menuitem"
              ref={(el: HTMLElement | null) => {
                menuItems.current[i] = el;
              }}
              // reached by the arrows, not by Tab
              tabIndex={-1}
              onClick={() => {
                // the page opened returns the focus to the button, whose menu is gone
                closeToButton();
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
      <AddButton
        open={open}
        onToggle={toggle}
        onArrow={enterMenu}
        onClose={open ? closeToButton : undefined}
        buttonRef={button}
      />
    </div>
  );
}

/** The add button itself, which a new day leaves as it is. */
const AddButton = memo(function AddButton({
  open,
  onToggle,
  onArrow,
  onClose,
  buttonRef,
}: {
  open: boolean;
  /** Opens the menu with the keyboard on its first or its last item, or closes it. */
  onToggle: (focus?: 'first' | 'last') => void;
  /** The arrow down (the first item) or up (the last) pressed on the button. */
  onArrow: (which: 'first' | 'last') => void;
  /** Given while the menu is open. */
  onClose?: () => void;
  buttonRef: RefObject<HTMLButtonElement | null>;
}) {
  const l10n = useL10n();
  return (
    <span data-tour="fab">
      <Fab
        color="primary"
        aria-label={l10n.dayAdd}
        aria-expanded={open}
        aria-haspopup="menu"
        data-testid="day-fab"
        {...returnFocusTo('day-fab')}
        ref={buttonRef}
        onClick={() => onToggle()}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            e.preventDefault();
            onArrow(e.key === 'ArrowDown' ? 'first' : 'last');
          } else if (e.key === 'Escape' && onClose) {
            e.preventDefault();
            onClose();
          }
        }}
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
  );
});
