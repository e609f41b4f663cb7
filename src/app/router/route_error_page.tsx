import { Box, Button, Typography } from '@mui/material';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { useL10n } from '../../ui/widgets/l10n_context';
import { NotFoundView } from '../../ui/widgets/not_found_view';

/**
 * The router's error page: not found for an unknown address; otherwise a short message, so a
 * page that fails never leaves the user on an empty screen without a way back.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const navigate = useNavigate();
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundView />;
  console.error('Route failed:', error);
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
