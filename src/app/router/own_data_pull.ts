import type { LocalSettingsStore } from '../../core/app_language';
import { errorText } from '../../core/errors';
import type { EventRepository } from '../../data/repositories/event_repository';
import { seedRussianHolidaysIfEmpty } from '../../data/seed/holidays_seed';
import { DAY_PLANNER_TABLES } from '../../domain/services/sync/planner_tables';
import { withTimeLimit } from '../../domain/services/sync/sync_failures';
import { activePlannerIdKey } from '../../providers/state_providers';

export const identityPullLimitMs = 20_000;
export const plannerPullLimitMs = 15_000;

/** The pulls the redirect runs for the signed-in user. */
export interface OwnDataSync {
  pullOwnProfile(profileId: string): Promise<void>;
  pullOwnPlanners(profileId: string): Promise<string[]>;
  pullPlanner(plannerId: string, options?: { joinRunning?: boolean }): Promise<void>;
  /** Tells each time a planner pull has a table's rows in hand, before they are stored. */
  onRowsFetched?(listener: (plannerId: string, table: string) => void): () => void;
  /** Tells each time a planner pull has stored a table. */
  onTableStored?(listener: (plannerId: string, table: string) => void): () => void;
}

export interface OwnDataDeps {
  /** Null without a signed-in backend session. */
  sync: OwnDataSync | null;
  settings: LocalSettingsStore;
  events: EventRepository;
  log: (line: string) => void;
  /**
   * Told once, when the pull has the tasks of one of the user's planners in hand, before they are
   * stored: never after the pull has answered.
   */
  tasksFetched?: () => void;
  /**
   * Told once, when the tables the day shows are stored for the planner the person lands on,
   * while the pull goes on with the others; never after the pull has answered.
   */
  dayStored?: () => void;
}

/** The user's profile, then the ids of the user's planners. */
async function pullOwnIdentity(sync: OwnDataSync, userId: string): Promise<string[]> {
  await sync.pullOwnProfile(userId);
  return sync.pullOwnPlanners(userId);
}

/**
 * The contents of the user's planners. The active planner is set only when the stored one is
 * not among them: every cold start pulls, and the user's own choice must survive it.
 */
async function pullOwnPlannerData(
  deps: OwnDataDeps,
  sync: OwnDataSync,
  userId: string,
  ids: string[],
  /** Told the planner the person lands on, before any is pulled. */
  landsOn: (plannerId: string) => void,
) {
  if (ids.length > 0) {
    let active = await deps.settings.get(activePlannerIdKey);
    if (active === undefined || !ids.includes(active)) {
      active = ids[0]!;
      await deps.settings.set(activePlannerIdKey, active);
    }
    landsOn(active);
  }
  // Setting the active planner starts the sync cycle, whose first pull of it may already run:
  // that pull serves this one, rather than the planner being fetched and stored twice.
  for (const id of ids) await sync.pullPlanner(id, { joinRunning: true });
  for (const id of ids) await seedRussianHolidaysIfEmpty(deps.events, userId, id);
}

/** Tells `told` once the day's tables of `plannerId` are stored. Answers the way to stop. */
function tellDayStored(sync: OwnDataSync, plannerId: string, told: () => void): () => void {
  const missing = new Set(DAY_PLANNER_TABLES);
  const stop =
    sync.onTableStored?.((planner, table) => {
      if (planner !== plannerId || !missing.delete(table) || missing.size > 0) return;
      stop();
      told();
    }) ?? (() => {});
  return stop;
}

/** True when the user's identity was loaded; slow or failing planner contents do not count against it. */
export async function pullOwnData(deps: OwnDataDeps, userId: string): Promise<boolean> {
  const sync = deps.sync;
  if (!sync) return true;
  let ids: string[];
  try {
    ids = await withTimeLimit(pullOwnIdentity(sync, userId), identityPullLimitMs, 'own identity pull');
  } catch (e) {
    deps.log(`_pullOwnData: could not load profile/planners, will retry: ${errorText(e)}`);
    return false;
  }
  const tell = deps.tasksFetched;
  let told = false;
  const stop = tell
    ? sync.onRowsFetched?.((plannerId, table) => {
        if (told || table !== 'tasks' || !ids.includes(plannerId)) return;
        told = true;
        tell();
      })
    : undefined;
  const dayStored = deps.dayStored;
  let stopDay: (() => void) | undefined;
  const landsOn = (plannerId: string) => {
    if (dayStored) stopDay = tellDayStored(sync, plannerId, dayStored);
  };
  try {
    await withTimeLimit(
      pullOwnPlannerData(deps, sync, userId, ids, landsOn),
      plannerPullLimitMs,
      'own planner contents pull',
    );
  } catch (e) {
    deps.log(`_pullOwnData: planner contents not fully loaded yet, continuing: ${errorText(e)}`);
  } finally {
    stop?.();
    stopDay?.();
  }
  return true;
}
