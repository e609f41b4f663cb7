import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { CentredProgress } from './centred_progress';
import { FormSaveBar } from './form_save_bar';
import { PageAppBar } from './page_app_bar';

export interface EditorFrameProps {
  title: string;
  onBack: () => void;
  /** The app bar's own actions, in place of delete (an archive, say). */
  actions?: ReactNode;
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
  actions,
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
  const c = useColors();
  const appBar = (
    <PageAppBar
      title={title}
      onBack={onBack}
      actions={
        actions ??
        (deleteLabel && (
          <IconButton aria-label={deleteLabel} disabled={loading || deleteDisabled} onClick={onDelete}>
            <DeleteOutline />
          </IconButton>
        ))
      }
    />
  );
  if (loading) {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: cssColor(c.surface) }}>
        {appBar}
        <CentredProgress />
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
      <FormSaveBar label={saveLabel} busy={saving} onSave={onSave} />
    </Box>
  );
}
