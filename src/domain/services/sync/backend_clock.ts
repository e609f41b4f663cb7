import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalSettingsStore } from '../../../core/app_language';
import { clockOffsetKey, type Clock, type ClockCorrection } from '../../../core/clock';
import { errorText } from '../../../core/errors';

/** A reading whose round trip took longer says too little about when the backend answered. */
export const clockReadingLimitMs = 5_000;
/** A new offset is stored only when it moved this far, so a steady clock writes nothing. */
const storeWhenMovedMs = 250;

/**
 * Keeps the device's clock in step with the backend's: reads the backend's time, takes the
 * device's offset from it (the answer counts as given halfway through the round trip), bounds
 * it and keeps it in a local setting, which start-up restores. Until a reading has ever got
 * through, the correction is none and the device stamps with its own clock.
 */
export class BackendClock {
  readonly #client: SupabaseClient;
  readonly #device: Clock;
  readonly #correction: ClockCorrection;
  readonly #settings: LocalSettingsStore;
  readonly #log: (line: string) => void;
  /** The offset last written to the setting, in this run. */
  #stored: number | null = null;

  constructor(
    client: SupabaseClient,
    options: {
      device: Clock;
      correction: ClockCorrection;
      settings: LocalSettingsStore;
      log?: (line: string) => void;
    },
  ) {
    this.#client = client;
    this.#device = options.device;
    this.#correction = options.correction;
    this.#settings = options.settings;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * Reads the backend's time once and takes the offset; a failed or slow reading leaves the
   * correction as it was. Never fails.
   */
  async measure(signal?: AbortSignal): Promise<void> {
    try {
      const sent = this.#device.now().getTime();
      let request = this.#client.rpc('server_clock');
      if (signal) request = request.abortSignal(signal);
      const { data, error } = await request;
      const received = this.#device.now().getTime();
      if (error) throw new Error(error.message);
      const at = typeof data === 'string' ? Date.parse(data) : NaN;
      if (!Number.isFinite(at)) throw new Error('the backend gave no time');
      if (received - sent > clockReadingLimitMs || received < sent) return;
      this.#correction.set(at - (sent + received) / 2);
      const offset = this.#correction.offsetMs!;
      if (this.#stored !== null && Math.abs(offset - this.#stored) < storeWhenMovedMs) return;
      await this.#settings.set(clockOffsetKey, String(offset));
      this.#stored = offset;
    } catch (err) {
      this.#log(`Could not read the backend's clock: ${errorText(err)}`);
    }
  }
}
