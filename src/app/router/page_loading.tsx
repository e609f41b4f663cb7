import { Box } from '@mui/material';
import { BusyCircle } from '../../ui/widgets/busy_circle';

/** A page-sized spinner while a route's data or code is on its way. */
export function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BusyCircle label="…" />
    </Box>
  );
}
