/*
 * Runs the push and pull sides of sync for real device databases against a test backend and checks
 * what ends up in the local tables, the queue, the backend rows and the device log. `family` sets
 * up two synced devices, and `wire` can stand between a device and the backend to record requests
 * or answer chosen ones. Rules are added after the setup, so that the setup's own requests do not
 * use them up. Error reports may arrive after a push has resolved, so they are polled for instead
 * of read at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { version } from '../../../../package.json';
import { DateOnly } from '../../../core/date_only';
import { eq } from '../../../data/local/expressions';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { PLANNER_TABLES } from './sync_service';
import { addChild, backendForFile, tickFirstOfMay, type Device } from './testing/backend_harness';

const backend = backendForFile();

/** One family: Ann's planner with Bob in it, each on a device that has pulled it. */
async function family(opts: { annFetch?: typeof fetch; bobFetch?: typeof fetch } = {}) {
  const annAccount = await backend().account('Ann');
  const bobAccount = await backend().account('Bob');
  // The given fetch is in place from here on, so a recording one also sees the requests of the
  // setup. Tests that compare the full list or count entries from the start empty `seen` after
  // this function returns.
  const ann = await backend().device(annAccount, { fetch: opts.annFetch });
  const bob = await backend().device(bobAccount, { fetch: opts.bobFetch });
  const plannerId = await backend().createPlanner(ann);
  await backend().join(ann, plannerId, bob);
  // Both devices pull after the join, Ann's too, so each local database starts out with the
  // planner as it is once Bob belongs to it. The own profile comes first, then the planner.
  for (const [d, id] of [
    [ann, annAccount.id],
    [bob, bobAccount.id],
  ] as const) {
    await d.sync.pullOwnProfile(id);
    await d.sync.pullPlanner(plannerId);
  }
  return { ann, bob, annId: annAccount.id, bobId: bobAccount.id, plannerId };
}

/**
 * Each call builds a fresh repository on the device's own clock. Advancing `d.clock` before a
 * write is therefore how a test decides which of two edits counts as the later one.
 */
const tasks = (d: Device) => new TaskRepository(d.db, { clock: d.clock });
const occurrences = (d: Device) => new TaskOccurrenceRepository(d.db, { clock: d.clock });
/**
 * Reading the batch leaves it in the queue, so a test may look at what is waiting and still push
 * it afterwards.
 */
const queued = (d: Device) => new SyncQueueRepository(d.db).nextBatch();

async function localTask(d: Device, id: string) {
  return d.db
    .select(d.db.tasks)
    .where((t) => eq(t.id, id))
    .getSingleOrNull();
}

/** A task Ann writes in the planner and pushes; for `assigneeIds` when given. */
async function sharedTask(
  ann: Device,
  annId: string,
  plannerId: string,
  assigneeIds: string[] = [],
): Promise<string> {
  const taskId = await tasks(ann).create({
    plannerId,
    createdBy: annId,
    title: 'Water the plants',
    startDate: DateOnly.of(2024, 5, 1),
    assigneeIds,
  });
  // The push is part of the helper because the other device can only pull what the backend holds.
  // Bob's device does not have the task until his next pull.
  await ann.sync.pushPending();
  return taskId;
}

describe('two devices of one family', () => {
  it('exchange a task and end with the newer edit on both', async () => {
    const { ann, bob, annId, plannerId } = await family();
    // a task for Ann's child, which Bob may edit too
    const childId = await addChild(ann, plannerId, 'Mia');
    await ann.sync.pullPlanner(plannerId);
    const taskId = await sharedTask(ann, annId, plannerId, [childId]);
    expect(await queued(ann)).toEqual([]);
    await bob.sync.pullPlanner(plannerId);
    expect((await localTask(bob, taskId))?.title).toBe('Water the plants');

    // both edit while offline; Bob's edit is the later one
    const stored = (await tasks(ann).getById(taskId))!;
    ann.clock.advance(60_000);
    await tasks(ann).update(taskId, { ...stored, title: 'Ann’s title' });
    bob.clock.advance(120_000);
    await tasks(bob).update(taskId, { ...stored, title: 'Bob’s title' });
    // Bob's edit is the later one (120 s against 60 s) but goes out first, so Ann's older edit
    // reaches the backend last. If the last arrival won, both devices would end with her title;
    // the two pulls show that the edit time decides, and that Ann's own device gives up its older
    // title.
    await bob.sync.pushPending();
    await ann.sync.pushPending();
    await ann.sync.pullPlanner(plannerId);
    await bob.sync.pullPlanner(plannerId);
    expect([(await localTask(ann, taskId))?.title, (await localTask(bob, taskId))?.title]).toEqual([
      'Bob’s title',
      'Bob’s title',
    ]);
  });
});

// ---------------------------------------------------------------- helpers for the wire

type Rule = (req: {
  method: string;
  path: string;
  url: URL;
  body: string;
  /**
   * Handed on to the rules so that one can leave a request unanswered and still end it when the
   * caller aborts.
   */
  signal: AbortSignal | undefined;
}) => Response | undefined | Promise<Response | undefined>;

/** A fetch that lets rules answer chosen requests and records every request it sees. */
function wire() {
  // Both arrays are handed out as they are, not copied. A test can add rules or clear them with
  // `length = 0` between requests, and the next request goes by what is there then.
  const rules: Rule[] = [];
  const seen: string[] = [];
  const impl: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : '';
    const req = { method, path: url.pathname, url, body, signal: init?.signal ?? undefined };
    // Recorded before any rule runs, so a request that a rule answers, fails or holds back is
    // listed too. Tests rely on this to learn that a request has reached a waiting rule. The query
    // is left out, except that a token refresh is marked, giving `POST /auth/v1/token?refresh`.
    seen.push(
      `${method} ${url.pathname}${url.search.includes('grant_type=refresh_token') ? '?refresh' : ''}`,
    );
    // Rules are asked in order and the first one that returns a response wins; `undefined` passes
    // the request on, in the end to the real fetch. Each rule is awaited, so it can delay a
    // request, and one that rejects makes this fetch reject, just as a lost network would.
    for (const rule of rules) {
      const answer = await rule(req);
      if (answer) return answer;
    }
    return fetch(input, init);
  };
  return { impl, rules, seen };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Answers the `n`th (1-based) request of `method` to a table with `answer`, once. */
function nth(table: string, method: string, n: number, answer: () => Response | Promise<Response>): Rule {
  // The count lives in the closure and moves only for matching requests. With `n` = 2 the first
  // match passes, the second gets `answer`, and the third and later ones pass again. A rule placed
  // earlier that answers a request keeps it from being counted here.
  let count = 0;
  return (req) => {
    if (req.method !== method || req.path !== `/rest/v1/${table}`) return undefined;
    count += 1;
    return count === n ? answer() : undefined;
  };
}

async function newTask(d: Device, plannerId: string, createdBy: string, title = 'Task') {
  return tasks(d).create({ plannerId, createdBy, title, startDate: DateOnly.of(2024, 5, 1) });
}

/**
 * Creating a task also queues an `activity_log` entry, so checks on what is left of the tasks have
 * to filter by table.
 */
const taskMutations = async (d: Device) => (await queued(d)).filter((m) => m.entityTable === 'tasks');

async function serverTask(id: string) {
  return (await backend().rows('select id, title from public.tasks where id = $1', [id]))[0];
}

async function reportsFor(rowId: string) {
  return backend().rows('select * from public.sync_errors where row_id = $1', [rowId]);
}

describe('pushPending: what happens to each mutation', () => {
  it('sends nothing, not even a session refresh, for an empty queue', async () => {
    const w = wire();
    const { ann } = await family({ annFetch: w.impl });
    // Whatever the setup left waiting has to go, since a single mutation would be reason enough to
    // send requests. The recorded requests are cleared next for the same reason.
    await ann.db.customStatement('DELETE FROM sync_mutations');
    w.seen.length = 0;
    ann.clock.advance(10 * 3600_000); // the session has expired by the device's clock
    await ann.sync.pushPending();
    expect(w.seen).toEqual([]);
  });

  // In order: the name, the answer, what becomes of the second task, how the log line begins, and
  // whether a session refresh is expected. The answer is a function so that the rejected promise
  // of the network case comes into being only when a request meets it; made up front, it would
  // count as an unhandled rejection.
  type Case = [string, () => Response | Promise<Response>, 'kept' | 'dropped', string, boolean];
  const cases: Case[] = [
    ['503', () => json(503, { message: 'unavailable' }), 'kept', 'pushPending: temporary failure', false],
    ['429', () => json(429, { message: 'slow down' }), 'kept', 'pushPending: temporary failure', false],
    [
      '400 without code',
      () => json(400, { message: 'bad' }),
      'dropped',
      'pushPending: dropping unsyncable',
      false,
    ],
    [
      'PGRST301',
      () => json(401, { code: 'PGRST301', message: 'no session' }),
      'kept',
      'pushPending: temporary failure',
      true,
    ],
    [
      'a message naming the JwT',
      () => json(400, { code: 'XX000', message: 'bad JwT here' }),
      'kept',
      'pushPending: temporary failure',
      true,
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('fetch failed')),
      'kept',
      'pushPending: stopping batch',
      false,
    ],
  ];
  it.each(cases)('the second of three tasks meets %s', async (_, answer, fate, line, refreshes) => {
    const w = wire();
    const { ann, annId, plannerId } = await family({ annFetch: w.impl });
    const ids: string[] = [];
    for (const t of ['one', 'two', 'three']) ids.push(await newTask(ann, plannerId, annId, t));
    // Added once the tasks are queued, so the count covers just this push: `one` reaches the
    // backend, `two` meets the answer, and `three` would get through if it were sent.
    w.rules.push(nth('tasks', 'POST', 2, answer));
    w.seen.length = 0;
    await ann.sync.pushPending();

    expect(await serverTask(ids[0]!)).toBeDefined();
    const left = (await taskMutations(ann)).map((m) => m.rowId);
    if (fate === 'kept') {
      // A kept mutation also holds back what is queued behind it: the third task is neither sent
      // nor lost, so the order of writes survives until the next push. A dropped one lets the
      // batch go on, which is why the third task reaches the backend in the other branch.
      expect(left).toEqual([ids[1], ids[2]]);
      expect(await serverTask(ids[2]!)).toBeUndefined();
    } else {
      expect(left).toEqual([]);
      expect(await serverTask(ids[2]!)).toBeDefined();
      await vi.waitFor(async () => expect(await reportsFor(ids[1]!)).toHaveLength(1));
    }
    expect(ann.log.some((l) => l.startsWith(line))).toBe(true);
    // Only the two answers that point to the session lead to a refresh. One is known by its code,
    // the other by its message alone, where the token's name is in mixed case and still has to be
    // recognised.
    expect(w.seen.includes('POST /auth/v1/token?refresh')).toBe(refreshes);
  });

  it('drops a row the backend refuses for good, reports it and goes on', async () => {
    const { ann, annId, plannerId } = await family();
    await ann.db.customStatement('DELETE FROM sync_mutations');
    const queue = new SyncQueueRepository(ann.db);
    // an occurrence of a task the backend never had: a foreign-key refusal
    await queue.enqueue({
      entityTable: 'task_occurrences',
      rowId: 'orphan-occurrence',
      payload: {
        id: 'orphan-occurrence',
        task_id: 'no-such-task',
        planner_id: plannerId,
        occurrence_date: '2024-05-01',
        completed_by_ids: [],
        client_updated_at: '2024-05-01T10:00:00.000Z',
      },
      clientUpdatedAt: new Date(),
    });
    // Queued behind the refused occurrence, so its arrival on the backend proves that the batch
    // went past the refusal.
    const after = await newTask(ann, plannerId, annId);
    await ann.sync.pushPending();
    expect(await serverTask(after)).toBeDefined();
    expect(await queued(ann)).toEqual([]);
    await vi.waitFor(async () => {
      const [report] = await reportsFor('orphan-occurrence');
      expect(report).toMatchObject({
        entity_table: 'task_occurrences',
        code: '23503',
        platform: 'web',
        app_version: version,
        profile_id: annId,
      });
    });
  });

  it('reports a long message cut to its first 400 characters', async () => {
    const w = wire();
    const { ann, annId, plannerId } = await family({ annFetch: w.impl });
    const id = await newTask(ann, plannerId, annId);
    // The euro sign takes three bytes in UTF-8 but counts as one in a string's length. The 1000
    // signs come back as 400, which are 1200 bytes, so the limit counts characters and not bytes.
    // The details go out as an object and are stored as JSON text.
    w.rules.push(
      nth('tasks', 'POST', 1, () =>
        json(400, { code: '22023', message: '€'.repeat(1000), details: { why: 1 } }),
      ),
    );
    await ann.sync.pushPending();
    await vi.waitFor(async () => {
      const [report] = await reportsFor(id);
      expect([(report!['message'] as string).length, report!['details']]).toEqual([400, '{"why":1}']);
    });
  });

  it.each([
    ['changes the row', true],
    ['changes nothing', false],
  ])('falls back to an update by id after 42501; when the update %s', async (_, exists) => {
    const w = wire();
    const { ann, annId, plannerId } = await family({ annFetch: w.impl });
    const id = await newTask(ann, plannerId, annId, 'first');
    // Decides whether the backend holds the row by the time the upsert is refused. Without this
    // push the later update by id finds nothing to change.
    if (exists) await ann.sync.pushPending();
    const stored = (await tasks(ann).getById(id))!;
    ann.clock.advance(5000);
    await tasks(ann).update(id, { ...stored, title: 'second' });
    // Refuses every upsert of a task but lets other methods through, so the new title can only
    // arrive by way of the update. If that update matches no row, the mutation still leaves the
    // queue, and the report carries the code of the first refusal, 42501.
    w.rules.push((req) =>
      req.method === 'POST' && req.path === '/rest/v1/tasks'
        ? json(403, { code: '42501', message: 'rls' })
        : undefined,
    );
    await ann.sync.pushPending();
    expect(await taskMutations(ann)).toEqual([]);
    if (exists) {
      expect((await serverTask(id))?.['title']).toBe('second');
    } else {
      await vi.waitFor(async () => expect((await reportsFor(id))[0]?.['code']).toBe('42501'));
    }
  });

  it('accepts an activity entry the backend already holds, unchanged', async () => {
    const { ann, annId, plannerId } = await family();
    await newTask(ann, plannerId, annId);
    // Has to be read before the push, which empties the queue; the entry's id and payload are
    // needed to send it a second time.
    const [entry] = (await queued(ann)).filter((m) => m.entityTable === 'activity_log');
    await ann.sync.pushPending();
    const queue = new SyncQueueRepository(ann.db);
    // The same id goes out again with another action, so an overwrite would show. The second
    // sending counts as delivered and leaves the queue, while the backend keeps the entry it got
    // first.
    await queue.enqueue({
      entityTable: 'activity_log',
      rowId: entry!.rowId,
      payload: { ...entry!.payload, action: 'changed' },
      clientUpdatedAt: new Date(),
    });
    await ann.sync.pushPending();
    expect(await queued(ann)).toEqual([]);
    const rows = await backend().rows('select action from public.activity_log where id = $1', [entry!.rowId]);
    expect(rows).toEqual([{ action: 'task.created' }]);
  });

  it('sends a queued delete as a delete by id', async () => {
    const { ann, annId, plannerId } = await family();
    const id = await newTask(ann, plannerId, annId);
    await ann.sync.pushPending();
    // Written straight into the queue table with a null payload: the row id alone has to be enough
    // to send a delete.
    await ann.db.customStatement(
      `INSERT INTO sync_mutations (id, entity_table, row_id, operation, payload, client_updated_at)
       VALUES ('del-1', 'tasks', ?, 'delete', NULL, 0)`,
      [id],
    );
    await ann.sync.pushPending();
    expect([await serverTask(id), await queued(ann)]).toEqual([undefined, []]);
  });
});

describe('pushPending: one day made on two devices', () => {
  async function bothTick(bobLater: boolean, w?: ReturnType<typeof wire>) {
    const f = await family({ bobFetch: w?.impl });
    const { ann, bob, annId, bobId, plannerId } = f;
    const taskId = await newTask(ann, plannerId, annId);
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    const tick = (d: Device, actorId: string) => tickFirstOfMay(d, plannerId, actorId, taskId, 'Task');
    // Ann's occurrence reaches the backend first in either case; the clocks only decide whose tick
    // is newer. With `bobLater` Ann ticks at 10 s and Bob at 20 s, otherwise the other way round.
    // Bob pulled before either tick, so his device makes an occurrence of its own for the same
    // day, and his push is left to the test.
    ann.clock.advance(bobLater ? 10_000 : 20_000);
    bob.clock.advance(bobLater ? 20_000 : 10_000);
    await tick(ann, annId);
    await tick(bob, bobId);
    await ann.sync.pushPending();
    const [annOcc] = await ann.db.select(ann.db.taskOccurrences).get();
    const [bobOcc] = await bob.db.select(bob.db.taskOccurrences).get();
    return { ...f, taskId, annOcc: annOcc!, bobOcc: bobOcc! };
  }

  const serverOccurrence = async (taskId: string) =>
    (
      await backend().rows('select id, completed_by_ids from public.task_occurrences where task_id = $1', [
        taskId,
      ])
    )[0];

  it('updates the backend row with newer local values and takes its id', async () => {
    const { bob, bobId, taskId, annOcc } = await bothTick(true);
    await bob.sync.pushPending();
    // The outcome is mixed on purpose: the id is Ann's, because her row was there first, and the
    // values are Bob's, because his tick is 10 s newer. Bob's local row has to move to her id, or
    // the two devices would go on holding different rows for one day.
    expect(await serverOccurrence(taskId)).toEqual({ id: annOcc.id, completed_by_ids: [bobId] });
    const local = await bob.db.select(bob.db.taskOccurrences).get();
    expect(local.map((o) => [o.id, o.completedByIds])).toEqual([[annOcc.id, JSON.stringify([bobId])]]);
    expect(await queued(bob)).toEqual([]);
  });

  it('takes the newer backend row without sending an update', async () => {
    const w = wire();
    const { bob, annId, taskId, annOcc } = await bothTick(false, w);
    await bob.sync.pushPending();
    // Bob's tick is the older one here, so the clash is settled on his device alone: his row takes
    // both the id and the values of Ann's, and no PATCH goes out.
    expect(w.seen.filter((s) => s === 'PATCH /rest/v1/task_occurrences')).toEqual([]);
    expect(await serverOccurrence(taskId)).toEqual({ id: annOcc.id, completed_by_ids: [annId] });
    const local = await bob.db.select(bob.db.taskOccurrences).get();
    expect(local.map((o) => [o.id, o.completedByIds])).toEqual([[annOcc.id, JSON.stringify([annId])]]);
  });

  it.each([
    ['the update comes back empty', 'PATCH', 'the backend kept its own row'],
    ['the clashing row is not visible', 'GET', 'conflict row not visible'],
  ])('keeps the local row and reports when %s', async (_, method, message) => {
    const w = wire();
    const { bob, bobId, taskId, annOcc, bobOcc } = await bothTick(true, w);
    // Added after `bothTick`, so Bob's setup pull still reads the real table. An empty list for
    // PATCH means that the update changed no row; for GET it means that the row behind the clash
    // cannot be found. Neither gives Bob's device a row to take over, so its own stays under its
    // own id.
    w.rules.push((req) =>
      req.method === method && req.path === '/rest/v1/task_occurrences' ? json(200, []) : undefined,
    );
    await bob.sync.pushPending();
    const local = await bob.db.select(bob.db.taskOccurrences).get();
    expect(local.map((o) => [o.id, o.completedByIds])).toEqual([[bobOcc.id, JSON.stringify([bobId])]]);
    expect((await serverOccurrence(taskId))?.['id']).toBe(annOcc.id);
    await vi.waitFor(async () =>
      expect((await reportsFor(bobOcc.id))[0]).toMatchObject({
        code: '23505',
        message: expect.stringContaining(message),
      }),
    );
  });
});

describe('pushPending: one push at a time', () => {
  it('sends a write made during a running push once, and nothing twice', async () => {
    const w = wire();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { ann, annId, plannerId } = await family({ annFetch: w.impl });
    const first = await newTask(ann, plannerId, annId, 'first');
    // the first upsert waits at the gate, then goes on to the backend
    w.rules.push(async (req) => {
      // Returning `undefined` after the wait sends the request on to the backend. Once the gate is
      // open it stays open, so the upsert of the second task passes without waiting.
      if (req.method === 'POST' && req.path === '/rest/v1/tasks') await gate;
      return undefined;
    });
    w.seen.length = 0;
    const running = ann.sync.pushPending();
    // The request is recorded before the rule holds it, so from here on the push is known to be
    // under way. Writing the second task any earlier could put it into the first batch and prove
    // nothing.
    await vi.waitFor(() => expect(w.seen).toContain('POST /rest/v1/tasks'));
    const second = await newTask(ann, plannerId, annId, 'second');
    const joined = ann.sync.pushPending();
    const alsoJoined = ann.sync.pushPending();
    release();
    await Promise.all([running, joined, alsoJoined]);
    expect([await serverTask(first), await serverTask(second)].map((t) => t?.['title'])).toEqual([
      'first',
      'second',
    ]);
    // One upsert for each task. A third would mean that one of the calls made during the push had
    // sent something again.
    expect(w.seen.filter((s) => s === 'POST /rest/v1/tasks')).toHaveLength(2);
    expect(await queued(ann)).toEqual([]);
  });

  it('aborts the requests of a push whose time is up, and frees the flight', async () => {
    const w = wire();
    const { ann, annId, plannerId } = await family({ annFetch: w.impl });
    const id = await newTask(ann, plannerId, annId);
    // a request that never gets an answer unless it is aborted
    const hang: Rule = (req) =>
      req.method === 'POST' && req.path === '/rest/v1/tasks'
        ? new Promise<Response>((_, reject) =>
            req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          )
        : undefined;
    w.rules.push(hang);
    const ctl = new AbortController();
    const push = ann.sync.pushPending({ signal: ctl.signal });
    await vi.waitFor(() => expect(w.seen).toContain('POST /rest/v1/tasks'));
    ctl.abort();
    // The aborted push resolves instead of rejecting, and its mutation stays queued for the next
    // one.
    await push;
    expect((await taskMutations(ann)).map((m) => m.rowId)).toEqual([id]);
    // With the hanging rule gone the next push can reach the backend. It gets there only if the
    // aborted push no longer counts as running; otherwise the new call would be tied to a push
    // that has ended.
    w.rules.length = 0;
    await ann.sync.pushPending();
    expect(await serverTask(id)).toBeDefined();
  });
});

describe('pullPlanner', () => {
  it.each<[string, boolean, number]>([
    ['a pull asked for during the same pull runs once more after it', false, 2],
    ['a periodic pull during the same pull is served by it', true, 1],
  ])('%s', async (_, joinRunning, runs) => {
    const w = wire();
    const { ann, plannerId } = await family({ annFetch: w.impl });
    w.seen.length = 0;
    await Promise.all([ann.sync.pullPlanner(plannerId), ann.sync.pullPlanner(plannerId, { joinRunning })]);
    // A pull reads the planners table once, so this count stands for the number of runs. Both
    // calls start before either has finished: without `joinRunning` the second asks for one more
    // run, since the first may already have read past a newer change.
    expect(w.seen.filter((r) => r === 'GET /rest/v1/planners')).toHaveLength(runs);
  });

  it('tells who listens of each planner table as its rows are in hand, before it stores them', async () => {
    const { ann, bob, annId, plannerId } = await family();
    const taskId = await sharedTask(ann, annId, plannerId);
    const told: string[] = [];
    const storedYet: Promise<unknown>[] = [];
    const stop = bob.sync.onRowsFetched((planner, table) => {
      told.push(`${planner === plannerId ? 'the planner' : planner}: ${table}`);
      // The read is started inside the listener and awaited only after the pull. Started later it
      // would find the task; here it has to come back as null, which shows that the notice comes
      // before the storing.
      if (table === 'tasks') storedYet.push(localTask(bob, taskId));
    });
    // a listener that throws holds nothing up
    const stopThrowing = bob.sync.onRowsFetched(() => {
      throw new Error('listener failed');
    });
    await bob.sync.pullPlanner(plannerId);
    expect(told).toEqual(PLANNER_TABLES.map((t) => `the planner: ${t}`));
    expect(await Promise.all(storedYet)).toEqual([null]);
    expect((await localTask(bob, taskId))?.title).toBe('Water the plants');
    stop();
    stopThrowing();
    await bob.sync.pullPlanner(plannerId);
    // The list has not grown during the second pull, so the returned function really ended the
    // subscription.
    expect(told).toHaveLength(PLANNER_TABLES.length);
  });

  it('tells who listens of each planner table once it is stored', async () => {
    const { ann, bob, annId, plannerId } = await family();
    const taskId = await sharedTask(ann, annId, plannerId);
    const told: string[] = [];
    const storedYet: ReturnType<typeof localTask>[] = [];
    const stop = bob.sync.onTableStored((planner, table) => {
      told.push(`${planner === plannerId ? 'the planner' : planner}: ${table}`);
      // The same read as in the test above with the opposite result: at this notice the task can
      // already be found in the local table.
      if (table === 'tasks') storedYet.push(localTask(bob, taskId));
    });
    await bob.sync.pullPlanner(plannerId);
    expect(told).toEqual(PLANNER_TABLES.map((t) => `the planner: ${t}`));
    expect((await Promise.all(storedYet)).map((t) => t?.title)).toEqual(['Water the plants']);
    stop();
    await bob.sync.pullPlanner(plannerId);
    expect(told).toHaveLength(PLANNER_TABLES.length);
  });

  it('reads a table past the backend cap page by page before forgetting what it no longer returns', async () => {
    const { ann, annId, bobId, plannerId } = await family();
    // Each row gets a day of its own, from 2024-01-02 for 1 to 2026-10-02 for 1005, all well
    // before the 2030 date of the local rows below. The padded ids, such as `00007`, sort as text
    // in the same order as the numbers.
    await backend().rows(
      `insert into public.work_days (id, planner_id, profile_id, date, client_updated_at)
       select $3 || lpad(g::text, 5, '0'), $1, $2, date '2024-01-01' + g, now()
       from generate_series(1, 1005) g`,
      [plannerId, bobId, `wd-${plannerId}-`],
    );
    const stale = { id: 'stale-bob', profile_id: bobId };
    const own = { id: 'own-ann', profile_id: annId };
    // Neither row exists on the backend. They differ in that only Ann's gets a queued change, and
    // that alone decides which one the pull may forget.
    for (const w of [stale, own]) {
      await ann.db.customStatement(
        `INSERT INTO work_days (id, planner_id, profile_id, date, client_updated_at) VALUES (?, ?, ?, '2030-01-01', 0)`,
        [w.id, plannerId, w.profile_id],
      );
    }
    // the own row has its change still waiting to go out, so it stays
    await new SyncQueueRepository(ann.db).enqueue({
      entityTable: 'work_days',
      rowId: own.id,
      payload: { id: own.id },
      clientUpdatedAt: new Date(0),
    });
    await ann.sync.pullPlanner(plannerId);
    const local = await ann.db.customSelect('SELECT id, profile_id FROM work_days').get();
    // Exactly 1005 says two things: no page was missed, and the stale row, which belongs to the
    // same profile, is gone.
    expect(local.filter((r) => r['profile_id'] === bobId)).toHaveLength(1005);
    expect(local.map((r) => r['id'])).toContain('own-ann');
    expect(local.map((r) => r['id'])).not.toContain('stale-bob');
  });

  it("tells a table's watchers once for all its pages and what it forgot, after both", async () => {
    const { ann, bobId, plannerId } = await family();
    await backend().rows(
      `insert into public.work_days (id, planner_id, profile_id, date, client_updated_at)
       select $3 || lpad(g::text, 5, '0'), $1, $2, date '2024-01-01' + g, now()
       from generate_series(1, 1005) g`,
      [plannerId, bobId, `wd-${plannerId}-`],
    );
    // a row the backend no longer has, which the pull forgets once every page is in
    await ann.db.customStatement(
      `INSERT INTO work_days (id, planner_id, profile_id, date, client_updated_at) VALUES ('stale', ?, ?, '2030-01-01', 0)`,
      [plannerId, bobId],
    );
    const heard: number[] = [];
    ann.db.addWatcher({
      tables: new Set(['work_days']),
      // Counts the rows at the moment of the notice. A notice for each page would leave several
      // numbers in `heard`, and one sent before the stale row was removed would give 1006.
      invalidate: () =>
        void ann.db
          .customSelect('SELECT count(*) AS n FROM work_days')
          .get()
          .then((r) => heard.push(Number(r[0]!['n']))),
    });
    await ann.sync.pullPlanner(plannerId);
    // The watcher's count is not awaited by the pull. This further query gives it time to come
    // back before `heard` is read.
    await ann.db.customSelect('SELECT 1').get();
    expect(heard).toEqual([1005]);
  });

  it('re-queues a task the backend never got, with its occurrences, once', async () => {
    const { ann, annId, plannerId } = await family();
    const lost = await newTask(ann, plannerId, annId, 'lost');
    const gone = await newTask(ann, plannerId, annId, 'deleted');
    // A task deleted on this device is missing from the backend as well, but must not be sent
    // there again; it is absent from the list expected below.
    await tasks(ann).softDelete(gone);
    await occurrences(ann).toggleCompletion({
      assigneeIds: [],
      occurrenceDate: DateOnly.of(2024, 5, 1),
      plannerId,
      actorId: annId,
      requiresEveryAssignee: false,
      taskId: lost,
      title: 'lost',
    });
    // as if the queue had been lost before these were pushed
    await ann.db.customStatement('DELETE FROM sync_mutations');
    await ann.sync.pullPlanner(plannerId);
    // An occurrence is shown by the task it belongs to, a task by its own id. The order matters
    // too: the backend refuses an occurrence whose task it does not know, so the task has to be
    // queued first.
    const requeued = (await queued(ann)).map((m) => [m.entityTable, m.payload?.['task_id'] ?? m.rowId]);
    expect(requeued).toEqual([
      ['tasks', lost],
      ['task_occurrences', lost],
    ]);
    expect(ann.log).toContain('pullPlanner: re-queued 1 task(s) the server does not have');
    // The queue is lost a second time while the backend still lacks the task. The next pull leaves
    // it alone, so a task is not queued again on every pull.
    await ann.db.customStatement('DELETE FROM sync_mutations');
    await ann.sync.pullPlanner(plannerId);
    expect(await queued(ann)).toEqual([]);
  });

  it('fetches the profile of a former member before the rows that name it', async () => {
    const { ann, plannerId } = await family();
    // This profile is no member of the planner; only the task's `created_by` leads to it. The ids
    // contain the planner's id, which keeps them apart from rows of other tests.
    await backend().rows(`insert into public.profiles (id, display_name) values ('former-' || $1, 'Gone')`, [
      plannerId,
    ]);
    await backend().rows(
      `insert into public.tasks (id, planner_id, title, created_by, start_date, client_updated_at)
       values ('task-of-former-' || $1, $1, 'Left behind', 'former-' || $1, '2024-05-01', now())`,
      [plannerId],
    );
    await ann.sync.pullPlanner(plannerId);
    expect((await localTask(ann, `task-of-former-${plannerId}`))?.title).toBe('Left behind');
    expect(ann.log.filter((l) => l.startsWith('pullPlanner: skipping'))).toEqual([]);
  });

  it('skips a row that fails to convert, printing it, and applies the rest', async () => {
    const { ann, annId, plannerId } = await family();
    await backend().rows(
      `insert into public.events (id, planner_id, title, date, kind, created_by, remind_time, client_updated_at)
       values ($2 || '-e', $1, 'Good', '2024-06-01', 'other', $2, '08:30:00', now())`,
      [plannerId, annId],
    );
    // rows another client wrote with a value this device cannot read, and one it can
    await backend().rows(
      `insert into public.tasks (id, planner_id, title, created_by, start_date, recurrence, client_updated_at)
       values ($2 || '-bad', $1, 'Bad', $2, '2024-05-01', 'null'::jsonb, now()),
              ($2 || '-good', $1, 'Good', $2, '2024-05-01', '{"freq":"none"}', now())`,
      [plannerId, annId],
    );
    await ann.sync.pullPlanner(plannerId);
    const events = await ann.db.customSelect('SELECT remind_time FROM events').get();
    // The backend gives the time with seconds, `08:30:00`, and the device stores it as `08:30`.
    expect(events).toEqual([{ remind_time: '08:30' }]);
    const ids = (await ann.db.customSelect('SELECT id FROM tasks').get()).map((r) => r['id']);
    // The bad task holds a JSON null as its recurrence, which is a value and not an empty column,
    // and it fails to convert. The good one stands in the same table, so a single failure must not
    // end the work on that table.
    expect(ids).toEqual([`${annId}-good`]);
    expect(ann.log.some((l) => l.startsWith(`pullPlanner: skipping tasks/${annId}-bad: `))).toBe(true);
  });

  it('removes the local membership of someone the backend no longer lists', async () => {
    const { ann, bobId, plannerId } = await family();
    // Deleted on the backend directly, so Ann's device, which got to know Bob during the setup,
    // can learn of it only from the missing row.
    await backend().rows('delete from public.planner_members where planner_id = $1 and profile_id = $2', [
      plannerId,
      bobId,
    ]);
    await ann.sync.pullPlanner(plannerId);
    const members = await ann.db.customSelect('SELECT profile_id FROM planner_members').get();
    expect(members.map((m) => m['profile_id'])).not.toContain(bobId);
    expect(members).toHaveLength(1);
  });
});

describe('pulling the own profile and planners', () => {
  it('applies the guardian of a managed profile first', async () => {
    const annAccount = await backend().account('Ann');
    const ann = await backend().device(annAccount);
    const childId = `child-of-${annAccount.id}`;
    await backend().rows(
      `insert into public.profiles (id, display_name, is_managed, managed_by) values ($1, 'Kid', true, $2)`,
      [childId, annAccount.id],
    );
    await ann.sync.pullOwnProfile(childId);
    // Sorting by `rowid` shows the order of insertion. The guardian has to come first because the
    // child's `managed_by` points to that row.
    const rows = await ann.db.customSelect('SELECT id, managed_by FROM profiles ORDER BY rowid').get();
    expect(rows).toEqual([
      { id: annAccount.id, managed_by: null },
      { id: childId, managed_by: annAccount.id },
    ]);
  });

  it('lists the planners on the backend and forgets a local one the user has left', async () => {
    const { ann, annId, plannerId } = await family();
    const fresh = await backend().device({ id: annId, ...(await accountOf(ann)) });
    // The planner and the membership written below both name Ann, so her profile has to be on this
    // new device first.
    await fresh.sync.pullOwnProfile(annId);
    // a planner this device knew, which the backend no longer lists for Ann
    await fresh.sync.applyRemoteRow('planners', {
      id: 'left-planner',
      name: 'Old',
      kind: 'family',
      owner_id: annId,
      timezone: 'Europe/Moscow',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });
    await fresh.db.customStatement(
      `INSERT INTO planner_members (planner_id, profile_id, role) VALUES ('left-planner', ?, 'owner')`,
      [annId],
    );
    // The result lists only what the backend returns. The shared planner was never pulled on this
    // device, yet it is in the local table afterwards, so this call stores the planners it lists
    // as well as removing the one that is gone.
    expect(await fresh.sync.pullOwnPlanners(annId)).toEqual([plannerId]);
    const planners = await fresh.db.customSelect('SELECT id FROM planners').get();
    expect(planners).toEqual([{ id: plannerId }]);
    expect(fresh.log).toContain('pullOwnPlanners: removed planners no longer on the server: left-planner');
  });
});

async function accountOf(d: Device) {
  const { data } = await d.client.auth.getSession();
  // The email comes from the device's current session, which must exist. The password is a fixed
  // one, so this works only for accounts that were created with it.
  return { email: data.session!.user.email!, password: 'correct horse battery' };
}
