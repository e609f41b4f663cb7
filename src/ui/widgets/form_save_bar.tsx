import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { rem } from '../theme/mui_theme';

/**
 * A form's bottom bar: one full-width primary button, disabled while `busy` (its spinner shows
 * then), so a second tap cannot write twice.
 */
export function FormSaveBar({
  label,
  busy,
  disabled = false,
  onSave,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onSave: () => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Button
        fullWidth
        variant="contained"
        disabled={busy || disabled}
        onClick={onSave}
        sx={{ height: 52, fontSize: rem(16), fontWeight: 700 }}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        {label}
      </Button>
    </Box>
  );
}
