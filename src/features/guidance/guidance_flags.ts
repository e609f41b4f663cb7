import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../core/value_notifier';

/** The notifier's value, re-rendering the component when it changes. */
export function useListenable<T>(source: ValueNotifier<T>): T {
  return useSyncExternalStore(
    source.subscribe,
    () => source.value,
    () => source.value,
  );
}

/** True exactly while the welcome survey is on screen. */
export const surveyOpen = new ValueNotifier(false);
