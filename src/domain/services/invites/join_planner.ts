import { errorText } from '../../../core/errors';
import { redeemInvite, type InviteSession } from './invite_backend';

/** The pulls that bring a joined planner onto the device. */
export interface JoinSync {
  pullOwnProfile(userId: string): Promise<void>;
  pullPlanner(plannerId: string): Promise<void>;
}

export interface JoinContext extends InviteSession {
  /** Absent when no backend is configured. */
  sync: JoinSync | null | undefined;
  /** Stores the planner as the one the app shows. */
  setActivePlanner(plannerId: string): Promise<void>;
  log?: (line: string) => void;
  /**
   * Stops the background retries (the page that asked going away). They stop by themselves
   * once the session no longer belongs to the user who joined.
   */
  signal?: AbortSignal;
  /** Wait before retry number `attempt` (from 1); grows to half a minute by default. */
  retryDelayMs?: (attempt: number) => number;
}

export interface JoinedPlanner {
  plannerId: string;
  /** The planner is on the device and active; false while it is still loading in the background. */
  ready: boolean;
  /**
   * True once the planner is active; false when the retries were stopped first, by the signal
   * or by the session ending or changing hands.
   */
  whenReady: Promise<boolean>;
}

export const defaultJoinRetryDelayMs = (attempt: number): number =>
  Math.min(30_000, 1_000 * 2 ** Math.min(attempt, 5));

function sleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * Joins the planner the code leads to. A refusal of the code reaches the caller. Once the
 * backend has taken the code the user is a member, so a failing pull afterwards is not a failed
 * join (trying the code again would meet "used"): see `bringPlannerOnDevice`.
 */
export async function joinPlannerByCode(ctx: JoinContext, code: string): Promise<JoinedPlanner> {
  const plannerId = await redeemInvite(ctx.client, code);
  return bringPlannerOnDevice(ctx, plannerId);
}

/**
 * Pulls a planner the user now belongs to (joined or just created on the backend) and makes it
 * active. The pulls are retried in the background until they succeed, and only then does the
 * planner become active, since the active planner is chosen among the memberships on the device.
 */
export async function bringPlannerOnDevice(ctx: JoinContext, plannerId: string): Promise<JoinedPlanner> {
  const log = ctx.log ?? ((line: string) => console.debug(line));
  const delay = ctx.retryDelayMs ?? defaultJoinRetryDelayMs;

  // the user who redeemed, even if the session changes while the retries run
  const userId = ctx.currentUserId() ?? null;
  const sync = ctx.sync;
  let profilePulled = false;
  let plannerPulled = false;
  const bringIn = async (): Promise<void> => {
    if (userId && sync) {
      if (!profilePulled) {
        await sync.pullOwnProfile(userId);
        profilePulled = true;
      }
      if (!plannerPulled) {
        await sync.pullPlanner(plannerId);
        plannerPulled = true;
      }
    }
    await ctx.setActivePlanner(plannerId);
  };

  try {
    await bringIn();
    return { plannerId, ready: true, whenReady: Promise.resolve(true) };
  } catch (err) {
    log(`bringPlannerOnDevice: planner ${plannerId} is still loading: ${errorText(err)}`);
  }

  const whenReady = (async () => {
    for (let attempt = 1; ; attempt++) {
      await sleep(delay(attempt), ctx.signal);
      if (ctx.signal?.aborted || (ctx.currentUserId() ?? null) !== userId) return false;
      try {
        await bringIn();
        return true;
      } catch (err) {
        log(`bringPlannerOnDevice: planner ${plannerId} still loading (retry ${attempt}): ${errorText(err)}`);
      }
    }
  })();
  return { plannerId, ready: false, whenReady };
}
