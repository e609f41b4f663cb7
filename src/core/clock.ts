/** Where repositories and services take the time from, so tests can step it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = Object.freeze({ now: () => new Date() });

/** A clock that stands still until a test moves it. */
export class ManualClock implements Clock {
  #ms: number;

  constructor(start: Date | number = 0) {
    this.#ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.#ms);
  }

  set(to: Date | number): void {
    this.#ms = typeof to === 'number' ? to : to.getTime();
  }

  advance(ms: number): void {
    this.#ms += ms;
  }
}

/** The local setting that keeps the device's measured offset from the backend's clock. */
export const clockOffsetKey = 'clock_offset_ms';

/** The furthest a correction moves the device's clock: an answer beyond it is taken as wrong. */
export const maxClockCorrectionMs = 24 * 3_600_000;

/**
 * How far the device's clock is off the backend's, as last measured; none until the device has
 * reached the backend. Held apart from any clock, so every clock made over it follows a new
 * measurement at once.
 */
export class ClockCorrection {
  #offsetMs: number | null = null;

  /** Milliseconds to add to the device's time; null while never measured. */
  get offsetMs(): number | null {
    return this.#offsetMs;
  }

  /**
   * Takes the offset kept by an earlier run (the stored text), unless one was measured already
   * in this run; an unreadable text is ignored.
   */
  restore(text: string | undefined): void {
    const kept = text === undefined || text.trim() === '' ? NaN : Number(text);
    if (this.#offsetMs === null && Number.isFinite(kept)) this.set(kept);
  }

  /** Takes a measured offset, bounded; a value that is no finite number is ignored. */
  set(offsetMs: number | null): void {
    if (offsetMs === null) {
      this.#offsetMs = null;
      return;
    }
    if (!Number.isFinite(offsetMs)) return;
    this.#offsetMs = Math.round(Math.max(-maxClockCorrectionMs, Math.min(maxClockCorrectionMs, offsetMs)));
  }
}

/** `device` moved by `correction`: the time the backend would tell, or the device's own. */
export function correctedClock(device: Clock, correction: ClockCorrection): Clock {
  return Object.freeze({ now: () => new Date(device.now().getTime() + (correction.offsetMs ?? 0)) });
}
