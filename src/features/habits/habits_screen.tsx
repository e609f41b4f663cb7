/*
 * Draws a week grid of the current member's habits, with paging by button or swipe and a footer
 * that counts checked against due days. The chosen week selects which checks are read, while a
 * separate shown state holds the last week whose checks arrived, and the heading, grid and footer
 * all follow that one. A tap goes through toggleHabitCheck to the stored checks, and the grid
 * changes when the provider delivers them again. Opening a row or the add button only navigates.
 * The child's shell uses the same screen with the profile button left out.
 */
import Add from '@mui/icons-material/Add';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { DateOnly } from '../../core/date_only';
import type { Habit, HabitCheck } from '../../data/models/habit';
import { cssColor } from '../../domain/appearance/theme/color';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { pathWithArgs } from '../../ui/route_args';
import { useColors } from '../../ui/theme/app_theme_context';
import { useHaptics } from '../../ui/widgets/haptics';
import { useHorizontalSwipe } from '../../ui/widgets/horizontal_swipe';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { CurrentProfileButton } from '../shared/current_profile_button';
import { toggleHabitCheck } from './habit_actions';
import { weekRangeLabel } from './habit_format';
import { ownHabitsProvider, weekHabitChecksProvider } from './habit_providers';
import { EmptyState, HabitRow, WeekHeaderRow } from './habit_row';
import { checksByHabit, memberColor, weekDays, weekFooter, weekStartFor } from './habit_rules';

/**
 * Stands in until the first week's checks are read, so the grid can be drawn without ticks before
 * then.
 */
const noChecks: readonly HabitCheck[] = [];

/** The week grid of the signed-in member's own habits; a tap on a due day checks it off. */
export function HabitsScreen({ forChild = false }: { forChild?: boolean }) {
  const l10n = useL10n();
  const c = useColors();
  const store = useStore();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  const haptics = useHaptics();
  const today = useAtomValue(todayProvider);
  // The initializer runs on mount only. When today changes later, the cells are redrawn but the
  // week the user is on stays.
  const [weekStart, setWeekStart] = useState(() => weekStartFor(today));
  const habitsValue = useAtomValue(ownHabitsProvider);
  const checksValue = useAtomValue(weekHabitChecksProvider({ weekStart }));
  // A list not read yet also comes out empty here and draws the empty state; the ready flag below
  // tells the two apart.
  const habits = dataOrNull(habitsValue) ?? [];
  // A week asked for shows once its checks are read: the one before stays until then, rather
  // than a grid of empty circles drawn and at once redrawn.
  const [shown, setShown] = useState({ week: weekStart, checks: noChecks });
  // Null while the chosen week is not read, which leaves the shown state untouched.
  const arrived = checksValue.status === 'data' ? checksValue.data! : null;
  // Setting state during render makes React render again at once, so this condition must turn
  // false after the update. It does: the weeks are then equal and the checks are the same array.
  // Checks are compared by reference, so a new array for the same week, as after a tick, is taken
  // over too.
  if (arrived !== null && (!shown.week.equals(weekStart) || shown.checks !== arrived)) {
    setShown({ week: weekStart, checks: arrived });
  }
  const checks = shown.checks;
  // the week on show has its habits and checks: journeys and benchmarks wait for this
  const ready = habitsValue.status === 'data' && arrived !== null && shown.week.equals(weekStart);
  const profile = dataOrNull(useAtomValue(currentProfileProvider));
  // The flag from the child's shell holds even before the profile is read, so the profile button
  // does not appear there for a moment.
  const isChild = forChild || (profile?.isChild ?? false);
  const color = memberColor(profile, c.accent, c.text2);
  // Built from the shown week and not the chosen one, so the columns match the checks in hand
  // while another week loads.
  const days = useMemo(() => weekDays(shown.week), [shown.week]);
  const checked = useMemo(() => checksByHabit(checks), [checks]);
  const footer = weekFooter(habits, days, checked);
  // Works from the latest state, so two quick taps move two weeks: from 3 March to 17 March. The
  // swipe hands over the same -1 or 1.
  const step = (n: -1 | 1) => setWeekStart((w) => w.addDays(7 * n));
  const swipe = useHorizontalSwipe(step);

  const open = useCallback(
    (h: Habit) => void navigate(pathWithArgs('/habit-detail', { id: h.id })),
    [navigate],
  );
  // Today, planner and profile are read from the store at the moment of the tap. The callback
  // therefore sees current values and keeps its identity when they change.
  const toggle = useCallback(
    (h: Habit, day: DateOnly) => {
      // Today itself passes, as only later days are turned away.
      if (day.isAfter(store.get(todayProvider))) return;
      const planner = dataOrNull(store.get(activePlannerProvider));
      const me = dataOrNull(store.get(currentProfileProvider));
      // A check needs both a planner and a member to belong to, so without either the tap ends
      // before the haptic feedback.
      if (!planner || !me) return;
      haptics.lightImpact();
      // Not awaited: the action gets the texts and the snack bar, so a failed save can be reported
      // from there. The same call adds a check or takes it back.
      void toggleHabitCheck(
        { reader: store, l10n, snackBar },
        { id: h.id, plannerId: planner.id },
        day,
        me.id,
      );
    },
    [store, haptics, l10n, snackBar],
  );

  // The ready attribute is left off altogether when false, so its mere presence can be waited for.
  // The add button sits 72 pixels up when the footer is drawn and 16 when the empty state has
  // none.
  return (
    <Box
      data-testid="habits-screen"
      data-week={shown.week.toString()}
      data-ready={ready || undefined}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {l10n.habitsTitle}
          </Typography>
          <Typography
            data-testid="habits-range"
            noWrap
            sx={{ fontSize: '0.8125rem', color: cssColor(c.text2) }}
          >
            {weekRangeLabel(l10n.localeName, shown.week)}
          </Typography>
        </Box>
        <IconButton aria-label={l10n.habitsPreviousWeek} onClick={() => step(-1)}>
          <ChevronLeft />
        </IconButton>
        <IconButton aria-label={l10n.habitsNextWeek} onClick={() => step(1)}>
          <ChevronRight />
        </IconButton>
        {!isChild && <CurrentProfileButton />}
      </Box>
      <Box {...swipe} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {habits.length === 0 ? (
          <EmptyState text={l10n.habitsEmpty} />
        ) : (
          <>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 10 }}>
              <WeekHeaderRow days={days} today={today} />
              {habits.map((h) => (
                <div key={h.id} data-tour="habits-row">
                  <HabitRow
                    habit={h}
                    days={days}
                    today={today}
                    color={color}
                    isChild={isChild}
                    checked={checked.get(h.id)}
                    onOpen={open}
                    onToggle={toggle}
                  />
                </div>
              ))}
            </Box>
            <Box sx={{ borderTop: `1px solid ${cssColor(c.divider)}`, px: 2, py: 1.5 }}>
              <Typography data-testid="habits-footer" sx={{ fontWeight: 600 }}>
                {l10n.habitsWeekFooter(footer.done, footer.scheduled)}
              </Typography>
            </Box>
          </>
        )}
      </Box>
      <Box
        data-tour="habits-add"
        sx={{ position: 'absolute', right: 16, bottom: habits.length === 0 ? 16 : 72 }}
      >
        <Fab
          color="primary"
          aria-label={l10n.habitsAdd}
          data-testid="habits-add"
          onClick={() => void navigate('/habit-editor')}
        >
          <Add />
        </Fab>
      </Box>
    </Box>
  );
}

/** The same grid in the child's shell. */
export function ChildHabitsScreen() {
  // Passes the flag outright, so the child's layout does not depend on the profile having loaded.
  return <HabitsScreen forChild />;
}
