/*
 * Shows a bottom sheet where a child types a title, may pick one picture and a time, and adds the
 * task. The draft lives in the sheet's own state; the clock and the storing come in as functions
 * from the caller. Adding, by button or by Enter, runs through one submit step that trims the
 * title, waits for the save and closes the sheet only on success. The result handed to that save
 * is also what the opener's promise resolves with.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { textThemeFor } from '../../domain/appearance/theme/tokens';
import { useColors } from '../../ui/theme/app_theme_context';
import { textStyleCss } from '../../ui/theme/mui_theme';
import { AppIcon } from '../../ui/widgets/app_icon';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { useDialogService, type DialogService } from '../../ui/widgets/dialog_service';
import { showWheelTimePicker } from '../../ui/widgets/dialogs';
import { useFieldSheetArea } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';
import { TaskGlyph } from '../../ui/widgets/task_glyph';
import type { QuickAddResult } from './child_tasks_rules';

/** The pictures a child can give its own task, in the order offered. */
export const quickAddIconKeys = [
  'cleaning',
  'teeth',
  'bed',
  'books',
  'dishes',
  'shower',
  'pet',
  'laundry',
  'backpack',
  'ball',
  'paint',
  'piano',
  'healthy_food',
  'water',
  'trash',
  'toy',
] as const;

/**
 * Both members are functions, so the sheet asks for the time when the wheel opens rather than when
 * the sheet does, and needs to know nothing of where tasks are kept.
 */
export interface MyTaskSheetOptions {
  /** "HH:MM" now, where the time wheel starts when no time is chosen yet. */
  readonly now: () => string;
  /**
   * Stores the task; the sheet closes once it resolves true and keeps what was typed when it
   * resolves false, so a failed save loses nothing.
   */
  readonly save: (result: QuickAddResult) => Promise<boolean>;
}

/** Opens the child's quick-add sheet; resolves with what it stored, or nothing when dismissed. */
export function showMyTaskSheet(
  dialogs: DialogService,
  options: MyTaskSheetOptions,
): Promise<QuickAddResult | undefined> {
  // The dialog service supplies the open flag and the two callbacks; a value given to close
  // becomes the result of the promise returned here.
  return dialogs.open<QuickAddResult>(({ open, close, exited }) => (
    <MyTaskSheet open={open} onClose={close} onExited={exited} {...options} />
  ));
}

function MyTaskSheet({
  open,
  onClose,
  onExited,
  now,
  save,
}: MyTaskSheetOptions & {
  open: boolean;
  onClose: (result?: QuickAddResult) => void;
  onExited: () => void;
}) {
  const c = useColors();
  const l10n = useL10n();
  const area = useFieldSheetArea();
  const dialogs = useDialogService();
  const styles = textThemeFor(c.text, c.text2);
  const [title, setTitle] = useState('');
  // Null means no picture, and is passed on to the save as null.
  const [icon, setIcon] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  // A ref changes at once, while state shows only in the next render. Two quick presses of Enter
  // could both still see saving as false, but the second finds busy already true.
  const busy = useRef(false);
  // Drives only the disabled look of the add button; Enter in the title field does not pass
  // through that button, so this flag alone would not stop a second save.
  const [saving, setSaving] = useState(false);

  const pickTime = async () => {
    // With 08:30 already chosen the wheel starts there; with no time chosen it starts at the
    // current one.
    const picked = await showWheelTimePicker(time ?? now(), { service: dialogs });
    // Undefined means nothing was picked, so an earlier choice stays. Going back to no time is
    // left to the clear button.
    if (picked !== undefined) setTime(picked);
  };
  const submit = async () => {
    // The values are fixed here, before the wait: typing during the save changes neither what is
    // stored nor what the sheet returns.
    const result = { title: title.trim(), icon, time };
    // a title of spaces only adds nothing; the sheet stays for the child to type one
    if (result.title === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    // A rejected save is treated like one that resolves false. Without the catch, the lines below
    // would be skipped and both flags would stay set, leaving the sheet unable to submit again.
    const stored = await save(result).catch(() => false);
    busy.current = false;
    setSaving(false);
    // On false the sheet stays open with its draft, ready for another try.
    if (stored) onClose(result);
  };

  // The dismiss handler calls onClose without arguments, so whatever the sheet component passes
  // along can't be mistaken for a stored task.
  return (
    <BottomSheet
      open={open}
      onClose={() => onClose()}
      onExited={onExited}
      label={l10n.childTasksMyTask}
      handle="8px auto 0"
      sx={{ maxHeight: '100%' }}
      scrollArea={{ ...area, pt: '20px' }}
    >
      <h2 style={{ ...textStyleCss(styles.titleMedium), margin: 0, color: cssColor(c.text) }}>
        {l10n.childTasksMyTask}
      </h2>
      <TextField
        autoFocus
        fullWidth
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
        placeholder={l10n.childTasksWhatToDo}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'sentences',
            'aria-label': l10n.childTasksWhatToDo,
            'data-testid': 'my-task-title',
          },
        }}
      />
      <Box
        id="my-task-icon-label"
        sx={{ fontSize: '0.75rem', fontWeight: 600, color: cssColor(c.text2), mb: '-8px' }}
      >
        {l10n.childTasksIcon}
      </Box>
      <Box
        role="group"
        aria-labelledby="my-task-icon-label"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {quickAddIconKeys.map((key) => {
          // At most one picture is chosen: tapping another replaces it, and tapping the chosen one
          // sets it back to null.
          const chosen = icon === key;
          // The border keeps its 2px when not chosen and only turns transparent, so choosing a
          // picture changes colours and not the layout.
          return (
            <ButtonBase
              key={key}
              aria-label={l10n.childTasksIconNames[key] ?? key}
              aria-pressed={chosen}
              data-icon-key={key}
              onClick={() => setIcon(chosen ? null : key)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: cssColor(c.surface2),
                border: `2px solid ${chosen ? cssColor(c.accent) : 'transparent'}`,
              }}
            >
              <TaskGlyph icon={key} size={18} color={chosen ? c.accent : c.text2} />
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <ButtonBase
          onClick={() => void pickTime()}
          data-testid="my-task-time"
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            gap: '12px',
            py: '8px',
            borderRadius: '12px',
            color: cssColor(c.text),
            fontSize: '1rem',
          }}
        >
          <AppIcon name="main-datetime" size={24} />
          <span style={{ fontVariantNumeric: 'tabular-nums' }}>{time ?? l10n.childTasksNoTime}</span>
        </ButtonBase>
        {time !== null && (
          <IconButton aria-label={l10n.childTasksClearTime} onClick={() => setTime(null)}>
            <Close />
          </IconButton>
        )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={saving}
        onClick={() => void submit()}
        data-testid="my-task-add"
        sx={{ py: 1.5, borderRadius: '16px', fontWeight: 700, textTransform: 'none' }}
      >
        {l10n.childTasksAdd}
      </Button>
    </BottomSheet>
  );
}
