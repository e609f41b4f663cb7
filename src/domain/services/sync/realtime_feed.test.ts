/** The realtime feed between devices of one family, over the local backend. */
import { describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { NoteRepository } from '../../../data/repositories/note_repository';
import { ShoppingRepository } from '../../../data/repositories/shopping_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { RealtimeService, type Schedule } from './realtime_service';
import { backendForFile, tickFirstOfMay, type Device } from './testing/backend_harness';

const backend = backendForFile();

/** A schedule the test runs by hand, in place of the reopen timer. */
function manualSchedule() {
  const pending: (() => void)[] = [];
  // The delay is ignored: the callback waits in `pending` until the test runs it. The function
  // returned cancels it.
  const schedule: Schedule = (_ms, fn) => {
    pending.push(fn);
    // Cancelling a callback that has already run must remove nothing. `indexOf` then gives -1,
    // which `>>> 0` turns into 4294967295, a start past the end of the list; a plain -1 would cut
    // off the last waiting callback.
    return () => pending.splice(pending.indexOf(fn) >>> 0, 1);
  };
  // The list is emptied before the callbacks run, so a timer set by one of them waits for the next
  // `runAll`.
  return { schedule, pending, runAll: () => pending.splice(0).forEach((fn) => fn()) };
}

/**
 * Ann's planner with Bob in it; Bob follows it on the feed, and pulls only after a join or when told.
 * `beforeJoin` runs after Bob's pull, before his channel is opened.
 */
async function family(beforeJoin?: (ann: Device, annId: string, plannerId: string) => Promise<unknown>) {
  const annAccount = await backend().account('Ann');
  const bobAccount = await backend().account('Bob');
  const ann = await backend().device(annAccount);
  const bob = await backend().device(bobAccount);
  const plannerId = await backend().createPlanner(ann);
  await backend().join(ann, plannerId, bob);
  for (const [d, id] of [
    [ann, annAccount.id],
    [bob, bobAccount.id],
  ] as const) {
    await d.sync.pullOwnProfile(id);
    await d.sync.pullPlanner(plannerId);
  }
  // Bob has pulled and has no channel yet, so what is written here can reach him only through the
  // pull that follows his join.
  await beforeJoin?.(ann, annAccount.id, plannerId);
  const timers = manualSchedule();
  const log: string[] = [];
  const feed = new RealtimeService(bob.client, bob.sync, {
    database: bob.db,
    log: (l) => log.push(l),
    schedule: timers.schedule,
  });
  // Set before `subscribe`, so that the pull after the join cannot slip by uncounted. The spy
  // still calls the real method.
  const pulls = vi.spyOn(bob.sync, 'pullPlanner');
  await feed.subscribe(plannerId);
  await vi.waitFor(() => expect(feed.isSubscribed).toBe(true));
  // the pull that follows the join has run: from here on Bob hears only the feed
  await vi.waitFor(() => expect(pulls).toHaveBeenCalledTimes(1));
  // The call count only shows that the pull has started. Waiting for its promise makes sure that
  // it cannot pick up something the test writes later.
  await pulls.mock.results[0]!.value;
  // Taken off again so that a test can put its own spy on `pullPlanner` and count from zero.
  pulls.mockRestore();
  return { ann, bob, annId: annAccount.id, bobId: bobAccount.id, plannerId, feed, timers, log };
}

/**
 * Pushes as well as writes, so the change has been offered to the backend when this resolves.
 */
async function writeTask(d: Device, plannerId: string, createdBy: string, title: string) {
  const id = await new TaskRepository(d.db, { clock: d.clock }).create({
    plannerId,
    createdBy,
    title,
    startDate: DateOnly.of(2024, 5, 1),
  });
  await d.sync.pushPending();
  return id;
}

const localTitles = async (d: Device) =>
  (await d.db.rawQuery('SELECT "title" FROM "tasks" ORDER BY "title"', [])).rows.map((r) => r[0]);

/** Has the server close every channel of the feed, as it does when a token runs out. */
function dropChannelsOnServer(): number {
  const rt = backend().server.realtime;
  let dropped = 0;
  for (const [ws, channels] of rt['sockets']) {
    // Loops over a copy, as closing a channel may take it out of the map being read.
    for (const ch of [...channels.values()]) {
      rt['closeChannel'](ws, channels, ch, 'dropped by the test');
      dropped++;
    }
  }
  return dropped;
}

describe('the realtime feed', () => {
  it("takes the planner off a member's device when the owner removes them, queuing nothing", async () => {
    const { ann, bob, annId, bobId, plannerId } = await family();
    await writeTask(ann, plannerId, annId, 'Water the plants');
    // Bob has to hold the task before he is removed, or the empty lists below would be true from
    // the start.
    await vi.waitFor(async () => expect(await localTitles(bob)).toEqual(['Water the plants']), {
      timeout: 5_000,
    });
    const removed = await ann.client
      .from('planner_members')
      .delete()
      .eq('planner_id', plannerId)
      .eq('profile_id', bobId)
      .select('profile_id');
    expect(removed.error).toBeNull();
    const planners = async (d: Device) =>
      (await d.db.rawQuery('SELECT "id" FROM "planners"', [])).rows.map((r) => r[0]);
    await vi.waitFor(async () => expect(await planners(bob)).toEqual([]), { timeout: 5_000 });
    // Checked without waiting: the tasks must be gone by the time the planner is.
    expect(await localTitles(bob)).toEqual([]);
    // The rows leave Bob's device because he lost access. Queued as deletions, they would be sent
    // to the backend as changes of his own.
    expect(await bob.db.rawQuery('SELECT COUNT(*) FROM "sync_mutations"', [])).toMatchObject({ rows: [[0]] });
  });

  it('brings a change from one device to another without a pull', async () => {
    const { ann, bob, annId, plannerId, feed } = await family();
    // The pull after the join has already finished inside `family`, so only the feed can bring
    // this task.
    await writeTask(ann, plannerId, annId, 'Water the plants');
    await vi.waitFor(async () => expect(await localTitles(bob)).toEqual(['Water the plants']), {
      timeout: 5_000,
    });
    await feed.unsubscribe();
  });

  it('pulls once its first channel is joined what changed after the last pull read', async () => {
    // The task is written through `beforeJoin`, in the gap between Bob's last pull and the opening
    // of his channel.
    const { bob, feed } = await family((ann, annId, plannerId) =>
      writeTask(ann, plannerId, annId, 'Between'),
    );
    await vi.waitFor(async () => expect(await localTitles(bob)).toEqual(['Between']), { timeout: 5_000 });
    await feed.unsubscribe();
  });

  it('reopens a channel the server dropped, and pulls what came while it was down', async () => {
    const { ann, bob, annId, plannerId, feed, timers } = await family();
    expect(dropChannelsOnServer()).toBeGreaterThan(0);
    await vi.waitFor(() => expect(feed.isSubscribed).toBe(false));
    // Exactly one reopen waits, and it does not run until `runAll`, so the channel stays down for
    // the next write.
    expect(timers.pending).toHaveLength(1);

    await writeTask(ann, plannerId, annId, 'Missed');
    timers.runAll();
    await vi.waitFor(() => expect(feed.isSubscribed).toBe(true), { timeout: 5_000 });
    // One channel must be left after the reopening. A dropped one still listed beside its
    // successor would show up here as a second topic.
    expect(bob.client.getChannels().map((c) => c.topic)).toEqual([`realtime:planner:${plannerId}`]);
    await vi.waitFor(async () => expect(await localTitles(bob)).toEqual(['Missed']), { timeout: 5_000 });

    // The first task came by the pull after the rejoin. This one is written with the channel open
    // again, to show that live changes flow too.
    await writeTask(ann, plannerId, annId, 'Seen live');
    await vi.waitFor(async () => expect(await localTitles(bob)).toEqual(['Missed', 'Seen live']), {
      timeout: 5_000,
    });
    await feed.unsubscribe();
  });

  it('pulls once after each rejoin, and not for a planner it has left', async () => {
    const { bob, plannerId, feed, timers } = await family();
    const pulls = vi.spyOn(bob.sync, 'pullPlanner');
    // The expected total equals the round, 1 and then 2, so a rejoin that pulled twice or not at
    // all would fail.
    for (let round = 1; round <= 2; round++) {
      dropChannelsOnServer();
      await vi.waitFor(() => expect(feed.isSubscribed).toBe(false));
      timers.runAll();
      await vi.waitFor(() => expect(feed.isSubscribed).toBe(true), { timeout: 5_000 });
      await vi.waitFor(() => expect(pulls).toHaveBeenCalledTimes(round));
    }
    dropChannelsOnServer();
    await vi.waitFor(() => expect(feed.isSubscribed).toBe(false));
    // Unsubscribes while the reopen is still due. Running the timers afterwards must neither
    // rejoin nor pull, so the calls stay at the two from the rounds above.
    await feed.unsubscribe();
    timers.runAll();
    expect(pulls.mock.calls).toEqual([[plannerId], [plannerId]]);
  });

  it('takes a task that turned private off the device with all that hangs on it', async () => {
    const { ann, bob, annId, plannerId, feed } = await family();
    const taskId = await writeTask(ann, plannerId, annId, 'Surprise');
    await tickFirstOfMay(ann, plannerId, annId, taskId, 'Surprise');
    await new ShoppingRepository(ann.db, { clock: ann.clock }).addItems({
      createdBy: annId,
      plannerId,
      taskId,
      texts: ['Ribbon', 'Card'],
    });
    await ann.sync.pushPending();
    const held = async () =>
      (
        await bob.db.rawQuery(
          `SELECT (SELECT COUNT(*) FROM tasks WHERE id = ?1), (SELECT COUNT(*) FROM task_occurrences WHERE task_id = ?1),
             (SELECT COUNT(*) FROM shopping_items WHERE task_id = ?1), (SELECT COUNT(*) FROM activity_logs WHERE entity_id = ?1)`,
          [taskId],
        )
      ).rows[0];
    // The numbers follow the order of the subqueries: one task, one ticked occurrence, two
    // shopping items (Ribbon and Card) and two log entries, for the creation and the tick. All
    // must have arrived before the zeros below can count as a removal.
    await vi.waitFor(async () => expect(await held()).toEqual([1, 1, 2, 2]), { timeout: 5_000 });

    const tasks = new TaskRepository(ann.db, { clock: ann.clock });
    // A minute later, so that the private version is the newer one when write times are compared.
    ann.clock.advance(60_000);
    await tasks.update(taskId, { ...(await tasks.getById(taskId))!, isPrivate: true });
    await ann.sync.pushPending();

    await vi.waitFor(async () => expect(await held()).toEqual([0, 0, 0, 0]), { timeout: 5_000 });
    await feed.unsubscribe();
  });

  it('logs and skips a row too large to take, and takes the next one', async () => {
    const { ann, bob, annId, plannerId, feed, log } = await family();
    // written past the app, as another client of the backend could
    await backend().rows(
      "insert into public.notes (id, planner_id, author_id, body) values (gen_random_uuid(), $1, $2, repeat('x', 1000001))",
      [plannerId, annId],
    );
    // An ordinary note written after the oversized one: its arrival shows that the skipped row did
    // not stop the feed.
    await new NoteRepository(ann.db, { clock: ann.clock }).create({
      plannerId,
      authorId: annId,
      body: 'short',
    });
    await ann.sync.pushPending();
    const bodies = async () =>
      (await bob.db.rawQuery('SELECT "body" FROM "notes"', [])).rows.map((r) => r[0]);
    await vi.waitFor(async () => expect(await bodies()).toEqual(['short']), { timeout: 5_000 });
    // The whole log is compared, so the skip must be reported once and nothing else may be logged.
    expect(log).toEqual([expect.stringMatching(/^Realtime: skipping notes event: the new row is too large/)]);
    await feed.unsubscribe();
  });
});
