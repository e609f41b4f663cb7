import { atom } from 'jotai/vanilla';
import { errorText } from '../../core/errors';
import type { AppLanguage, TabletNavPosition } from '../../core/app_language';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { wallpaperStoreProvider } from '../../providers/appearance_service_providers';
import { imagePickerProvider } from '../../providers/platform_providers';
import { appearanceRepositoryProvider } from '../../providers/repository_providers';
import { setTabletNavPosition } from '../../providers/shared_filters';
import { type ProviderStore } from '../../providers/notification_providers';
import { setAppearance, setAppLanguage, type ProviderReader } from '../../providers/state_providers';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { applyChange, type AppearanceChange } from './appearance_rules';

export interface AppearanceActionContext {
  readonly store: ProviderStore;
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

/** True while a picked photo is being stored; kept outside the screen, which may be left meanwhile. */
export const photoUploadingProvider = atom(false);
photoUploadingProvider.debugLabel = 'photoUploadingProvider';

/** The gallery request: the limits the photo is scaled down to. */
export const wallpaperPick = { source: 'gallery', maxWidth: 1440, maxHeight: 2560, quality: 82 } as const;

// One appearance write at a time, each applied to what the one before it stored: two quick taps
// on different controls both land.
let writes: Promise<unknown> = Promise.resolve();

function storeChange(reader: ProviderReader, change: AppearanceChange): Promise<void> {
  const run = writes.then(async () => {
    const saved = await reader.get(appearanceRepositoryProvider).read();
    await setAppearance(reader, applyChange(saved, change));
  });
  writes = run.catch(() => {});
  return run;
}

/** Applies one change to the stored appearance; a failure says so and leaves the look as it was. */
export async function changeAppearance(
  ctx: AppearanceActionContext,
  change: AppearanceChange,
): Promise<boolean> {
  try {
    await storeChange(ctx.store, change);
    return true;
  } catch (err) {
    ctx.snackBar.show(ctx.l10n.saveFailed(errorText(err)));
    return false;
  }
}

/** A setting of this device only; a failure says so. */
export async function changeDeviceSetting(
  ctx: AppearanceActionContext,
  setting: { tabletNav: TabletNavPosition } | { language: AppLanguage },
): Promise<void> {
  try {
    await ('tabletNav' in setting
      ? setTabletNavPosition(ctx.store, setting.tabletNav)
      : setAppLanguage(ctx.store, setting.language));
  } catch (err) {
    ctx.snackBar.show(ctx.l10n.saveFailed(errorText(err)));
  }
}

// A gallery open already: a second tap before it answers opens no second one.
let picking = false;

/**
 * Lets the person pick a photo and makes it the background. Once the photo is being stored the
 * flow runs to its end whether or not the screen is still shown: the photo is uploaded and kept,
 * the appearance naming it stored, and only then the older photos removed. A picture that cannot
 * be used, or a failed store, says so and leaves the background as it was.
 */
export async function pickWallpaperPhoto(
  ctx: AppearanceActionContext,
  isShown: () => boolean,
): Promise<void> {
  if (ctx.store.get(photoUploadingProvider) || picking) return;
  let bytes: Uint8Array | undefined;
  picking = true;
  try {
    bytes = await ctx.store.get(imagePickerProvider).pickImage({ ...wallpaperPick });
  } catch (err) {
    console.warn(`The picked photo cannot be used: ${errorText(err)}`);
    ctx.snackBar.show(ctx.l10n.appearancePhotoUnusable);
    return;
  } finally {
    picking = false;
  }
  if (bytes === undefined || !isShown()) return;
  if (bytes.length === 0) {
    ctx.snackBar.show(ctx.l10n.appearancePhotoUnusable);
    return;
  }
  const failed = ctx.l10n.appearancePhotoFailed;
  const snackBar = ctx.snackBar;
  ctx.store.set(photoUploadingProvider, true);
  try {
    const wallpapers = ctx.store.get(wallpaperStoreProvider);
    const revision = await wallpapers.save(bytes);
    await storeChange(ctx.store, { kind: 'photo', revision });
    await wallpapers.dropOtherRevisions(revision);
  } catch (err) {
    console.warn(`Could not store the photo: ${errorText(err)}`);
    snackBar.show(failed);
  } finally {
    ctx.store.set(photoUploadingProvider, false);
  }
}
