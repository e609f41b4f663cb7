/*
 * Draws the pieces of the child's task list: the greeting, the month and today counts, the task
 * cards and the notice for an empty day. Data comes in through props and taps go back through
 * callbacks, so whether a task is done is decided by the parent. A card resolves its title, start
 * time and colour from the entry and its category, then hands the colour to both the leading
 * picture and the button. The one piece of local state is a tap counter that drives the button's
 * animation.
 */
import Check from '@mui/icons-material/Check';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import type { DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { Profile } from '../../data/models/profile';
import type { Task } from '../../data/models/task';
import { cssColor, readableOn, withOpacity } from '../../domain/appearance/theme/color';
import { formatDatePattern } from '../../l10n/date_patterns';
import { useColors } from '../../ui/theme/app_theme_context';
import { AppIcon } from '../../ui/widgets/app_icon';
import { useHaptics } from '../../ui/widgets/haptics';
import { useL10n } from '../../ui/widgets/l10n_context';
import { TaskGlyph } from '../../ui/widgets/task_glyph';
import { effectiveTimes, entryTitle, parseColor, type DayEntry } from '../day/day_rules';
import type { CompletionCount } from './completion_counter';
import { AppCategories, monthName } from './child_tasks_rules';
import { ProfileRing } from '../../ui/widgets/profile_avatar_button';

/**
 * Length of the whole pop in milliseconds; the largest size comes halfway, at 300.
 */
const popMs = 600;

/**
 * Asked anew at each pop, so a changed system setting counts from the next tap. Without a window
 * or matchMedia the answer is false, and motion is allowed.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** The task's own glyph, else its category's picture, else a dot in the card's colour. */
export function Leading({ task, category, color }: { task: Task; category?: Category; color: number }) {
  // Tested for truth, so an empty icon string falls through to the category just like a missing
  // one.
  if (task.icon) return <TaskGlyph icon={task.icon} size={32} color={color} />;
  // The picture is found by the category's name, not its id or icon field. "Дом" gives the home
  // picture while a category named "Home" gives none and ends as a dot, so renaming a category can
  // change what the card shows.
  const picture = category ? AppCategories.iconAssetForName(category.name) : undefined;
  if (picture) return <AppIcon name={picture} size={40} color={color} />;
  return (
    <span
      data-testid="card-dot"
      aria-hidden="true"
      style={{ width: 16, height: 16, borderRadius: '50%', background: cssColor(color), flex: 'none' }}
    />
  );
}

/** "Done": filled in the card's colour while open, outlined with a check once done. */
export function DoneButton({
  done,
  color,
  onPress,
  label,
}: {
  /**
   * Comes from the parent; pressing the button does not change its look until a new value arrives.
   */
  done: boolean;
  /**
   * A numeric colour, turned into CSS by cssColor. It is used while the task is open; a done
   * button takes neutral theme colours instead.
   */
  color: number;
  onPress: () => void;
  /** The accessible name: the button's text and the task it is for. */
  label: string;
}) {
  const c = useColors();
  const l10n = useL10n();
  const shared = {
    height: 44,
    borderRadius: '16px',
    fontWeight: 700,
    textTransform: 'none',
    whiteSpace: 'nowrap',
    flex: 'none',
  } as const;
  // Both branches return a Button in the same place, so React updates one button instead of
  // replacing it. The open one picks its text colour with readableOn, since a category can have
  // any colour, and repeats its background on hover because the contained variant would otherwise
  // switch to the theme's own hover colour.
  return done ? (
    <Button
      variant="outlined"
      data-tour="child-done"
      aria-label={label}
      aria-pressed
      onClick={onPress}
      startIcon={<Check style={{ fontSize: 16 }} />}
      sx={{
        ...shared,
        color: cssColor(c.text2),
        borderColor: cssColor(c.divider),
        '&:hover': { borderColor: cssColor(c.text2) },
      }}
    >
      {l10n.childTasksDone}
    </Button>
  ) : (
    <Button
      variant="contained"
      disableElevation
      data-tour="child-done"
      aria-label={label}
      aria-pressed={false}
      onClick={onPress}
      sx={{
        ...shared,
        px: '12px',
        bgcolor: cssColor(color),
        color: cssColor(readableOn(color)),
        '&:hover': { bgcolor: cssColor(color), filter: 'brightness(0.95)' },
      }}
    >
      {l10n.childTasksDone}
    </Button>
  );
}

export interface ChildTaskCardProps {
  entry: DayEntry;
  /**
   * Keyed by category id. An id missing from the map is allowed, and the card then looks like one
   * without a category.
   */
  categories: ReadonlyMap<string, Category>;
  profile: Profile;
  done: boolean;
  /** Marks the entry done for the child, or takes the mark back. */
  onToggle: (entry: DayEntry) => void;
}

/** One of the child's entries of the day: a big card with a single "Done" button. */
export function ChildTaskCard({ entry, categories, done, onToggle }: ChildTaskCardProps) {
  const c = useColors();
  const l10n = useL10n();
  const haptics = useHaptics();
  // The title and the start time take the occurrence into account: an override such as "Read a
  // page" replaces the task's "Read" in the text and in the button's accessible name.
  const title = entryTitle(entry);
  const start = effectiveTimes(entry).start;
  const category = entry.task.categoryId ? categories.get(entry.task.categoryId) : undefined;
  // The placeholder colour covers three cases: no category, a category not in the map, and a
  // colour that cannot be parsed, such as "red" or "#12345". The result is a usable number in
  // each, which readableOn and cssColor need.
  const color = category ? parseColor(category.color, c.placeholder) : c.placeholder;
  const popper = useRef<HTMLSpanElement>(null);
  // A counter instead of a flag, because each increase is a new value and so runs the effect
  // again, even while an earlier pop is still playing.
  const [pops, setPops] = useState(0);

  // The counter is 0 on mount, so cards do not pop when the list first appears. The optional call
  // to animate skips the effect where the browser lacks element animations. The ref sits on the
  // span around the button, so the scaling leaves the card's layout alone.
  useEffect(() => {
    if (pops === 0 || reducedMotion()) return;
    // every tap starts the pop again from the beginning: the newest animation wins over one
    // still running; only the button grows, and the animation goes with the card
    popper.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: 'scale(1.12)', offset: 0.5 }, { transform: 'scale(1)' }],
      { duration: popMs, easing: 'ease-out' },
    );
  }, [pops]);

  // The vibration and the pop reward marking a task done; taking the mark back gets neither. The
  // direction is read from the done prop of the current render.
  const toggle = () => {
    if (!done) {
      haptics.mediumImpact();
      setPops((n) => n + 1);
    }
    // Called in both directions with the entry alone, so the parent works out whether to set or
    // remove the mark. The feedback above has already started and does not wait for the parent's
    // work.
    onToggle(entry);
  };

  return (
    <Box sx={{ pb: '8px' }}>
      <Box
        data-testid="child-task-card"
        data-done={done}
        sx={{
          height: 76,
          px: '12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          bgcolor: cssColor(c.surface),
          border: `1px solid ${cssColor(c.divider)}`,
          borderRadius: '20px',
          boxShadow: `0 2px 8px 0 ${cssColor(c.shadow)}`,
        }}
      >
        <Leading task={entry.task} category={category} color={color} />
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px', mr: '8px' }}>
          <Box
            component="span"
            sx={{
              display: 'block',
              fontSize: '1rem',
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(done ? c.text2 : c.text),
              textDecoration: done ? 'line-through' : 'none',
            }}
          >
            {title}
          </Box>
          {start && (
            <Box
              component="span"
              sx={{
                display: 'block',
                mt: '2px',
                fontSize: '0.75rem',
                color: cssColor(c.text2),
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {start}
            </Box>
          )}
        </Box>
        <span ref={popper} data-testid="done-pop" data-pops={pops} style={{ display: 'inline-flex' }}>
          <DoneButton done={done} color={color} onPress={toggle} label={`${l10n.childTasksDone}: ${title}`} />
        </span>
      </Box>
    </Box>
  );
}

/** The small "Today" pill beside a day that is not today. */
export function TodayPill({ onPress }: { onPress: () => void }) {
  // The pill's background is the accent colour at 12 percent opacity, with the theme's separate
  // accent text colour on top.
  const c = useColors();
  const l10n = useL10n();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        borderRadius: '12px',
        px: '10px',
        py: '3px',
        bgcolor: cssColor(withOpacity(c.accent, 0.12)),
        color: cssColor(c.accentText),
        fontSize: '0.75rem',
        fontWeight: 700,
      }}
    >
      {l10n.childTasksToday}
    </ButtonBase>
  );
}

/** The greeting at the top of the child's list, with the day shown and the child's ring. */
export function Header({
  profile,
  day,
  isToday,
  onToday,
}: {
  profile: Profile;
  day: DateOnly;
  /** Hides the date line. */
  isToday: boolean;
  /**
   * Reached through the pill, which is drawn beside the date, so it cannot fire while isToday is
   * true.
   */
  onToday: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  // The text column may shrink to nothing and long names break anywhere, so a long display name
  // wraps instead of pushing the ring out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: '1.375rem',
            fontWeight: 700,
            color: cssColor(c.text),
            overflowWrap: 'anywhere',
          }}
        >
          {l10n.childTasksHi(profile.displayName)}
        </Box>
        {!isToday && (
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box
              component="span"
              data-testid="child-day"
              sx={{ fontSize: '0.8125rem', fontWeight: 600, color: cssColor(c.text2) }}
            >
              {formatDatePattern(day, 'MMMMd', l10n.localeName)}
            </Box>
            <TodayPill onPress={onToday} />
          </Box>
        )}
      </Box>
      <ProfileRing profile={profile} size={40} />
    </Box>
  );
}

/** The month so far: "March · 3 of 7", or that nothing was assigned. */
export function MonthRow({ counts, today }: { counts: CompletionCount; today: DateOnly }) {
  const c = useColors();
  const l10n = useL10n();
  const month = monthName(today, l10n.localeName);
  // The month and the localized part are joined without a space, so the translation itself must
  // begin with the separator, as in "March" plus " · 3 of 7". A total below 1 picks the wording
  // without numbers.
  const text =
    counts.total < 1
      ? `${month}${l10n.childTasksNoAssigned}`
      : `${month}${l10n.childTasksMonthDone(counts.done, counts.total)}`;
  return (
    <Box data-testid="child-month" sx={{ fontSize: '0.8125rem', fontWeight: 600, color: cssColor(c.text2) }}>
      {text}
    </Box>
  );
}

/** A dot for each of today's entries, the done ones lit, and "2 of 5 today". */
export function TodayDots({ counts }: { counts: CompletionCount }) {
  const c = useColors();
  const l10n = useL10n();
  // With nothing to count, an empty box stands in for the row, so "0 of 0" is never shown.
  if (counts.total < 1) return <Box data-testid="child-dots" />;
  // Dots are lit by position, not by task: with 5 entries and 2 done, indexes 0 and 1 are lit
  // whichever tasks those were. That is why the index serves as the key. The dots are hidden from
  // screen readers because the text after them gives the same count, and the row wraps when there
  // are many.
  return (
    <Box
      data-testid="child-dots"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: '4px' }}
    >
      {Array.from({ length: counts.total }, (_, i) => (
        <span
          key={i}
          data-lit={i < counts.done}
          aria-hidden="true"
          style={{
            width: 10,
            height: 10,
            marginRight: 4,
            borderRadius: '50%',
            background: cssColor(i < counts.done ? c.accent : c.divider),
          }}
        />
      ))}
      <Box component="span" sx={{ ml: '4px', fontSize: '0.75rem', color: cssColor(c.text2) }}>
        {l10n.childTasksTodayCount(counts.done, counts.total)}
      </Box>
    </Box>
  );
}

/** The notice of a day without the child's entries. */
export function EmptyToday({ color, isToday }: { color: number; isToday: boolean }) {
  const c = useColors();
  const l10n = useL10n();
  // The sun takes the colour passed in at 60 percent opacity, while the text keeps the theme's
  // secondary colour. The wording depends on isToday, so another day's empty list does not claim
  // to be about today.
  return (
    <Box
      data-testid="child-empty"
      sx={{ my: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      <WbSunnyOutlined aria-hidden style={{ fontSize: 40, color: cssColor(withOpacity(color, 0.6)) }} />
      <Box component="p" sx={{ m: 0, color: cssColor(c.text2), textAlign: 'center' }}>
        {isToday ? l10n.childTasksNoneToday : l10n.childTasksNoneThisDay}
      </Box>
    </Box>
  );
}
