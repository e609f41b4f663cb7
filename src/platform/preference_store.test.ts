// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store';

// The localStorage cases share one storage, so values left by one test would show up in the next.
beforeEach(() => localStorage.clear());

describe.each<[string, () => PreferenceStore]>([
  ['LocalStoragePreferenceStore', () => new LocalStoragePreferenceStore()],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore()],
])('%s', (_name, make) => {
  it('gives absent for a key never set, the last value set, and absent after remove', () => {
    const store = make();
    expect(store.get('k')).toBeUndefined();
    store.set('k', 'a');
    // An empty string is a value, not absence: the localStorage store turns only null into
    // undefined, which a truthiness test would break.
    store.set('k', '');
    expect(store.get('k')).toBe('');
    store.remove('k');
    // Removing a key that is already gone must not throw.
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  it('keeps keys apart', () => {
    const store = make();
    store.set('a', '1');
    store.set('b', '2');
    store.remove('a');
    expect([store.get('a'), store.get('b')]).toEqual([undefined, '2']);
  });
});

describe('LocalStoragePreferenceStore', () => {
  it('keeps values for a later store on the same storage', () => {
    new LocalStoragePreferenceStore().set('server_use_fallback', 'true');
    expect(new LocalStoragePreferenceStore().get('server_use_fallback')).toBe('true');
  });

  it('passes a blocked storage on to the caller as an error', () => {
    // The getter runs inside each call, so construction succeeds and the error first surfaces from
    // get.
    const store = new LocalStoragePreferenceStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => store.get('k')).toThrow('blocked');
  });
});
