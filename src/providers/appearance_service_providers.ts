import { AppearanceSyncService } from '../domain/services/appearance/appearance_sync';
import { loadedOnFirstCall } from '../core/loaded_on_first_call';
import type { WallpaperStore } from '../domain/services/appearance/wallpaper_store';
import type { LocalFileStore } from '../platform/local_file_store';
import { backendClientProvider, clockProvider, overridable, stampClockProvider } from './core_providers';
import { appearanceRepositoryProvider } from './repository_providers';

// The services the look of the first screen rests on (its wallpaper, its sync), apart from the
// other services so the first screen loads none of those. The file store and the wallpaper
// store load their code when first called: only a photo background needs them.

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
export const appearanceSyncServiceProvider = overridable<Pick<AppearanceSyncService, 'sync'>>(
  (get) =>
    new AppearanceSyncService(get(appearanceRepositoryProvider), {
      client: get(backendClientProvider),
      clock: get(stampClockProvider),
    }),
  'appearanceSyncServiceProvider',
);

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
