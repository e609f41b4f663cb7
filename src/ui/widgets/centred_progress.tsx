import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from './l10n_context';

/** A page body still loading: the kit's spinner near its top, named for assistive technology. */
export function CentredProgress() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label={l10n.pageLoading} />
    </Box>
  );
}
