/**
 * The device's small key-value preferences (server route, rollout bucket). Values are texts;
 * callers store truth values and numbers as text and read them back defensively. Any call may
 * throw (storage switched off, quota full); callers decide whether that matters.
 */
export interface PreferenceStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Preferences kept in memory, for tests and for runs without storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** Everything stored, for tests to compare. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
