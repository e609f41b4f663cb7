/*
 * Checks WorkDayRepository against an in-memory database, looking both at the stored rows and at
 * the mutations queued for sync. A test first awaits setup, which opens the shared database and
 * fills it, because the helper that reads the work day rows uses that same variable. Reading a
 * batch leaves the queue as it was, so tests read it again and compare lengths to see what a later
 * call added. The watches deliver asynchronously, so each expected value is polled for before the
 * next write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { PlannersCompanion } from '../local/tables/planners';
import { ProfilesCompanion } from '../local/tables/profiles';
import { LocalSettingsRepository } from './local_settings_repository';
import { SyncQueueRepository } from './sync_queue_repository';
import { WorkDayRepository } from './work_day_repository';

/**
 * Date counts months from 0, so the 4 here is May: the clock starts at 09:00 UTC on 1 May 2024.
 */
const T = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
let db: AppDatabase;

// The optional call covers a run where setup failed before it had opened any database.
afterEach(async () => {
  await db?.close();
});

/**
 * DateOnly counts months from 1, unlike Date, so d(3) is stored as 2024-05-03.
 */
const d = (day: number) => DateOnly.of(2024, 5, day);

async function setup() {
  db = memoryDatabase();
  const clock = new ManualClock(T);
  // Two members and two planners are the least that can show a write staying with one member in
  // one planner. Profiles go in first because the planners name anna as their owner.
  for (const id of ['anna', 'ben']) {
    await db.insert(db.profiles, ProfilesCompanion.insert({ id, displayName: id, color: '#fff' }));
  }
  for (const id of ['home', 'work']) {
    await db.insert(db.planners, PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: 'anna' }));
  }
  return {
    repo: new WorkDayRepository(db, { clock }),
    queue: new SyncQueueRepository(db),
    settings: new LocalSettingsRepository(db),
    clock,
  };
}

async function rows() {
  return db.select(db.workDays).get();
}

describe('setWorking', () => {
  // Both times fall on 3 May, so they reduce to the same date text and the set of dates holds one
  // entry. An empty list returns before any transaction starts.
  it.each<[string, Date[]]>([
    ['nothing', []],
    ['two times of one day', [new Date(2024, 4, 3, 9, 0), new Date(2024, 4, 3, 18, 30)]],
  ])('with %s writes at most one row per day', async (_, days) => {
    const { repo, queue } = await setup();
    await repo.setWorking(days, 'home', 'anna', true);
    expect(await rows()).toHaveLength(days.length ? 1 : 0);
    expect(await queue.nextBatch()).toHaveLength(days.length ? 1 : 0);
  });

  it('marks, unmarks and marks again on one row, queuing each change with the stored row', async () => {
    const { repo, queue, clock } = await setup();
    await repo.setWorking([d(3)], 'home', 'anna', true);
    const [first] = await rows();
    // Moving the clock gives each write its own time, 09:00, 09:01 and 09:02, so the assertions
    // can tell which write left a value behind.
    clock.advance(60_000);
    await repo.setWorking([d(3)], 'home', 'anna', false);
    clock.advance(60_000);
    await repo.setWorking([d(3)], 'home', 'anna', true);

    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ id: first!.id, createdAt: first!.createdAt, deletedAt: null });
    expect(row!.clientUpdatedAt).toEqual(clock.now());
    const batch = await queue.nextBatch();
    expect(batch.map((m) => [m.entityTable, m.rowId])).toEqual([
      ['work_days', first!.id],
      ['work_days', first!.id],
      ['work_days', first!.id],
    ]);
    // Each payload is a snapshot of the row taken in the transaction that wrote it, so later
    // changes don't alter earlier entries. Only the middle one, written at 09:01, carries a
    // deletion time.
    expect(batch.map((m) => m.payload!['deleted_at'])).toEqual([
      null,
      new Date(T.getTime() + 60_000).toISOString(),
      null,
    ]);
    // Comparing the key list also fixes the order of the keys, and shows that the creation time is
    // not sent.
    expect(Object.keys(batch[0]!.payload!)).toEqual([
      'id',
      'planner_id',
      'profile_id',
      'date',
      'is_shared',
      'client_updated_at',
      'deleted_at',
    ]);
    expect(batch[0]!.payload).toMatchObject({ date: '2024-05-03', is_shared: true, planner_id: 'home' });
  });

  it('leaves days already in the wanted state alone', async () => {
    const { repo, queue } = await setup();
    await repo.setWorking([d(3), d(4)], 'home', 'anna', true);
    // There is no row for the 5th yet, so unmarking it inserts and queues nothing. The queue still
    // holds the two entries of the 3rd and 4th.
    await repo.setWorking([d(5)], 'home', 'anna', false);
    await repo.setWorking([d(3), d(4), d(5)], 'home', 'anna', true);
    expect((await rows()).map((r) => r.date).sort()).toEqual(['2024-05-03', '2024-05-04', '2024-05-05']);
    // Only the 5th was new in the last call: two entries plus one. Marking all three again below
    // must leave the total at 3.
    expect(await queue.nextBatch()).toHaveLength(3);
    await repo.setWorking([d(3), d(4), d(5)], 'home', 'anna', true);
    expect(await queue.nextBatch()).toHaveLength(3);
  });

  // Only the exact text "0" turns sharing off; a missing setting or any other text counts as
  // shared.
  it.each<[string, string | undefined, boolean]>([
    ['no setting', undefined, true],
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['any other text', 'no', true],
  ])('with the sharing setting %s stamps shared %s', async (_, value, shared) => {
    const { repo, settings } = await setup();
    if (value !== undefined) await settings.set(repo.sharedKey('anna'), value);
    await repo.setWorking([d(3)], 'home', 'anna', true);
    expect((await rows())[0]!.isShared).toBe(shared);
    expect(await repo.isShared('anna')).toBe(shared);
  });

  // The two failures arise at different points. The invalid date throws while the dates are being
  // converted, before the transaction; the unknown planner is refused by the database, and the
  // transaction takes everything back.
  it.each<[string, Date[], string, Error | typeof Error]>([
    ['an unknown planner', [new Date(2024, 4, 3), new Date(2024, 4, 4)], 'nowhere', Error],
    [
      'an invalid date among good ones',
      [new Date(2024, 4, 3), new Date(NaN)],
      'home',
      new InvalidArgumentError('invalid date'),
    ],
  ])('writes none of the days for %s', async (_, days, planner, error) => {
    const { repo, queue } = await setup();
    await expect(repo.setWorking(days, planner, 'anna', true)).rejects.toThrow(error);
    expect(await rows()).toEqual([]);
    expect(await queue.nextBatch()).toEqual([]);
  });
});

describe('setShared', () => {
  it("rewrites only the member's rows in that planner that carry the other choice", async () => {
    const { repo, queue, settings } = await setup();
    await repo.setWorking([d(3), d(4)], 'home', 'anna', true);
    // The unmarked 4th keeps its row and its shared flag, so setShared must still find it.
    await repo.setWorking([d(4)], 'home', 'anna', false);
    await repo.setWorking([d(3)], 'work', 'anna', true);
    await repo.setWorking([d(3)], 'home', 'ben', true);
    // Writing the setting directly leaves existing rows alone. The 5th, marked next, is therefore
    // stamped as not shared while the 3rd and 4th still say shared.
    await settings.set(repo.sharedKey('anna'), '0');
    await repo.setWorking([d(5)], 'home', 'anna', true);
    // Six entries by now: two for the first call and one for each of the four calls after it. The
    // slice below starts there.
    const queued = (await queue.nextBatch()).length;

    await repo.setShared('home', 'anna', false);

    expect(await settings.get(repo.sharedKey('anna'))).toBe('0');
    const all = await rows();
    const shared = (planner: string, profile: string, date: string) =>
      all.find((r) => r.plannerId === planner && r.profileId === profile && r.date === date)!.isShared;
    expect(shared('home', 'anna', '2024-05-03')).toBe(false);
    expect(shared('home', 'anna', '2024-05-04')).toBe(false);
    // The setting belongs to the member, but rows are rewritten only in the planner passed in, so
    // the one in "work" keeps its flag.
    expect(shared('work', 'anna', '2024-05-03')).toBe(true);
    expect(shared('home', 'ben', '2024-05-03')).toBe(true);
    const batch = await queue.nextBatch();
    // the live and the soft-deleted row that were shared; the 5th already carried "no"
    expect(batch.slice(queued).map((m) => m.payload!['date'])).toEqual(['2024-05-03', '2024-05-04']);
  });
});

describe('clearAll and the watches', () => {
  it("unmarks every live day of the member in the planner and nobody else's", async () => {
    const { repo, queue } = await setup();
    await repo.setWorking([d(1), d(2), d(3)], 'home', 'anna', true);
    await repo.setWorking([d(2)], 'home', 'anna', false);
    await repo.setWorking([d(1)], 'work', 'anna', true);
    await repo.setWorking([d(1)], 'home', 'ben', true);
    const counts: number[] = [];
    const stop = repo.watchOwnCount('home', 'anna').subscribe((n) => counts.push(n));
    // The first count has to arrive before clearAll runs, or the watch might report only the final
    // 0. It is 2 because the 2nd was unmarked again.
    await vi.waitFor(() => expect(counts).toEqual([2]));
    const queued = (await queue.nextBatch()).length;

    await repo.clearAll('home', 'anna');

    // Both days are unmarked in one transaction, so the count goes from 2 straight to 0 with no 1
    // between.
    await vi.waitFor(() => expect(counts).toEqual([2, 0]));
    const live = (await rows())
      .filter((r) => r.deletedAt === null)
      .map((r) => `${r.plannerId}/${r.profileId}`);
    expect(live.sort()).toEqual(['home/ben', 'work/anna']);
    // Two new entries, not three: the 2nd was already unmarked and is not written again.
    expect((await queue.nextBatch()).length - queued).toBe(2);
    stop();
  });

  it("shows the planner's live days of every member within the range, shared or not", async () => {
    const { repo, settings } = await setup();
    await settings.set(repo.sharedKey('ben'), '0');
    await repo.setWorking([d(1), d(31)], 'home', 'anna', true);
    await repo.setWorking([d(15)], 'home', 'ben', true);
    // One day past each end of the range. The 1st and 31st themselves must appear, since both
    // bounds are included.
    await repo.setWorking([DateOnly.of(2024, 6, 1), DateOnly.of(2024, 4, 30)], 'home', 'anna', true);
    await repo.setWorking([d(20)], 'home', 'anna', true);
    await repo.setWorking([d(20)], 'home', 'anna', false);
    await repo.setWorking([d(10)], 'work', 'anna', true);

    const seen: string[][] = [];
    const stop = repo
      .watchForPlanner('home', d(1), d(31))
      .subscribe((rs) => seen.push(rs.map((r) => `${r.date} ${r.profileId}`).sort()));
    // The 20th is missing because it is soft-deleted and the 10th because it belongs to "work".
    // Ben's 15th stays, as his choice not to share doesn't filter this watch.
    await vi.waitFor(() => expect(seen).toEqual([['2024-05-01 anna', '2024-05-15 ben', '2024-05-31 anna']]));
    await repo.setWorking([d(15)], 'home', 'ben', false);
    await vi.waitFor(() => expect(seen[1]).toEqual(['2024-05-01 anna', '2024-05-31 anna']));
    stop();
  });

  it('follows the sharing choice', async () => {
    const { repo } = await setup();
    const seen: boolean[] = [];
    const stop = repo.watchShared('anna').subscribe((s) => seen.push(s));
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // Anna has no work days here, so this call only stores the setting, and that alone must wake
    // the watch.
    await repo.setShared('home', 'anna', false);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    stop();
  });
});
