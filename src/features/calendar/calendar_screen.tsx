/*
 * Draws the calendar of the active planner: a pager of months and, beside it or in its place, one
 * day's tasks. The outer component waits for the planner, then the inner one holds the visible
 * month and the opened day and picks the layout by profile and measured width. A tapped day goes
 * to the shared selected day and from there to the day screen, the side pane or the child's day
 * view. Month changes come back up through a callback, and a layout effect then slides the pages
 * from where they were to their new place.
 */
import { useAtom, useAtomValue } from 'jotai/react';
import {
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import { useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { personFilterProvider, selectedDayProvider } from '../../providers/shared_filters';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useColors } from '../../ui/theme/app_theme_context';
import { BusyCircle } from '../../ui/widgets/busy_circle';
import { useL10n } from '../../ui/widgets/l10n_context';
import { PagerButton } from '../../ui/widgets/pager_button';
import { PlainButton, useSharedSheet } from '../../ui/widgets/plain_controls';
import { ReadableWidth } from '../../ui/widgets/readable_width';
import { slideTrack, useSwipePager } from '../../ui/widgets/swipe_pager';
import { monthDay } from '../day/day_format';
import { monthYear, weekdayMonthDay } from './calendar_format';
import { dayEaseOut } from '../day/day_rules';
import { WeekStrip } from '../day/day_screen';
import { DayTaskList } from '../day/day_task_list';
import { CurrentProfileButton } from '../shared/current_profile_button';
import { SyncOfflineBanner } from '../shared/sync_offline_banner';
import { CalendarFilterRow } from './calendar_filter_row';
import { firstOfMonth, isChildProfile, isMonthPage, monthForPage, pageForMonth } from './calendar_rules';
import { MonthGrid, WeekdayHeader } from './month_grid';

/** Below this width of the calendar's body an adult's calendar has one pane. */
export const twoPaneMinWidth = 900;
/** The single pane's widest content. */
const singlePaneMaxWidth = 720;

/** The month view of the active planner: "/calendar" and the child's "/child/calendar". */
export function CalendarScreen() {
  const planner = useAtomValue(activePlannerProvider);
  const l10n = useL10n();
  useSharedSheet('cal-screen', screenSheet);
  // The calendar below mounts only once there is planner data, so its first month and day are read
  // at that moment and not while the circle shows.
  if (!planner.hasData) {
    return (
      <div className="wr-cal-waiting">
        <BusyCircle label={l10n.pageLoading} />
      </div>
    );
  }
  return <Calendar plannerId={dataOrNull(planner)?.id ?? ''} />;
}

/**
 * The repeated "min-height: 0" lets nested flex boxes shrink below their content, so a long list
 * or month scrolls inside its own area instead of stretching the screen.
 */
const screenSheet = [
  '.wr-cal-waiting { display: flex; height: 100dvh; align-items: center; justify-content: center; }',
  '.wr-cal { display: flex; flex-direction: column; height: 100%; min-height: 0; box-sizing: border-box; padding-top: env(safe-area-inset-top); }',
  // the bar, the banner and the filters keep their height; the body takes what is left
  '.wr-cal > :not(.wr-cal-body) { flex: none; }',
  '.wr-cal-bar { display: flex; align-items: center; gap: 8px; padding: 12px 12px 4px 20px; }',
  '.wr-cal-title { flex: 1; min-width: 0; margin: 0; font-size: 1.375rem; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }',
  '.wr-plain.wr-cal-today { padding: 8px 12px; border-radius: 999px; font-size: 0.875rem; font-weight: 600; }',
  '.wr-cal-body { flex: 1; min-height: 0; display: flex; }',
  '.wr-cal-body > * { flex: 1; min-width: 0; }',
  '.wr-cal-single { height: 100%; display: flex; flex-direction: column; }',
  '.wr-cal-month { display: flex; flex-direction: column; height: 100%; min-height: 0; }',
  `@keyframes calEnter { from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: none; } }`,
  `.wr-cal-enter { animation: calEnter 250ms ${dayEaseOut}; transform-origin: top center; }`,
  '.wr-cal-panes { display: flex; height: 100%; min-height: 0; }',
  '.wr-cal-pane-month { flex: 3; min-width: 0; }',
  '.wr-cal-pane-day { flex: 2; min-width: 0; display: flex; flex-direction: column; }',
  '.wr-cal-heading { margin: 0; font-size: 1.0625rem; font-weight: 700; }',
  '.wr-cal-dayhead { display: flex; align-items: center; gap: 8px; padding: 12px 20px 0; }',
  '.wr-cal-dayhead .wr-cal-heading { flex: 1; min-width: 0; }',
  '.wr-plain.wr-cal-link { padding: 6px 4px; font-size: 0.875rem; font-weight: 600; text-decoration: underline; }',
  '.wr-cal-list { flex: 1; min-height: 0; }',
].join('\n');

// the banner watches its own state
const offlineBanner = <SyncOfflineBanner />;

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Zero width is below the two-pane limit, so a calendar not yet measured takes the single pane.
 */
const unmeasured: BoxSize = { width: 0, height: 0 };

/** The size of an element's content box, kept up to date; 0 by 0 until it is laid out. */
function useBoxSize(): [RefCallback<HTMLElement>, BoxSize] {
  const [size, setSize] = useState(unmeasured);
  // The empty dependency list keeps this callback the same between renders; a new one each time
  // would make React detach and attach it, and rebuild the observer, at every render.
  const ref = useCallback<RefCallback<HTMLElement>>((el) => {
    if (!el) return;
    // Hands back the old object when nothing changed, so React skips the render that an equal but
    // new object would cause.
    const set = (width: number, height: number) =>
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    // Measures at once on attaching, without waiting for the observer's first report. clientWidth
    // counts padding and contentRect does not, so the two agree, rounding aside, only on elements
    // without padding, as the body and the track are.
    set(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      set(r?.width ?? 0, r?.height ?? 0);
    });
    observer.observe(el);
    // React runs this cleanup when the element goes away, so no observer outlives its element.
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function Calendar({ plannerId }: { plannerId: string }) {
  const c = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  // Changes at midnight while the calendar may stay mounted, so what is derived from it at render
  // moves along, unlike the state below that takes it only as a first value.
  const today = useAtomValue(todayProvider);
  const [selected, setSelected] = useAtom(selectedDayProvider);
  const person = useAtomValue(personFilterProvider);
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  const childView = isChildProfile(profile);
  // A child sees its own tasks whatever the shared filter holds. The assertion relies on
  // isChildProfile being false for a missing profile.
  const personId = childView ? profile!.id : person;
  // pages count from the month the calendar opened in, so a month change leaves them be
  const [base] = useState(() => firstOfMonth(today));
  // The selected day sets only the first month. Later choices leave the visible month alone, so
  // tapping a neighbouring month's day in the grid does not turn the page.
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(selected));
  // Null means that the month is shown. A day gets in here only through a child's tap, as an
  // adult's tap navigates away or fills the pane.
  const [shownDay, setShownDay] = useState<DateOnly | null>(null);
  const [paneDay, setPaneDay] = useState<DateOnly | null>(null);
  const [bodyRef, { width }] = useBoxSize();
  // A width of 899 gives one pane and 900 gives two; a child has one at any width.
  const twoPanes = !childView && width >= twoPaneMinWidth;

  // Stores the day before navigating, so the day screen finds it already chosen. The callback is
  // memoised because the month grids compare it by identity, and a new one would redraw them all.
  const openDay = useCallback(
    (day: DateOnly) => {
      setSelected(day);
      if (childView) setShownDay(day);
      else void navigate('/day');
    },
    [childView, navigate, setSelected],
  );
  // Only closes the day: the visible month was kept meanwhile, so the child returns to the month
  // it left, even after moving to another month's day in the week strip.
  const showMonth = useCallback(() => setShownDay(null), []);
  const selectPaneDay = useCallback(
    (day: DateOnly) => {
      setSelected(day);
      setPaneDay(day);
    },
    [setSelected],
  );
  // Moves whatever is on screen, the month or the opened day, and leaves the shared selected day
  // as it was. With June 2025 visible and 14 June chosen, the grid goes to the current month and
  // 14 June stays chosen.
  const goToToday = () => {
    if (shownDay === null || twoPanes) setVisibleMonth(firstOfMonth(today));
    else setShownDay(today);
  };

  // A plain function that returns an element, not a component: a component defined here would be a
  // new type at every render, and the pager would remount and lose its slide.
  const month = (selectedDay: DateOnly | null, onDay: (d: DateOnly) => void) => (
    <MonthView
      base={base}
      month={visibleMonth}
      onMonth={setVisibleMonth}
      plannerId={plannerId}
      personId={personId}
      selected={selectedDay}
      onDay={onDay}
    />
  );
  // Until a day is tapped in the two-pane layout, the pane shows the shared selected day.
  const pane = paneDay ?? selected;
  let body: ReactNode;
  // unmeasured (before the first layout) is one pane; the measure comes before the first paint
  if (twoPanes) {
    body = (
      <div className="wr-cal-panes">
        <div className="wr-cal-pane-month">{month(pane, selectPaneDay)}</div>
        <div aria-hidden="true" style={{ width: 1, flex: 'none', backgroundColor: cssColor(c.divider) }} />
        <section className="wr-cal-pane-day" aria-labelledby="cal-pane-heading" data-testid="cal-pane">
          <div className="wr-cal-dayhead">
            <h2 id="cal-pane-heading" className="wr-cal-heading" data-testid="cal-pane-heading">
              {dayHeading(l10n, weekdayMonthDay(l10n.localeName, pane), pane.equals(today))}
            </h2>
          </div>
          <div className="wr-cal-list">
            <DayTaskList plannerId={plannerId} day={pane} personId={personId} allowToggle />
          </div>
        </section>
      </div>
    );
  } else {
    // The key changes between the month and each day, so React builds the content anew and the
    // entry animation plays again.
    body = (
      <ReadableWidth maxWidth={singlePaneMaxWidth}>
        <div key={shownDay?.toString() ?? 'month'} className="wr-cal-single wr-cal-enter">
          {shownDay === null ? (
            month(null, openDay)
          ) : (
            <DayView
              plannerId={plannerId}
              day={shownDay}
              personId={personId}
              today={today}
              onDay={openDay}
              onBack={showMonth}
            />
          )}
        </div>
      </ReadableWidth>
    );
  }

  return (
    <div className="wr-cal" data-testid="calendar-screen" data-child={childView}>
      <div className="wr-cal-bar">
        <h1 className="wr-cal-title" data-testid="cal-title" style={{ color: cssColor(c.text) }}>
          {monthYear(l10n.localeName, visibleMonth)}
        </h1>
        <PlainButton
          onClick={goToToday}
          data-testid="cal-today"
          className="wr-cal-today"
          style={{ color: cssColor(c.accentText), backgroundColor: cssColor(withOpacity(c.accent, 0.14)) }}
        >
          {l10n.dayToday}
        </PlainButton>
        {!childView && <CurrentProfileButton />}
      </div>
      {offlineBanner}
      <div data-tour="cal-filters">
        <CalendarFilterRow childView={childView} />
      </div>
      <div ref={bodyRef} className="wr-cal-body">
        {body}
      </div>
    </div>
  );
}

function dayHeading(l10n: ReturnType<typeof useL10n>, day: string, isToday: boolean): string {
  return isToday ? l10n.calendarTodayHeading(day) : day;
}

/** A child's day in place of the month: the week, the day's heading and its list without ticks. */
function DayView({
  plannerId,
  day,
  personId,
  today,
  onDay,
  onBack,
}: {
  plannerId: string;
  day: DateOnly;
  personId: string | null;
  today: DateOnly;
  onDay: (d: DateOnly) => void;
  onBack: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  // A tap in the week strip comes back through onDay, which changes the day passed in here. The
  // list gets both switches off, so a child can neither tick a row nor open it.
  return (
    <div className="wr-cal-month" data-testid="cal-day-view" data-day={day.toString()}>
      <WeekStrip plannerId={plannerId} selected={day} onTap={onDay} />
      <div className="wr-cal-dayhead">
        <h2 className="wr-cal-heading" data-testid="cal-day-heading" style={{ color: cssColor(c.text) }}>
          {dayHeading(l10n, monthDay(l10n.localeName, day), day.equals(today))}
        </h2>
        <PlainButton
          onClick={onBack}
          data-testid="cal-whole-month"
          className="wr-cal-link"
          style={{ color: cssColor(c.accentText) }}
        >
          {l10n.calendarWholeMonth}
        </PlainButton>
      </div>
      <div className="wr-cal-list">
        <DayTaskList
          plannerId={plannerId}
          day={day}
          personId={personId}
          allowToggle={false}
          openRows={false}
        />
      </div>
    </div>
  );
}

interface MonthViewProps {
  /**
   * Must stay the same while the pager is mounted, since every page number is counted from it.
   */
  base: DateOnly;
  month: DateOnly;
  onMonth: (m: DateOnly) => void;
  plannerId: string;
  personId: string | null;
  selected: DateOnly | null;
  onDay: (d: DateOnly) => void;
}

/**
 * The weekday header over a pager of months: the month between its neighbours, slid by pointer,
 * arrow keys or the keyboard's buttons; pages are keyed by their month, so a swipe slides the
 * neighbour in with what it has drawn.
 */
function MonthView({ base, month, onMonth, plannerId, personId, selected, onDay }: MonthViewProps) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [measureTrack, pageSize] = useBoxSize();
  // Serves two users with one ref: it keeps the element for the slides and passes it on to be
  // measured. Returning the inner result matters, as that is the cleanup that disconnects the
  // observer.
  const trackRef = useCallback<RefCallback<HTMLDivElement>>(
    (el) => {
      track.current = el;
      return measureTrack(el);
    },
    [measureTrack],
  );
  const slide = useRef<Animation | null>(null);
  /** Where the next step's slide starts, in pixels from the new month's place; null: one page. */
  const slideFrom = useRef<number | null>(null);
  const shown = useRef(month);
  // A layout effect runs after the new month's page is in place but before the browser paints, so
  // the slide can start from the old position without a flash of the new one. On the first run
  // nothing has moved, and no slide starts.
  useLayoutEffect(() => {
    const moved = pageForMonth(shown.current, month) - pageForMonth(shown.current, shown.current);
    shown.current = month;
    const t = track.current;
    // Without a start left by a step, as after "Today", the slide covers one page width in the
    // direction of the move: a jump of nineteen months slides no further than a jump of one.
    const from = slideFrom.current ?? Math.sign(moved) * (t?.clientWidth ?? 0);
    slideFrom.current = null;
    if (t && moved !== 0) slideTrack(t, slide, from);
  }, [month]);
  const page = pageForMonth(base, month);
  // The start is written before onMonth, because the layout effect of the resulting render
  // consumes it. With a track 400 pixels wide, a step forward after a drag of -150 starts at 250,
  // just where the next page already stood. False tells the caller that the range has ended and
  // the month stays.
  const step = (n: 1 | -1, dx = 0) => {
    if (!isMonthPage(page + n)) return false;
    slideFrom.current = n * (track.current?.clientWidth ?? 0) + dx;
    onMonth(monthForPage(base, page + n));
    return true;
  };
  const swipe = useSwipePager(box, track, slide, step);
  useSharedSheet('cal-pager', pagerSheet);
  // the step's new month is a page already; the one beyond it is built once the step is drawn
  const settled = useDeferredValue(page);
  // A step from page 5 to 6 first draws 4, 5 and 6, then 5, 6 and 7. After a jump from -19 to 0
  // the target joins the old pages until the deferred value catches up. The set drops the doubles,
  // and sorting keeps the pages in month order.
  const pages = [...new Set([settled - 1, settled, settled + 1, page])]
    .filter(isMonthPage)
    .sort((a, b) => a - b);
  return (
    <div className="wr-cal-month">
      <WeekdayHeader />
      <div
        ref={box}
        aria-label={monthYear(l10n.localeName, month)}
        data-testid="month-pager"
        {...swipe}
        className="wr-cal-pager"
      >
        <PagerButton label={l10n.calendarPreviousMonth} side="left" onClick={() => step(-1)} />
        <PagerButton label={l10n.calendarNextMonth} side="right" onClick={() => step(1)} />
        <div ref={trackRef} data-testid="month-pages" className="wr-cal-track">
          {pages.map((p) => {
            const m = monthForPage(base, p);
            // Counted from the current page, not the deferred one, so the new month takes the
            // middle at once. The pages at other offsets are inert and hidden, which keeps focus
            // and screen readers out of them.
            const o = p - page;
            return (
              <div
                key={m.toString()}
                className="wr-cal-page"
                aria-hidden={o !== 0}
                inert={o !== 0}
                data-tour={o === 0 ? 'cal-grid' : undefined}
                style={{ transform: `translateX(${o * 100}%)` }}
              >
                <MonthGrid
                  plannerId={plannerId}
                  month={m}
                  pageSize={pageSize}
                  shown={o === 0}
                  personId={personId}
                  selected={selected}
                  onDay={onDay}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

// A sideways pan is the pager's; the page itself scrolls up and down when its rows do not fit.
const pagerSheet =
  '.wr-cal-pager { position: relative; flex: 1; min-height: 0; overflow: hidden; overflow: clip; touch-action: pan-y; } ' +
  '.wr-cal-track { position: absolute; inset: 0; will-change: transform; } ' +
  '.wr-cal-page { position: absolute; inset: 0; contain: strict; touch-action: pan-y; }';
