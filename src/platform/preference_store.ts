import { MemoryPreferenceStore, type PreferenceStore } from '../core/preferences';
export { MemoryPreferenceStore, type PreferenceStore };

/** Preferences in the browser's localStorage. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  // Looked up on each call: merely touching `localStorage` throws where storage is blocked.
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  get(key: string): string | undefined {
    return this.storage().getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    this.storage().setItem(key, value);
  }

  remove(key: string): void {
    this.storage().removeItem(key);
  }
}
