import type { SupabaseClient } from '@supabase/supabase-js';
import { activePlannerIdKey } from '../../core/active_planner_key';
import { systemClock, type Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import { AppLocale } from '../../l10n/app_localizations';
import type { AppDatabase } from '../local/app_database';
import { and, eq } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { CategoriesCompanion } from '../local/tables/categories';
import { PlannerMembersCompanion } from '../local/tables/planner_members';
import { PlannersCompanion, type PlannerEntity } from '../local/tables/planners';
import { Watchable } from '../local/watch';
import type { Planner, PlannerKind } from '../models/planner';
import { PlannerMapper, PlannerRemoteMapper } from './mappers/planner_mappers';
import { backendFailure, WriteRefusedError } from './profile_repository';
import { SyncQueueRepository } from './sync_queue_repository';

/** Where a new planner is placed until its owner chooses otherwise. */
export const defaultPlannerTimezone = 'Europe/Moscow';

interface DefaultCategory {
  readonly en: string;
  readonly ru: string;
  readonly color: string;
  readonly icon: string;
}

/** The task categories every new planner starts with, in their order. */
export const defaultCategories: readonly DefaultCategory[] = Object.freeze([
  { en: 'Home', ru: 'Дом', color: '#E0955C', icon: 'home' },
  { en: 'Shopping', ru: 'Покупки', color: '#6FB86F', icon: 'shopping_bag' },
  { en: 'Health', ru: 'Здоровье', color: '#DE6F6C', icon: 'favorite' },
  { en: 'Entertainment', ru: 'Развлечения', color: '#A98FCB', icon: 'theater_comedy' },
  { en: 'Sport', ru: 'Спорт', color: '#4FBFC2', icon: 'fitness_center' },
  { en: 'Work', ru: 'Работа', color: '#5B93C4', icon: 'work' },
  { en: 'Study', ru: 'Учёба', color: '#C7B23A', icon: 'menu_book' },
  { en: 'Personal', ru: 'Личное', color: '#DE93C7', icon: 'person' },
  { en: 'Other', ru: 'Другое', color: '#9C9691', icon: 'other' },
  { en: 'Trips', ru: 'Поездки', color: '#B08670', icon: 'flight' },
]);

function samePlanners(a: readonly Planner[], b: readonly Planner[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

export interface PlannerRepositoryOptions {
  clock?: Clock;
}

/**
 * Planners and the local removal of everything in one. Planners of a signed-in account are made
 * on the backend and arrive by the pull; `create` here is for planners kept on this device only.
 */
export class PlannerRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  #queue: SyncQueueRepository | undefined;

  constructor(database: AppDatabase, options: PlannerRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
  }

  get #syncQueue(): SyncQueueRepository {
    return (this.#queue ??= new SyncQueueRepository(this.#db));
  }

  watchAll(): Watchable<Planner[]> {
    const db = this.#db;
    return new Watchable(
      db.hub,
      [db.planners.actualTableName],
      async () => (await db.select(db.planners).get()).map((r) => PlannerMapper.toModel(r)),
      samePlanners,
    );
  }

  /** The planners the profile is a member of. */
  watchForProfile(profileId: string): Watchable<Planner[]> {
    const db = this.#db;
    const p = db.planners;
    const m = db.plannerMembers;
    const query = db.select(p).innerJoin(m, eq(m.plannerId, p.id)).where(eq(m.profileId, profileId));
    return new Watchable(
      db.hub,
      [p.actualTableName, m.actualTableName],
      async () => (await query.get()).map((r) => PlannerMapper.toModel(r.readTable(p))),
      samePlanners,
    );
  }

  /**
   * A planner on this device alone, with its owner's membership and the default categories, all
   * or nothing. Nothing is queued: such planners never reach the backend from here.
   */
  async create(kind: PlannerKind, name: string, ownerId: string): Promise<Identifier> {
    const id = newId();
    const db = this.#db;
    await db.transaction(async (tx) => {
      await tx.insert(
        db.planners,
        PlannersCompanion.insert({ id, name, kind, ownerId, timezone: defaultPlannerTimezone }),
      );
      await tx.insert(
        db.plannerMembers,
        PlannerMembersCompanion.insert({ plannerId: id, profileId: ownerId, role: 'owner' }),
      );
      await this.#seedCategories(tx, id);
    });
    return id;
  }

  async #seedCategories(tx: QueryExecutor, plannerId: string): Promise<void> {
    const russian = AppLocale.l10n.localeName === 'ru';
    let sortOrder = 0;
    for (const c of defaultCategories) {
      await tx.insert(
        this.#db.categories,
        CategoriesCompanion.insert({
          id: newId(),
          plannerId,
          name: russian ? c.ru : c.en,
          color: c.color,
          icon: c.icon,
          sortOrder: sortOrder++,
          isSystem: true,
        }),
      );
    }
  }

  async rename(plannerId: string, name: string): Promise<void> {
    const db = this.#db;
    // Planners carry no client timestamp of their own: the mutation takes the time of the rename.
    const now = this.#clock.now();
    await db.transaction(async (tx) => {
      await tx.update(db.planners, new PlannersCompanion({ name, updatedAt: now }), (t) =>
        eq(t.id, plannerId),
      );
      const row: PlannerEntity = await tx
        .select(db.planners)
        .where((t) => eq(t.id, plannerId))
        .getSingle();
      await this.#syncQueue.enqueue(
        {
          entityTable: 'planners',
          rowId: row.id,
          payload: PlannerRemoteMapper.toRemotePayload(row),
          clientUpdatedAt: now,
        },
        tx,
      );
    });
  }

  /**
   * Removes the planner and every local row of it (its choice as the active planner too), all
   * or nothing, queuing nothing. Rows go
   * before the rows they reference: reactions before notes, and notes (which may point at the
   * task they became) before tasks. Inside a transaction pass it as `on`; the removal then is a
   * savepoint of it. Answers the waiting changes of its rows that it dropped.
   */
  async deleteLocalCascade(plannerId: string, on: QueryExecutor = this.#db): Promise<WaitingChange[]> {
    const db = this.#db;
    return on.transaction(async (tx) => {
      await tx.customStatement(
        'DELETE FROM "note_reactions" WHERE "note_id" IN (SELECT "id" FROM "notes" WHERE "planner_id" = ?)',
        [plannerId],
        [db.noteReactions],
      );
      const scoped = [
        db.taskOccurrences,
        db.habitChecks,
        db.workDays,
        db.shoppingItems,
        db.financeGoalContributions,
        db.financeGoals,
        db.financeTransactions,
        db.financeRecurrings,
        db.financeBudgets,
        db.financeCategories,
        db.financeSettings,
        db.notes,
        db.tasks,
        db.events,
        db.absences,
        db.habits,
        db.categories,
        db.activityLogs,
        db.plannerMembers,
      ] as const;
      for (const t of scoped) await tx.delete(t, eq(t.plannerId, plannerId));
      await tx.delete(db.planners, (t) => eq(t.id, plannerId));
      // the choice of a planner that is gone would keep its id on the device
      await tx.delete(db.localSettings, (t) => and(eq(t.key, activePlannerIdKey), eq(t.value, plannerId)));
      // changes still waiting for the planner's rows could never be taken now: they leave with
      // it, and the caller hears which, so the person can be told
      const waiting = 'FROM "sync_mutations" WHERE json_extract("payload", \'$.planner_id\') = ?';
      const dropped = await tx.rawQuery(`SELECT "entity_table", "row_id" ${waiting}`, [plannerId]);
      await tx.rawWrite(`DELETE ${waiting}`, [plannerId], ['sync_mutations']);
      return dropped.rows.map((r): WaitingChange => ({ table: String(r[0]), rowId: String(r[1]) }));
    });
  }

  /** The planner ids of the profile's local memberships. */
  async localMembershipIds(profileId: string): Promise<Set<string>> {
    const rows = await this.#db
      .select(this.#db.plannerMembers)
      .where((t) => eq(t.profileId, profileId))
      .get();
    return new Set(rows.map((r) => r.plannerId));
  }

  /**
   * Removes, one planner per transaction, the local planners the server no longer lists; the
   * first failure stops and reaches the caller, the planners removed before it stay removed.
   */
  async forgetPlannersLeft(
    localIds: Iterable<string>,
    serverIds: Iterable<string>,
    onDropped: (dropped: WaitingChange[]) => void = () => {},
  ): Promise<string[]> {
    const kept = new Set(serverIds);
    const gone = [...new Set(localIds)].filter((id) => !kept.has(id));
    for (const id of gone) onDropped(await this.deleteLocalCascade(id));
    return gone;
  }
}

/**
 * Deletes the planner on the backend. A delete the access rules filter out matches no row and
 * answers no error, so the removed row is asked back: none back and the planner still there is
 * a refusal; a planner already gone leaves nothing to refuse.
 */
/** A queued change that left the device with its planner, unsent. */
export interface WaitingChange {
  table: string;
  rowId: string;
}

export async function deletePlannerOnBackend(client: SupabaseClient, plannerId: string): Promise<void> {
  const removed = await client.from('planners').delete().eq('id', plannerId).select('id');
  if (removed.error) throw backendFailure(removed.error);
  if (removed.data?.length) return;
  const still = await client.from('planners').select('id').eq('id', plannerId);
  if (still.error) throw backendFailure(still.error);
  if (still.data?.length) throw new WriteRefusedError('The backend refused to delete the planner');
}
