import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from './l10n_context';

/** What a page shows for an address with nothing behind it, or with values that do not hold. */
export function NotFoundView({ backTo = '/' }: { backTo?: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Box data-testid="not-found" sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        {l10n.pageNotFoundTitle}
      </Typography>
      <Typography sx={{ mt: 1 }}>{l10n.pageNotFoundBody}</Typography>
      <Button sx={{ mt: 2 }} variant="contained" onClick={() => void navigate(backTo, { replace: true })}>
        {l10n.pageBack}
      </Button>
    </Box>
  );
}
