import { Box } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { Suspense, useSyncExternalStore } from 'react';
import { isSupabaseConfigured } from '../../core/build_settings';
import { dataOrNull } from '../../providers/async_value';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { pendingSyncCountProvider } from '../../providers/state_providers';
import { restartSyncProvider, syncHealthProvider } from '../../providers/sync_status';
import { lazyPart } from '../../ui/widgets/lazy_part';
import { offlineBannerVisible } from '../../ui/widgets/offline_banner_rules';

// The card says that the network has gone, so its code must be here before that: where a
// backend is configured (the only build that shows it) it is fetched with the first screen.
const OfflineBannerCard = lazyPart(() =>
  import('../../ui/widgets/offline_banner_card').then((m) => m.OfflineBannerCard),
);
if (isSupabaseConfigured) void OfflineBannerCard.warm();

/** Calls back on the browser's online and offline events. */
export function onBrowserOnlineChange(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Tells a signed-in user that the backend cannot be reached and their changes wait. Shows at
 * once when the browser loses its network and from the second failed sync attempt in a row;
 * hides when an attempt succeeds again (the connectivity probe keeps the attempts coming).
 */
export function SyncOfflineBanner() {
  const userId = useAtomValue(currentAuthUserIdProvider);
  const health = useAtomValue(syncHealthProvider);
  const pending = dataOrNull(useAtomValue(pendingSyncCountProvider)) ?? 0;
  const restart = useSetAtom(restartSyncProvider);
  const online = useSyncExternalStore(onBrowserOnlineChange, browserOnline, () => true);
  const none = <Box sx={{ width: '100%', height: 0 }} />;
  if (!offlineBannerVisible(userId, health.consecutiveFailures, online)) return none;
  return (
    <Suspense fallback={none}>
      <OfflineBannerCard pending={pending} onRetry={() => restart()} />
    </Suspense>
  );
}
