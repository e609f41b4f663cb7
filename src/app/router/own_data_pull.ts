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
 * not among them: every cold start pulls, and the user's own choice must survive it. Where the
 * person waits (`dayStored`), they are let through once the day's tables of the planner they
 * land on are stored and its holidays added, while the rest is pulled.
 */
async function pullOwnPlannerData(
  deps: OwnDataDeps,
  sync: OwnDataSync,
  userId: string,
  ids: string[],
  /** Where the listeners that end with the pull are left. */
  stops: (() => void)[],
) {
  const seeded: { id?: string; done?: Promise<void> } = {};
  const told = deps.dayStored;
  if (ids.length > 0) {
    let active = await deps.settings.get(activePlannerIdKey);
    if (active === undefined || !ids.includes(active)) {
      active = ids[0]!;
      await deps.settings.set(activePlannerIdKey, active);
    }
    const id = active;
    if (told) {
      const stop = tellDayStored(sync, id, () => {
        // the day shows the planner's holidays, so those it lacks are added before it is drawn
        seeded.id = id;
        seeded.done = seedRussianHolidaysIfEmpty(deps.events, userId, id).finally(told);
        // awaited below; a pull that fails first must not leave it unhandled
        seeded.done.catch(() => {});
      });
      stops.push(stop);
    }
  }
  // Setting the active planner starts the sync cycle, whose first pull of it may already run:
  // that pull serves this one, rather than the planner being fetched and stored twice.
  for (const id of ids) await sync.pullPlanner(id, { joinRunning: true });
  for (const id of ids) {
    if (id === seeded.id) await seeded.done;
    else await seedRussianHolidaysIfEmpty(deps.events, userId, id);
  }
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
  let answered = false;
  const dayStored = deps.dayStored;
  const once = { ...deps, dayStored: dayStored && (() => answered || dayStored()) };
  const stops: (() => void)[] = [];
  try {
    await withTimeLimit(
      pullOwnPlannerData(once, sync, userId, ids, stops),
      plannerPullLimitMs,
      'own planner contents pull',
    );
  } catch (e) {
    deps.log(`_pullOwnData: planner contents not fully loaded yet, continuing: ${errorText(e)}`);
  } finally {
    answered = true;
    stop?.();
    stops.forEach((s) => s());
  }
  return true;
}
