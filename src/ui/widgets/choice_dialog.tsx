/*
 * Draws a modal dialog with a title, an optional message, a column of choice buttons and a Cancel
 * button below them. It keeps no state: the caller owns `open`, and every way out goes through
 * `onClose`, with the whole option for a choice and with no argument for a dismissal. Passing the
 * option rather than its value keeps a choice whose value is 0 or undefined distinct from a
 * cancel. Each option's style is turned into colours first, and the button's variant, fill and
 * border all follow from which of those colours are present.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { AppColors } from '../../domain/appearance/theme/app_colors';
import { useColors } from '../theme/app_theme_context';
import { cssColor, readableOn } from '../../domain/appearance/theme/color';
import { rem } from '../theme/mui_theme';
import type { ChoiceOption, ChoiceStyle } from './choice_option';
import { useL10n } from './l10n_context';

/** The fill, label colour and border of a choice button in each style. */
export function choiceButtonColors(
  style: ChoiceStyle,
  c: AppColors,
): { fill?: number; label: number; border?: number } {
  switch (style) {
    case 'primary':
      return { fill: c.accent, label: c.onAccent };
    case 'destructive':
      // the red's readable shade, so the label on it reads too (the bare red under white does not)
      return { fill: c.dangerText, label: readableOn(c.dangerText) };
    // Without a fill the button is drawn outlined and transparent, so the border is what marks its
    // edge.
    default:
      return { label: c.text, border: c.divider };
  }
}

export interface ChoiceDialogProps<T> {
  open: boolean;
  title: string;
  /**
   * Left out, no paragraph is drawn, but an empty string still draws one with its 16px bottom
   * margin. Line breaks in the text are kept.
   */
  message?: string;
  /**
   * Drawn in this order and keyed by position, so two options may share a label or a value.
   */
  options: readonly ChoiceOption<T>[];
  /** Called with the chosen option, or with nothing on Cancel, Escape or a tap outside. */
  onClose: (choice?: ChoiceOption<T>) => void;
  /**
   * Runs once the closing transition has ended, later than `onClose`; until then the dialog is
   * still on screen and needs its title and options.
   */
  onExited?: () => void;
}

/** A dialog of a few full-width choices. */
export function ChoiceDialog<T>({ open, title, message, options, onClose, onExited }: ChoiceDialogProps<T>) {
  const c = useColors();
  const l10n = useL10n();
  // Ties the dialog's accessible name to its title; an id generated per instance keeps two dialogs
  // in one document from clashing.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ color: cssColor(c.text), fontSize: rem(20), fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {message !== undefined && (
          <p
            style={{
              margin: '0 0 16px',
              color: cssColor(c.text2),
              fontSize: rem(14),
              whiteSpace: 'pre-line',
            }}
          >
            {message}
          </p>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {options.map((option, i) => {
            // Settled before the colours are looked up, so an option without a style also gets the
            // data-style "normal".
            const style = option.style ?? 'normal';
            // Fill and border are compared with undefined because colours are numbers and 0 is a
            // valid one. The hover rule repeats both, or the kit's own hover colours for the
            // variant would replace them.
            const k = choiceButtonColors(style, c);
            return (
              <Button
                key={i}
                data-style={style}
                variant={k.fill === undefined ? 'outlined' : 'contained'}
                disableElevation
                fullWidth
                onClick={() => onClose(option)}
                sx={{
                  height: 50,
                  borderRadius: '16px',
                  fontSize: rem(16),
                  fontWeight: 600,
                  color: cssColor(k.label),
                  backgroundColor: k.fill === undefined ? 'transparent' : cssColor(k.fill),
                  border: k.border === undefined ? 'none' : `1.5px solid ${cssColor(k.border)}`,
                  '&:hover': {
                    backgroundColor: k.fill === undefined ? undefined : cssColor(k.fill),
                    border: k.border === undefined ? 'none' : `1.5px solid ${cssColor(k.border)}`,
                  },
                }}
              >
                {option.label}
              </Button>
            );
          })}
        </div>
        <Button
          fullWidth
          variant="text"
          onClick={() => onClose()}
          sx={{ mt: '4px', minHeight: 44, fontSize: rem(15), color: cssColor(c.text2) }}
        >
          {l10n.widgetCancel}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
