import { Suspense, useSyncExternalStore } from 'react';
import { lazyPart } from './lazy_part';
import { useSnackBar, type SnackBarService } from './snack_bar_service';

// the bar's code loads with the first message, not with the first screen
const SnackBarMessages = lazyPart(() => import('./snack_bar_messages').then((m) => m.SnackBarMessages));

/** Shows the current message; mount it once inside the theme, beside the dialog host. */
export function SnackBarHost({ service }: { service?: SnackBarService }) {
  const fromContext = useSnackBar();
  const s = service ?? fromContext;
  const shown = useSyncExternalStore(s.subscribe, s.snapshot, s.snapshot);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarMessages service={s} />
    </Suspense>
  );
}
