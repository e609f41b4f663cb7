/*
 * Shows one habit's past as a month calendar with completion, missed days and streaks, after
 * checking that the habit belongs to the active planner. The id comes from the query; the habit,
 * its checks, the members and today's date come from jotai providers. Checks are turned into a set
 * of date texts, and that set feeds the first day, the month's figures, the streaks and the state
 * of each day cell. The shown month is the only thing the user changes here, by the arrows or by a
 * swipe, and both go through the same bounded step. Colours are worked out once per grid and
 * handed to the cells as class names.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { DateOnly, daysInMonth, weekdayAbbr } from '../../core/date_only';
import type { Habit, HabitCheck } from '../../data/models/habit';
import {
  habitBestStreak,
  habitCurrentStreak,
  habitFirstDay,
  habitMonthStats,
} from '../../domain/habits/habit_history';
import { cssColor, mix, readableOn, readableShade, withOpacity } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { useClosePage } from '../../ui/back_navigation';
import { pathWithArgs, readRouteArgs, type RouteArgSpec } from '../../ui/route_args';
import { useColors } from '../../ui/theme/app_theme_context';
import { useSharedSheet, valueClass } from '../../ui/widgets/plain_controls';
import type { AppColors } from '../../domain/appearance/theme/app_colors';
import { rem } from '../../ui/theme/mui_theme';
import { useHorizontalSwipe } from '../../ui/widgets/horizontal_swipe';
import { useL10n } from '../../ui/widgets/l10n_context';
import { NotFoundView } from '../../ui/widgets/not_found_view';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { monthTitle } from './habit_format';
import { habitByIdProvider, habitChecksProvider } from './habit_providers';
import {
  completionPercent,
  firstOfMonth,
  mayEditHabit,
  memberColor,
  monthCell,
  scheduledWeekdays,
  type MonthCell,
  everyDay,
} from './habit_rules';

/**
 * One shared array rather than a new `[]` at each render: the memos below depend on `checks` by
 * identity, so a new array would make them recount the whole history at every render until the
 * checks arrive.
 */
const noChecks: readonly HabitCheck[] = [];

const detailArgs: readonly RouteArgSpec[] = [{ name: 'id', kind: 'id', required: true }];

/** One habit's history at "/habit-detail?id=…", month by month; read-only. */
export function HabitDetailScreen() {
  const { search } = useLocation();
  const [args] = useState(() => readRouteArgs(new URLSearchParams(search), detailArgs));
  if (args === null) return <NotFoundView backTo="/habits" />;
  return <HabitDetail key={search} habitId={args['id'] as string} />;
}

function HabitDetail({ habitId }: { habitId: string }) {
  const c = useColors();
  const l10n = useL10n();
  const close = useClosePage('/habits');
  const habitValue = useAtomValue(habitByIdProvider(habitId));
  // Null has two meanings here, still loading and no such habit, so the lines below also ask
  // `habitValue.hasData` before they call it missing.
  const habit = dataOrNull(habitValue);
  const plannerValue = useAtomValue(activePlannerProvider);
  const plannerId = dataOrNull(plannerValue)?.id ?? null;
  const backBar = (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
      <IconButton aria-label={l10n.pageBack} onClick={close}>
        <ArrowBack />
      </IconButton>
    </Box>
  );
  // a habit of another planner is not this planner's to show
  const gone = habit === null || (plannerValue.hasData && habit.plannerId !== plannerId);
  // While the habit loads, `gone` is already true because `habit` is null; the `hasData` test
  // keeps "not found" from flashing up then. A habit that turns out not to exist is reported
  // without waiting for the planner.
  if (habitValue.hasData && gone) return <NotFoundView backTo="/habits" />;
  // A habit that is read before the planner is held back too, as it can't be matched to a planner
  // yet. The page shows just the back button meanwhile, so the user can still leave.
  if (habit === null || !plannerValue.hasData)
    return <Box sx={{ minHeight: '100dvh', bgcolor: cssColor(c.background) }}>{backBar}</Box>;
  // From here on the habit is not null and belongs to the active planner, so `HabitHistory`
  // doesn't check either again.
  return <HabitHistory habit={habit} onClose={close} />;
}

function HabitHistory({ habit, onClose }: { habit: Habit; onClose: () => void }) {
  const c = useColors();
  const l10n = useL10n();
  const navigate = useNavigate();
  const today = useAtomValue(todayProvider);
  const checksValue = useAtomValue(habitChecksProvider(habit.id));
  // The page draws before the checks are there, as if none had been made; `data-ready` below tells
  // the two cases apart.
  const checks = dataOrNull(checksValue) ?? noChecks;
  const members = dataOrNull(useAtomValue(plannerMembersProvider)) ?? [];
  const me = dataOrNull(useAtomValue(currentProfileProvider));
  // Holds the first day of the shown month. The comparisons with `firstOfMonth` and the grid's day
  // arithmetic both rely on that.
  const [month, setMonth] = useState(() => firstOfMonth(today));
  // Days are kept as text because a `Set` compares objects by identity: two `DateOnly` objects for
  // the same day would not match. Lookups must use `toString()` as well. Two checks on one day
  // count as one.
  const done = useMemo(() => new Set(checks.map((ch) => ch.date.toString())), [checks]);
  // Null while the members load, or when the habit's profile is not among them; the page then uses
  // the accent colour and an untinted icon.
  const owner = members.find((m) => m.id === habit.profileId) ?? null;
  const ownerIsChild = owner?.isChild ?? false;
  const color = owner ? memberColor(owner, c.accent, c.text2) : c.accent;
  const start = useMemo(() => habitFirstDay(habit, done), [habit, done]);
  const due = scheduledWeekdays(habit);
  // The newest month that can be shown is today's, so this also means there is no next month to go
  // to.
  const isCurrent = month.equals(firstOfMonth(today));
  // Months are compared by their first days. With a start on 12 March, April may go back (1 April
  // is after 1 March), but March may not.
  const mayGoBack = month.isAfter(firstOfMonth(start));
  // Worked out for the shown month at each render, unlike the streaks, which do not depend on
  // `month`.
  const stats = habitMonthStats(habit, done, month, today, start);
  // the streaks walk the whole history: worked out once, not at every month's step
  const [current, best] = useMemo(
    () => [habitCurrentStreak(habit, done, today, start), habitBestStreak(habit, done, today, start)],
    [habit, done, today, start],
  );
  const percent = completionPercent(stats.done, stats.scheduled);
  // The arrows are disabled at both ends, but a swipe has no such state, so the limits have to be
  // checked here as well.
  const step = (n: -1 | 1) => {
    if (n < 0 ? !mayGoBack : isCurrent) return;
    // The day is fixed at 1, so a step can't land on a date the next month lacks. A step back from
    // January passes month 0 and one forward from December passes 13, so this counts on
    // `DateOnly.of` carrying over into the neighbouring year.
    setMonth((m) => DateOnly.of(m.year, m.month + n, 1));
  };
  const swipe = useHorizontalSwipe(step);
  // More than six weekdays means the whole week, which reads better as one phrase than as seven
  // names.
  const schedule =
    due.length > 6 ? l10n.habitEveryDay : due.map((wd) => weekdayAbbr(l10n.localeName, wd)).join(', ');

  // `data-ready` is left out, not set to false, until the checks have loaded, because React drops
  // an attribute whose value is undefined. A month with no scheduled days shows a dash in place of
  // "0/0" and says so in the label, so the percentage is not used there.
  return (
    <Box
      data-testid="habit-detail"
      data-month={month.toString()}
      data-ready={checksValue.status === 'data' || undefined}
      sx={{ minHeight: '100dvh', bgcolor: cssColor(c.background) }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label={l10n.pageBack} onClick={onClose}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: rem(20), fontWeight: 700 }}>
          {habit.title}
        </Typography>
        {mayEditHabit(habit, me, owner) && (
          <IconButton
            aria-label={l10n.habitEdit}
            title={l10n.habitEdit}
            onClick={() => void navigate(pathWithArgs('/habit-editor', { id: habit.id }))}
          >
            <EditOutlined />
          </IconButton>
        )}
      </Box>
      <Box {...swipe} sx={{ px: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ display: 'inline-flex', maxWidth: 32, overflow: 'hidden' }}>
            <HabitIcon icon={habit.icon} size={22} tinted={ownerIsChild} />
          </Box>
          <Typography data-testid="habit-schedule" sx={{ color: cssColor(c.text2) }}>
            {schedule}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <IconButton aria-label={l10n.habitPreviousMonth} disabled={!mayGoBack} onClick={() => step(-1)}>
            <ChevronLeft />
          </IconButton>
          <Typography
            data-testid="habit-month"
            sx={{ flex: 1, textAlign: 'center', fontSize: rem(20), fontWeight: 800 }}
          >
            {monthTitle(l10n.localeName, month)}
          </Typography>
          <IconButton aria-label={l10n.habitNextMonth} disabled={isCurrent} onClick={() => step(1)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <MonthGrid month={month} due={due} done={done} today={today} start={start} color={color} />
        <Legend color={color} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <StatTile
            testId="habit-completion"
            value={stats.scheduled > 0 ? `${stats.done}/${stats.scheduled}` : '—'}
            label={stats.scheduled > 0 ? l10n.habitDonePercent(percent) : l10n.habitNoScheduledDays}
          />
          <StatTile
            testId="habit-missed"
            value={String(stats.missed)}
            label={l10n.habitMissed}
            alert={stats.missed >= 1}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <StatTile
            testId="habit-current-streak"
            value={l10n.habitStreakDays(current)}
            label={l10n.habitCurrentStreak}
          />
          <StatTile
            testId="habit-best-streak"
            value={l10n.habitStreakDays(best)}
            label={l10n.habitBestStreak}
          />
        </Box>
        <Typography sx={{ mt: 2, fontSize: rem(12), color: cssColor(c.text2) }}>
          {l10n.habitViewOnly}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Lays a month out in seven columns: a row of weekday names, empty boxes up to the first day's
 * column, then one cell per day. The names are hidden from screen readers, and weekdays 6 and 7
 * are drawn in the quieter text colour.
 */
function MonthGrid({
  month,
  due,
  done,
  today,
  start,
  color,
}: {
  /**
   * Must be the first of a month: both the count of blanks and the date of each cell are taken
   * from it.
   */
  month: DateOnly;
  /**
   * The weekday numbers the habit is scheduled on, in the same numbering as `DateOnly.weekday`.
   */
  due: readonly number[];
  /**
   * Dates in the form `DateOnly.toString()` gives; the cells look themselves up by that same text.
   */
  done: ReadonlySet<string>;
  today: DateOnly;
  start: DateOnly;
  color: number;
}) {
  const c = useColors();
  const l10n = useL10n();
  // One set of classes serves the whole month, and is rebuilt only when the theme's colours or the
  // member's colour change, not at each step to another month.
  const looks = useMemo(() => dayLooks(c, color), [c, color]);
  // Weekdays count from 1, so a month that begins on weekday 3 gets two empty boxes and its first
  // day falls in the third column. One that begins on weekday 1 gets none.
  const blanks = month.weekday - 1;
  const count = daysInMonth(month.year, month.month);
  return (
    <Box sx={{ mt: 1, p: 1.5, borderRadius: '16px', bgcolor: cssColor(c.surface) }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: 0.5 }} aria-hidden="true">
        {everyDay.map((wd) => (
          <Typography
            key={wd}
            sx={{
              textAlign: 'center',
              fontSize: rem(12),
              fontWeight: 600,
              color: cssColor(wd >= 6 ? c.text2 : c.text),
            }}
          >
            {weekdayAbbr(l10n.localeName, wd)}
          </Typography>
        ))}
      </Box>
      <Box data-testid="habit-month-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {Array.from({ length: blanks }, (_, i) => (
          <Box key={`blank${i}`} />
        ))}
        {Array.from({ length: count }, (_, i) => {
          // `i` counts from 0, so 0 gives the 1st and `count - 1` the last day of the month.
          const d = month.addDays(i);
          return (
            <DayCell
              key={i}
              day={d}
              state={monthCell(d, due, done.has(d.toString()), today, start)}
              looks={looks}
            />
          );
        })}
      </Box>
    </Box>
  );
}

// A month draws up to 31 of these at every step: shared rules, and a value class per look.
const daySheet = [
  '.wr-hd-day { aspect-ratio: 1.05; display: flex; align-items: center; justify-content: center; }',
  // the colours come from value classes: these rules leave them alone whatever the sheets' order
  '.wr-hd-num { width: 80%; max-width: 36px; aspect-ratio: 1; border-radius: 50%; box-sizing: border-box; display: flex; align-items: center; justify-content: center; border-width: 1.5px; border-style: solid; font-size: 0.875rem; font-weight: 600; }',
  '.wr-hd-strong { font-weight: 800; }',
  '.wr-hd-today { text-decoration: underline; }',
].join('\n');

/** The class of each way a day is drawn, in the colours in scope and the member's. */
export function dayLooks(c: AppColors, color: number): Record<MonthCell, string> {
  // Sets all three colours each time, because the shared `wr-hd-num` rule draws a border but names
  // no colour: a look that left its border out would get one in the text colour.
  const look = (fill: string, border: string, text: string) =>
    valueClass(`background-color: ${fill}; border-color: ${border}; color: ${text}`);
  const none = 'transparent';
  // The `Record` type asks for an entry per `MonthCell`, so a new state does not compile until it
  // has a look. The missed day's fill is see-through, and the readable text shade needs a solid
  // background to measure against; hence the same 0.12 appears twice, once as opacity and once
  // mixed into the surface. Change both together.
  return {
    done: `${look(cssColor(color), none, cssColor(readableOn(color)))} wr-hd-strong`,
    missed: look(
      cssColor(withOpacity(c.danger, 0.12)),
      cssColor(withOpacity(c.danger, 0.55)),
      // the red's shade that still reads on its own tint
      cssColor(readableShade(c.dangerText, [mix(c.surface, c.danger, 0.12)])),
    ),
    // the placeholder as text: the shade of it that reads
    unscheduled: look(none, none, cssColor(c.placeholderText)),
    future: look(none, none, cssColor(c.text2)),
    today: `${look(none, cssColor(c.text2), cssColor(c.text))} wr-hd-strong wr-hd-today`,
  };
}

/** One day of the month grid: its number, in a circle that says what the day was. */
export function DayCell({
  day,
  state,
  looks,
}: {
  day: DateOnly;
  state: MonthCell;
  /**
   * Expected from `dayLooks`, made once by the parent and shared by its cells; building it in here
   * would repeat the colour work for each day.
   */
  looks: Record<MonthCell, string>;
}) {
  // Asked for by the cell and not by the grid, so that a cell drawn outside `MonthGrid` has its
  // shape rules too.
  useSharedSheet('habit-days', daySheet);
  return (
    <div className="wr-hd-day" data-testid="habit-day" data-day={day.toString()} data-state={state}>
      <span className={`wr-hd-num ${looks[state]}`}>{day.day}</span>
    </div>
  );
}

/**
 * Explains three of the five states: done, missed and not scheduled. Its colours repeat those of
 * `dayLooks` by hand, including the 0.12 fill and 0.55 border of a missed day, so a change there
 * has to be made here too. The "12" is just a sample day number in the unscheduled colour, not a
 * count.
 */
function Legend({ color }: { color: number }) {
  const c = useColors();
  const l10n = useL10n();
  // The border is there even when transparent, so that dots with and without a visible ring come
  // out the same size.
  const dot = (fill: string, border = 'transparent') => (
    <Box
      component="span"
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        backgroundColor: fill,
        border: `1px solid ${border}`,
      }}
    />
  );
  const item = (mark: ReactNode, label: string) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {mark}
      <Typography component="span" sx={{ fontSize: rem(13), color: cssColor(c.text2) }}>
        {label}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1.5 }}>
      {item(dot(cssColor(color)), l10n.habitLegendDone)}
      {item(
        dot(cssColor(withOpacity(c.danger, 0.12)), cssColor(withOpacity(c.danger, 0.55))),
        l10n.habitLegendMissed,
      )}
      {item(
        <Typography
          component="span"
          sx={{ fontSize: rem(13), fontWeight: 600, color: cssColor(c.placeholderText) }}
        >
          12
        </Typography>,
        l10n.habitLegendNotScheduled,
      )}
    </Box>
  );
}

/**
 * A figure above its caption. Tiles sit in pairs in a flex row: `flex: 1` with `minWidth: 0` lets
 * the two share the width evenly even when one caption is long.
 */
function StatTile({
  value,
  label,
  alert = false,
  testId,
}: {
  /**
   * Ready-made text, not a number, so the caller can pass "3/5" or a dash.
   */
  value: string;
  label: string;
  /**
   * Draws the figure in the danger colour; the missed tile sets it from one missed day up.
   */
  alert?: boolean;
  testId: string;
}) {
  const c = useColors();
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '16px', bgcolor: cssColor(c.surface) }}
    >
      <Typography
        data-role="value"
        sx={{ fontSize: rem(22), fontWeight: 800, color: cssColor(alert ? c.danger : c.text) }}
      >
        {value}
      </Typography>
      <Typography data-role="label" sx={{ fontSize: rem(12), color: cssColor(c.text2) }}>
        {label}
      </Typography>
    </Box>
  );
}
