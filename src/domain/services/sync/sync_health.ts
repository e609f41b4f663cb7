import { recordClass } from '../../../core/record';

export interface SyncHealthFields {
  /** Pull cycles that failed since the last one that succeeded. */
  consecutiveFailures: number;
  /** When the last pull cycle succeeded; absent before the first. */
  lastOkAt?: Date;
}

/** Whether the periodic pull gets through; the offline banner reads it. */
export class SyncHealth extends recordClass<SyncHealthFields>('SyncHealth', [
  'consecutiveFailures',
  'lastOkAt',
]) {
  static readonly initial = new SyncHealth({ consecutiveFailures: 0 });

  ok(now: Date): SyncHealth {
    return new SyncHealth({ consecutiveFailures: 0, lastOkAt: now });
  }

  failed(): SyncHealth {
    return new SyncHealth({
      consecutiveFailures: this.consecutiveFailures + 1,
      ...(this.lastOkAt && { lastOkAt: this.lastOkAt }),
    });
  }
}

/** What the sync cycle tells about its pull cycles. */
export interface SyncHealthSink {
  ok(now: Date): void;
  failed(): void;
}

/**
 * Holds the current health and moves it only by `ok` and `failed`; listeners hear of each new
 * value. One lives for the whole run, so a restarted cycle goes on counting from it.
 */
export class SyncHealthNotifier implements SyncHealthSink {
  #state = SyncHealth.initial;
  readonly #listeners = new Set<(health: SyncHealth) => void>();

  get state(): SyncHealth {
    return this.#state;
  }

  ok(now: Date): void {
    this.#set(this.#state.ok(now));
  }

  failed(): void {
    this.#set(this.#state.failed());
  }

  subscribe(listener: (health: SyncHealth) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(next: SyncHealth): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l(next);
  }
}
