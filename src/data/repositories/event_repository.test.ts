/*
 * Checks that event writes leave the row and its queued mutation in agreement. Setup gives each
 * test a seeded database and a clock it can advance; helpers then read the raw row, the queue or a
 * recorded watch. Beyond plain writes, the tests pin down that deletion is a mark which later
 * edits keep, that failed writes leave nothing behind, and that the holiday lookup still sees
 * deleted events.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { EventsCompanion } from '../local/tables/events';
import type { EventKind } from '../models/event';
import { EventRepository } from './event_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  const seeded = await seededRepository(start, (d, options) => new EventRepository(d, options));
  db = seeded.db;
  return seeded;
}

/**
 * Leaves out the optional fields, so a create from it shows the repository's defaults. Tests
 * spread it and override what they need.
 */
const birthday = {
  plannerId: family.home,
  createdBy: family.anna,
  title: 'Boris',
  date: DateOnly.of(1990, 3, 1),
  kind: 'birthday' as const,
};

/**
 * Reads the table directly rather than through the repository, so assertions see stored forms such
 * as the date as text.
 */
const storedRow = (id: string) =>
  db
    .select(db.events)
    .where((t) => eq(t.id, id))
    .getSingleOrNull();

describe('EventRepository writes', () => {
  it('creates with the defaults and queues the stored row once', async () => {
    const { repo } = await setup();
    const id = await repo.create(birthday);

    const row = (await storedRow(id))!;
    expect(row).toMatchObject({
      date: '1990-03-01',
      isAnnual: true,
      remindDaysBefore: 1,
      remindTime: '09:00',
      celebrationStyle: 'none',
      icon: null,
      deletedAt: null,
    });
    expect(row.clientUpdatedAt).toEqual(start);

    const [m, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'events', rowId: id, operation: 'upsert' });
    // The row and its mutation must carry the same stamp, unlike categories, whose rows have none.
    expect(m!.clientUpdatedAt).toEqual(row.clientUpdatedAt);
    // Compares the names in order, so a column added, dropped, renamed or moved in the payload
    // fails here. The local updatedAt is not among them.
    expect(Object.keys(m!.payload!)).toEqual([
      'id',
      'planner_id',
      'title',
      'date',
      'kind',
      'icon',
      'is_annual',
      'remind_days_before',
      'remind_time',
      'celebration_style',
      'created_by',
      'client_updated_at',
      'deleted_at',
    ]);
    expect(m!.payload).toMatchObject({ id, date: '1990-03-01', kind: 'birthday', icon: null });
  });

  it('keeps the given options', async () => {
    const { repo } = await setup();
    // A false isAnnual is the telling case: the defaults replace just null and undefined, so false
    // must not turn into true.
    const id = await repo.create({
      ...birthday,
      isAnnual: false,
      remindDaysBefore: -1,
      remindTime: '07:30',
      celebrationStyle: 'confetti',
    });
    expect(await repo.getById(id)).toMatchObject({
      isAnnual: false,
      remindDaysBefore: -1,
      remindTime: '07:30',
      celebrationStyle: 'confetti',
    });
  });

  it('update rewrites the fields, stamps the time and leaves an icon set elsewhere in place', async () => {
    const { repo, clock } = await setup();
    // Written straight to the table, so it queues nothing and leaves the stamps alone, as a change
    // arriving from elsewhere would.
    const id = await repo.create(birthday);
    // another device gave the event an icon
    await db.update(db.events, new EventsCompanion({ icon: 'cake' }), (t) => eq(t.id, id));
    clock.advance(60_000);

    await repo.update({
      id,
      title: 'Boris, 35',
      date: DateOnly.of(1990, 3, 2),
      kind: 'anniversary',
      isAnnual: false,
      remindDaysBefore: 3,
      remindTime: '08:00',
      celebrationStyle: 'fireworks',
    });

    const row = (await storedRow(id))!;
    expect(row).toMatchObject({
      title: 'Boris, 35',
      date: '1990-03-02',
      kind: 'anniversary',
      icon: 'cake',
      plannerId: family.home,
      createdBy: family.anna,
    });
    expect(row.clientUpdatedAt).toEqual(clock.now());
    expect(row.updatedAt).toEqual(clock.now());
    const last = (await queued(db)).at(-1)!;
    // The update never mentions the icon, but the payload is built from the stored row and so
    // sends 'cake' along rather than clearing it.
    expect(last.payload).toMatchObject({ title: 'Boris, 35', icon: 'cake', remind_days_before: 3 });
  });

  it('queues one mutation per write, each with the row as it stood then', async () => {
    const { repo, clock } = await setup();
    const id = await repo.create(birthday);
    for (const title of ['first', 'second']) {
      clock.advance(1000);
      await repo.update({
        id,
        title,
        date: birthday.date,
        kind: 'birthday',
        isAnnual: true,
        remindDaysBefore: 1,
        remindTime: '09:00',
        celebrationStyle: 'none',
      });
    }
    // Earlier payloads are snapshots: the first still says 'Boris' after the row has been renamed
    // twice, and no later write is merged into it.
    const titles = (await queued(db)).map((m) => m.payload!['title']);
    expect(titles).toEqual(['Boris', 'first', 'second']);
  });

  it('soft delete hides the event from the watch but not from getById; an update keeps it deleted', async () => {
    const { repo, clock } = await setup();
    const id = await repo.create(birthday);
    await repo.create({ ...birthday, title: 'Anna' });
    await repo.create({ ...birthday, title: 'elsewhere', plannerId: family.work });
    // The watch sets no order, so the titles are sorted before comparing.
    const titles = record(repo.watchByPlanner(family.home), (list) => list.map((e) => e.title).sort());
    await titles.seen(['Anna', 'Boris']);

    clock.advance(5000);
    await repo.softDelete(id);
    await titles.last(['Anna']);
    // Looked up by id, the deleted event is still there, with the clock's time as its mark.
    expect((await repo.getById(id))!.deletedAt).toEqual(clock.now());
    expect((await queued(db)).at(-1)!.payload!['deleted_at']).not.toBeNull();

    // Edits an event that is already deleted. The update does not write deletedAt, so the mark has
    // to survive in both the row and the payload; the clock has not moved since, which is why it
    // can be compared with now.
    await repo.update({
      id,
      title: 'renamed',
      date: birthday.date,
      kind: 'birthday',
      isAnnual: true,
      remindDaysBefore: 1,
      remindTime: '09:00',
      celebrationStyle: 'none',
    });
    expect(await repo.getById(id)).toMatchObject({ title: 'renamed', deletedAt: clock.now() });
    expect((await queued(db)).at(-1)!.payload).toMatchObject({
      id,
      title: 'renamed',
      deleted_at: expect.any(String),
    });
    titles.stop();
  });
});

describe('EventRepository refusals leave neither row nor mutation', () => {
  it.each([
    [
      'update of a missing id',
      (r: EventRepository) =>
        r.update({
          ...birthday,
          id: 'nope',
          isAnnual: true,
          remindDaysBefore: 1,
          remindTime: '09:00',
          celebrationStyle: 'none',
        }),
    ],
    ['soft delete of a missing id', (r: EventRepository) => r.softDelete('nope')],
    ['create in an unknown planner', (r: EventRepository) => r.create({ ...birthday, plannerId: 'nope' })],
    ['create by an unknown member', (r: EventRepository) => r.create({ ...birthday, createdBy: 'nope' })],
  ])('%s', async (_, act) => {
    // No event is created beforehand, so both the table and the queue must end up empty.
    const { repo } = await setup();
    await expect(act(repo)).rejects.toThrow();
    expect(await db.select(db.events).get()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });

  it('a failing enqueue rolls the row back', async () => {
    const { repo } = await setup();
    // Broken after seeding, so what fails is the mutation and not the insert, and the row must go
    // with it.
    await breakQueue(db);
    await expect(repo.create(birthday)).rejects.toThrow('queue broken');
    expect(await db.select(db.events).get()).toEqual([]);
  });
});

describe('holidaysIncludingDeleted', () => {
  it('returns the holidays of the planner, deleted ones too, and nothing else', async () => {
    const { repo } = await setup();
    const make = (kind: EventKind, plannerId: string = family.home) =>
      repo.create({ ...birthday, kind, plannerId, title: `${kind} ${plannerId}` });
    // Both holidays have the same title and date, so one differs from the other just by its
    // deletion.
    const live = await make('holiday');
    const deleted = await make('holiday');
    await repo.softDelete(deleted);
    for (const kind of ['birthday', 'anniversary', 'other'] as const) await make(kind);
    // The right kind in the wrong planner, to prove that the lookup tests both conditions.
    await make('holiday', family.work);

    const ids = (await repo.holidaysIncludingDeleted(family.home)).map((e) => e.id).sort();
    expect(ids).toEqual([live, deleted].sort());
  });
});
