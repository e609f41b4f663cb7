import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from '../../ui/widgets/l10n_context';

/** What a page that failed shows: a short message and the way back to the first page. */
export function RouteFailedView() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Box data-testid="route-error" role="alert" sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        {l10n.pageFailedTitle}
      </Typography>
      <Button sx={{ mt: 2 }} variant="contained" onClick={() => void navigate('/', { replace: true })}>
        {l10n.pageBack}
      </Button>
    </Box>
  );
}
