import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { weekdayAbbr, type DateOnly } from '../../core/date_only';
import type { Habit } from '../../data/models/habit';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useL10n } from '../../ui/widgets/l10n_context';
import { HabitIcon } from '../../ui/widgets/task_glyph';
import { PlainButton, useSharedSheet, valueClass } from '../../ui/widgets/plain_controls';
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

// A week of thirty habits draws over two hundred cells: plain buttons with shared classes, so a
// week's step costs the rows and not their styling.
const gridSheet = [
  '.wr-hg-row { display: flex; align-items: stretch; cursor: pointer; }',
  `.wr-hg-title { width: ${habitTitleWidth}px; flex-shrink: 0; justify-content: flex-start; gap: 8px; padding: 0 8px; min-height: 44px; }`,
  '.wr-hg-icon { flex-shrink: 0; display: inline-flex; max-width: 24px; overflow: hidden; }',
  '.wr-hg-text { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 0.875rem; font-weight: 600; text-align: left; }',
  '.wr-hg-cell { flex: 1; display: flex; align-self: stretch; min-height: 44px; }',
  '.wr-hg-hit { flex: 1; }',
  // the colours come from value classes: these rules leave them alone whatever the sheets' order
  '.wr-hg-dot { width: 22px; height: 22px; border-radius: 50%; box-sizing: border-box; border-width: 1.5px; border-style: solid; transition: background-color 150ms, border-color 150ms; }',
].join('\n');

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
  useSharedSheet('habit-grid', gridSheet);
  const tint = isToday ? valueClass(`background-color: ${cssColor(withOpacity(c.accent, 0.06))}`) : '';
  if (state === 'none') return <span className={`wr-hg-cell ${tint}`} />;
  const future = state === 'doneFuture' || state === 'openFuture';
  const done = state === 'done' || state === 'doneFuture';
  const fill = done ? cssColor(future ? withOpacity(color, 0.35) : color) : 'transparent';
  const border = done ? 'transparent' : cssColor(future ? c.divider : c.text2);
  return (
    <span className={`wr-hg-cell ${tint}`}>
      <PlainButton
        className="wr-hg-hit"
        data-testid="habit-cell"
        data-state={state}
        disabled={future}
        aria-label={label}
        aria-pressed={done}
        onClick={(e) => {
          e.stopPropagation();
          onToggle?.();
        }}
      >
        <span className={`wr-hg-dot ${valueClass(`background-color: ${fill}; border-color: ${border}`)}`} />
      </PlainButton>
    </span>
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
  useSharedSheet('habit-grid', gridSheet);
  const due = scheduledWeekdays(habit);
  return (
    <div
      data-testid="habit-row"
      data-habit={habit.id}
      onClick={() => onOpen(habit)}
      className={`wr-hg-row ${valueClass(`border-top: 1px solid ${cssColor(c.divider)}`)}`}
    >
      <PlainButton
        className="wr-hg-title"
        onClick={(e) => {
          e.stopPropagation();
          onOpen(habit);
        }}
      >
        <span className="wr-hg-icon">
          <HabitIcon icon={habit.icon} size={16} tinted={isChild} />
        </span>
        <span className={`wr-hg-text ${valueClass(`color: ${cssColor(c.text)}`)}`}>{habit.title}</span>
      </PlainButton>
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
    </div>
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
