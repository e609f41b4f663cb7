/*
 * Checks who can read, change and follow rows in a shared planner, through REST calls, realtime
 * feeds and code redemption. Setup creates Ann's family with Bob and a child, an unrelated family
 * of Eve's, and one private row of Ann's for each entry in a table that later tests reuse. Direct
 * SQL confirms what was really stored whenever a client's answer could hide it. Tests run in order
 * on one server: some profiles and codes made early are needed later, and the attempt limits
 * reached at the end would disturb anything placed after them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  claimedChild,
  family,
  joinAsAdult,
  startHarness,
  taskRow,
  watchChanges,
  type Harness,
} from './harness';

// Managed children's ids, fixed so that the tables below can name them; the server takes UUIDs.
const KID = 'c0000000-0000-4000-8000-000000000001';
/**
 * Added by the first profiles test and then used by the code check, the realtime test and the
 * clash test further down.
 */
const BABY = 'c0000000-0000-4000-8000-000000000002';
const LAST = 'c0000000-0000-4000-8000-000000000004';

// Two families; in Ann's, a second adult (Bob) and a child. Ann's private rows must stay hers.

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;
let eve: Awaited<ReturnType<typeof family>>;
let kid: SupabaseClient;
const P = () => ann.plannerId;
const T = '2024-05-01T10:00:00.000';
/**
 * A month after T, so a change stamped with it is newer than the row it aims at and cannot be
 * turned down as stale.
 */
const LATER = '2024-06-01T10:00:00.000';

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

/**
 * Returns the whole row as JSON, or null if there is none, so two snapshots can be compared column
 * by column. The table name is put into the text because SQL parameters cannot stand for
 * identifiers.
 */
async function stored(table: string, id: string): Promise<Record<string, unknown> | null> {
  const [row] = await sql<{ j: Record<string, unknown> }>(
    `select to_jsonb(t) as j from public.${table} t where id = $1`,
    [id],
  );
  return row?.j ?? null;
}

/**
 * Writes the invitation by SQL, so a test can pick its code, planner and creator without making an
 * invitation request as a user.
 */
async function invite(code: string, plannerId = P(), by = ann.id): Promise<void> {
  await sql(
    "insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, $2, $3, now() + interval '7 days')",
    [plannerId, code, by],
  );
}

let seq = 0;
const nextId = (prefix: string) => `${prefix}-${++seq}`;

/** Ann's private rows, each written by Ann through the REST layer, with one column to change. */
const PRIVATE: Record<
  string,
  { table: string; row: () => Record<string, unknown>; change: [string, unknown] }
> = {
  'private task': {
    table: 'tasks',
    // A function because planner and user ids exist only after setup. The id is fixed so that the
    // entries below can point at 'pt' and tests can find the row again.
    row: () => taskRow(P(), ann.id, { id: 'pt', is_private: true, title: 'Surprise for Bob' }),
    change: ['title', 'Changed'],
  },
  'occurrence of a private task': {
    table: 'task_occurrences',
    // Has no privacy flag of its own: it must be hidden because the task it points at is.
    row: () => ({
      id: 'pt-occ',
      task_id: 'pt',
      planner_id: P(),
      occurrence_date: '2024-05-02',
      client_updated_at: T,
    }),
    change: ['status', 'done'],
  },
  'shopping item of a private task': {
    table: 'shopping_items',
    // Hidden through its task as well, although it has its own creator and title.
    row: () => ({
      id: 'pt-item',
      task_id: 'pt',
      planner_id: P(),
      title: 'Ring',
      created_by: ann.id,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  'private expense': {
    table: 'finance_transactions',
    row: () => ({
      id: 'px',
      planner_id: P(),
      kind: 'expense',
      amount_minor: 990,
      occurred_on: '2024-05-01',
      created_by: ann.id,
      is_private: true,
      note: 'Gift',
      client_updated_at: T,
    }),
    change: ['note', 'Changed'],
  },
  'private transfer to Bob': {
    table: 'finance_transactions',
    // The one entry somebody else may read: Bob is the receiver. Reading gives him no right to
    // change it.
    row: () => ({
      id: 'px-bob',
      planner_id: P(),
      kind: 'transfer',
      amount_minor: 500,
      occurred_on: '2024-05-01',
      created_by: ann.id,
      is_private: true,
      transfer_from: ann.id,
      transfer_to: bob.id,
      client_updated_at: T,
    }),
    change: ['amount_minor', 1],
  },
  'private recurring payment': {
    table: 'finance_recurring',
    row: () => ({
      id: 'pr',
      planner_id: P(),
      title: 'Gym',
      amount_minor: 100,
      recurrence: { freq: 'monthly' },
      start_date: '2024-05-01',
      created_by: ann.id,
      is_private: true,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  'private goal': {
    table: 'finance_goals',
    row: () => ({
      id: 'pg',
      planner_id: P(),
      title: 'Watch',
      target_minor: 9000,
      created_by: ann.id,
      is_private: true,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  'contribution to a private goal': {
    table: 'finance_goal_contributions',
    // Takes its privacy from goal 'pg', so that goal has to be inserted first.
    row: () => ({
      id: 'pg-c',
      goal_id: 'pg',
      planner_id: P(),
      amount_minor: 10,
      occurred_on: '2024-05-01',
      created_by: ann.id,
      client_updated_at: T,
    }),
    change: ['account', 'Changed'],
  },
  'unshared work day': {
    table: 'work_days',
    // Work days use is_shared, the opposite sense of is_private: false is what hides this row.
    row: () => ({
      id: 'wd',
      planner_id: P(),
      profile_id: ann.id,
      date: '2025-01-02',
      is_shared: false,
      client_updated_at: T,
    }),
    change: ['date', '2025-01-03'],
  },
};

// Bob and the child join before the rows are written, because the private transfer needs Bob's id.
beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  eve = await family(h, 'Eve');
  bob = await h.user('Bob');
  await joinAsAdult(h, ann, bob, 'BOBJOINS23');
  kid = await claimedChild(h, ann, KID, 'KID234');
  // Object.values keeps the written order, so task 'pt' and goal 'pg' exist before the rows that
  // refer to them. Asking for the id back also proves that Ann can read what she wrote.
  for (const { table, row } of Object.values(PRIVATE)) {
    const r = await ann.client.from(table).insert(row()).select('id');
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(1);
  }
}, 60_000);
afterAll(() => h.close());

type Actor = 'bob' | 'kid' | 'eve';
/**
 * Looks the client up when called; the case table below is built before the clients exist and
 * therefore holds actor names.
 */
const client = (a: Actor) => (a === 'bob' ? bob.client : a === 'kid' ? kid : eve.client);

describe('private rows', () => {
  // Nine rows times three actors gives 27 cases, and reads is true in one of them: Bob with the
  // transfer made out to him.
  const cases = Object.keys(PRIVATE).flatMap((name) =>
    (['bob', 'kid', 'eve'] as Actor[]).map((actor) => ({
      name,
      actor,
      reads: name === 'private transfer to Bob' && actor === 'bob',
    })),
  );

  it.each(cases)('$actor and the $name: reads $reads, writes nothing', async ({ name, actor, reads }) => {
    const { table, row, change } = PRIVATE[name]!;
    const c = client(actor);
    const id = row().id as string;
    // Taken by direct SQL before the attempts and compared at the end, so a write that went
    // through without showing in the answer would still be caught.
    const before = await stored(table, id);
    // An error leaves data null, which counts here as reading no rows.
    expect((await c.from(table).select('id').eq('id', id)).data ?? []).toHaveLength(reads ? 1 : 0);
    const [col, value] = change;
    const updated = await c
      .from(table)
      .update({ [col]: value, client_updated_at: LATER })
      .eq('id', id)
      .select('id');
    // A forbidden update touches no rows and returns none, even for the transfer Bob can read.
    expect(updated.data ?? []).toEqual([]);
    const deleted = await c.from(table).delete().eq('id', id).select('id');
    expect(deleted.data ?? []).toEqual([]);
    // Taking the row over by its id is refused the same way whether it is seen or not.
    const upsert = await c
      .from(table)
      .upsert({ ...row(), [col]: value, client_updated_at: LATER })
      .select('id');
    // Unlike the update and delete above, which just match nothing, writing under an existing id
    // has to fail with an error.
    expect(upsert.error?.code).toBe('42501');
    expect(upsert.data ?? []).toEqual([]);
    expect(await stored(table, id)).toEqual(before);
  });

  it.each(Object.keys(PRIVATE))('Ann reads and changes her %s', async (name) => {
    const { table, row, change } = PRIVATE[name]!;
    const id = row().id as string;
    expect((await ann.client.from(table).select('id').eq('id', id)).data).toHaveLength(1);
    const [col] = change;
    // The current value is written back, so the update is a real one but the shared row keeps its
    // content for later tests.
    const value = (await stored(table, id))![col];
    const r = await ann.client
      .from(table)
      .update({ [col]: value })
      .eq('id', id)
      .select('id');
    expect(r.data).toHaveLength(1);
  });

  // Ann and Bob are both adults of the planner, so the refusals here come from who created the row
  // and not from membership.
  it('an adult cannot turn another member’s task private, nor write a row in someone else’s name', async () => {
    const task = taskRow(P(), bob.id, { title: 'Bob’s' });
    expect((await bob.client.from('tasks').insert(task)).error).toBeNull();
    const r = await ann.client
      .from('tasks')
      .update({ is_private: true, client_updated_at: LATER })
      .eq('id', task.id as string)
      .select('id');
    expect(r.error?.code).toBe('42501');
    expect((await stored('tasks', task.id as string))!.is_private).toBe(false);
    // The tables name their owner differently, created_by or author_id, and each must hold the
    // caller. The expense copy gets a new id, so it cannot fail merely by clashing with 'px'.
    for (const [table, row] of [
      ['tasks', taskRow(P(), bob.id)],
      ['notes', { id: nextId('n'), planner_id: P(), author_id: bob.id, body: 'x', client_updated_at: T }],
      ['finance_transactions', { ...PRIVATE['private expense']!.row(), id: nextId('x'), created_by: bob.id }],
    ] as const) {
      const w = await ann.client.from(table).insert(row);
      expect(w.error?.code).toBe('42501');
      expect(await stored(table, row.id as string)).toBeNull();
    }
    // Changing the creator afterwards is refused too; otherwise a task could be taken over first
    // and made private next.
    const steal = await ann.client
      .from('tasks')
      .update({ created_by: ann.id })
      .eq('id', task.id as string);
    expect(steal.error?.code).toBe('42501');
  });

  // The child signs in with its own account, and KID is its profile id, so these first rows are
  // its own.
  it('a child keeps its own habits and their checks, and writes no one else’s', async () => {
    const habit = {
      id: nextId('h'),
      planner_id: P(),
      profile_id: KID,
      title: 'Read',
      icon: 'book',
      client_updated_at: T,
    };
    expect((await kid.from('habits').insert(habit).select('id')).data).toHaveLength(1);
    const check = {
      id: nextId('hc'),
      habit_id: habit.id,
      planner_id: P(),
      profile_id: KID,
      date: '2024-05-01',
      client_updated_at: T,
    };
    expect((await kid.from('habit_checks').insert(check).select('id')).data).toHaveLength(1);
    const annHabit = { ...habit, id: nextId('h'), profile_id: ann.id };
    expect((await kid.from('habits').insert(annHabit)).error?.code).toBe('42501');
    // The child's attempt with this id was refused, so the id is still free. SQL now creates Ann's
    // habit for the read and update checks.
    await sql(
      'insert into public.habits (id, planner_id, profile_id, title, icon) values ($1, $2, $3, $4, $5)',
      [annHabit.id, P(), ann.id, 'Run', 'run'],
    );
    expect((await kid.from('habits').select('id').eq('id', annHabit.id)).data).toHaveLength(1);
    // The child can read the habit but not edit it: the update returns an empty list, and the
    // title stays 'Run'.
    expect(
      (await kid.from('habits').update({ title: 'Mine' }).eq('id', annHabit.id).select('id')).data,
    ).toEqual([]);
    expect((await stored('habits', annHabit.id))!.title).toBe('Run');
  });
});

describe('references between planners', () => {
  // Both cases must give the same status, code and message, so the answer does not tell Eve
  // whether a task id exists in another family.
  it.each([
    ['a task of another family', 'pt'],
    ['a task that does not exist', 'no-such-task'],
  ])('an occurrence pointing at %s is refused alike', async (_name, taskId) => {
    const r = await eve.client.from('task_occurrences').insert({
      id: nextId('o'),
      task_id: taskId,
      planner_id: eve.plannerId,
      occurrence_date: '2024-05-09',
      client_updated_at: T,
    });
    expect(r.status).toBe(409);
    expect(r.error?.code).toBe('23503');
    expect(r.error?.message).toBe(
      'insert or update on table "task_occurrences" violates foreign key constraint "task_occurrences_task_id_fkey"',
    );
    // PostgreSQL's own detail for this error names the key that was not found; here it must stay
    // empty.
    expect(r.error?.details ?? null).toBeNull();
  });

  // The owner column depends on the table. The later spread wins, so the placeholder 'eve' in the
  // habit check becomes Eve's real id, while the other two rows get created_by instead.
  it.each([
    ['habit_checks', { habit_id: 'x', profile_id: 'eve', date: '2024-05-01' }],
    ['finance_goal_contributions', { goal_id: 'pg', amount_minor: 1, occurred_on: '2024-05-01' }],
    ['shopping_items', { task_id: 'pt', title: 'x' }],
  ])('%s must live in the planner of what they hang on', async (table, row) => {
    const id = nextId('ref');
    const r = await eve.client.from(table).insert({
      id,
      planner_id: eve.plannerId,
      client_updated_at: T,
      ...row,
      ...('profile_id' in row ? { profile_id: eve.id } : { created_by: eve.id }),
    });
    expect(r.error?.code).toBe('23503');
    expect(await stored(table, id)).toBeNull();
  });
});

describe('profiles', () => {
  // Leaves the BABY profile and its code 'BABY23' behind, and the next test checks that code.
  it('no profile row carries a sign-in code or an account link, not even to the managing adult', async () => {
    await ann.client.rpc('add_managed_profile', {
      p_planner: P(),
      p_display_name: 'Baby',
      p_color: '#123',
      p_id: BABY,
    });
    // The write goes to the profiles table and succeeds, but the code ends up in
    // private.claim_codes and the profile row keeps showing null.
    expect(
      (await ann.client.from('profiles').update({ claim_code: 'BABY23' }).eq('id', BABY)).error,
    ).toBeNull();
    for (const c of [ann.client, bob.client, kid]) {
      const { data } = await c.from('profiles').select('*').in('id', [BABY, KID]);
      expect(data).toHaveLength(2);
      for (const p of data!)
        expect(p).toMatchObject({ claim_code: null, claim_code_expires_at: null, auth_user_id: null });
    }
    expect(await sql(`select code from private.claim_codes where profile_id = '${BABY}'`)).toEqual([
      { code: 'BABY23' },
    ]);
    // Nothing outside the public tables and functions is reachable by name.
    expect((await bob.client.from('claim_codes').select('*')).status).toBe(404);
    expect((await bob.client.rpc('claim_code_is_live', { p_profile: BABY, p_code: 'BABY23' })).status).toBe(
      404,
    );
    expect((await bob.client.rpc('hidden_task_ids')).status).toBe(404);
  });

  it('the claim code check other server code uses', async () => {
    // Calls the function by SQL because the private schema is not reachable through a client, as
    // the 404 answers above show.
    const live = async (profile: string, code: string) =>
      (await sql<{ ok: boolean }>('select private.claim_code_is_live($1, $2) as ok', [profile, code]))[0]!.ok;
    // The stored code is 'BABY23', so the match ignores case.
    expect(await live(BABY, 'baby23')).toBe(true);
    expect(await live(BABY, 'WRONG2')).toBe(false);
    // A child whose profile already has an account is claimed, so its code is not live for this.
    await ann.client.from('profiles').update({ claim_code: 'KIDAGN' }).eq('id', KID);
    expect(await live(KID, 'KIDAGN')).toBe(false);
  });

  // The leaver joins, writes a task, and is then removed, which separates the two directions: what
  // the family may still read of him and what he may read of the family.
  it('a profile is read through the rows it wrote, never through a row that names it', async () => {
    const leaver = await h.user('Leaver');
    await invite('LEAVER2345');
    await leaver.client.rpc('redeem_invite', { p_code: 'LEAVER2345' });
    // His own planner gives him a place where he may write rows, so the attempts below are not
    // refused for lack of membership.
    const { data: own } = await leaver.client.rpc('create_planner', { p_name: 'Mine', p_kind: 'family' });
    await leaver.client.from('tasks').insert(taskRow(P(), leaver.id));
    await ann.client.from('planner_members').delete().eq('planner_id', P()).eq('profile_id', leaver.id);
    // Ann's family still reads the former member who wrote a task there...
    expect((await bob.client.from('profiles').select('id').eq('id', leaver.id)).data).toHaveLength(1);
    // ...and the former member cannot reach the child by naming it in their own planner.
    const named = taskRow(own as string, leaver.id, { assignee_ids: [KID] });
    // Naming the child as an assignee is accepted, so the last check has to prove that this opens
    // no view of the child's profile.
    expect((await leaver.client.from('tasks').insert(named)).error).toBeNull();
    // These rows would make the child their author or owner. Since a profile is read through the
    // rows it wrote, accepting one would let the leaver read the child's profile.
    const forged = [
      ['tasks', taskRow(own as string, KID)],
      [
        'absences',
        {
          id: nextId('a'),
          planner_id: own,
          profile_id: KID,
          title: 'x',
          kind: 'trip',
          start_date: '2024-05-01',
          end_date: '2024-05-01',
          color: '#fff',
          client_updated_at: T,
        },
      ],
      [
        'habits',
        {
          id: nextId('h'),
          planner_id: own,
          profile_id: KID,
          title: 'x',
          icon: 'x',
          client_updated_at: T,
        },
      ],
    ] as const;
    for (const [table, row] of forged)
      expect((await leaver.client.from(table).insert(row)).error?.code).toBe('42501');
    expect((await leaver.client.from('profiles').select('id').eq('id', KID)).data).toEqual([]);
  });
});

/** Subscribes to a table of a planner. */
const watch = (c: SupabaseClient, table: string, plannerId = P()) =>
  watchChanges(c, table, `planner_id=eq.${plannerId}`);

describe('realtime', () => {
  it('a task turned private and a work day unshared reach the others as deletions, then nothing', async () => {
    // The feeds are opened before the first write, so the INSERT is sure to be among the events
    // they get.
    const bobTasks = await watch(bob.client, 'tasks');
    const bobDays = await watch(bob.client, 'work_days');
    const eveSpy = await watch(eve.client, 'tasks');
    const task = taskRow(P(), ann.id, { title: 'Open' });
    await ann.client.from('tasks').insert(task);
    expect((await bobTasks.next()).eventType).toBe('INSERT');
    await ann.client
      .from('tasks')
      .update({ is_private: true, client_updated_at: LATER })
      .eq('id', task.id as string);
    // In the database this was an update, but Bob can no longer read the row, so his copy has to
    // go.
    const gone = await bobTasks.next();
    expect(gone.eventType).toBe('DELETE');
    // The old row is cut to what is needed to find and drop it; the title is not sent along.
    expect(gone.old).toEqual({ id: task.id, planner_id: P() });
    expect(gone.new).toEqual({});
    const day = {
      id: nextId('wd'),
      planner_id: P(),
      profile_id: ann.id,
      date: '2025-02-01',
      client_updated_at: T,
    };
    await ann.client.from('work_days').insert(day);
    // The row was sent without is_shared and still reaches Bob, so a work day counts as shared
    // unless it says otherwise.
    expect((await bobDays.next()).eventType).toBe('INSERT');
    await ann.client
      .from('work_days')
      .update({ is_shared: false, client_updated_at: LATER })
      .eq('id', day.id);
    const unshared = await bobDays.next();
    expect(unshared.eventType).toBe('DELETE');
    expect(unshared.old).toEqual({ id: day.id, planner_id: P() });
    // Later edits of rows Bob no longer reads reach him not at all; the next open one does.
    await ann.client
      .from('tasks')
      .update({ title: 'Secret', client_updated_at: '2024-07-01T00:00:00Z' })
      .eq('id', task.id as string);
    await ann.client.from('work_days').update({ client_updated_at: '2024-07-01T00:00:00Z' }).eq('id', day.id);
    const open = taskRow(P(), ann.id, { title: 'Open again' });
    await ann.client.from('tasks').insert(open);
    // Had the edit titled 'Secret' reached Bob, it would have come out here ahead of the new task.
    expect((await bobTasks.next()).new).toMatchObject({ id: open.id });
    // Waits until the server has nothing left to deliver; without it the empty lists below could
    // merely mean that an event was still on its way.
    await h.server.realtime.idle();
    expect(bobTasks.seen).toEqual([]);
    expect(bobDays.seen).toEqual([]);
    expect(eveSpy.seen).toEqual([]);
    await Promise.all([bobTasks.close(), bobDays.close(), eveSpy.close()]);
  });

  // The expense is inserted before the transfer. Bob's first event being the transfer shows that
  // the expense was passed over and not just late.
  it('private money reaches only whom it belongs to, and no money reaches a child', async () => {
    const bobMoney = await watch(bob.client, 'finance_transactions');
    const kidMoney = await watch(kid, 'finance_transactions');
    const kidTasks = await watch(kid, 'tasks');
    const base = PRIVATE['private transfer to Bob']!.row();
    await ann.client
      .from('finance_transactions')
      .insert({ ...PRIVATE['private expense']!.row(), id: nextId('x') });
    await ann.client.from('finance_transactions').insert({ ...base, id: nextId('x') });
    const got = await bobMoney.next();
    expect(got.new).toMatchObject({ kind: 'transfer', transfer_to: bob.id });
    await ann.client.from('tasks').insert(taskRow(P(), ann.id));
    // Proves that the child's connection delivers events, so silence on the money feed means
    // withheld rows and not a dead feed.
    expect((await kidTasks.next()).eventType).toBe('INSERT');
    await h.server.realtime.idle();
    expect(bobMoney.seen).toEqual([]);
    expect(kidMoney.seen).toEqual([]);
    await Promise.all([bobMoney.close(), kidMoney.close(), kidTasks.close()]);
  });

  // Needs the BABY profile from the profiles tests, and leaves it holding 'BABY34', which a later
  // test clashes with.
  it('a new sign-in code reaches the family as a profile change without the code', async () => {
    const feed = await watchChanges(bob.client, 'profiles', `id=eq.${BABY}`);
    await ann.client.from('profiles').update({ claim_code: 'BABY34' }).eq('id', BABY);
    const change = await feed.next();
    expect(change.eventType).toBe('UPDATE');
    expect(change.new).toMatchObject({
      id: BABY,
      claim_code: null,
      claim_code_expires_at: null,
      auth_user_id: null,
    });
    // Searches the entire event, so the code would also be found in the old row or in a column not
    // listed above.
    expect(JSON.stringify(change)).not.toContain('BABY34');
    await feed.close();
  });

  // The deletion ends the very membership that let this person follow the planner, yet the event
  // must still arrive so that their device learns of it.
  it('a removed member gets the removal of its own membership', async () => {
    const gone = await h.user('Gone');
    await invite('GONEGONE23');
    await gone.client.rpc('redeem_invite', { p_code: 'GONEGONE23' });
    const feed = await watch(gone.client, 'planner_members');
    await ann.client.from('planner_members').delete().eq('planner_id', P()).eq('profile_id', gone.id);
    const change = await feed.next();
    expect(change.eventType).toBe('DELETE');
    expect(change.old).toMatchObject({ planner_id: P(), profile_id: gone.id });
    await feed.close();
  });

  it.each(['private task', 'private expense', 'private recurring payment', 'private goal'])(
    'a %s made open reaches the others with its old row cut to its keys, its creator with it whole',
    async (name) => {
      const { table, row, change } = PRIVATE[name]!;
      const [column, value] = change;
      const bobFeed = await watch(bob.client, table);
      const annFeed = await watch(ann.client, table);
      // A new id keeps the shared private row untouched; this copy is the one made open.
      const made: Record<string, unknown> = { ...row(), id: nextId('made-open') };
      expect((await ann.client.from(table).insert(made)).error).toBeNull();
      // Ann's feed has to give up its INSERT first. Bob got none for the private row, so his next
      // event is already the update.
      expect((await annFeed.next()).eventType).toBe('INSERT');
      const opened = await ann.client
        .from(table)
        .update({ is_private: false, [column]: value, client_updated_at: LATER })
        .eq('id', made.id);
      expect(opened.error).toBeNull();
      const [toBob, toAnn] = [await bobFeed.next(), await annFeed.next()];
      expect(toBob.eventType).toBe('UPDATE');
      expect(toBob.new).toMatchObject({ id: made.id, is_private: false, [column]: value });
      // Bob could not read the row while it was private, so the earlier value must not reach him
      // through the old half of the event.
      expect(toBob.old).toEqual({ id: made.id, planner_id: P() });
      // For 'private task' the old title is 'Surprise for Bob' and the new one 'Changed'; Ann gets
      // both.
      expect(toAnn.old).toMatchObject({ id: made.id, is_private: true, [column]: made[column] });
      await Promise.all([bobFeed.close(), annFeed.close()]);
    },
  );

  // The counterpart of the cut rows above: Bob could read this task before the edit, so its old
  // title and note may be sent.
  it('an edit of a row the others read reaches them with its old row whole', async () => {
    const bobFeed = await watch(bob.client, 'tasks');
    const task = taskRow(P(), ann.id, { title: 'Before', note: 'Old note' });
    await ann.client.from('tasks').insert(task);
    expect((await bobFeed.next()).eventType).toBe('INSERT');
    await ann.client
      .from('tasks')
      .update({ title: 'After', client_updated_at: LATER })
      .eq('id', task.id as string);
    expect((await bobFeed.next()).old).toMatchObject({ id: task.id, title: 'Before', note: 'Old note' });
    await bobFeed.close();
  });

  it('a profile edit reaches the family with only the old row’s key', async () => {
    const feed = await watchChanges(bob.client, 'profiles', `id=eq.${ann.id}`);
    await ann.client.from('profiles').update({ display_name: 'Annie' }).eq('id', ann.id);
    const change = await feed.next();
    expect(change.new).toMatchObject({ id: ann.id, display_name: 'Annie' });
    // Bob reads Ann's profile before and after, and still gets no old values, unlike with tasks.
    expect(change.old).toEqual({ id: ann.id });
    await feed.close();
  });
});

describe('codes', () => {
  it('a link code lets one person in', async () => {
    await invite('ONCEONLY23');
    const first = await h.user('First');
    const second = await h.user('Second');
    // Redeeming answers with the id of the planner that was joined.
    expect((await first.client.rpc('redeem_invite', { p_code: 'ONCEONLY23' })).data).toBe(P());
    const again = await second.client.rpc('redeem_invite', { p_code: 'ONCEONLY23' });
    expect(again.error?.message).toBe('invite code already used');
    // Checks the membership itself, since an error message alone would not prove that the second
    // person stayed out.
    expect(
      (await sql('select 1 from public.planner_members where profile_id = $1', [second.id])).length,
    ).toBe(0);
  });

  // The expired code belongs to Ann's planner and the new one to another family, so the clean-up
  // reaches beyond the planner being written to.
  it('expired invitations are removed when new ones are made', async () => {
    await sql(
      "insert into public.planner_invites (planner_id, code, created_by, expires_at, created_at) values ($1, 'OLDOLD', $2, now() - interval '2 hours', now() - interval '3 hours')",
      [P(), ann.id],
    );
    const adult = await family(h, 'Fresh');
    expect(
      (
        await adult.client
          .from('planner_invites')
          .insert({ planner_id: adult.plannerId, code: 'NEWNEW', created_by: adult.id })
      ).error,
    ).toBeNull();
    expect(await sql("select code from public.planner_invites where code in ('OLDOLD', 'NEWNEW')")).toEqual([
      { code: 'NEWNEW' },
    ]);
  });

  const inviteRow = (a: { id: string; plannerId: string }, code: string) => ({
    planner_id: a.plannerId,
    code,
    created_by: a.id,
  });

  // A new family starts with no invitation attempts of its own, so the counting below can be
  // exact.
  it('invitation writes take one code per request and a few a minute, clashes counted', async () => {
    await invite('TAKEN1', eve.plannerId, eve.id);
    const a = await family(h, 'Many');
    const two = await a.client
      .from('planner_invites')
      .insert([inviteRow(a, 'MANY01'), inviteRow(a, 'MANY02')]);
    expect(two.status).toBe(400);
    // The two-code request is refused as a whole: not even its first row is kept.
    expect(
      (await sql('select 1 from public.planner_invites where planner_id = $1', [a.plannerId])).length,
    ).toBe(0);
    const clash = await a.client.from('planner_invites').insert(inviteRow(a, 'TAKEN1'));
    expect(clash.status).toBe(409);
    expect(clash.error?.code).toBe('23505');
    const answers: number[] = [];
    // The clash is the first attempt and i = 0 to 8 are the next nine, making ten; i = 9 is the
    // eleventh and gets 429. The refused two-code request used up none of them.
    for (let i = 0; i < 10; i++)
      answers.push((await a.client.from('planner_invites').insert(inviteRow(a, `MANY1${i}`))).status);
    // The clash counted: nine more pass, the tenth is refused, and refusals say nothing of the code.
    expect(answers).toEqual([...Array<number>(9).fill(201), 429]);
    // The same code gave 409 a moment ago. Past the limit the answer is 429, which no longer shows
    // that the code is taken.
    expect((await a.client.from('planner_invites').insert(inviteRow(a, 'TAKEN1'))).status).toBe(429);
  });

  it('sign-in code writes are limited the same way, clashes counted', async () => {
    const a = await family(h, 'Parent');
    const childId = randomUUID();
    await a.client.rpc('add_managed_profile', {
      p_planner: a.plannerId,
      p_display_name: 'C',
      p_color: '#fff',
      p_id: childId,
    });
    const set = async (code: string) =>
      (await a.client.from('profiles').update({ claim_code: code }).eq('id', childId)).status;
    // 'BABY34' still belongs to BABY from the realtime test, so this clashes and uses the first of
    // the ten attempts.
    expect(await set('BABY34')).toBe(409);
    const answers: number[] = [];
    for (let i = 0; i < 10; i++) answers.push(await set(`PAR00${i}`));
    expect(answers).toEqual([...Array<number>(9).fill(204), 429]);
    // Each accepted code replaces the one before. PAR000 to PAR008 pass and PAR009 is refused, so
    // one row holding PAR008 remains.
    expect(await sql('select code from private.claim_codes where profile_id = $1', [childId])).toEqual([
      { code: 'PAR008' },
    ]);
  });

  it('invitation writes from one address are limited across fresh accounts', async () => {
    // Stays -1 until the first 429, and the loop then ends with the index of the refused account.
    // Each account writes once, so the limit per account cannot be the cause. The exact index is
    // not checked, because earlier tests have made invitation requests too.
    let refused = -1;
    for (let i = 0; i < 70 && refused < 0; i++) {
      const a = await family(h, `Flood${i}`);
      const r = await a.client
        .from('planner_invites')
        .insert(inviteRow(a, `FLD${String(i).padStart(3, '0')}`));
      if (r.status === 429) refused = i;
      else expect(r.status).toBe(201);
    }
    expect(refused).toBeGreaterThanOrEqual(0);
  }, 60_000);

  // Last: it leaves this address unable to try child codes for a while.
  it('a flood of child codes from fresh accounts is stopped per address, saying nothing of the code', async () => {
    const parent = await family(h, 'LastParent');
    await parent.client.rpc('add_managed_profile', {
      p_planner: parent.plannerId,
      p_display_name: 'Last',
      p_color: '#fff',
      p_id: LAST,
    });
    // Ten new accounts guess once each and get the ordinary message for a wrong code, so none of
    // them has run into a limit of its own.
    for (let i = 0; i < 10; i++) {
      const guesser = h.client();
      await guesser.auth.signUp({
        email: `g${i}-${Date.now()}@child.wenvo.invalid`,
        password: 'generated-password-3',
      });
      const r = await guesser.rpc('claim_managed_profile', { p_claim_code: `WRONG${i}` });
      expect(r.error?.message).toBe('claim code invalid or expired');
    }
    expect(
      (await parent.client.from('profiles').update({ claim_code: 'LAST23' }).eq('id', LAST)).error,
    ).toBeNull();
    // An eleventh account with no failed guesses sends the right code. Its refusal must therefore
    // come from the attempts counted for the address.
    const fresh = h.client();
    await fresh.auth.signUp({
      email: `f${Date.now()}@child.wenvo.invalid`,
      password: 'generated-password-4',
    });
    const right = await fresh.rpc('claim_managed_profile', { p_claim_code: 'LAST23' });
    expect(right.status).toBe(429);
    expect(right.error?.message).toBe('too many attempts');
    // Signing in with a code goes through a different endpoint, and it has to be closed by the
    // same flood, or guessing could go on there.
    const login = await h.fetch('/functions/v1/child-code-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'LAST23' }),
    });
    expect(login.status).toBe(429);
    // The correct code was sent twice and still no account was linked to the child.
    expect(await sql(`select 1 from private.profile_accounts where profile_id = '${LAST}'`)).toEqual([]);
  });
});
