import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { textThemeFor } from '../../domain/appearance/theme/tokens';
import { useColors } from '../../ui/theme/app_theme_context';
import { textStyleCss } from '../../ui/theme/mui_theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import type { DialogService } from '../../ui/widgets/dialog_service';
import { useFieldSheetArea } from '../../ui/widgets/keyboard_inset';
import { useL10n } from '../../ui/widgets/l10n_context';

export interface NoteSheetOptions {
  readonly title: string;
  /** The button's label. */
  readonly action: string;
  readonly initialText?: string;
  /**
   * Stores the text (trimmed); the sheet closes once it resolves true and keeps its text when it
   * resolves false, so a failed save loses nothing.
   */
  readonly save: (text: string) => Promise<boolean>;
}

/**
 * Opens the note sheet; resolves with the text it stored, or with nothing when it was closed
 * another way. Nothing is kept while typing: the text goes with the sheet.
 */
export function showNoteSheet(
  dialogs: DialogService,
  options: NoteSheetOptions,
): Promise<string | undefined> {
  return dialogs.open<string>(({ open, close, exited }) => (
    <NoteSheet open={open} onClose={close} onExited={exited} {...options} />
  ));
}

function NoteSheet({
  open,
  onClose,
  onExited,
  title,
  action,
  initialText = '',
  save,
}: NoteSheetOptions & { open: boolean; onClose: (text?: string) => void; onExited: () => void }) {
  const c = useColors();
  const l10n = useL10n();
  const area = useFieldSheetArea();
  const [text, setText] = useState(initialText);
  const [busy, setBusy] = useState(false);
  const styles = textThemeFor(c.text, c.text2);
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const value = text.trim();
    const stored = await save(value).catch(() => false);
    if (stored) onClose(value);
    else setBusy(false);
  };
  return (
    <BottomSheet
      open={open}
      onClose={() => onClose()}
      onExited={onExited}
      label={title}
      handle="8px auto 0"
      sx={{ maxHeight: '100%' }}
      scrollArea={area}
    >
      <h2 style={{ ...textStyleCss(styles.titleMedium), margin: 0, color: cssColor(c.text) }}>{title}</h2>
      <TextField
        multiline
        minRows={2}
        maxRows={8}
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={l10n.notesHint}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'sentences',
            'aria-label': l10n.notesHint,
            'data-testid': 'note-text',
          },
        }}
      />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={busy}
        onClick={() => void submit()}
        data-testid="note-sheet-save"
        sx={{ py: 1.5, borderRadius: '14px', fontWeight: 600 }}
      >
        {action}
      </Button>
    </BottomSheet>
  );
}
