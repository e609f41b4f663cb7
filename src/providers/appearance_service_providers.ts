import type { AppearanceSyncService } from '../domain/services/appearance/appearance_sync';
import { keptLoad } from '../core/kept_load';
import { loadedOnFirstCall } from '../core/loaded_on_first_call';
import type { WallpaperStore } from '../domain/services/appearance/wallpaper_store';
import type { LocalFileStore } from '../platform/local_file_store';
import { backendClientProvider, clockProvider, overridable, stampClockProvider } from './core_providers';
import { appearanceRepositoryProvider } from './repository_providers';

// The services the look of the first screen rests on (its wallpaper, its sync), apart from the
// other services so the first screen loads none of those. Each loads its code when first
// called: the first screen is drawn before any of them runs, and only a photo background needs
// the file and wallpaper stores.

/** The app's own files on the device: IndexedDB in a browser, memory elsewhere. */
export const localFileStoreProvider = overridable<LocalFileStore>(
  () =>
    loadedOnFirstCall(
      () =>
        import('../platform/local_file_store').then((m) =>
          typeof indexedDB === 'undefined' ? new m.MemoryFileStore() : new m.IndexedDbFileStore(),
        ),
      ['exists', 'read', 'write', 'list', 'remove', 'objectUrl'],
    ),
  'localFileStoreProvider',
);

/** Made once over the graph's appearance repository, so its busy flag is shared by every caller. */
export const appearanceSyncServiceProvider = overridable<Pick<AppearanceSyncService, 'sync'>>((get) => {
  const repository = get(appearanceRepositoryProvider);
  const options = { client: get(backendClientProvider), clock: get(stampClockProvider) };
  const service = keptLoad(() =>
    import('../domain/services/appearance/appearance_sync').then(
      (m) => new m.AppearanceSyncService(repository, options),
    ),
  );
  let made: AppearanceSyncService | undefined;
  // a sync asked for while the code loads counts as running, as it would once loaded
  let loading = 0;
  return {
    get running() {
      return loading > 0 || (made?.running ?? false);
    },
    async sync() {
      loading += 1;
      let run: Promise<void>;
      try {
        made = await service();
        run = made.sync();
      } finally {
        loading -= 1;
      }
      return run;
    },
  };
}, 'appearanceSyncServiceProvider');

export const wallpaperStoreProvider = overridable<
  Pick<WallpaperStore, 'ensure' | 'save' | 'cached' | 'dropOtherRevisions'>
>((get) => {
  const options = {
    client: get(backendClientProvider),
    files: get(localFileStoreProvider),
    clock: get(clockProvider),
  };
  return loadedOnFirstCall(
    () => import('../domain/services/appearance/wallpaper_store').then((m) => new m.WallpaperStore(options)),
    ['ensure', 'save', 'cached', 'dropOtherRevisions'],
  );
}, 'wallpaperStoreProvider');
