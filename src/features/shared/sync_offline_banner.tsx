import { Box } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { dataOrNull } from '../../providers/async_value';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { pendingSyncCountProvider } from '../../providers/state_providers';
import { syncDriverProvider, syncHealthProvider } from '../../providers/sync_providers';
import { OfflineBannerCard, offlineBannerVisible } from '../../ui/widgets/offline_banner_card';

/**
 * Tells a signed-in user that the backend cannot be reached and their changes wait. Shows from
 * the second failed pull cycle in a row and hides when a pull succeeds again.
 */
export function SyncOfflineBanner() {
  const userId = useAtomValue(currentAuthUserIdProvider);
  const health = useAtomValue(syncHealthProvider);
  const pending = dataOrNull(useAtomValue(pendingSyncCountProvider)) ?? 0;
  const restart = useSetAtom(syncDriverProvider);
  if (!offlineBannerVisible(userId, health.consecutiveFailures))
    return <Box sx={{ width: '100%', height: 0 }} />;
  return <OfflineBannerCard pending={pending} onRetry={() => restart()} />;
}
