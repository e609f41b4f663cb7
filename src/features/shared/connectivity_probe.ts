/** How often a failing backend is tried again between the sync cycle's own pulls. */
export const connectivityProbeMs = 4000;

export interface ProbedHealth {
  readonly state: { readonly consecutiveFailures: number };
  ok(now: Date): void;
  failed(): void;
  subscribe(listener: (health: { readonly consecutiveFailures: number }) => void): () => void;
}

export interface ConnectivityProbeDeps {
  /** One push and pull now; false when it failed. */
  syncNow: () => Promise<boolean>;
  /**
   * Whether the backend answers at all, asked quickly: when it does not, the push and pull
   * (whose reads the client retries for seconds) are not tried and the attempt fails at once.
   */
  reachable?: () => Promise<boolean>;
  health: ProbedHealth;
  now: () => Date;
  /** Whether a check makes sense now: the browser is online and someone syncs a planner. */
  canTry: () => boolean;
  /** Calls back on the browser's online and offline events; returns the unsubscribe. */
  onOnlineChange: (listener: () => void) => () => void;
  /**
   * Calls back when the backend's live link drops (false) or is back (true), which tells of the
   * backend long before the next pull; returns the unsubscribe.
   */
  onLinkChange?: (listener: (up: boolean) => void) => () => void;
  intervalMs?: number;
}

/**
 * Keeps the sync health current between the sync cycle's pulls, so the offline banner follows
 * the backend within seconds: as soon as a pull has failed, when the backend's live link drops,
 * and whenever the browser comes back online, a push and pull is tried at once; after a first
 * failure it is tried again at once, then every few seconds until one gets through. Each attempt
 * counts as a sync attempt (a failure adds to the failures in a row, a success clears them).
 * Nothing is tried while the browser says it is offline, nor while sync works and nothing hints
 * otherwise.
 */
export function startConnectivityProbe(deps: ConnectivityProbeDeps): () => void {
  const interval = deps.intervalMs ?? connectivityProbeMs;
  let stopped = false;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const failing = () => deps.health.state.consecutiveFailures > 0;
  const check = async (evenIfWorking = false) => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped || running || !deps.canTry() || (!failing() && !evenIfWorking)) return;
    const wasFailing = failing();
    running = true;
    let ok = false;
    try {
      ok = (await (deps.reachable?.() ?? true)) && (await deps.syncNow());
    } finally {
      running = false;
    }
    if (stopped) return;
    // the next check is planned before the report, so the report does not start another; a
    // first failure leaves it to the report, which checks again at once
    if (!ok && wasFailing) timer = setTimeout(() => void check(), interval);
    if (ok) deps.health.ok(deps.now());
    else deps.health.failed();
  };
  const idle = () => timer === undefined && !running;

  const stopHealth = deps.health.subscribe((h) => {
    // the first failure of a run of them starts the checks; later ones are already on it
    if (h.consecutiveFailures > 0 && idle()) void check();
  });
  const stopOnline = deps.onOnlineChange(() => void check());
  const stopLink =
    deps.onLinkChange?.((up) => {
      // a link back is worth a check now while failing; a drop, one check unless checks run
      if (up) void check();
      else if (idle()) void check(true);
    }) ?? (() => {});
  void check();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopHealth();
    stopOnline();
    stopLink();
  };
}
