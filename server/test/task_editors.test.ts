/*
 * Exercises task updates and the `split_task` call against a server started by the harness, signed
 * in as different people, and reads the stored outcome back with direct SQL. One server with its
 * families, extra adults and Mia's account is set up once and shared, so each test makes its own
 * task and draws fresh continuation ids from a common counter. The first group settles who may
 * edit or split a task. The second follows recorded days, an expense and late writes from the old
 * series to its continuation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { claimedChild, family, joinAsAdult, startHarness, taskRow, type Harness } from './harness';

// Mia's profile id: the backend takes UUIDs for a managed profile.
const MIA = 'c0000000-0000-4000-8000-0000000000a1';

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
/**
 * Eve heads a planner of her own and is never joined to Ann's, which makes her the outsider in the
 * rights table.
 */
let eve: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;
let gone: Awaited<ReturnType<Harness['user']>>;
let mia: SupabaseClient;
/**
 * A function because `ann` is assigned in `beforeAll`; reading `ann.plannerId` while the module
 * loads would throw.
 */
const P = () => ann.plannerId;

/**
 * Queries the server's database directly instead of through a signed-in client, so the assertions
 * look at the stored rows whichever account made the request.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

/**
 * Incremented before each use, giving cont-1, cont-2 and so on. Both groups write to the same
 * database, so a reused number would collide with an earlier test's continuation.
 */
let seq = 0;

// Ann's family has to exist before anyone can join it or claim a child in it, so these steps run
// one after another. The 60 seconds replace the default hook timeout, since starting the server is
// part of the setup.
beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  eve = await family(h, 'Eve');
  bob = await h.user('Bob');
  gone = await h.user('Gone');
  await joinAsAdult(h, ann, bob);
  await joinAsAdult(h, ann, gone);
  mia = await claimedChild(h, ann, MIA, 'MIA345');
}, 60_000);
afterAll(() => h.close());

/** A daily task of Ann's from 1 May: Mia's when `forMia`, otherwise Ann's own. */
async function dailyTask(forMia: boolean): Promise<string> {
  const row = taskRow(P(), ann.id, {
    assignee_ids: forMia ? [MIA] : [ann.id],
    recurrence: { freq: 'daily', interval: 1 },
  });
  // Checked here so that a failed setup is not mistaken for a refused right later on. The row
  // keeps the title from `taskRow`, which the update test expects to find unchanged after a
  // refusal.
  expect((await ann.client.from('tasks').insert(row)).error).toBeNull();
  return row['id'] as string;
}

/**
 * Sends the new series along with the split date, which is also its `start_date`. The author
 * passed in is deliberately not a real one: the tests expect the stored continuation to carry
 * Ann's id instead.
 */
const split = (client: SupabaseClient, taskId: string, continuationId: string, from = '2024-05-10') =>
  client.rpc('split_task', {
    p_task_id: taskId,
    p_from: from,
    p_continuation: taskRow(P(), 'someone-else', {
      id: continuationId,
      title: 'Feed the cat',
      assignee_ids: [MIA],
      recurrence: { freq: 'daily', interval: 1 },
      start_date: from,
      client_updated_at: '2024-05-02T10:00:00.000Z',
    }),
  });

/**
 * Dates are turned into text in SQL, so no time zone conversion can shift the day. An unknown id
 * gives undefined, which the refused split relies on to show that no continuation was made.
 */
const taskOf = async (id: string) =>
  (
    await sql<{ title: string; until: string | null; created_by: string }>(
      "select title, to_char(recurrence_until, 'YYYY-MM-DD') as until, created_by from public.tasks where id = $1",
      [id],
    )
  )[0];

/**
 * The record is built on each call, after `beforeAll` has filled in the clients. Its keys must
 * match the names in `rights` exactly; the `!` hides a missing one from the compiler.
 */
const clientOf = (who: string): SupabaseClient =>
  ({
    'another adult of the planner': bob.client,
    'the creator': ann.client,
    'an adult of another family': eve.client,
    'a former member': gone.client,
    'the child the task is for': mia,
  })[who]!;

// [who, the task is Mia's, may change it]
const rights: [string, boolean, boolean][] = [
  ['the creator', false, true],
  ['another adult of the planner', true, true],
  ['another adult of the planner', false, false],
  ['an adult of another family', true, false],
  ['a former member', true, false],
  ['the child the task is for', true, false],
];

describe('who may change a task on the backend', () => {
  beforeAll(async () => {
    // Gone joined in the outer setup and loses only the membership row here, so the requests still
    // come from a signed-in account.
    await sql('delete from public.planner_members where planner_id = $1 and profile_id = $2', [P(), gone.id]);
  });

  it.each(rights)('%s, the task being Mia’s: %s, may change it: %s', async (name, forMia, may) => {
    const id = await dailyTask(forMia);
    const r = await clientOf(name)
      .from('tasks')
      .update({ title: 'Changed', client_updated_at: '2024-05-02T10:00:00Z' })
      .eq('id', id)
      .select('id');
    // An update that access rules filter out can come back without an error, simply matching no
    // rows, so the returned rows are counted. `?? 0` covers the case where an error leaves `data`
    // null.
    expect(r.data?.length ?? 0).toBe(may ? 1 : 0);
    expect((await taskOf(id))?.title).toBe(may ? 'Changed' : 'Water the plants');
  });

  it.each(rights)('%s, the task being Mia’s: %s, may split it: %s', async (name, forMia, may) => {
    const id = await dailyTask(forMia);
    const continuation = `cont-${++seq}`;
    const r = await split(clientOf(name), id, continuation);
    // Unlike the plain update, a refused split must report an error.
    expect(r.error === null).toBe(may);
    if (may) {
      // Splitting from 2024-05-10 ends the old series on the day before, so the two series never
      // share a day.
      expect(await taskOf(id)).toMatchObject({ until: '2024-05-09' });
      // the new series keeps the old one's author, whoever split it
      expect(await taskOf(continuation)).toMatchObject({ title: 'Feed the cat', created_by: ann.id });
    } else {
      // a refused split leaves the old series as it was and makes nothing
      expect(await taskOf(id)).toMatchObject({ until: null });
      expect(await taskOf(continuation)).toBeUndefined();
    }
  });

  // Bob may edit this task because it is Mia's, as the rights table shows, so the refusal here
  // concerns the `created_by` column alone.
  it('the author of a task cannot be changed by another adult who may edit it', async () => {
    const id = await dailyTask(true);
    const r = await bob.client.from('tasks').update({ created_by: bob.id }).eq('id', id).select('id');
    expect(r.error).not.toBeNull();
    expect((await taskOf(id))?.created_by).toBe(ann.id);
  });

  it('a split without an account is refused', async () => {
    const id = await dailyTask(true);
    const r = await split(h.client(), id, `cont-${++seq}`);
    expect(r.error).not.toBeNull();
    expect(await taskOf(id)).toMatchObject({ until: null });
  });
});

describe('a split made in one call', () => {
  // Builds a pending day without a time of its own; `overrides` is spread last and therefore wins
  // over these defaults.
  const occurrence = (taskId: string, id: string, date: string, overrides: Record<string, unknown> = {}) => ({
    id,
    task_id: taskId,
    planner_id: P(),
    occurrence_date: date,
    status: 'pending',
    completed_by_ids: [],
    override_start_time: null,
    client_updated_at: '2024-05-01T12:00:00Z',
    ...overrides,
  });
  const daysOf = (taskId: string) =>
    sql<{ id: string; date: string; time: string | null; done: string[] }>(
      "select id, to_char(occurrence_date, 'YYYY-MM-DD') as date, override_start_time as time, " +
        'completed_by_ids as done from public.task_occurrences where task_id = $1 order by occurrence_date',
      [taskId],
    );

  it('moves the days from the split on, with the expenses they booked, and answers the same when sent again', async () => {
    const id = await dailyTask(true);
    // One day before the split date, one exactly on it and one after, so the boundary is covered:
    // the 9th stays, the 10th and 12th move.
    const days = ['2024-05-09', '2024-05-10', '2024-05-12'];
    for (const d of days) {
      expect(
        (await ann.client.from('task_occurrences').insert(occurrence(id, `d-${id}-${d}`, d))).error,
      ).toBeNull();
    }
    // The expense names the old task and the 12th as its day. That day moves with the split, so
    // `source_task_id` must end up pointing at the continuation.
    expect(
      (
        await ann.client.from('finance_transactions').insert({
          id: `tx-${id}`,
          planner_id: P(),
          kind: 'expense',
          amount_minor: 500,
          occurred_on: '2024-05-12',
          created_by: ann.id,
          source_task_id: id,
          recurring_date: '2024-05-12',
          client_updated_at: '2024-05-12T10:00:00Z',
        })
      ).error,
    ).toBeNull();
    const continuation = `cont-${++seq}`;
    expect((await split(bob.client, id, continuation)).error).toBeNull();
    expect((await daysOf(id)).map((d) => d.date)).toEqual(['2024-05-09']);
    expect((await daysOf(continuation)).map((d) => d.date)).toEqual(['2024-05-10', '2024-05-12']);
    expect(
      await sql('select source_task_id from public.finance_transactions where id = $1', [`tx-${id}`]),
    ).toEqual([{ source_task_id: continuation }]);
    // Repeats the call with the same ids, as a device would after losing the first answer. Both
    // lists are sorted because the order of the returned tasks is not part of the check.
    const again = await split(bob.client, id, continuation);
    expect(again.error).toBeNull();
    expect((again.data as { id: string }[]).map((t) => t.id).sort()).toEqual([continuation, id].sort());
  });

  it('a day written later on the old series lands on the continuation’s day, a mark included', async () => {
    const id = await dailyTask(true);
    expect(
      (await ann.client.from('task_occurrences').insert(occurrence(id, `moved-${id}`, '2024-05-10'))).error,
    ).toBeNull();
    const continuation = `cont-${++seq}`;
    expect((await split(ann.client, id, continuation, '2024-05-05')).error).toBeNull();
    // a device that had not seen the split: a new time for a day the split moved, a new day of
    // its own, and a tick
    const later = { client_updated_at: '2024-05-03T09:00:00Z' };
    // Both writes still name the old task. They concern different days, so they can run in
    // parallel without their order affecting the result, and their stamp is newer than the stored
    // day's 2024-05-01T12:00.
    const writes = await Promise.all([
      ann.client
        .from('task_occurrences')
        .upsert(occurrence(id, `phone-${id}-10`, '2024-05-10', { override_start_time: '18:00', ...later })),
      ann.client
        .from('task_occurrences')
        .upsert(occurrence(id, `phone-${id}-11`, '2024-05-11', { override_start_time: '07:00', ...later })),
    ]);
    expect(writes.map((w) => w.error)).toEqual([null, null]);
    const marked = await mia.rpc('mark_occurrence', {
      p_id: `phone-${id}-12`,
      p_task_id: id,
      p_planner_id: P(),
      p_occurrence_date: '2024-05-12',
      p_profile_id: MIA,
      p_done: true,
      p_client_updated_at: '2024-05-03T09:00:00Z',
    });
    expect(marked.error).toBeNull();
    expect(await daysOf(id)).toEqual([]);
    // The 10th already existed, so it keeps the id moved-… and only takes the 18:00 time; the id
    // phone-…-10 does not appear. The 11th and 12th had no row yet and are created under the ids
    // the device sent.
    expect(await daysOf(continuation)).toEqual([
      { id: `moved-${id}`, date: '2024-05-10', time: '18:00', done: [] },
      { id: `phone-${id}-11`, date: '2024-05-11', time: '07:00', done: [] },
      { id: `phone-${id}-12`, date: '2024-05-12', time: null, done: [MIA] },
    ]);
  });
});
