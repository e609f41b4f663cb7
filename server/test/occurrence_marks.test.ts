/*
 * Checks the mark_occurrence call and the activity log with several signed-in people, then reads
 * the database directly to see what was stored. One setup builds a shared cast: Ann manages Mia,
 * Bob manages Leo in the same planner, Gone has been removed from it, and Eve has a family of her
 * own. Each test makes a fresh task, so occurrence rows never mix although the people and the id
 * counter are shared. Accepted marks are judged by the merged row, refused ones by its absence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { claimChild, family, joinAsAdult, startHarness, taskRow, type Harness } from './harness';

// The children's profile ids: the backend takes UUIDs, in the order of the names.
const LEO = 'c0000000-0000-4000-8000-00000000001e';
const MIA = 'c0000000-0000-4000-8000-00000000001f';

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let eve: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;
let gone: Awaited<ReturnType<Harness['user']>>;
let mia: SupabaseClient;
/**
 * A function, not a constant, because ann is unset until beforeAll has run; reading it while the
 * module loads would throw.
 */
const P = () => ann.plannerId;

/**
 * Goes to the server's database handle and not through a signed-in client, so the checks do not
 * depend on what some user may read.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

/**
 * Shared by occurrence and log ids, so neither kind repeats within this run.
 */
let seq = 0;

/**
 * The caller becomes the managing adult, which is what later decides who may mark the child. The
 * id doubles as the display name.
 */
async function child(by: SupabaseClient, id: string): Promise<void> {
  const added = await by.rpc('add_managed_profile', {
    p_planner: P(),
    p_display_name: id,
    p_color: '#ff0000',
    p_id: id,
  });
  expect(added.error).toBeNull();
}

/** A task of Ann's planner for Mia and Leo, done only when both are. */
async function tidyTask(): Promise<string> {
  const row = taskRow(P(), ann.id, { assignee_ids: [MIA, LEO], assignment_mode: 'all' });
  expect((await ann.client.from('tasks').insert(row)).error).toBeNull();
  return row['id'] as string;
}

/**
 * The date is fixed, so marks for one task meet in one occurrence, while each call brings its own
 * row id as a separate device would. Without options.at, marks carry equal client times, so
 * repeated marks in a test cannot be ordered by clock.
 */
function mark(
  client: SupabaseClient,
  taskId: string,
  profile: string,
  done: boolean,
  options: { id?: string; at?: string; planner?: string } = {},
) {
  return client.rpc('mark_occurrence', {
    p_id: options.id ?? `occ-${++seq}`,
    p_task_id: taskId,
    p_planner_id: options.planner ?? P(),
    p_occurrence_date: '2024-05-01',
    p_profile_id: profile,
    p_done: done,
    p_client_updated_at: options.at ?? '2024-05-01T10:00:00.000Z',
  });
}

/**
 * Gives undefined when the task has no occurrence; the refusal tests rely on that to show that
 * nothing was written.
 */
async function stored(taskId: string) {
  const [row] = await sql<{ id: string; status: string; completed_by_ids: string[]; completed_at: unknown }>(
    `select id, status, completed_by_ids, completed_at from public.task_occurrences where task_id = $1`,
    [taskId],
  );
  return row;
}

// The order matters: Bob joins before he adds Leo to Ann's planner, and Mia's profile exists
// before her code is claimed.
beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  eve = await family(h, 'Eve');
  bob = await h.user('Bob');
  gone = await h.user('Gone');
  await joinAsAdult(h, ann, bob);
  await joinAsAdult(h, ann, gone);
  // Gone keeps a working account and loses just the membership, so his refusal tests a former
  // member and not an unknown caller.
  await sql('delete from public.planner_members where planner_id = $1 and profile_id = $2', [P(), gone.id]);
  await child(ann.client, MIA);
  await child(bob.client, LEO);
  // Mia signs in on a device of her own.
  mia = await claimChild(h, ann.client, MIA, 'MIA234');
}, 60_000);
afterAll(() => h.close());

describe('a mark on an occurrence merges into the stored list', () => {
  it('two parents each mark their own child: both marks stay and the occurrence is done', async () => {
    const task = await tidyTask();
    const first = await mark(ann.client, task, MIA, true, { id: 'from-ann', at: '2024-05-01T10:00:05Z' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject([{ id: 'from-ann', status: 'pending', completed_by_ids: [MIA] }]);
    // Bob's device made the row under its own id and its clock is behind: the mark still counts
    const second = await mark(bob.client, task, LEO, true, { id: 'from-bob', at: '2024-05-01T10:00:01Z' });
    expect(second.error).toBeNull();
    // The answer carries the first row's id, not 'from-bob', and keeps the later of the two times:
    // 10:00:05 stays although this mark said 10:00:01.
    expect(second.data).toMatchObject([
      {
        id: 'from-ann',
        status: 'done',
        completed_by_ids: [MIA, LEO],
        client_updated_at: '2024-05-01T10:00:05+00:00',
      },
    ]);
    expect((await stored(task))?.completed_at).not.toBeNull();
  });

  it('two marks sent at the same moment, before the row exists, both stay', async () => {
    const task = await tidyTask();
    // Neither call waits for the other. If one overwrote the other, a single id and 'pending'
    // would remain.
    const answers = await Promise.all([
      mark(ann.client, task, MIA, true, { id: 'at-once-ann' }),
      mark(bob.client, task, LEO, true, { id: 'at-once-bob' }),
    ]);
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    const row = await stored(task);
    expect(row?.status).toBe('done');
    // Arrival order is not fixed here, so the ids are sorted; Leo's ends in 1e and comes before
    // Mia's 1f.
    expect([...(row?.completed_by_ids ?? [])].sort()).toEqual([LEO, MIA]);
  });

  // The id lists are compared in order. In the last case the list goes [MIA], [MIA, LEO], [LEO],
  // [LEO, MIA]: a mark set again joins at the end.
  it.each([
    [
      'the same mark twice leaves one',
      [
        [MIA, true],
        [MIA, true],
      ],
      'pending',
      [MIA],
    ],
    [
      'a mark taken back goes, the other stays',
      [
        [MIA, true],
        [LEO, true],
        [LEO, false],
      ],
      'pending',
      [MIA],
    ],
    [
      'taking back a mark never set changes nothing',
      [
        [MIA, true],
        [LEO, false],
      ],
      'pending',
      [MIA],
    ],
    [
      'both marks, then one back, then again',
      [
        [MIA, true],
        [LEO, true],
        [MIA, false],
        [MIA, true],
      ],
      'done',
      [LEO, MIA],
    ],
  ] as const)('%s', async (_name, marks, status, ids) => {
    const task = await tidyTask();
    for (const [who, done] of marks) {
      // Each parent marks the child they manage, since a mark by the other adult would be refused.
      const client = who === MIA ? ann.client : bob.client;
      expect((await mark(client, task, who, done)).error).toBeNull();
    }
    expect(await stored(task)).toMatchObject({ status, completed_by_ids: ids });
    // The second case passes through 'done' first, so this also shows that going back to pending
    // clears the completion time.
    if (status === 'pending') expect((await stored(task))?.completed_at).toBeNull();
  });

  it('a task that needs anyone is done by one mark', async () => {
    const row = taskRow(P(), ann.id, { assignee_ids: [MIA, LEO], assignment_mode: 'any' });
    expect((await ann.client.from('tasks').insert(row)).error).toBeNull();
    expect((await mark(ann.client, row['id'] as string, MIA, true)).error).toBeNull();
    expect(await stored(row['id'] as string)).toMatchObject({ status: 'done', completed_by_ids: [MIA] });
  });
});

describe('a mark is written under the caller’s own rights', () => {
  // Clients are wrapped in functions because the table is built before beforeAll fills them. The
  // error code is the same throughout; the status tells a signed-in caller without the right (403)
  // from one with no account (401).
  it.each([
    ['another family', () => eve.client, MIA, 403],
    ['a former member, marking themselves', () => gone.client, 'gone', 403],
    ['an adult marking a child someone else manages', () => ann.client, LEO, 403],
    ['a child marking a sibling', () => mia, LEO, 403],
    ['no account at all', () => h.client(), MIA, 401],
  ] as const)('%s is refused and leaves nothing', async (_name, client, who, status) => {
    const task = await tidyTask();
    const profile = who === 'gone' ? gone.id : who;
    const r = await mark(client(), task, profile, true);
    expect(r.error?.code).toBe('42501');
    expect(r.status).toBe(status);
    expect(await stored(task)).toBeUndefined();
  });

  it('a mark aimed at another planner’s task through one’s own planner is refused', async () => {
    const task = await tidyTask();
    // Eve belongs to the planner she names and marks herself, so the mismatch between task and
    // planner is what must stop her.
    const r = await mark(eve.client, task, eve.id, true, { planner: eve.plannerId });
    expect(r.error?.code).toBe('42501');
    expect(await stored(task)).toBeUndefined();
  });

  it('a child marks itself', async () => {
    const task = await tidyTask();
    expect((await mark(mia, task, MIA, true)).error).toBeNull();
    expect(await stored(task)).toMatchObject({ status: 'pending', completed_by_ids: [MIA] });
  });

  it('a private task of someone else is not marked through its id', async () => {
    // Apart from is_private this matches tidyTask, where Bob may mark Leo, so privacy alone
    // explains the refusal.
    const row = taskRow(P(), ann.id, {
      assignee_ids: [MIA, LEO],
      assignment_mode: 'all',
      is_private: true,
    });
    expect((await ann.client.from('tasks').insert(row)).error).toBeNull();
    const r = await mark(bob.client, row['id'] as string, LEO, true);
    expect(r.error?.code).toBe('42501');
    expect(await stored(row['id'] as string)).toBeUndefined();
  });
});

describe('the activity entry of a tick', () => {
  // An entry may name its writer or a child the writer manages. Another adult's child, another
  // adult and one's own parent are refused.
  it.each([
    ['Ann, in the name of her child', () => ann.client, MIA, true],
    ['Ann, in her own name', () => ann.client, 'ann', true],
    ['Ann, in the name of Bob’s child', () => ann.client, LEO, false],
    ['Bob, in Ann’s name', () => bob.client, 'ann', false],
    ['a child, in its own name', () => mia, MIA, true],
    ['a child, in its parent’s name', () => mia, 'ann', false],
  ] as const)('%s: written %s', async (_name, client, actor, written) => {
    const entry = {
      id: `log-${++seq}`,
      planner_id: P(),
      actor_id: actor === 'ann' ? ann.id : actor,
      action: 'task.completed',
      created_at: '2024-05-01T10:00:00Z',
    };
    const r = await client().from('activity_log').insert(entry);
    expect(r.error?.code ?? null).toBe(written ? null : '42501');
    expect(await sql('select 1 from public.activity_log where id = $1', [entry.id])).toHaveLength(
      written ? 1 : 0,
    );
  });
});
