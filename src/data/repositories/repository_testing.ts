/** Test helpers for the repositories: a small family, the queue as it stands, watched values. */
import { expect, onTestFinished, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../local/app_database';
import { PlannerMembersCompanion } from '../local/tables/planner_members';
import { PlannersCompanion } from '../local/tables/planners';
import { ProfilesCompanion } from '../local/tables/profiles';
import { memoryDatabase } from '../local/testing';
import type { Watchable } from '../local/watch';
import type { SyncMutation } from '../models/sync_mutation';
import { SyncQueueRepository } from './sync_queue_repository';

export const family = Object.freeze({
  anna: 'profile-anna',
  boris: 'profile-boris',
  home: 'planner-home',
  /** A second planner, to show a read keeps to its own. */
  work: 'planner-work',
});

/** Two members and two planners that rows can refer to. */
export async function seedFamily(db: AppDatabase): Promise<void> {
  for (const [id, name] of [
    [family.anna, 'Anna'],
    [family.boris, 'Boris'],
  ] as const) {
    await db.insert(db.profiles, ProfilesCompanion.insert({ id, displayName: name, color: '#4F9BD6' }));
  }
  for (const id of [family.home, family.work]) {
    await db.insert(
      db.planners,
      PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: family.anna }),
    );
  }
}

/** Anna (the owner) and Boris as members of the home planner. */
export async function seedHomeMembers(db: AppDatabase): Promise<void> {
  for (const [profileId, role] of [
    [family.anna, 'owner'],
    [family.boris, 'adult'],
  ] as const) {
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId, role }),
    );
  }
}

/**
 * A fresh database holding the small family, closed when the calling test finishes, and the
 * repository `make` builds on it with a manual clock standing at `start`.
 */
export async function seededRepository<R>(
  start: Date,
  make: (db: AppDatabase, options: { clock: ManualClock }) => R,
): Promise<{ db: AppDatabase; clock: ManualClock; repo: R }> {
  const db = memoryDatabase();
  onTestFinished(() => db.close());
  await seedFamily(db);
  const clock = new ManualClock(start);
  return { db, clock, repo: make(db, { clock }) };
}

/** Every queued mutation, oldest first. */
export async function queued(db: AppDatabase): Promise<SyncMutation[]> {
  return new SyncQueueRepository(db).nextBatch();
}

/** From now on every insert into the queue fails, as a full disk would. */
export async function breakQueue(db: AppDatabase): Promise<void> {
  await db.customStatement(
    "CREATE TRIGGER break_queue BEFORE INSERT ON sync_mutations BEGIN SELECT RAISE(ABORT, 'queue broken'); END",
  );
}

/** Subscribes and keeps every emission; `seen` waits until the emissions match. */
export function record<T, U = T>(watchable: Watchable<T>, view: (value: T) => U = (v) => v as unknown as U) {
  const values: U[] = [];
  const stop = watchable.subscribe((v) => values.push(view(v)));
  return {
    values,
    stop,
    seen: (...expected: U[]) => vi.waitFor(() => expect(values).toEqual(expected)),
    /** Waits until the latest emission matches. */
    last: (expected: U) => vi.waitFor(() => expect(values.at(-1)).toEqual(expected)),
  };
}

/** Puts the family's members into a planner, each with their role. */
export async function addMembers(
  db: AppDatabase,
  plannerId: string,
  members: readonly (readonly [profileId: string, role: string])[],
): Promise<void> {
  for (const [profileId, role] of members) {
    await db.insert(db.plannerMembers, PlannerMembersCompanion.insert({ plannerId, profileId, role }));
  }
}
