import { untilAborted } from './sync_failures';

/**
 * One run at a time. A call while a run is going waits for it and then, when `again` says so
 * (or the run failed), shares one further run with every other caller that came meanwhile;
 * a push or pull is never started twice in parallel, and nothing asked for is skipped.
 */
export class SingleFlight<T> {
  #current: Promise<T> | null = null;
  #followUp: Promise<T | undefined> | null = null;

  /**
   * `task` gets the signal of the call that started its run. `again` is asked once the running
   * run has ended; `signal` only bounds this caller's wait, not a run that others share.
   */
  run(
    task: (signal: AbortSignal | undefined) => Promise<T>,
    again: () => Promise<boolean> | boolean,
    signal?: AbortSignal,
  ): Promise<T | undefined> {
    if (this.#followUp) return untilAborted(this.#followUp, signal);
    const running = this.#current;
    if (!running) return this.#start(task, signal);
    const followUp = running
      .then(
        () => false,
        () => true,
      )
      .then(async (failed) => {
        const rerun = failed || (await again());
        if (this.#followUp === followUp) this.#followUp = null;
        return rerun ? this.#start(task, signal) : undefined;
      });
    this.#followUp = followUp;
    return untilAborted(followUp, signal);
  }

  #start(task: (signal: AbortSignal | undefined) => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    const p = (async () => task(signal))();
    this.#current = p;
    const clear = () => {
      if (this.#current === p) this.#current = null;
    };
    p.then(clear, clear);
    return p;
  }

  get running(): boolean {
    return this.#current !== null || this.#followUp !== null;
  }

  /** Resolves once no run is going and none waits to follow, whatever their outcome. */
  async settled(): Promise<void> {
    while (this.#current || this.#followUp) await Promise.allSettled([this.#current, this.#followUp]);
  }
}
