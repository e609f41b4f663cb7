import { AppearanceSyncService } from '../domain/services/appearance/appearance_sync';
import { WallpaperStore } from '../domain/services/appearance/wallpaper_store';
import { IndexedDbFileStore, MemoryFileStore, type LocalFileStore } from '../platform/local_file_store';
import { backendClientProvider, clockProvider, overridable, stampClockProvider } from './core_providers';
import { appearanceRepositoryProvider } from './repository_providers';

// The services the look of the first screen rests on (its wallpaper, its sync), apart from the
// other services so the first screen loads none of those.

/** The app's own files on the device: IndexedDB in a browser, memory elsewhere. */
export const localFileStoreProvider = overridable<LocalFileStore>(
  () => (typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore()),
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
>(
  (get) =>
    new WallpaperStore({
      client: get(backendClientProvider),
      files: get(localFileStoreProvider),
      clock: get(clockProvider),
    }),
  'wallpaperStoreProvider',
);
