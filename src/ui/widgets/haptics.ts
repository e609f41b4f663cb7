import { createContext, useContext } from 'react';

/** Short vibrations that confirm a touch or mark a moment. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

export type ImpactStrength = 'light' | 'medium' | 'heavy';

// How long each impact buzzes, in milliseconds: the browser offers no strength, only length.
const impactMs: Readonly<Record<ImpactStrength, number>> = { light: 10, medium: 20, heavy: 40 };

function vibrate(strength: ImpactStrength): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(impactMs[strength]);
  }
}

/** The device's vibration where the browser offers it; nothing elsewhere. */
export const browserHaptics: Haptics = {
  lightImpact: () => vibrate('light'),
  mediumImpact: () => vibrate('medium'),
  heavyImpact: () => vibrate('heavy'),
};

/** Haptics that only remember what was asked of them, in order, for tests. */
export function memoryHaptics(): Haptics & { readonly impacts: ImpactStrength[] } {
  const impacts: ImpactStrength[] = [];
  return {
    impacts,
    lightImpact: () => void impacts.push('light'),
    mediumImpact: () => void impacts.push('medium'),
    heavyImpact: () => void impacts.push('heavy'),
  };
}

export const HapticsContext = createContext<Haptics>(browserHaptics);

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
