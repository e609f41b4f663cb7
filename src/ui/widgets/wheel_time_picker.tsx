/*
 * Lets a person choose a time of day by turning two wheels or by typing it, and reports it as
 * "HH:MM". The picker holds the chosen time, and each column is controlled: it receives its number
 * and reports a new one after a tap, a key or a scroll that has come to rest. A reported number
 * goes into the time and discards the typed text, while typed text that parses moves the wheels.
 * The columns scroll themselves to a number that came from elsewhere, and must not report that
 * scroll back as a choice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { useColors } from '../theme/app_theme_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { rem, textStyleCss } from '../theme/mui_theme';
import { tabular, textThemeFor } from '../../domain/appearance/theme/tokens';
import { BottomSheet } from './bottom_sheet';
import { useL10n } from './l10n_context';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from './time_of_day';

/**
 * Scroll positions are converted to items with this number: the blank space of two items above the
 * first one lets `scrollTop = i * itemHeight` put item i in the middle, so item 10 rests at 400.
 * The rows must really be this high.
 */
const itemHeight = 40;
/**
 * The blank spaces and the highlight band are placed at two items' height, which is the middle
 * only while five are visible.
 */
const visibleItems = 5;
/** How long a column must stay still before the item in its middle counts as chosen. */
const settleMs = 120;

interface WheelColumnProps {
  count: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** One scroll-snapping column of the wheel; also a listbox for the keyboard. */
function WheelColumn({ count, value, onChange, label }: WheelColumnProps) {
  const c = useColors();
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // False until the effect below first scrolls the column, so that the opening jump is instant and
  // later ones glide.
  const placed = useRef(false);
  // The settle timer compares with the value current when it fires, not the one from the render in
  // which the scroll happened.
  const latest = useRef(value);
  const id = useId();

  useEffect(() => {
    latest.current = value;
  }, [value]);

  // Brings the chosen item to the middle when it was chosen by key, tap or typing.
  useEffect(() => {
    const el = ref.current;
    // After a choice by scrolling, the column already rounds to the new value, so it is left alone
    // and scroll snapping finishes the movement.
    if (!el || Math.round(el.scrollTop / itemHeight) === value) return;
    const top = value * itemHeight;
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top, behavior: placed.current ? 'smooth' : 'instant' });
    else el.scrollTop = top;
    placed.current = true;
  }, [value]);

  // A timer still pending at unmount would otherwise report a choice from a column that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    // Each scroll event restarts the wait, so a column in motion reports nothing until it has been
    // still for `settleMs`.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      // Rounds to the nearest item, 412 / 40 = 10.3 giving 10, and clamps in case the position
      // lies beyond either end.
      const i = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / itemHeight)));
      // The glide started by the effect above ends here too. Reporting its value would make the
      // picker discard the text being typed: after "9:30" the hour wheel comes to rest on 9, equal
      // to `latest`, and the text stays.
      if (i !== latest.current) onChange(i);
    }, settleMs);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // The arrow and page entries may lie outside the column and are wrapped below: from hour 22,
    // PageDown gives 27, which becomes 3; from 0, ArrowUp gives -1, and (-1 + 24) % 24 is 23.
    const next: Record<string, number> = {
      ArrowUp: value - 1,
      ArrowDown: value + 1,
      PageUp: value - 5,
      PageDown: value + 5,
      Home: 0,
      End: count - 1,
    };
    const n = next[e.key];
    if (n === undefined) return;
    // Keeps the browser from also scrolling the list for the same key; keys not in the table keep
    // their usual effect.
    e.preventDefault();
    // The wheel goes round: one step up from 00 is the last item.
    onChange(e.key === 'Home' || e.key === 'End' ? n : ((n % count) + count) % count);
  };

  const text = textThemeFor(c.text, c.text2);
  return (
    <Box sx={{ position: 'relative', flex: 1, height: itemHeight * visibleItems }}>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: itemHeight * 2,
          height: itemHeight,
          borderRadius: 12,
          backgroundColor: cssColor(c.surface2),
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={ref}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={`${id}-${value}`}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          '&:focus-visible': { outline: `2px solid ${cssColor(c.accentText)}`, borderRadius: '12px' },
        }}
      >
        <div style={{ height: itemHeight * 2 }} />
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === value}
            onClick={() => onChange(i)}
            style={{
              ...textStyleCss(tabular(text.titleLarge)),
              height: itemHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              fontSize: rem(20),
              fontWeight: i === value ? 700 : 500,
              color: cssColor(i === value ? c.text : c.text2),
            }}
          >
            {two(i)}
          </div>
        ))}
        <div style={{ height: itemHeight * 2 }} />
      </Box>
    </Box>
  );
}

export interface WheelTimePickerProps {
  open: boolean;
  initial: TimeOfDay;
  /** "HH:MM" on Done, nothing when dismissed. */
  onClose: (time?: string) => void;
  onExited?: () => void;
}

/** A bottom sheet with an hour and a minute wheel and a field to type the time. */
export function WheelTimePicker({ open, initial, onClose, onExited }: WheelTimePickerProps) {
  const c = useColors();
  const l10n = useL10n();
  const errorId = useId();
  // `initial` is read on the first render only; a later change of the prop does not move the
  // wheels.
  const [value, setValue] = useState<TimeOfDay>(initial);
  // What the person is typing; null while the field simply shows the wheels' time.
  const [typing, setTyping] = useState<string | null>(null);
  // Set when the field loses focus and cleared by turning a wheel, not by typing again.
  const [left, setLeft] = useState(false);
  const typed = typing ?? formatTimeOfDay(value);
  const typedValid = parseTimeOfDay(typed) !== undefined;
  // An unfinished "1" shows no error while the field has focus; "25:00" shows it at once, having
  // reached the full five characters.
  const showError = !typedValid && (left || typed.trim().length >= 5);

  // Merges into the latest state, so a change of the hour keeps the minute and the other way
  // round.
  const turn = (change: Partial<TimeOfDay>) => {
    setValue((v) => ({ ...v, ...change }));
    setTyping(null);
    setLeft(false);
  };
  // The text is kept exactly as typed, so "9:30" is not rewritten to "09:30" under the cursor.
  // Text that does not parse leaves the wheels at the last valid time.
  const type = (text: string) => {
    setTyping(text);
    const parsed = parseTimeOfDay(text);
    if (parsed) setValue(parsed);
  };
  // Enter in the field calls this as well, where the disabled button does not help, hence the
  // check. Valid text has already been stored in `value`, so formatting that gives the typed time.
  const done = () => {
    if (typedValid) onClose(formatTimeOfDay(value));
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      label={l10n.widgetTimePickerTitle}
      hiddenHeading
      sx={{ height: 260, boxSizing: 'content-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, height: 56 }}>
        <TextField
          size="small"
          value={typed}
          onChange={(e) => type(e.target.value)}
          onBlur={() => setLeft(true)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') done();
          }}
          error={showError}
          title={showError ? l10n.widgetTimeInvalid : undefined}
          slotProps={{
            htmlInput: {
              'aria-label': l10n.widgetTimeTyped,
              'aria-invalid': showError,
              'aria-describedby': showError ? errorId : undefined,
              inputMode: 'numeric',
              maxLength: 5,
              placeholder: '07:05',
              style: { width: '5ch', padding: '8px 12px', fontVariantNumeric: 'tabular-nums' },
            },
          }}
        />
        {showError && (
          <span id={errorId} role="alert" style={{ color: cssColor(c.danger), fontSize: rem(12) }}>
            {l10n.widgetTimeInvalid}
          </span>
        )}
        <Box sx={{ flex: 1 }} />
        <Button onClick={done} disabled={!typedValid} sx={{ fontWeight: 600, fontSize: rem(15) }}>
          {l10n.widgetDone}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', px: 4, gap: 1 }}>
        <WheelColumn
          count={24}
          value={value.hour}
          onChange={(hour) => turn({ hour })}
          label={l10n.widgetTimeHours}
        />
        <WheelColumn
          count={60}
          value={value.minute}
          onChange={(minute) => turn({ minute })}
          label={l10n.widgetTimeMinutes}
        />
      </Box>
    </BottomSheet>
  );
}
