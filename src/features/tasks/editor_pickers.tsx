/*
 * Draws the parts of a task form: date and times, category, people, reminder, and a row that opens
 * a further part. The components hold no state: values come in as props, a tap goes out through a
 * callback, and the screen changes only when the caller passes new values back. SimpleChip and
 * chipRow are shared by the reminder row here and the repeat picker, so a change to either shows
 * in both. Colours and texts come from the app's theme and language hooks, so the components must
 * be rendered inside those contexts.
 */
import AddIcon from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import FormControlLabel from '@mui/material/FormControlLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import type { DateOnly } from '../../core/date_only';
import { cssColor, withOpacity } from '../../domain/appearance/theme/color';
import type { Category } from '../../data/models/category';
import type { AssignmentMode } from '../../data/models/enums';
import type { Profile } from '../../data/models/profile';
import { formatDatePattern } from '../../l10n/date_patterns';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { selectableChipColors } from '../../ui/widgets/app_choice_chip';
import { AppIcon } from '../../ui/widgets/app_icon';
import { AvatarRing } from '../../ui/widgets/avatar_ring';
import { useL10n } from '../../ui/widgets/l10n_context';
import { formatTimeOfDay, type TimeOfDay } from '../../ui/widgets/time_of_day';
import { parseColor } from '../day/day_rules';

/** A form section's caption: 12 points, semibold, secondary colour, 8 above the control. */
export function SectionLabel({ children, id }: { children: ReactNode; id?: string }) {
  const c = useColors();
  return (
    <div id={id} style={{ fontSize: rem(12), fontWeight: 600, color: cssColor(c.text2), marginBottom: 8 }}>
      {children}
    </div>
  );
}

export interface SimpleChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shares a row equally with its neighbours. */
  compact?: boolean;
}

/** The selectable chip of the repeat and reminder rows. */
export function SimpleChip({ label, selected, onTap, compact = false }: SimpleChipProps) {
  // A compact chip grows from a zero basis, so chips in one row get equal widths whatever the
  // length of their labels, and minWidth 0 lets them shrink with the row. The colour styles are
  // spread last and win over a layout key of the same name.
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: compact ? '1 1 0' : undefined,
        minWidth: 0,
        minHeight: 40,
        px: compact ? 0.5 : 1.75,
        borderRadius: '12px',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: rem(14),
        fontWeight: 600,
        ...selectableChipColors(c, selected, c.surface2),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The const assertion keeps 'wrap' a literal type; widened to string it would not fit a style
 * prop. One object serves several rows, so a caller that needs another gap or width spreads it
 * into a new object instead of changing it.
 */
export const chipRow = { display: 'flex', flexWrap: 'wrap' as const, gap: 8 };

export interface DateTimeSectionProps {
  date: DateOnly;
  /**
   * Hides the two time buttons while true. The section does not clear the times, so they show
   * again once this is false, if the caller kept them.
   */
  allDay: boolean;
  /**
   * Null means no time is chosen, and the button then shows its caption instead.
   */
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  /**
   * Carries no value: the tap only asks for a choice, and the row shows another date once the date
   * prop changes. onPickStart and onPickEnd work the same way.
   */
  onPickDate: () => void;
  /**
   * Receives the wanted state of the switch, not a request to flip it, so the caller can store it
   * as it is.
   */
  onAllDayChanged: (allDay: boolean) => void;
  onPickStart: () => void;
  onPickEnd: () => void;
}

export function DateTimeSection(p: DateTimeSectionProps) {
  const l10n = useL10n();
  const c = useColors();
  const tag = l10n.localeName;
  // times read as the day list and the detail show them: the stored 24-hour "HH:MM"
  const timeButton = (t: TimeOfDay | null, empty: string, onClick: () => void) => (
    <Button
      variant="outlined"
      onClick={onClick}
      aria-label={t ? `${empty}: ${formatTimeOfDay(t)}` : empty}
      sx={{ flex: 1, height: 44, color: cssColor(c.text), borderColor: cssColor(c.divider) }}
    >
      {t ? formatTimeOfDay(t) : empty}
    </Button>
  );
  return (
    <div>
      <ButtonBase
        onClick={p.onPickDate}
        aria-label={`${l10n.taskDate}: ${formatDatePattern(p.date, 'yMMMMd', tag)}`}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: '10px' }}
      >
        <AppIcon name="main-datetime" size={24} />
        <span style={{ fontSize: rem(15), color: cssColor(c.text) }}>
          {formatDatePattern(p.date, 'yMMMMd', tag)}
        </span>
      </ButtonBase>
      <FormControlLabel
        control={<Switch checked={p.allDay} onChange={(e) => p.onAllDayChanged(e.target.checked)} />}
        label={l10n.taskAllDay}
        sx={{ ml: 0, mt: 0.5, color: cssColor(c.text) }}
      />
      {!p.allDay && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          {timeButton(p.startTime, l10n.taskStart, p.onPickStart)}
          {timeButton(p.endTime, l10n.taskEnd, p.onPickEnd)}
        </div>
      )}
    </div>
  );
}

export function CategoryPicker({
  categories,
  categoryId,
  onChanged,
}: {
  categories: readonly Category[];
  /**
   * Null leaves each chip unpressed, and so does an id that is not among the categories.
   */
  categoryId: string | null;
  /**
   * Gets null when the chosen chip is tapped again. That is the way to clear the category, as the
   * row has no chip for "none".
   */
  onChanged: (id: string | null) => void;
}) {
  const c = useColors();
  return (
    <div style={chipRow} role="group">
      {categories.map((cat) => {
        // One parsed colour gives the chip its look: at 0.18 opacity as the ground, in full for
        // the dot and for the border of the chosen chip. The border stays 2px wide and only turns
        // transparent when not chosen, so the row does not shift on a tap.
        const color = parseColor(cat.color);
        const selected = cat.id === categoryId;
        return (
          <ButtonBase
            key={cat.id}
            aria-pressed={selected}
            onClick={() => onChanged(selected ? null : cat.id)}
            sx={{
              height: 36,
              px: 1.5,
              gap: '6px',
              borderRadius: '18px',
              backgroundColor: cssColor(withOpacity(color, 0.18)),
              border: `2px solid ${selected ? cssColor(color) : 'transparent'}`,
              color: cssColor(c.text),
              fontSize: rem(13),
              fontWeight: 500,
            }}
          >
            <span
              aria-hidden
              style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(color) }}
            />
            {cat.name}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/** One person to choose: their ring, circled in the accent while chosen, over their name. */
export function PersonChoice({
  label,
  selected,
  onTap,
  avatar,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  avatar: ReactNode;
}) {
  // The ring's border is transparent, not absent, while the person is not chosen, so choosing one
  // moves nothing. A name wider than the 64px column is cut with an ellipsis and stays on one
  // line.
  const c = useColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: '4px', borderRadius: '12px', p: '2px', width: 64 }}
    >
      <span
        style={{
          borderRadius: '50%',
          padding: 2,
          border: `2px solid ${selected ? cssColor(c.accent) : 'transparent'}`,
          display: 'inline-flex',
        }}
      >
        {avatar}
      </span>
      <span
        style={{
          fontSize: rem(11),
          color: cssColor(c.text),
          maxWidth: 64,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

export interface AssigneePickerProps {
  members: readonly Profile[];
  /**
   * An empty list means the task is shared: the first option is lit by the length 0, not by a flag
   * of its own.
   */
  assigneeIds: readonly string[];
  /**
   * Shown only from two assignees on, since with none or one "any" and "all" come to the same. The
   * prop is still required then, but not drawn.
   */
  mode: AssignmentMode;
  /**
   * The caller has to empty assigneeIds here, or the shared option will not light up.
   */
  onShared: () => void;
  /**
   * Sent for a chosen and an unchosen member alike; the caller decides between adding and
   * removing.
   */
  onToggle: (id: string) => void;
  onMode: (mode: AssignmentMode) => void;
}

/**
 * The shared option and the members go through the same helper, so they look and behave alike. An
 * exclusive toggle group reports null when its pressed button is tapped again; the guard in
 * onChange drops that null, so one mode stays chosen and onMode gets a real mode.
 */
export function AssigneePicker({
  members,
  assigneeIds,
  mode,
  onShared,
  onToggle,
  onMode,
}: AssigneePickerProps) {
  const l10n = useL10n();
  const option = (key: string, label: string, selected: boolean, onTap: () => void, avatar: ReactNode) => (
    <PersonChoice key={key} label={label} selected={selected} onTap={onTap} avatar={avatar} />
  );
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 8 }}>
        {option('shared', l10n.taskShared, assigneeIds.length === 0, onShared, <AvatarRing size={36} />)}
        {members.map((m) =>
          option(
            m.id,
            m.displayName,
            assigneeIds.includes(m.id),
            () => onToggle(m.id),
            <AvatarRing
              size={36}
              avatar={m.avatarEmoji}
              ringColor={parseColor(m.color)}
              photoUrl={m.photoUrl}
            />,
          ),
        )}
      </div>
      {assigneeIds.length > 1 && (
        <ToggleButtonGroup
          exclusive
          value={mode}
          onChange={(_, v: AssignmentMode | null) => v && onMode(v)}
          sx={{ mt: 1.5, width: '100%' }}
          size="small"
        >
          <ToggleButton value="any" sx={{ flex: 1, textTransform: 'none' }}>
            {l10n.taskModeAny}
          </ToggleButton>
          <ToggleButton value="all" sx={{ flex: 1, textTransform: 'none' }}>
            {l10n.taskModeAll}
          </ToggleButton>
        </ToggleButtonGroup>
      )}
    </div>
  );
}

/**
 * Minutes, with null for no reminder, in the order of the chips. A stored value outside this list,
 * such as 45, leaves each chip unpressed until the user picks one.
 */
export const reminderChoices: readonly (number | null)[] = [null, 5, 15, 30, 60];

export function ReminderPicker({
  value,
  onChanged,
}: {
  value: number | null;
  onChanged: (v: number | null) => void;
}) {
  const l10n = useL10n();
  // Null is tested first, so the message with a number never gets it. 60 has a text of its own: 30
  // goes through reminderMinutes(30), 60 through reminderHour. A choice added above 60 would be
  // worded in minutes.
  const label = (v: number | null) =>
    v === null ? l10n.reminderNone : v === 60 ? l10n.reminderHour : l10n.reminderMinutes(v);
  return (
    <div style={chipRow} role="group">
      {reminderChoices.map((v) => (
        <SimpleChip key={String(v)} label={label(v)} selected={v === value} onTap={() => onChanged(v)} />
      ))}
    </div>
  );
}

/** A bordered row that opens a part of the form: an icon, a bold text and a plus at its end. */
export function OutlinedActionRow({
  icon,
  text,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
}) {
  // The text takes all the free width, which keeps the plus at the far end however short the text
  // is.
  const c = useColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        border: `1.5px solid ${cssColor(c.divider)}`,
        borderRadius: '14px',
      }}
    >
      {icon}
      <span style={{ flex: 1, textAlign: 'left', fontWeight: 700, color: cssColor(c.text) }}>{text}</span>
      <AddIcon style={{ color: cssColor(c.text2) }} />
    </ButtonBase>
  );
}
