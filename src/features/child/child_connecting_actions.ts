/** Limits and cadence of the connecting screen's attempts. */
export const connectingPullLimitMs = 20_000;
export const connectingRetryMs = 6_000;
/** Failed attempts after which the help and the buttons show. */
export const connectingHelpAfter = 2;

export interface ConnectingPort {
  mounted(): boolean;
  userId(): string | null;
  /** The child's profile, then the ids of the child's planners on the backend. */
  pullOwnPlannerIds(userId: string): Promise<string[]>;
  setActivePlanner(plannerId: string): Promise<void>;
  forgetOwnDataPull(): void;
  pullPlanner(plannerId: string): Promise<void>;
  go(path: string): void;
  update(patch: { busy?: boolean; failedAttempt?: true }): void;
  schedule(run: () => void, ms: number): void;
}

/**
 * One attempt to bring the child's planner here: on success the child goes to the task list;
 * else the next attempt follows in a few seconds, without end while the page is shown.
 */
export async function connectChild(port: ConnectingPort, attempt: () => void): Promise<void> {
  const userId = port.userId();
  if (userId === null) return;
  port.update({ busy: true });
  try {
    const ids = await port.pullOwnPlannerIds(userId);
    const first = ids[0];
    if (first !== undefined) {
      await port.setActivePlanner(first);
      port.forgetOwnDataPull();
      port.pullPlanner(first).catch(() => undefined);
      if (port.mounted()) port.go('/child/tasks');
      return;
    }
  } catch {
    // no message: the page keeps trying and offers help after a while
  }
  if (!port.mounted()) return;
  port.update({ busy: false, failedAttempt: true });
  port.schedule(attempt, connectingRetryMs);
}
