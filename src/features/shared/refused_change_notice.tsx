import { useAtomValue } from 'jotai/react';
import { useEffect } from 'react';
import { refusedChangesProvider } from '../../providers/sync_status';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';

/**
 * Says on screen that a change was refused by the server and undone here, so that a value that
 * went back is not taken for a fault of the screen. Several at once are said once.
 */
export function RefusedChangeNotice() {
  const refused = useAtomValue(refusedChangesProvider);
  const l10n = useL10n();
  const snack = useSnackBar();
  useEffect(() => refused.subscribe(() => snack.show(l10n.syncChangeRefused)), [refused, l10n, snack]);
  return null;
}
