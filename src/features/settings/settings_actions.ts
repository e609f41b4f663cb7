import { buildSettings } from '../../core/build_settings';
import { errorText } from '../../core/errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ExternalLinks } from '../../platform/external_link';
import { deleteAccountOfDevice, signOutOfDevice } from '../../providers/device_sign_out';
import type { ProviderStore } from '../../providers/notification_providers';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import type { DialogService } from '../../ui/widgets/dialog_service';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { askToLoseUnsentChanges } from '../auth/account_questions';
import { shownFailure } from './settings_rules';

/** What the hub's account rows do while they run: the progress they show, or none. */
export type AccountProgress = 'signingOut' | 'deleting' | null;

export interface SettingsActionContext {
  readonly store: ProviderStore;
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
  readonly dialogs?: DialogService;
  /** Shows or hides the hub's progress. */
  readonly progress: (state: AccountProgress) => void;
  /** False once the hub is gone: an answer that comes after it does nothing more. */
  readonly shown: () => boolean;
}

// one account action at a time: a second tap while one runs does nothing
let running = false;

async function once(run: () => Promise<void>): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run();
  } finally {
    running = false;
  }
}

async function confirm(ctx: SettingsActionContext, title: string, action: string, message?: string) {
  const answer = await showChoiceDialog([{ label: action, value: true, style: 'destructive' }], title, {
    ...(message !== undefined && { message }),
    ...(ctx.dialogs && { service: ctx.dialogs }),
  });
  return answer === true && ctx.shown();
}

/**
 * Asks, then leaves the account on this device: the waiting changes are sent first, and any
 * that cannot be are lost only when the person agrees. A failure says so and leaves everything
 * as it was.
 */
export function signOut(ctx: SettingsActionContext): Promise<void> {
  const { l10n } = ctx;
  return once(async () => {
    if (!(await confirm(ctx, l10n.settingsSignOutQuestion, l10n.settingsSignOut))) return;
    const ask = askToLoseUnsentChanges(l10n);
    ctx.progress('signingOut');
    try {
      await signOutOfDevice(ctx.store, {
        askToLoseChanges: async (count) => {
          // the question stands alone: the progress comes back once it is answered
          ctx.progress(null);
          const lose = await ask(count);
          if (lose) ctx.progress('signingOut');
          return lose;
        },
      });
    } catch (err) {
      ctx.snackBar.show(l10n.settingsSignOutFailed(shownFailure(errorText(err), l10n.serverUnreachable)));
    } finally {
      if (ctx.shown()) ctx.progress(null);
    }
  });
}

/** Asks, then deletes the account on the server and leaves it on this device. */
export function deleteAccount(ctx: SettingsActionContext): Promise<void> {
  const { l10n } = ctx;
  return once(async () => {
    if (!(await confirm(ctx, l10n.settingsDeleteQuestion, l10n.settingsDelete, l10n.settingsDeleteBody)))
      return;
    ctx.progress('deleting');
    try {
      await deleteAccountOfDevice(ctx.store);
    } catch (err) {
      if (ctx.shown()) ctx.snackBar.show(shownFailure(errorText(err), l10n.settingsDeleteFailed));
    } finally {
      if (ctx.shown()) ctx.progress(null);
    }
  });
}

/**
 * Opens the support channel outside the app; when it cannot open, the handle goes to the
 * clipboard, and "copied" is said only when the clipboard took it.
 */
export async function contactSupport(
  links: ExternalLinks,
  snackBar: SnackBarService,
  l10n: AppLocalizations,
  support: { url: string; handle: string } = {
    url: buildSettings.supportUrl,
    handle: buildSettings.supportHandle,
  },
): Promise<void> {
  if (links.open(support.url)) return;
  try {
    await links.copy(support.handle);
    snackBar.show(l10n.settingsSupportCopied(support.handle));
  } catch {
    snackBar.show(l10n.settingsSupportFailed(support.handle));
  }
}
