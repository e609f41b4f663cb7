import { createContext, useContext } from 'react';

/** Short vibrations that confirm a touch. */
export interface Haptics {
  lightImpact(): void;
}

/** The device's vibration where the browser offers it; nothing elsewhere. */
export const browserHaptics: Haptics = {
  lightImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  },
};

export const HapticsContext = createContext<Haptics>(browserHaptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
