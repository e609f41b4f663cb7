/**
 * Counts attempts per key in a sliding window, for the endpoints that take codes and
 * passwords or send mail. Callers count what they limit (wrong attempts, or mails sent), so
 * a caller who stops guessing is let in again once the window passes.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();
  // Keys of callers who went away are swept once the map grows past this size.
  private sweepAt = 1024;

  constructor(
    private readonly defaultLimit: number,
    private readonly windowMs: number,
    /** Injectable so that tests step time instead of waiting. */
    private readonly now: () => Date,
    /** Most keys kept; past it the oldest go first, so a flood of new keys cannot grow memory. */
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  blocked(key: string, limit = this.defaultLimit): boolean {
    return this.recent(key).length >= limit;
  }

  /** Whole seconds until `key` is under `limit` again; 0 when it is already. */
  retryAfterSeconds(key: string, limit = this.defaultLimit): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    const freeAt = list[list.length - limit]! + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now().getTime()) / 1000));
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now().getTime());
    this.attempts.delete(key);
    this.attempts.set(key, list);
    if (this.attempts.size > this.sweepAt) this.sweep();
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= this.maxKeys) break;
      this.attempts.delete(key);
    }
    this.sweepAt = Math.max(1024, this.attempts.size * 2);
  }
}
