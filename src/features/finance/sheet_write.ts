import { useRef, useState } from 'react';
import { errorText } from '../../core/errors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { useMounted } from '../auth/use_mounted';

export interface SheetWrite {
  /** A write is running: the sheet's buttons show it. */
  busy: boolean;
  /**
   * Runs one write at a time: a second tap before the first lands does nothing. On success
   * `done` runs while the sheet is still shown; a failure says "Could not save: …" once, in the
   * sheet's own line through `failed` when given, else in the snack bar, and leaves the sheet
   * as it was for another try. Resolves whether it wrote.
   */
  run: (
    write: () => Promise<unknown>,
    done?: () => void,
    failed?: (message: string) => void,
  ) => Promise<boolean>;
  isShown: () => boolean;
}

export function useSheetWrite(): SheetWrite {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const isShown = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run: SheetWrite['run'] = async (write, done, failed) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await write();
      if (isShown()) done?.();
      return true;
    } catch (err) {
      if (isShown()) {
        const message = l10n.saveFailed(errorText(err));
        if (failed) failed(message);
        else snackBar.show(message);
      }
      return false;
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  return { busy, run, isShown };
}
