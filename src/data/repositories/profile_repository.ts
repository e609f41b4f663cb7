import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../core/clock';
import { defineEnum, type EnumMember } from '../../core/enum';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, eq } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { PlannerMembersCompanion } from '../local/tables/planner_members';
import { ProfilesCompanion, type ProfileEntity } from '../local/tables/profiles';
import { Watchable } from '../local/watch';
import type { Profile } from '../models/profile';
import { ProfileMapper, ProfileRemoteMapper } from './mappers/planner_mappers';
import { SyncQueueRepository } from './sync_queue_repository';

/** A membership's role; unlike a planner role it includes the owner's own row. */
export const MemberRole = defineEnum('MemberRole', ['owner', 'adult', 'child'] as const);
export type MemberRole = EnumMember<typeof MemberRole>;

/** The backend's membership table, for the one removal that goes there directly. */
export interface PlannerMembersBackend {
  /** Deletes the backend's membership rows of that planner and profile; rejects on refusal. */
  deleteMembership(plannerId: string, profileId: string): Promise<void>;
}

/** A failure the backend client answered with, as an error whose message says what it was. */
export function backendFailure(error: { message: string; code?: string }): Error {
  return Object.assign(new Error(error.message), { code: error.code });
}

/** The backend kept a row that a write of ours was to change or remove. */
export class WriteRefusedError extends Error {
  override name = 'WriteRefusedError';
}

/**
 * The membership table through the backend client. A delete that the access rules filter
 * matches no row and answers no error, so the removed rows are asked back: none back and the
 * row still there is a refusal; a row already gone leaves nothing to refuse.
 */
export function plannerMembersBackendOf(client: SupabaseClient): PlannerMembersBackend {
  return {
    async deleteMembership(plannerId, profileId) {
      const removed = await client
        .from('planner_members')
        .delete()
        .eq('planner_id', plannerId)
        .eq('profile_id', profileId)
        .select('profile_id');
      if (removed.error) throw backendFailure(removed.error);
      if (removed.data?.length) return;
      const still = await client
        .from('planner_members')
        .select('profile_id')
        .eq('planner_id', plannerId)
        .eq('profile_id', profileId);
      if (still.error) throw backendFailure(still.error);
      if (still.data?.length) throw new WriteRefusedError('The backend refused to remove the member');
    },
  };
}

export interface CreateProfileArgs {
  /** An emoji or an avatar key such as "woman". */
  avatarEmoji: string | null;
  color: string;
  displayName: string;
  id?: Identifier;
  isManaged?: boolean;
  /** The guardian of a child's profile. */
  managedBy?: string | null;
}

export interface UpdateProfileArgs {
  id: string;
  /** Null clears the avatar. */
  avatarEmoji: string | null;
  color: string;
  displayName: string;
  /** Null clears the photo. */
  photoUrl: string | null;
}

export interface ProfileRepositoryOptions {
  clock?: Clock;
  /** Absent while no backend is configured; removing a member then fails. */
  backend?: PlannerMembersBackend | null;
}

function sameProfiles(a: readonly Profile[], b: readonly Profile[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

/**
 * People of the family and their memberships. Profiles and memberships carry no client
 * timestamp, so each mutation takes the time of the operation.
 */
export class ProfileRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  readonly #backend: PlannerMembersBackend | null;
  #queue: SyncQueueRepository | undefined;

  constructor(database: AppDatabase, options: ProfileRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
    this.#backend = options.backend ?? null;
  }

  get #syncQueue(): SyncQueueRepository {
    return (this.#queue ??= new SyncQueueRepository(this.#db));
  }

  async getById(id: string): Promise<Profile | undefined> {
    const row = await this.#db
      .select(this.#db.profiles)
      .where((t) => eq(t.id, id))
      .getSingleOrNull();
    return row ? ProfileMapper.toModel(row) : undefined;
  }

  watchById(id: string): Watchable<Profile | undefined> {
    return new Watchable(
      this.#db.hub,
      [this.#db.profiles.actualTableName],
      () => this.getById(id),
      (a, b) => (a === undefined || b === undefined ? a === b : a.equals(b)),
    );
  }

  /**
   * The profile of a signed-in account: the one whose id is the account's id, else the one
   * linked to it by `auth_user_id` (a child's managed profile keeps its own id).
   */
  async getOwn(userId: string): Promise<Profile | undefined> {
    return (await this.getById(userId)) ?? (await this.#getByAuthUser(userId));
  }

  watchOwn(userId: string): Watchable<Profile | undefined> {
    return new Watchable(
      this.#db.hub,
      [this.#db.profiles.actualTableName],
      () => this.getOwn(userId),
      (a, b) => (a === undefined || b === undefined ? a === b : a.equals(b)),
    );
  }

  async #getByAuthUser(userId: string): Promise<Profile | undefined> {
    const row = await this.#db
      .select(this.#db.profiles)
      .where((t) => eq(t.authUserId, userId))
      .getSingleOrNull();
    return row ? ProfileMapper.toModel(row) : undefined;
  }

  /** The planner's members. */
  watchByPlanner(plannerId: string): Watchable<Profile[]> {
    const db = this.#db;
    const p = db.profiles;
    const m = db.plannerMembers;
    const query = db.select(p).innerJoin(m, eq(m.profileId, p.id)).where(eq(m.plannerId, plannerId));
    return new Watchable(
      db.hub,
      [p.actualTableName, m.actualTableName],
      async () => (await query.get()).map((r) => ProfileMapper.toModel(r.readTable(p))),
      sameProfiles,
    );
  }

  async create(args: CreateProfileArgs): Promise<Identifier> {
    const id = args.id ?? newId();
    await this.#db.transaction((tx) => this.#insertProfile(id, args, tx));
    return id;
  }

  /**
   * A new profile and its membership in one transaction, so a failure leaves neither behind and
   * a retry with the same id starts from nothing.
   */
  async createInPlanner(args: CreateProfileArgs, plannerId: string, role: MemberRole): Promise<Identifier> {
    const id = args.id ?? newId();
    await this.#db.transaction(async (tx) => {
      await this.#insertProfile(id, args, tx);
      await this.#insertMembership(plannerId, id, role, tx);
    });
    return id;
  }

  async #insertProfile(id: Identifier, args: CreateProfileArgs, tx: QueryExecutor): Promise<void> {
    const db = this.#db;
    await tx.insert(
      db.profiles,
      ProfilesCompanion.insert({
        id,
        displayName: args.displayName,
        color: args.color,
        avatarEmoji: args.avatarEmoji,
        isManaged: args.isManaged ?? false,
        managedBy: args.managedBy ?? null,
        authUserId: null,
        photoUrl: null,
      }),
    );
    const row = await tx
      .select(db.profiles)
      .where((t) => eq(t.id, id))
      .getSingle();
    await this.#enqueue(row, this.#clock.now(), tx);
  }

  /** Sets the four fields a person edits; the rest of the row stays as it is. */
  async update(args: UpdateProfileArgs): Promise<void> {
    const now = this.#clock.now();
    const db = this.#db;
    await db.transaction(async (tx) => {
      await tx.update(
        db.profiles,
        new ProfilesCompanion({
          displayName: args.displayName,
          color: args.color,
          avatarEmoji: args.avatarEmoji,
          photoUrl: args.photoUrl,
          updatedAt: now,
        }),
        (t) => eq(t.id, args.id),
      );
      const row = await tx
        .select(db.profiles)
        .where((t) => eq(t.id, args.id))
        .getSingle();
      await this.#enqueue(row, now, tx);
    });
  }

  async #enqueue(row: ProfileEntity, at: Date, tx: QueryExecutor): Promise<void> {
    await this.#syncQueue.enqueue(
      {
        entityTable: 'profiles',
        rowId: row.id,
        payload: ProfileRemoteMapper.toRemotePayload(row),
        clientUpdatedAt: at,
      },
      tx,
    );
  }

  async addToPlanner(plannerId: string, profileId: string, role: MemberRole): Promise<void> {
    await this.#db.transaction((tx) => this.#insertMembership(plannerId, profileId, role, tx));
  }

  async #insertMembership(
    plannerId: string,
    profileId: string,
    role: MemberRole,
    tx: QueryExecutor,
  ): Promise<void> {
    await tx.insert(this.#db.plannerMembers, PlannerMembersCompanion.insert({ plannerId, profileId, role }));
    // Built from the arguments: the backend fills in the time of joining itself.
    await this.#syncQueue.enqueue(
      {
        entityTable: 'planner_members',
        rowId: `${plannerId}:${profileId}`,
        payload: { planner_id: plannerId, profile_id: profileId, role },
        clientUpdatedAt: this.#clock.now(),
      },
      tx,
    );
  }

  /**
   * Removes the membership on the backend first and only then here, so a failed removal leaves
   * the member in place on both sides. The profile itself stays.
   */
  async removeFromPlanner(plannerId: string, profileId: string): Promise<void> {
    if (!this.#backend) throw new Error('No backend is configured to remove the member from');
    await this.#backend.deleteMembership(plannerId, profileId);
    await this.#db.delete(this.#db.plannerMembers, (t) =>
      and(eq(t.plannerId, plannerId), eq(t.profileId, profileId)),
    );
  }
}
