import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { answerOf, withTimeLimit } from '../../domain/services/sync/sync_failures';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { appResumedProvider, backendClientProvider } from '../../providers/core_providers';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { childTexts, type ChildTexts } from './child_texts';

export const guardFirstCheckMs = 5_000;
export const guardQueryLimitMs = 10_000;
export const guardNextCheckMs = 120_000;

/** What the guard needs of the app; a test gives its own. */
export interface ChildGuardDeps {
  userId(): string | null;
  /** Whether the backend still lists the child in some planner; fails when it cannot tell. */
  isStillMember(userId: string): Promise<boolean>;
  tellRemoved(): Promise<void>;
  /**
   * Signs out, the child's planners and the rest of its data leaving this device. False when
   * the child was kept signed in (they chose to keep changes that could not be sent).
   */
  forgetAndSignOut(userId: string): Promise<boolean>;
  /** Subscribes to the app coming back to the foreground. */
  onResume(listener: () => void): () => void;
}

function useStoreDeps(texts: ChildTexts, l10n: AppLocalizations): ChildGuardDeps {
  const store = useStore();
  const ownProfileId = async (userId: string) =>
    (await store.get(profileRepositoryProvider).getOwn(userId))?.id ?? userId;
  return {
    userId: () => store.get(currentAuthUserIdProvider),
    isStillMember: async (userId) => {
      const client = store.get(backendClientProvider);
      if (!client) return true;
      // the child's membership rows name the child's own (managed) profile
      const profileId = await ownProfileId(userId);
      const rows = await withTimeLimit(
        answerOf(client.from('planner_members').select('planner_id').eq('profile_id', profileId).limit(1)),
        guardQueryLimitMs,
        'membership check',
      );
      return (rows ?? []).length > 0;
    },
    tellRemoved: async () => {
      await dialogService.open<void>(({ open, close, exited }) => (
        <Dialog open={open} slotProps={{ transition: { onExited: exited } }}>
          <DialogTitle>{texts.removedTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{texts.removedBody}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{texts.ok}</Button>
          </DialogActions>
        </Dialog>
      ));
    },
    // leaving the device forgets every planner of the account along with the rest of its data;
    // its code comes only when a removal is found, so the child's first screen carries none of it
    forgetAndSignOut: async (): Promise<boolean> => {
      const [{ signOutOfDevice }, { askToLoseUnsentChanges }] = await Promise.all([
        import('../../providers/device_sign_out'),
        import('../auth/account_questions'),
      ]);
      return signOutOfDevice(store, { askToLoseChanges: askToLoseUnsentChanges(l10n) });
    },
    onResume: (listener) => store.get(appResumedProvider)?.subscribe(listener) ?? (() => undefined),
  };
}

/**
 * Wraps the child shell: now and then, and when the app comes back, asks the backend whether
 * the child still belongs to a planner; once removed, says so, forgets the planners here and
 * signs the child out.
 */
export function ChildRemovedGuard({ children, deps }: { children?: ReactNode; deps?: ChildGuardDeps }) {
  const l10n = useL10n();
  const texts = childTexts(l10n.localeName);
  const fromStore = useStoreDeps(texts, l10n);
  const d = useRef(deps ?? fromStore);
  useEffect(() => {
    d.current = deps ?? fromStore;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let checking = false;
    let removed = false;
    let shown = true;
    const check = async () => {
      clearTimeout(timer);
      if (checking || removed || !shown) return;
      const userId = d.current.userId();
      if (userId === null) return;
      checking = true;
      let member = true;
      try {
        member = await d.current.isStillMember(userId);
      } catch {
        // not known: asked again later
      }
      if (!member) {
        removed = true;
        if (shown) await d.current.tellRemoved();
        let left = false;
        try {
          left = await d.current.forgetAndSignOut(userId);
        } catch (err) {
          console.warn(`ChildRemovedGuard: the sign-out failed: ${errorText(err)}`);
        }
        checking = false;
        if (left) return;
        // still signed in (the unsent changes were kept, or the sign-out failed): the guard
        // goes on asking, so the removal is put to the child again later
        removed = false;
      }
      checking = false;
      if (shown && !removed) timer = setTimeout(() => void check(), guardNextCheckMs);
    };
    timer = setTimeout(() => void check(), guardFirstCheckMs);
    const stop = d.current.onResume(() => void check());
    return () => {
      shown = false;
      clearTimeout(timer);
      stop();
    };
  }, []);

  return <>{children}</>;
}
