/*
 * Checks category writes through two outcomes: the stored row and the mutations waiting in the
 * sync queue. Setup seeds a fresh database and a clock that moves only when a test advances it,
 * then shares the database with the assertions. The tests pin down stamping, renumbering, the
 * all-or-nothing handling of failed writes, and the filtered live list.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { CategoryRepository } from './category_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  const seeded = await seededRepository(start, (d, options) => new CategoryRepository(d, options));
  db = seeded.db;
  return seeded;
}

/**
 * Returns the new id. The planner defaults to the home one, so a test names another just to prove
 * that planners are kept apart.
 */
const make = (repo: CategoryRepository, name: string, sortOrder: number, plannerId: string = family.home) =>
  repo.create({ plannerId, name, color: '#4F9BD6', sortOrder });

describe('CategoryRepository writes', () => {
  it('creates with icon "other", enabled, not a system one, and queues the row once', async () => {
    const { repo } = await setup();
    const id = await make(repo, 'Home', 3);
    const [row] = await db
      .select(db.categories)
      .where((t) => eq(t.id, id))
      .get();
    // The repository passes neither isEnabled nor isSystem when it creates, so both values here
    // are the defaults a new row gets.
    expect(row).toMatchObject({ icon: 'other', isEnabled: true, isSystem: false, sortOrder: 3 });
    const [m, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'categories', rowId: id, clientUpdatedAt: start });
    // The payload is the whole row under the backend's column names. It holds no time of its own;
    // the mutation's clientUpdatedAt carries it.
    expect(m!.payload).toEqual({
      id,
      planner_id: family.home,
      name: 'Home',
      color: '#4F9BD6',
      icon: 'other',
      is_enabled: true,
      sort_order: 3,
      is_system: false,
    });
  });

  it('stamps each mutation with the clock at queueing, even for two writes at one instant', async () => {
    const { repo, clock } = await setup();
    const id = await make(repo, 'Home', 0);
    // Moved once for two writes, so both later mutations share one stamp and the queue must still
    // keep them apart and in order.
    clock.advance(2000);
    await repo.update({ id, name: 'House', color: '#000000' });
    await repo.setEnabled(id, false);
    const mutations = await queued(db);
    expect(mutations.map((m) => m.clientUpdatedAt.getTime())).toEqual([
      start.getTime(),
      start.getTime() + 2000,
      start.getTime() + 2000,
    ]);
    // Switching off passes no name, yet its payload says 'House': each mutation is built from the
    // full row after the write, not from the changed fields.
    expect(mutations.slice(1).map((m) => [m.payload!['name'], m.payload!['is_enabled']])).toEqual([
      ['House', true],
      ['House', false],
    ]);
  });

  it('reorder renumbers the listed categories from 0 with one mutation each, in list order', async () => {
    const { repo } = await setup();
    const ids: string[] = [];
    // Spaced positions 0, 10, 20, 30, 40 differ from the new 0 to 4 except at the first, so a row
    // that was not renumbered stands out.
    for (const [i, name] of ['a', 'b', 'c', 'd', 'e'].entries()) ids.push(await make(repo, name, i * 10));
    const names = record(repo.watchByPlanner(family.home), (l) => l.map((c) => [c.name, c.sortOrder]));
    await names.seen([
      ['a', 0],
      ['b', 10],
      ['c', 20],
      ['d', 30],
      ['e', 40],
    ]);
    // Gives d, a, e, b, c. Each id takes its index as position, so d goes from 30 to 0 and b from
    // 10 to 3.
    const order = [ids[3]!, ids[0]!, ids[4]!, ids[1]!, ids[2]!];
    await repo.reorder(order);
    await names.last([
      ['d', 0],
      ['a', 1],
      ['e', 2],
      ['b', 3],
      ['c', 4],
    ]);
    // Skips the five mutations queued by the creates.
    expect((await queued(db)).slice(5).map((m) => [m.rowId, m.payload!['sort_order']])).toEqual(
      order.map((id, i) => [id, i]),
    );
    names.stop();
  });

  it('reorder keeps the place of a category left out', async () => {
    const { repo } = await setup();
    const a = await make(repo, 'a', 0);
    const b = await make(repo, 'b', 7);
    // Only a is renumbered; b stays at 7, so gaps between positions are allowed.
    await repo.reorder([a]);
    const list = await repo.watchByPlanner(family.home).first();
    expect(list.map((c) => [c.id, c.sortOrder])).toEqual([
      [a, 0],
      [b, 7],
    ]);
  });
});

describe('CategoryRepository refusals', () => {
  it.each([
    [
      'update of a missing id',
      (r: CategoryRepository) => r.update({ id: 'nope', name: 'x', color: '#000000' }),
    ],
    ['setEnabled of a missing id', (r: CategoryRepository) => r.setEnabled('nope', false)],
  ])('%s writes nothing', async (_, act) => {
    // The table starts without categories, so the queue must still be empty after the rejection.
    const { repo } = await setup();
    await expect(act(repo)).rejects.toThrow();
    expect(await queued(db)).toEqual([]);
  });

  it('reorder with one unknown id keeps every old position and queues nothing', async () => {
    const { repo } = await setup();
    const a = await make(repo, 'a', 5);
    const b = await make(repo, 'b', 6);
    // The unknown id comes last on purpose: b has by then been set to 0 and a to 1 inside the
    // transaction, and both must return to 6 and 5, with their two mutations gone as well.
    await expect(repo.reorder([b, a, 'nope'])).rejects.toThrow();
    const list = await repo.watchByPlanner(family.home).first();
    expect(list.map((c) => [c.name, c.sortOrder])).toEqual([
      ['a', 5],
      ['b', 6],
    ]);
    expect(await queued(db)).toHaveLength(2);
  });

  it('a failing enqueue rolls the row back', async () => {
    const { repo } = await setup();
    // The queue fails after setup, so the insert itself can succeed and has to be undone with it.
    await breakQueue(db);
    await expect(make(repo, 'a', 0)).rejects.toThrow('queue broken');
    expect(await db.select(db.categories).get()).toEqual([]);
  });
});

describe('CategoryRepository.watchByPlanner', () => {
  it('with enabledOnly drops a switched-off category and brings it back in its place', async () => {
    const { repo } = await setup();
    await make(repo, 'a', 0);
    const b = await make(repo, 'b', 1);
    await make(repo, 'c', 2);
    // Shares position 0 with a but belongs to another planner, so it must not show up in the list.
    await make(repo, 'elsewhere', 0, family.work);
    const enabled = record(repo.watchByPlanner(family.home, { enabledOnly: true }), (l) =>
      l.map((c) => c.name),
    );
    await enabled.seen(['a', 'b', 'c']);
    await repo.setEnabled(b, false);
    // Waits for the list without b before switching it on again; otherwise the two changes could
    // be seen as one.
    await enabled.seen(['a', 'b', 'c'], ['a', 'c']);
    await repo.setEnabled(b, true);
    await enabled.seen(['a', 'b', 'c'], ['a', 'c'], ['a', 'b', 'c']);
    enabled.stop();
  });
});
