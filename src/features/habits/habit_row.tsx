import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { DateOnly } from '../../core/date_only';
import { weekdayAbbr } from '../../core/date_only';
import type { Habit } from '../../data/models/habit';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { fullDate } from '../day/day_format';
import { scheduledWeekdays, weekCell, type WeekCell } from './habit_rules';

/** The width of the titles' column, so the header's day columns line up with the rows'. */
export const habitTitleWidth = 130;

const weekendText = (weekday: number) => weekday >= 6;

/** The weekday names above the grid; today's column tinted. */
export function WeekHeaderRow({ days, today }: { days: readonly DateOnly[]; today: DateOnly }) {
  const c = useColors();
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75 }} aria-hidden="true">
      <Box sx={{ width: habitTitleWidth, flexShrink: 0 }} />
      {days.map((d) => (
        <Typography
          key={d.dayNumber}
          data-today={d.equals(today) || undefined}
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: '0.75rem',
            fontWeight: 600,
            py: 0.5,
            borderRadius: '8px',
            color: cssColor(weekendText(d.weekday) ? c.text2 : c.text),
            backgroundColor: d.equals(today) ? cssColor(withOpacity(c.accent, 0.08)) : undefined,
          }}
        >
          {weekdayAbbr(l10n.localeName, d.weekday)}
        </Typography>
      ))}
    </Box>
  );
}

export interface HabitDayCellProps {
  state: WeekCell;
  isToday: boolean;
  /** The member's colour, ARGB. */
  color: number;
  /** Names the cell for a screen reader: the habit and the day. */
  label: string;
  onToggle?: () => void;
}

/** One habit's day: a circle to tap when it is due, filled once checked. */
export const HabitDayCell = memo(function HabitDayCell({
  state,
  isToday,
  color,
  label,
  onToggle,
}: HabitDayCellProps) {
  const c = useColors();
  const tint = isToday ? cssColor(withOpacity(c.accent, 0.06)) : undefined;
  if (state === 'none') return <Box sx={{ flex: 1, alignSelf: 'stretch', backgroundColor: tint }} />;
  const future = state === 'doneFuture' || state === 'openFuture';
  const done = state === 'done' || state === 'doneFuture';
  const fill = done ? cssColor(future ? withOpacity(color, 0.35) : color) : 'transparent';
  const border = done ? 'transparent' : cssColor(future ? c.divider : c.text2);
  return (
    <ButtonBase
      data-testid="habit-cell"
      data-state={state}
      disabled={future}
      aria-label={label}
      aria-pressed={done}
      onClick={(e) => {
        e.stopPropagation();
        onToggle?.();
      }}
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        minHeight: 44,
        backgroundColor: tint,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: -2 },
      }}
    >
      <Box
        component="span"
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `1.5px solid ${border}`,
          backgroundColor: fill,
          transition: 'background-color 150ms, border-color 150ms',
        }}
      />
    </ButtonBase>
  );
});

export interface HabitRowProps {
  habit: Habit;
  days: readonly DateOnly[];
  today: DateOnly;
  color: number;
  isChild: boolean;
  /** The habit's checked days, as date-only texts. */
  checked: ReadonlySet<string> | undefined;
  onOpen: (habit: Habit) => void;
  onToggle: (habit: Habit, day: DateOnly) => void;
}

/** A habit's week: its icon and title, then one cell a day; the row opens the habit. */
export const HabitRow = memo(function HabitRow({
  habit,
  days,
  today,
  color,
  isChild,
  checked,
  onOpen,
  onToggle,
}: HabitRowProps) {
  const c = useColors();
  const l10n = useL10n();
  const due = scheduledWeekdays(habit);
  return (
    <Box
      data-testid="habit-row"
      data-habit={habit.id}
      onClick={() => onOpen(habit)}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        cursor: 'pointer',
        borderTop: `1px solid ${cssColor(c.divider)}`,
      }}
    >
      <ButtonBase
        onClick={(e) => {
          e.stopPropagation();
          onOpen(habit);
        }}
        sx={{
          width: habitTitleWidth,
          flexShrink: 0,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1,
          minHeight: 44,
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: -2 },
        }}
      >
        <Box
          component="span"
          sx={{ flexShrink: 0, display: 'inline-flex', maxWidth: 24, overflow: 'hidden' }}
        >
          <HabitIcon icon={habit.icon} size={16} tinted={isChild} />
        </Box>
        <Typography
          component="span"
          noWrap
          sx={{
            fontSize: '0.875rem',
            fontWeight: 600,
            color: cssColor(c.text),
            minWidth: 0,
            textAlign: 'left',
          }}
        >
          {habit.title}
        </Typography>
      </ButtonBase>
      {days.map((d) => (
        <HabitDayCell
          key={d.dayNumber}
          state={weekCell(due.includes(d.weekday), checked?.has(d.toString()) ?? false, d, today)}
          isToday={d.equals(today)}
          color={color}
          label={`${habit.title}, ${fullDate(l10n.localeName, d)}`}
          onToggle={() => onToggle(habit, d)}
        />
      ))}
    </Box>
  );
});

/** No habits: the habits picture and a line saying so. */
export function EmptyState({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box
      data-testid="habits-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, px: 2 }}
    >
      <AppIcon name="nav-habits" size={48} color={c.placeholder} />
      <Typography sx={{ color: cssColor(c.text2), textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}
