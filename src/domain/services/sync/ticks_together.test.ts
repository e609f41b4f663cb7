/*
 * Checks that ticks made on several devices for one task occurrence, without knowledge of each
 * other, end as one agreed row on the backend and on the devices. A shared fixture builds two
 * parents, three devices and a task that needs both children. A tick is written to the device's
 * own database and queue, and goes to the backend when that device pushes. Each test picks an
 * order of ticks, pushes and pulls, then compares the backend's row with the local ones through
 * two readers that return the same shape.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { addChild, backendForFile, type Device } from './testing/backend_harness';

/**
 * Called as a function at each use, so the backend is looked up while a test runs and not while
 * the module loads.
 */
const backend = backendForFile();

/**
 * Serves both as the task's start and as the occurrence date, so the ticks of a test meet on one
 * pair of task and day.
 */
const DAY = DateOnly.of(2024, 5, 1);
const MINUTE = 60_000;

/**
 * Ann and Bob's planner with a child of each, Mia (Ann's) and Leo (Bob's), and "Tidy the room"
 * for both children, done once both are. Ann has a phone and a tablet; every device has pulled
 * the task.
 */
async function family(bobClockAhead = 0, bobFetch?: typeof fetch) {
  const { ann, bob, annAccount, bobAccount, plannerId } = await backend().annAndBob({ bobFetch });
  const ids = { mia: await addChild(ann, plannerId, 'mia'), leo: await addChild(bob, plannerId, 'leo') };
  const { mia, leo } = ids;
  // Set before any tick, so Bob's later stamps carry the shift: with -10 * MINUTE he starts
  // 600,000 ms behind real time.
  bob.clock.set(Date.now() + bobClockAhead);
  const tablet = await backend().device(annAccount);
  const taskId = await new TaskRepository(ann.db, { clock: ann.clock }).create({
    plannerId,
    createdBy: annAccount.id,
    title: 'Tidy the room',
    startDate: DAY,
    assigneeIds: [mia, leo],
    assignmentMode: 'all',
  });
  // Must come before the pulls below: until this push the task is only in Ann's database, and the
  // other devices would pull a planner without it.
  await ann.sync.pushPending();
  await bob.sync.pullOwnProfile(bobAccount.id);
  await tablet.sync.pullOwnProfile(annAccount.id);
  for (const d of [ann, bob, tablet]) await d.sync.pullPlanner(plannerId);
  const devices = { ann, bob, tablet };
  return { devices, plannerId, taskId, mia, leo, bobId: bobAccount.id };
}

type Family = Awaited<ReturnType<typeof family>>;
/**
 * Derived from the fixture's result, so a device added to `devices` becomes a valid `Who` without
 * a second list to keep in step.
 */
type Who = keyof Family['devices'];

/** A parent ticks (or unticks) their child's mark on a device, as the day's row does. */
function tick(f: Family, who: Who, child: string): Promise<void> {
  const d = f.devices[who];
  // The device's clock moves before the change, so two ticks in a row on one device carry
  // different stamps.
  d.clock.advance(MINUTE);
  // This is a toggle: the same call made again takes the mark back, which is how the cases untick.
  // The actor is the child, not the parent who holds the device.
  return new TaskOccurrenceRepository(d.db, { clock: d.clock }).toggleCompletion({
    assigneeIds: [f.mia, f.leo],
    occurrenceDate: DAY,
    plannerId: f.plannerId,
    actorId: child,
    requiresEveryAssignee: true,
    taskId: f.taskId,
    title: 'Tidy the room',
  });
}

/**
 * Returns every row for the task and day, not just the first, so a duplicate row makes a
 * comparison fail. The ids are JSON text in the local database; they are sorted because the order
 * in which marks were merged is of no interest here.
 */
async function local(d: Device, taskId: string) {
  const r = await d.db.rawQuery(
    'SELECT status, completed_by_ids FROM task_occurrences WHERE task_id = ? AND occurrence_date = ?',
    [taskId, DAY.toString()],
  );
  return r.rows.map(([status, ids]) => ({ status, ids: [...(JSON.parse(String(ids)) as string[])].sort() }));
}

/**
 * Gives the same shape as `local`, so one expected value fits both. The ids already arrive as an
 * array here and need no parsing.
 */
async function remote(taskId: string) {
  const rows = await backend().rows(
    'SELECT status, completed_by_ids FROM task_occurrences WHERE task_id = $1 AND occurrence_date = $2',
    [taskId, DAY.toString()],
  );
  return rows.map((r) => ({ status: r['status'], ids: [...(r['completed_by_ids'] as string[])].sort() }));
}

/**
 * One scenario: marks that everyone knows, then marks made apart, then the order of return. A
 * device with an offline tick needs an entry in `back`, or its mark is never pushed.
 */
interface Case {
  name: string;
  /** Bob's clock against the others'. */
  bobClockAhead?: number;
  /** Ticks made and synced everywhere first. */
  before?: [Who, 'mia' | 'leo'][];
  /** Ticks made while every device is offline. */
  offline: [Who, 'mia' | 'leo'][];
  /** How each device comes back, in order: pushing its queue, or pulling first and then pushing. */
  back: [Who, 'push' | 'pull first'][];
  /**
   * Children are named by key and mapped to real ids in the test, which also sorts them, so their
   * order here is free. With both required, one child alone leaves the status at pending.
   */
  expected: { status: string; ids: ('mia' | 'leo')[] };
}

/**
 * Trace of the first case: Ann's push stores Mia alone, which is pending; Bob's push adds Leo, and
 * the row is done with both. The clock cases repeat this with Bob 600,000 ms behind and ahead,
 * where the result must not depend on whose stamp is later.
 */
const CASES: Case[] = [
  {
    name: 'each parent ticks their own child; Ann comes back first',
    offline: [
      ['ann', 'mia'],
      ['bob', 'leo'],
    ],
    back: [
      ['ann', 'push'],
      ['bob', 'push'],
    ],
    expected: { status: 'done', ids: ['leo', 'mia'] },
  },
  ...[-10, 10].map((minutes): Case => ({
    name: `each parent ticks their own child; Bob, whose clock is ${minutes > 0 ? 'ahead' : 'behind'}, pulls before he pushes`,
    bobClockAhead: minutes * MINUTE,
    offline: [
      ['ann', 'mia'],
      ['bob', 'leo'],
    ],
    back: [
      ['ann', 'push'],
      ['bob', 'pull first'],
    ],
    expected: { status: 'done', ids: ['leo', 'mia'] },
  })),
  {
    name: 'Ann ticks Mia while Bob takes back his tick of Leo',
    before: [['bob', 'leo']],
    offline: [
      ['ann', 'mia'],
      ['bob', 'leo'],
    ],
    back: [
      ['bob', 'push'],
      ['ann', 'pull first'],
    ],
    expected: { status: 'pending', ids: ['mia'] },
  },
  {
    name: 'Ann ticks Mia on her phone and on her tablet: one tick',
    offline: [
      ['ann', 'mia'],
      ['tablet', 'mia'],
    ],
    back: [
      ['ann', 'push'],
      ['tablet', 'push'],
    ],
    expected: { status: 'pending', ids: ['mia'] },
  },
];

describe('two people ticking one occurrence on their own devices', () => {
  it.each(CASES)('$name', async (c) => {
    const f = await family(c.bobClockAhead);
    // The table is built before any family exists, so the ids behind the names are known only
    // here.
    const name = (child: 'mia' | 'leo') => (child === 'mia' ? f.mia : f.leo);
    for (const [who, child] of c.before ?? []) {
      await tick(f, who, name(child));
      // Pushed at once, so the pull after this loop brings the mark to the other devices and the
      // offline ticks start from one shared state.
      await f.devices[who].sync.pushPending();
    }
    for (const d of Object.values(f.devices)) await d.sync.pullPlanner(f.plannerId);

    // Nothing is pushed or pulled between these ticks, so each device toggles against what it last
    // pulled. In the take-back case both start from Leo alone: Ann's toggle adds Mia, Bob's
    // removes Leo, and together they leave Mia.
    for (const [who, child] of c.offline) await tick(f, who, name(child));
    for (const [who, how] of c.back) {
      const d = f.devices[who];
      // The pull runs while the device's own mark is still queued. The expected result holds only
      // if the pull does not wipe that mark.
      if (how === 'pull first') await d.sync.pullPlanner(f.plannerId);
      await d.sync.pushPending();
      // every change went out, the activity entry of the completion in the child's name included
      expect(d.log.filter((l) => l.startsWith('pushPending'))).toEqual([]);
    }
    // The device that returned first has not seen the marks pushed after it, so all of them pull
    // once more before their rows are compared.
    for (const d of Object.values(f.devices)) await d.sync.pullPlanner(f.plannerId);

    const expected = { status: c.expected.status, ids: c.expected.ids.map(name).sort() };
    // A list of one: devices that ticked apart each made a local row for the day, and these must
    // end as a single stored row.
    expect(await remote(f.taskId)).toEqual([expected]);
    for (const d of Object.values(f.devices)) expect(await local(d, f.taskId)).toEqual([expected]);
  });

  it('the device that ticked follows the backend’s answer at once, under the backend’s id', async () => {
    const f = await family();
    await tick(f, 'ann', f.mia);
    await tick(f, 'bob', f.leo);
    // Ann's mark has to be stored first, so that the answer to Bob's holds something his device
    // does not know yet.
    await f.devices.ann.sync.pushPending();
    await f.devices.bob.sync.pushPending();
    // no pull: the answer to Bob's mark already holds Mia's
    expect(await local(f.devices.bob, f.taskId)).toEqual([{ status: 'done', ids: [f.leo, f.mia].sort() }]);
    // Bob's device made its own row when he ticked. One row with the backend's id shows that the
    // answer replaced the local id and left no second row behind.
    const [stored] = await backend().rows('SELECT id FROM task_occurrences WHERE task_id = $1', [f.taskId]);
    const ids = await f.devices.bob.db.rawQuery('SELECT id FROM task_occurrences WHERE task_id = ?', [
      f.taskId,
    ]);
    expect(ids.rows).toEqual([[stored!['id']]]);
  });

  it('ticks on, off and on again while away go out in order, and the local row waits for the last answer', async () => {
    const f = await family();
    await tick(f, 'ann', f.mia);
    await tick(f, 'bob', f.leo);
    await f.devices.bob.sync.pushPending();
    // off and on again: two more marks are queued when the first answer comes
    await tick(f, 'ann', f.mia);
    // Ann's queue now holds on, off, on for Mia. Sent in that order, the stored list goes from Leo
    // to both, back to Leo, and to both again; any other last mark would leave her unticked.
    await tick(f, 'ann', f.mia);
    await f.devices.ann.sync.pushPending();
    expect(await remote(f.taskId)).toEqual([{ status: 'done', ids: [f.leo, f.mia].sort() }]);
    expect(await local(f.devices.ann, f.taskId)).toEqual([{ status: 'done', ids: [f.leo, f.mia].sort() }]);
  });
  it('a pull under way keeps the row whose mark went out meanwhile under the backend’s id', async () => {
    // While this is null the wrapped fetch just passes answers on, so the pushes and pulls inside
    // `family` run undisturbed.
    let afterAnswer: ((url: string) => Promise<void>) | null = null;
    const f = await family(0, async (input, init) => {
      // The backend has answered by now, but Bob's code has not received the answer yet. What the
      // hook does therefore falls between the backend's read and Bob's use of it.
      const answer = await fetch(input, init);
      if (afterAnswer) await afterAnswer(String(input instanceof Request ? input.url : input));
      return answer;
    });
    const bob = f.devices.bob;
    await tick(f, 'bob', f.leo);
    // the pull has read no occurrence when Ann's tick and then Bob's reach the backend
    afterAnswer = async (url) => {
      if (!url.includes('/rest/v1/task_occurrences?')) return;
      // Cleared before the pushes below: Bob's own push uses the same wrapped fetch and could
      // otherwise enter the hook again.
      afterAnswer = null;
      await tick(f, 'ann', f.mia);
      await f.devices.ann.sync.pushPending();
      await bob.sync.pushPending();
    };
    await bob.sync.pullPlanner(f.plannerId);
    // The pulled answer was read before either tick and names no occurrence. Taking that for a
    // deletion would remove the row that the two marks had just completed.
    expect(await local(bob, f.taskId)).toEqual([{ status: 'done', ids: [f.leo, f.mia].sort() }]);
  });
});

describe('marks that cannot be taken as they are', () => {
  it('a mark for a child the parent does not manage is dropped and reported; the backend keeps its list', async () => {
    const f = await family();
    // Bob's device accepts the tick locally although Mia is Ann's child; the refusal comes with
    // the push.
    await tick(f, 'bob', f.mia);
    await f.devices.bob.sync.pushPending();
    expect(f.devices.bob.log.some((l) => l.includes('dropping unsyncable mutation'))).toBe(true);
    expect(await remote(f.taskId)).toEqual([]);
    // A count of zero means the refused mark is gone and does not wait for another try.
    expect(
      await f.devices.bob.db.rawQuery('SELECT COUNT(*) FROM sync_mutations WHERE entity_table = ?', [
        'task_occurrences',
      ]),
    ).toMatchObject({ rows: [[0]] });
  });

  it('a mark that cannot be read is dropped, and the changes queued after it still go out', async () => {
    const f = await family();
    const bob = f.devices.bob;
    // Goes straight to the queue, because `tick` uses the repository, which builds the mark
    // itself. This payload carries no occurrence date, so it does not say which day it marks.
    await new SyncQueueRepository(bob.db).enqueue({
      entityTable: 'task_occurrences',
      rowId: 'broken',
      payload: { id: 'broken', task_id: f.taskId, mark_profile_id: f.leo },
      clientUpdatedAt: bob.clock.now(),
    });
    await tick(f, 'bob', f.leo);
    await bob.sync.pushPending();
    // Exactly one drop: the unreadable mark must not take Bob's good one, queued after it, along.
    expect(bob.log.filter((l) => l.includes('dropping unsyncable mutation'))).toHaveLength(1);
    expect(await remote(f.taskId)).toEqual([{ status: 'pending', ids: [f.leo] }]);
  });
  it('an answer the device cannot store is left to the pull: the mark counts and the queue goes on', async () => {
    const f = await family();
    const bob = f.devices.bob;
    await tick(f, 'bob', f.leo);
    // the task leaves Bob's device while his mark waits, as when the feed removes it
    await bob.sync.deleteLocalRow('tasks', f.taskId);
    // A second change queued behind the mark. Its arrival on the backend shows that an answer
    // which could not be stored did not stop the queue.
    const later = await new TaskRepository(bob.db, { clock: bob.clock }).create({
      plannerId: f.plannerId,
      createdBy: f.bobId,
      title: 'Feed the cat',
      startDate: DAY,
    });
    await bob.sync.pushPending();
    // The single line is about the answer, not the mark: the backend took the mark, and just the
    // local copy of the result was left out.
    expect(bob.log.filter((l) => l.startsWith('pushPending'))).toEqual([
      expect.stringContaining('the answer to a mark'),
    ]);
    expect(await remote(f.taskId)).toEqual([{ status: 'pending', ids: [f.leo] }]);
    expect(await backend().rows('SELECT title FROM tasks WHERE id = $1', [later])).toEqual([
      { title: 'Feed the cat' },
    ]);
  });
});

describe('a device clock behind keeps its mark', () => {
  it('a mark stamped earlier than the stored row still counts, and the stored stamp stays the later one', async () => {
    // Bob starts 60 minutes behind and a tick moves its device by one minute, so his mark is
    // stamped about an hour before Ann's although it is pushed after hers.
    const f = await family(-60 * MINUTE);
    await tick(f, 'ann', f.mia);
    await f.devices.ann.sync.pushPending();
    const [before] = await backend().rows(
      'SELECT client_updated_at FROM task_occurrences WHERE task_id = $1',
      [f.taskId],
    );
    await tick(f, 'bob', f.leo);
    await f.devices.bob.sync.pushPending();
    const [after] = await backend().rows(
      'SELECT client_updated_at, status FROM task_occurrences WHERE task_id = $1',
      [f.taskId],
    );
    // Done proves that Bob's older mark was counted, since both children are needed. The unchanged
    // stamp proves that it did not turn the row's time back.
    expect(after).toEqual({ client_updated_at: before!['client_updated_at'], status: 'done' });
  });
});

describe("a day's other change from a device that had not heard of a tick", () => {
  it.each([
    [
      'its own time',
      (o: TaskOccurrenceRepository, f: Family) =>
        o.setOverrideFields({
          taskId: f.taskId,
          plannerId: f.plannerId,
          occurrenceDate: DAY,
          overrideTitle: null,
          overrideStartTime: '18:00',
          overrideEndTime: null,
          overrideAssigneeId: null,
        }),
    ],
    [
      'a cancel',
      (o: TaskOccurrenceRepository, f: Family) =>
        o.setStatus({ taskId: f.taskId, plannerId: f.plannerId, occurrenceDate: DAY }),
    ],
  ])('%s leaves the tick in place on the backend and every device', async (_name, change) => {
    const f = await family();
    await tick(f, 'ann', f.mia);
    await f.devices.ann.sync.pushPending();
    // the tablet has not pulled since: it knows no row for the day
    const tablet = f.devices.tablet;
    // Puts the tablet's change after Ann's tick, which moved her clock by one minute. The later
    // stamp must not let the tablet's row replace hers as a whole.
    tablet.clock.advance(5 * MINUTE);
    await change(new TaskOccurrenceRepository(tablet.db, { clock: tablet.clock, log: () => {} }), f);
    await tablet.sync.pushPending();
    // Just the ids are compared, because the status may rightly differ between the two changes.
    expect((await remote(f.taskId))[0]?.ids).toEqual([f.mia]);
    for (const d of [tablet, f.devices.bob]) {
      await d.sync.pullPlanner(f.plannerId);
      expect((await local(d, f.taskId))[0]?.ids).toEqual([f.mia]);
    }
  });
});
