/*
 * Asks for one day in a modal dialog with a native date field. showDatePicker opens it through a
 * dialog service and returns the promise that closing settles. The dialog holds the raw text, and
 * readPickedDate turns it into a day or nothing on each render; that one result decides the error
 * mark, the OK button and the Enter key.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { parseDateOnly, type DateOnly } from '../../core/date_only';
import { dialogService, type DialogService } from './dialog_service';
import { useL10n } from './l10n_context';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';

export interface DatePickerOptions {
  initial: DateOnly;
  /** First and last day offered, both included. */
  first: DateOnly;
  last: DateOnly;
  /** The dialog's title; "Date" unless given. */
  helpText?: string;
  service?: DialogService;
}

/**
 * Four, two and two digits with nothing around them; a cleared field gives an empty text, which
 * fails here before any parsing.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A typed or picked "YYYY-MM-DD" inside the bounds, else none. */
export function readPickedDate(text: string, first: DateOnly, last: DateOnly): DateOnly | undefined {
  if (!datePattern.test(text)) return undefined;
  const d = parseDateOnly(text);
  // The day must print back as the very text it came from, so a date that parsing moved to another
  // day is refused. A day equal to either bound passes.
  if (d.toString() !== text || d.isBefore(first) || d.isAfter(last)) return undefined;
  return d;
}

function DatePickerDialog({
  open,
  options,
  onClose,
  onExited,
}: {
  open: boolean;
  options: DatePickerOptions;
  onClose: (d?: DateOnly) => void;
  onExited: () => void;
}) {
  const l10n = useL10n();
  const c = useColors();
  const titleId = useId();
  // Kept as text rather than as a day, so the field can be empty or out of bounds while it is
  // being edited.
  const [text, setText] = useState(options.initial.toString());
  const picked = readPickedDate(text, options.first, options.last);
  return (
    <Dialog
      open={open}
      onClose={() => onClose()}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>{options.helpText ?? l10n.taskDate}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as OK and, like it, does nothing without a valid day.
            if (e.key === 'Enter' && picked) onClose(picked);
          }}
          error={picked === undefined}
          slotProps={{
            htmlInput: {
              min: options.first.toString(),
              max: options.last.toString(),
              'aria-label': options.helpText ?? l10n.taskDate,
            },
          }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} sx={{ color: cssColor(c.text) }}>
          {l10n.widgetCancel}
        </Button>
        <Button variant="contained" disabled={picked === undefined} onClick={() => onClose(picked)}>
          {l10n.datePickerOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A day between two bounds; resolves with it, or undefined when cancelled. Values stay local civil days. */
export function showDatePicker(options: DatePickerOptions): Promise<DateOnly | undefined> {
  const service = options.service ?? dialogService;
  // The service calls this function again with open false on closing, so the dialog can fade out
  // before exited removes it.
  return service.open<DateOnly>(({ open, close, exited }) => (
    <DatePickerDialog open={open} options={options} onClose={close} onExited={exited} />
  ));
}
