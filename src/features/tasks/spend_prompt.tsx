import { useAtomValue, useStore } from 'jotai/react';
import { currentProfileProvider } from '../../providers/state_providers';
import { useEffect, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { taskOccurrenceRepositoryProvider } from '../../providers/repository_providers';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';

/**
 * Listens to this device's completions while shown and asks how much was spent; one prompt at
 * a time, completions arriving meanwhile are dropped.
 */
export function SpendPromptLauncher({ children }: { children?: ReactNode }) {
  const store = useStore();
  const l10n = useL10n();
  const snack = useSnackBar();
  // kept watched, so the prompt reads who completed the task at once
  useAtomValue(currentProfileProvider);
  useEffect(() => {
    let shown = true;
    let asking = false;
    const stop = store.get(taskOccurrenceRepositoryProvider).completions.subscribe((completion) => {
      if (asking) return;
      asking = true;
      // the dialog's code loads with the first prompt, not with the shell
      import('./spend_ask')
        .then(({ askSpend }) => askSpend({ store, l10n, snack, isShown: () => shown }, completion))
        .catch((err: unknown) => console.debug(`Spend prompt failed: ${errorText(err)}`))
        .finally(() => {
          asking = false;
        });
    });
    return () => {
      shown = false;
      stop();
    };
  }, [store, l10n, snack]);
  return <>{children}</>;
}
