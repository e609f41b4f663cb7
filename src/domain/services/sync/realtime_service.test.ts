/*
 * Checks how RealtimeService keeps its one channel and how it applies the changes that arrive on
 * it. The first group runs on fake timers with a sink that does nothing: the fake client records
 * the channels made, and the test plays the backend by sending statuses to them. The second group
 * puts a real SyncService over an in-memory database with a seeded family behind the same fake
 * client, hands change events over, and reads the tables and the shared log afterwards. Channels
 * are addressed by the order in which they were made, so the count of earlier opens matters in
 * each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/local/app_database';
import { memoryDatabase } from '../../../data/local/testing';
import { family, seedFamily } from '../../../data/repositories/repository_testing';
import { REALTIME_PLANNER_TABLES, RealtimeService, type RealtimeSink } from './realtime_service';
import { SyncService } from './sync_service';
import { remoteProfile, remoteTask } from './testing/remote_fixtures';

type StatusCallback = (status: string) => void;

/** A channel of the fake client: keeps its listeners and lets the test send statuses and changes. */
class FakeChannel {
  /**
   * Kept in the order of registration, which the first test compares as a whole.
   */
  readonly listeners: { table: string; filter: string | undefined; cb: (e: unknown) => void }[] = [];
  /**
   * Null until the service subscribes; the service registers its listeners before that, so a
   * status can arrive only on a channel that is fully set up.
   */
  status: StatusCallback | null = null;
  removed = false;

  constructor(readonly topic: string) {}

  /**
   * Returns the channel itself, so that calls can be chained as on the client's own channel. The
   * type argument is not recorded.
   */
  on(_type: string, filter: { table: string; filter?: string }, cb: (e: unknown) => void) {
    this.listeners.push({ table: filter.table, filter: filter.filter, cb });
    return this;
  }

  subscribe(cb: StatusCallback) {
    this.status = cb;
    return this;
  }

  /**
   * Matches by table alone. The filter is recorded but not evaluated, so an event reaches the
   * listener whichever planner its row names.
   */
  send(table: string, event: unknown) {
    for (const l of this.listeners) if (l.table === table) l.cb(event);
  }
}

/**
 * Makes a new channel on each call, even for a name used before, and keeps removed ones in `made`.
 * An index therefore keeps pointing at the same channel for the whole test, and a reopened planner
 * shows up as a further entry.
 */
function fakeClient() {
  const made: FakeChannel[] = [];
  const client = {
    channel(name: string) {
      const ch = new FakeChannel(`realtime:${name}`);
      made.push(ch);
      return ch;
    },
    // Reports CLOSED to the channel's own callback before it resolves. The service must take that
    // as the echo of its own removal; treated as a drop, it would start another reopen and the
    // channels would replace each other without end.
    async removeChannel(ch: FakeChannel) {
      ch.removed = true;
      ch.status?.('CLOSED');
      return 'ok';
    },
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  };
  return {
    client: client as unknown as SupabaseClient,
    made,
    open: () => made.filter((c) => !c.removed).map((c) => c.topic),
  };
}

describe('RealtimeService channels', () => {
  let db: AppDatabase;
  let backend: ReturnType<typeof fakeClient>;
  let rt: RealtimeService;
  // Has no `pullPlanner`, so a channel that comes up triggers no catch-up pull here and the tests
  // see channel handling alone.
  const sink: RealtimeSink = { applyRemoteRow: async () => {}, deleteLocalRow: async () => {} };

  // The fake timers are in place before any channel can drop, so the pause before a reopen, a
  // plain `setTimeout` by default, runs on the test's clock.
  beforeEach(() => {
    vi.useFakeTimers();
    db = memoryDatabase();
    backend = fakeClient();
    rt = new RealtimeService(backend.client, sink, { database: db, log: () => {} });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
  });

  // Goes through the callback the service gave to that very channel, so a status from a replaced
  // channel is recognised as stale by the channel object and not just by its planner.
  const statusOf = (i: number, status: string) => backend.made[i]!.status!(status);

  it('listens to the planner tables by planner, the planner by id and every profile', async () => {
    await rt.subscribe('A');
    expect(backend.made.map((c) => c.topic)).toEqual(['realtime:planner:A']);
    expect(backend.made[0]!.listeners.map((l) => [l.table, l.filter])).toEqual([
      ...REALTIME_PLANNER_TABLES.map((t) => [t, 'planner_id=eq.A']),
      ['planners', 'id=eq.A'],
      ['profiles', undefined],
    ]);
    // The literal total is 19 planner tables plus `planners` and `profiles`. The comparison above
    // reads the same list as the service, so it alone would not notice a table lost from that
    // list.
    expect(backend.made[0]!.listeners).toHaveLength(21);
  });

  it('opens nothing new for the planner already subscribed, even while it opens', async () => {
    const first = rt.subscribe('A');
    // The first call has set the planner but its channel is made in a queued step. The second call
    // finds that opening under way and returns the same queue; the later third call finds the
    // channel itself.
    const second = rt.subscribe('A');
    await Promise.all([first, second]);
    await rt.subscribe('A');
    expect(backend.made).toHaveLength(1);
  });

  it('moves from one planner to another, removing the old channel first', async () => {
    await rt.subscribe('A');
    // Retires A's channel at once, then queues its removal followed by the opening of B. The
    // CLOSED that the removal sends finds A's channel no longer current and is dropped.
    await rt.subscribe('B');
    expect(backend.open()).toEqual(['realtime:planner:B']);
    await rt.unsubscribe();
    expect(backend.open()).toEqual([]);
    expect(rt._plannerId).toBeNull();
  });

  // Any status other than SUBSCRIBED takes the same path in the service, so the three names must
  // behave alike.
  it.each(['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED'])(
    'replaces a channel that reports %s after the pause, removing the old one',
    async (status) => {
      await rt.subscribe('A');
      statusOf(0, 'SUBSCRIBED');
      expect(rt.isSubscribed).toBe(true);
      statusOf(0, status);
      // The channel stops being current as soon as the status arrives, while its removal from the
      // client waits for the reopen.
      expect(rt._channel).toBeNull();
      expect(rt.isSubscribed).toBe(false);
      // The delay is 3,000 ms: at 2,999 nothing has been made, and one more millisecond fires the
      // reopen. The async form also lets promises settle, which the queued removal and opening
      // need.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(backend.made).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(backend.made.map((c) => [c.topic, c.removed])).toEqual([
        ['realtime:planner:A', true],
        ['realtime:planner:A', false],
      ]);
      // the close that the removal caused belongs to the old channel and starts nothing
      await vi.runAllTimersAsync();
      // Running every remaining timer would expose a second reopen, had the removed channel's
      // CLOSED scheduled one.
      expect(backend.made).toHaveLength(2);
    },
  );

  it.each<[string, (rt: RealtimeService) => Promise<void>, string[]]>([
    ['switching planners', (r) => r.subscribe('B'), ['realtime:planner:B']],
    ['signing out', (r) => r.unsubscribe(), []],
  ])('opens no channel for the old planner after %s during the pause', async (_name, act, open) => {
    await rt.subscribe('A');
    // Leaves a reopen for A pending. Both actions cancel that timer first, and its callback would
    // also check that A is still the current planner.
    statusOf(0, 'CHANNEL_ERROR');
    await act(rt);
    await vi.runAllTimersAsync();
    expect(backend.open()).toEqual(open);
  });

  it('ignores statuses of a planner that is no longer current', async () => {
    await rt.subscribe('A');
    await rt.subscribe('B');
    const heard: boolean[] = [];
    rt.onLinkChange((up) => heard.push(up));
    // Without a third argument the status counts as coming from the current channel, here B's. The
    // check of the channel passes, so it is the comparison of planner ids that must reject it.
    rt._onStatusChange('A', 'CHANNEL_ERROR');
    await vi.runAllTimersAsync();
    expect(backend.open()).toEqual(['realtime:planner:B']);
    expect(heard).toEqual([]);
  });

  it('tells of the link coming up and dropping, not of the old channel it removes', async () => {
    const heard: boolean[] = [];
    const stop = rt.onLinkChange((up) => heard.push(up));
    await rt.subscribe('A');
    statusOf(0, 'SUBSCRIBED');
    statusOf(0, 'CHANNEL_ERROR');
    await vi.advanceTimersByTimeAsync(3_000);
    // The second channel fails without ever having been subscribed. Listeners still hear false,
    // which is why two false values stand in a row in the expected list.
    statusOf(1, 'TIMED_OUT');
    await vi.advanceTimersByTimeAsync(3_000);
    statusOf(2, 'SUBSCRIBED');
    // Leaving on purpose tells listeners nothing: the channel is retired without a notice, and the
    // CLOSED from its removal is already stale.
    await rt.unsubscribe();
    stop();
    // The planner was cleared by the unsubscribe, so the same id opens a fourth channel, index 3.
    // Its SUBSCRIBED comes after `stop` and must not be heard.
    await rt.subscribe('A');
    statusOf(3, 'SUBSCRIBED');
    expect(heard).toEqual([true, false, false, true]);
  });
});

describe('RealtimeService changes', () => {
  let db: AppDatabase;
  let log: string[];
  let rt: RealtimeService;
  let backend: ReturnType<typeof fakeClient>;

  // Both services write to one log, so an empty log later means that neither of them complained.
  // No test in this group sends SUBSCRIBED, so no catch-up pull mixes with the events.
  beforeEach(async () => {
    db = memoryDatabase();
    await seedFamily(db);
    log = [];
    backend = fakeClient();
    const sync = new SyncService(backend.client, db, { log: (l) => log.push(l) });
    rt = new RealtimeService(backend.client, sync, { database: db, log: (l) => log.push(l) });
    await rt.subscribe(family.home);
  });
  afterEach(async () => {
    await db.close();
  });

  /** As the channel's listener for `table` hands a change over. */
  const send = (table: string, event: unknown) => rt._handle(table, event);
  const count = async (sql: string, args: unknown[] = []) =>
    Number((await db.rawQuery(sql, args as never[])).rows[0]![0]);
  const titles = async () =>
    (await db.rawQuery('SELECT "title" FROM "tasks" ORDER BY "title"', [])).rows.map((r) => r[0]);

  const task = remoteTask(family.home, family.anna, { id: 't1', title: 'Water the plants' });
  // An insert by name, but the service handles INSERT and UPDATE in the same way, so the cases
  // below use it for updates as well.
  const upsert = (row: unknown) => ({ eventType: 'INSERT', new: row, old: {} });

  it('applies inserts and updates through the merge, the later write staying', async () => {
    await send('tasks', upsert(task));
    await send('tasks', {
      eventType: 'UPDATE',
      new: { ...task, title: 'Older', client_updated_at: '2024-04-01T00:00:00Z' },
      old: {},
    });
    // All three events carry the id t1 and so meet in one row; the June stamp is later than the
    // April one sent before it.
    await send('tasks', {
      eventType: 'UPDATE',
      new: { ...task, title: 'Newer', client_updated_at: '2024-06-01T00:00:00Z' },
      old: {},
    });
    expect(await titles()).toEqual(['Newer']);
  });

  it('applies changes in arrival order even when handed over at once', async () => {
    const events = ['One', 'Two', 'Three'].map((title, i) => ({
      eventType: 'UPDATE',
      new: { ...task, title, client_updated_at: `2024-06-0${i + 1}T00:00:00Z` },
      old: {},
    }));
    // The listener does not return the promise of the work, so the three changes are queued back
    // to back without waiting. Each is chained behind the one before.
    for (const e of events) backend.made[0]!.send('tasks', e);
    // Returns the tail of the chain as it stands now, which covers all three changes. Reading the
    // titles before it resolves could see an earlier state.
    await rt.idle();
    expect(await titles()).toEqual(['Three']);
  });

  it('removes a deleted task with its occurrences', async () => {
    await send('tasks', upsert(task));
    await db.rawWrite(
      `INSERT INTO "task_occurrences" ("id", "task_id", "planner_id", "occurrence_date", "client_updated_at") VALUES ('o1', 't1', ?, '2024-05-01', 0)`,
      [family.home],
      ['task_occurrences'],
    );
    // A delete names its row by `old.id`; the empty `new` is not looked at.
    await send('tasks', { eventType: 'DELETE', new: {}, old: { id: 't1' } });
    expect(await count('SELECT count(*) FROM "tasks"')).toBe(0);
    expect(await count('SELECT count(*) FROM "task_occurrences"')).toBe(0);
  });

  // Four quiet ways out: a delete without an id returns early, a profile delete removes nothing, a
  // membership row is ignored by the merge, and a profile is dropped when neither the stored
  // profiles nor the memberships name it.
  it.each<[string, string, unknown]>([
    ['a delete without id', 'tasks', { eventType: 'DELETE', new: {}, old: {} }],
    ['a delete of a profile', 'profiles', { eventType: 'DELETE', new: {}, old: { id: family.anna } }],
    [
      'an update of a membership',
      'planner_members',
      upsert({
        planner_id: family.home,
        profile_id: family.boris,
        role: 'child',
        joined_at: '2024-05-01T00:00:00Z',
      }),
    ],
    ['a profile of no one the device knows', 'profiles', upsert(remoteProfile('profile-stranger'))],
  ])('changes nothing locally for %s, quietly', async (_name, table, event) => {
    // Takes the roles themselves and not their number, so a membership whose role was overwritten
    // would show as well as one added or lost.
    const before = await db.rawQuery(
      `SELECT (SELECT count(*) FROM "profiles"), (SELECT group_concat("role") FROM "planner_members"), (SELECT count(*) FROM "tasks")`,
      [],
    );
    await send(table, event);
    const after = await db.rawQuery(
      `SELECT (SELECT count(*) FROM "profiles"), (SELECT group_concat("role") FROM "planner_members"), (SELECT count(*) FROM "tasks")`,
      [],
    );
    expect(after.rows).toEqual(before.rows);
    expect(log).toEqual([]);
  });

  // The profiles listener has no planner filter, so this row passes only because Boris is already
  // known here. The stamp lies far ahead so that the row does not lose as an older copy.
  it('takes a change of a profile the device holds', async () => {
    await send(
      'profiles',
      upsert(remoteProfile(family.boris, { display_name: 'Bo', updated_at: '2030-01-01T00:00:00Z' })),
    );
    const r = await db.rawQuery('SELECT "display_name" FROM "profiles" WHERE "id" = ?', [family.boris]);
    expect(r.rows[0]![0]).toBe('Bo');
  });

  // The last column is a part of the expected message. The note of 1,000,001 characters exceeds
  // the row limit of 1,000,000 by itself, and 1e300 is a whole number but far above 2^53 - 1. The
  // last row is well formed and fails only at the write, because its planner does not exist.
  it.each<[string, string, unknown, string]>([
    ['an unknown table', 'secrets', upsert(task), 'not a table of the feed'],
    ['an event that is not a map', 'tasks', 'INSERT', 'the event is not a map'],
    ['an unknown kind of change', 'tasks', { eventType: 'TRUNCATE', new: task }, 'unknown kind of change'],
    ['a new row that is a list', 'tasks', { eventType: 'INSERT', new: [task] }, 'the new row is not a map'],
    ['a missing new row', 'tasks', { eventType: 'UPDATE' }, 'the new row is not a map'],
    ['a huge text', 'tasks', upsert({ ...task, note: 'x'.repeat(1_000_001) }), 'too large'],
    ['a missing required key', 'tasks', upsert({ ...task, title: undefined }), 'title: expected a text'],
    ['a number for a text', 'tasks', upsert({ ...task, title: 42 }), 'title: expected a text, got 42'],
    ['a list of numbers for assignees', 'tasks', upsert({ ...task, assignee_ids: [1] }), 'assignee_ids[0]'],
    [
      'an amount past the safe range',
      'tasks',
      upsert({ ...task, expense_amount_minor: 1e300 }),
      'safe integer',
    ],
    ['a text for a time', 'tasks', upsert({ ...task, client_updated_at: 'soon' }), 'client_updated_at'],
    ['an id that is a number', 'tasks', upsert({ ...task, id: 7 }), 'id: expected a text'],
    ['a row for a missing parent', 'tasks', upsert({ ...task, planner_id: 'planner-gone' }), 'FOREIGN KEY'],
  ])('logs and skips %s, writing nothing, and goes on', async (_name, table, event, reason) => {
    // Resolves even though the change failed: the service catches the error and logs it, which
    // leaves the chain usable for the next event.
    await send(table, event);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(new RegExp(`^Realtime: skipping ${table} event: `));
    expect(log[0]).toContain(reason);
    expect(await count('SELECT count(*) FROM "tasks"')).toBe(0);
    // A skipped change must not queue anything for the push either.
    expect(await count('SELECT count(*) FROM "sync_mutations"')).toBe(0);
    // the feed goes on
    await send('tasks', upsert(task));
    expect(await titles()).toEqual(['Water the plants']);
  });
});
