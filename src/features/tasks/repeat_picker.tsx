/*
 * Lets the user choose whether a task repeats, how, and until when. RepeatPicker shows the mode
 * chips and, for a custom repeat, the editor of the chosen kind; each tap goes out through a
 * callback and comes back as new state. The one thing kept here is the draft text of the every-N
 * field, which may be empty or 0 while the real number stays valid. Cycle lengths are picked in a
 * bottom sheet that returns its number as a promise.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Close from '@mui/icons-material/Close';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { weekdayAbbr, type DateOnly } from '../../core/date_only';
import { cssColor } from '../../domain/appearance/theme/color';
import { formatDatePattern } from '../../l10n/date_patterns';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { selectableChipColors } from '../../ui/widgets/app_choice_chip';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { dialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { chipRow, SimpleChip } from './editor_pickers';
import {
  clamp,
  everyMax,
  nextDates,
  readTypedEvery,
  toggled,
  type EveryUnit,
  type RepeatCustomKind,
  type RepeatMode,
  type RepeatState,
} from './repeat_rules';

export interface RepeatPickerProps {
  state: RepeatState;
  /**
   * First date of the every-N preview; the other kinds do not use it.
   */
  anchor: DateOnly;
  onMode: (m: RepeatMode) => void;
  onKind: (k: RepeatCustomKind) => void;
  /**
   * Gets the whole new list, not the tapped day, so the caller replaces what it holds. The same
   * goes for onMonthDays.
   */
  onWeekdays: (s: number[]) => void;
  onMonthDays: (s: number[]) => void;
  /**
   * Both lengths come together even when one was changed, so the caller never has to combine them.
   */
  onCycle: (on: number, off: number) => void;
  onEvery: (n: number, unit: EveryUnit) => void;
}

/** Day chip: a 40 × 40 circle with its number. */
function DayChip({ n, selected, onTap }: { n: number; selected: boolean; onTap: () => void }) {
  // Tabular figures give the digits one width, so the numbers line up in the grid of month days.
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        fontVariantNumeric: 'tabular-nums',
        fontSize: rem(14),
        ...selectableChipColors(c, selected, c.surface),
      }}
    >
      {n}
    </ButtonBase>
  );
}

/**
 * Resolves with the number given to close, or with undefined when the sheet is closed without a
 * choice, which the caller must read as "leave it".
 */
function pickDays(current: number): Promise<number | undefined> {
  return dialogService.open<number>(({ open, close, exited }) => (
    <DaysSheet open={open} current={current} onClose={close} onExited={exited} />
  ));
}

/**
 * One tap on a number both chooses it and closes the sheet. The choice runs from 1 to 9, so
 * neither part of a cycle can be set to 0 here. The width of 232 fits five chips in a row, 5 × 40
 * plus 4 gaps of 8, which leaves four for the second row.
 */
function DaysSheet(p: {
  open: boolean;
  /**
   * Only marks the present number; tapping it again returns it like the others.
   */
  current: number;
  onClose: (n?: number) => void;
  onExited: () => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  return (
    <BottomSheet
      open={p.open}
      onClose={p.onClose}
      onExited={p.onExited}
      label={l10n.repeatHowManyDays}
      handle="0 auto 12px"
      radius={20}
      sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <h2 style={{ margin: '0 auto 12px', fontSize: rem(17), color: cssColor(c.text) }}>
        {l10n.repeatHowManyDays}
      </h2>
      <div style={{ ...chipRow, maxWidth: 232, margin: '0 auto 16px' }}>
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => (
          <DayChip key={n} n={n} selected={n === p.current} onTap={() => p.onClose(n)} />
        ))}
      </div>
    </BottomSheet>
  );
}

function DigitButton({
  value,
  label,
  onPicked,
}: {
  value: number;
  label: string;
  onPicked: (n: number) => void;
}) {
  // The value changes only when the sheet's promise brings a number; undefined is filtered out, so
  // a dismissed sheet reports nothing. The label is part of the accessible name because two of
  // these buttons stand side by side and could show the same digit.
  const c = useColors();
  return (
    <ButtonBase
      aria-label={`${label}: ${value}`}
      onClick={() => void pickDays(value).then((n) => n !== undefined && onPicked(n))}
      sx={{
        minWidth: 56,
        height: 40,
        borderRadius: '12px',
        border: `1px solid ${cssColor(c.divider)}`,
        fontSize: rem(16),
        fontWeight: 700,
        color: cssColor(c.text),
      }}
    >
      {value}
      <ArrowDropDown />
    </ButtonBase>
  );
}

function CycleEditor({
  on,
  off,
  onCycle,
}: {
  on: number;
  off: number;
  onCycle: (on: number, off: number) => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  // Days on, days off and the chip's text. The text is also the React key, so two presets must not
  // share one. A preset is lit when both lengths match: 2 on and 3 off lights none.
  const presets: [number, number, string][] = [
    [1, 1, l10n.repeatEveryOtherDay],
    [2, 2, l10n.repeatCyclePreset(2)],
    [3, 3, l10n.repeatCyclePreset(3)],
  ];
  // Each digit button changes its own length and passes the other on as it is: with 2 on and 3
  // off, picking 5 in the first reports 5 and 3.
  return (
    <div>
      <div style={chipRow}>
        {presets.map(([a, b, label]) => (
          <SimpleChip
            key={label}
            label={label}
            selected={on === a && off === b}
            onTap={() => onCycle(a, b)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
        <DigitButton value={on} label={l10n.repeatCycle} onPicked={(n) => onCycle(n, off)} />
        <span style={{ color: cssColor(c.text) }}>{l10n.repeatThen}</span>
        <DigitButton value={off} label={l10n.repeatThen} onPicked={(n) => onCycle(on, n)} />
      </div>
      <p style={{ margin: '8px 0 0', color: cssColor(c.text2), fontSize: rem(13) }}>
        {l10n.cycleSummary(on, off)}
      </p>
    </div>
  );
}

/**
 * A preset is lit only when number and unit both match, so 90 days and 3 months are never lit
 * together.
 */
const everyPresets: [number, EveryUnit][] = [
  [2, 'days'],
  [7, 'days'],
  [14, 'days'],
  [30, 'days'],
  [60, 'days'],
  [90, 'days'],
  [3, 'months'],
  [6, 'months'],
];

/**
 * Works with two values: p.n, the valid number the caller holds, and text, the draft in the field.
 * Typing updates p.n only when the draft reads as a number of at least 1, so the preview and the
 * chips always have a usable count.
 */
function EveryEditor(p: {
  n: number;
  /**
   * A unit chip keeps the count but clamps it to the limit of its unit, so a count that is fine in
   * days may get smaller on a change to months.
   */
  unit: EveryUnit;
  anchor: DateOnly;
  onEvery: (n: number, u: EveryUnit) => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  const [text, setText] = useState(String(p.n));
  // The p.n that the draft was last compared with; a difference tells that the number has changed
  // since.
  const [seen, setSeen] = useState(p.n);
  // A value set from outside (a preset, a clamp) shows at once; so does a typed number that was
  // clamped. An emptied field or a 0 stays while typing, so that a new number can be typed.
  if (seen !== p.n) {
    // State is set during render, so React renders again before it shows the old text. Recording
    // the new number here is what ends the loop.
    setSeen(p.n);
    // Compares as numbers, so a draft of "07" is left alone when the new number is 7.
    if (Number(text) !== p.n) setText(String(p.n));
  } else if (Number(text) > 0 && Number(text) !== p.n) {
    // Covers a clamp that leaves p.n unchanged: with 365 set, typing 999 gives 365 again, so only
    // the draft shows the difference. An empty text counts as 0 and does not get here.
    setText(String(p.n));
  }
  const label = (n: number, u: EveryUnit) => (u === 'days' ? l10n.everyNDays(n) : l10n.everyNMonths(n));
  const tag = l10n.localeName;
  return (
    <div>
      <div style={chipRow}>
        {everyPresets.map(([n, u]) => (
          <SimpleChip
            key={`${n}${u}`}
            label={label(n, u)}
            selected={p.n === n && p.unit === u}
            onTap={() => p.onEvery(n, u)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <span style={{ color: cssColor(c.text) }}>{l10n.repeatEveryWord}</span>
        <InputBase
          value={text}
          onChange={(e) => {
            // Drops what is not a digit, also from pasted text, and keeps three digits: "12a45"
            // becomes "124".
            const t = e.target.value.replace(/\D/g, '').slice(0, 3);
            setText(t);
            const n = readTypedEvery(t, p.unit);
            // Runs in the same event as setText, so React renders both together. The caller has to
            // apply the number at once: if p.n stayed at 30 after a typed 4, the check during
            // render would put 30 back.
            if (n !== undefined) p.onEvery(n, p.unit);
          }}
          // leaving the field empty or at 0 puts the number back
          onBlur={() => {
            // Only the draft needs mending; p.n kept the last valid number, so nothing is
            // reported.
            if (readTypedEvery(text, p.unit) === undefined) setText(String(p.n));
          }}
          inputProps={{
            inputMode: 'numeric',
            'aria-label': l10n.repeatEveryWord,
            style: { textAlign: 'center' },
          }}
          sx={{ width: 72, height: 40, borderRadius: '12px', border: `1px solid ${cssColor(c.divider)}` }}
        />
        <SimpleChip
          label={l10n.repeatDaysUnit(p.n)}
          selected={p.unit === 'days'}
          onTap={() => p.onEvery(clamp(p.n, 1, everyMax('days')), 'days')}
        />
        <SimpleChip
          label={l10n.repeatMonthsUnit(p.n)}
          selected={p.unit === 'months'}
          onTap={() => p.onEvery(clamp(p.n, 1, everyMax('months')), 'months')}
        />
      </div>
      <p style={{ margin: '8px 0 0', color: cssColor(c.text2), fontSize: rem(13) }}>
        {l10n.repeatNext(
          nextDates(p.anchor, p.n, p.unit)
            .map((d) => formatDatePattern(d, 'dMMM', tag))
            .join(', '),
        )}
      </p>
    </div>
  );
}

/** Whether and how a task repeats; every value lives in the editor. */
export function RepeatPicker(p: RepeatPickerProps) {
  // An editor is mounted only while its kind is chosen. Leaving the every-N kind therefore drops
  // an unfinished draft, and coming back starts from everyN, while the values of the other kinds
  // stay in the state the caller holds.
  const l10n = useL10n();
  const s = p.state;
  const tag = l10n.localeName;
  const modes: [RepeatMode, string][] = [
    ['none', l10n.repeatNone],
    ['daily', l10n.repeatDaily],
    ['custom', l10n.repeatCustom],
  ];
  // Grouped by row: two rows of two compact chips, each row sharing its width equally.
  const kinds: [RepeatCustomKind, string][][] = [
    [
      ['weekday', l10n.repeatWeekdays],
      ['monthDay', l10n.repeatMonthDays],
    ],
    [
      ['cycle', l10n.repeatCycle],
      ['every', l10n.repeatEvery],
    ],
  ];
  return (
    <div>
      <div style={chipRow} role="group" aria-label={l10n.taskRepeat}>
        {modes.map(([m, label]) => (
          <SimpleChip key={m} label={label} selected={s.repeatMode === m} onTap={() => p.onMode(m)} />
        ))}
      </div>
      {s.repeatMode === 'custom' && (
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {kinds.map((row, i) => (
            <div key={i} style={{ display: 'flex', gap: 8 }}>
              {row.map(([k, label]) => (
                <SimpleChip
                  key={k}
                  compact
                  label={label}
                  selected={s.customKind === k}
                  onTap={() => p.onKind(k)}
                />
              ))}
            </div>
          ))}
          <div style={{ marginTop: 4 }}>
            {s.customKind === 'weekday' && (
              <div style={{ display: 'flex', gap: 4 }}>
                {[1, 2, 3, 4, 5, 6, 7].map((d) => (
                  <SimpleChip
                    key={d}
                    compact
                    label={weekdayAbbr(tag, d)}
                    selected={s.weekdays.includes(d)}
                    onTap={() => p.onWeekdays(toggled(s.weekdays, d))}
                  />
                ))}
              </div>
            )}
            {s.customKind === 'monthDay' && (
              <div style={{ ...chipRow, gap: 6 }}>
                {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => (
                  <DayChip
                    key={d}
                    n={d}
                    selected={s.monthDays.includes(d)}
                    onTap={() => p.onMonthDays(toggled(s.monthDays, d))}
                  />
                ))}
              </div>
            )}
            {s.customKind === 'cycle' && <CycleEditor on={s.cycleOn} off={s.cycleOff} onCycle={p.onCycle} />}
            {s.customKind === 'every' && (
              <EveryEditor n={s.everyN} unit={s.everyUnit} anchor={p.anchor} onEvery={p.onEvery} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** The series' last day, or none. */
export function UntilPicker({
  until,
  onTap,
  onClear,
}: {
  /**
   * Null means the series has no last day; the row then says so and the clear button is not drawn.
   */
  until: DateOnly | null;
  onTap: () => void;
  /**
   * Has a button beside the row and not inside it, so clearing does not also fire onTap.
   */
  onClear: () => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  const text = until
    ? l10n.repeatUntil(formatDatePattern(until, 'yMMMMd', l10n.localeName))
    : l10n.repeatUntilNone;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: '10px' }}
      >
        <EventBusyOutlined style={{ color: cssColor(c.text2) }} />
        <span style={{ color: cssColor(c.text), fontSize: rem(15), textAlign: 'left' }}>{text}</span>
      </ButtonBase>
      {until && (
        <IconButton aria-label={l10n.repeatUntilClear} onClick={onClear}>
          <Close />
        </IconButton>
      )}
    </div>
  );
}
