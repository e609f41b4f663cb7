import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { rem } from '../theme/mui_theme';
import { useL10n } from './l10n_context';

export interface EditorFrameProps {
  title: string;
  onBack: () => void;
  /** The delete action's name; an editor of something new has none. */
  deleteLabel?: string;
  deleteDisabled?: boolean;
  onDelete?: () => void;
  /** Only the app bar and a progress circle while what is edited is read. */
  loading: boolean;
  saveLabel: string;
  /** The Save button is off, and turns, while a save is under way. */
  saving: boolean;
  onSave: () => void;
  testId?: string;
  /** The form, scrolled between the app bar and the Save button. */
  children?: ReactNode;
}

/** A full-page editor: back, title and delete above a scrolling form, Save at the foot. */
export function EditorFrame({
  title,
  onBack,
  deleteLabel,
  deleteDisabled = false,
  onDelete,
  loading,
  saveLabel,
  saving,
  onSave,
  testId,
  children,
}: EditorFrameProps) {
  const l10n = useL10n();
  const c = useColors();
  const appBar = (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
      <IconButton aria-label={l10n.pageBack} onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, fontSize: rem(20), fontWeight: 700, color: cssColor(c.text) }}>
        {title}
      </h1>
      {deleteLabel && (
        <IconButton aria-label={deleteLabel} disabled={loading || deleteDisabled} onClick={onDelete}>
          <DeleteOutline />
        </IconButton>
      )}
    </Box>
  );
  if (loading) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: cssColor(c.surface) }}>
        {appBar}
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label={l10n.pageLoading} />
        </Box>
      </Box>
    );
  }
  return (
    // on the surface colour: the secondary texts keep their contrast there
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: cssColor(c.surface) }}
      data-testid={testId}
    >
      {appBar}
      <Box component="div" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {children}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={onSave}
          sx={{ height: 52, fontSize: rem(16), fontWeight: 700 }}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {saveLabel}
        </Button>
      </Box>
    </Box>
  );
}
