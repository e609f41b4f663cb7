/*
 * Checks who may read and write what in a shared family planner, by acting as several people
 * against one running server. Setup builds the cast: Ann owns the planner, Bob joined it as an
 * adult, a child signs in on its own client, and Eve has a planner of her own. A table of valid
 * rows is crossed with four actors and four operations, and each case compares the server's answer
 * with the rule in allowed. The later groups cover profiles, invites and child sign-in on the same
 * data. Clients make the attempts; direct SQL seeds and reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { family, startHarness, taskRow, type Harness } from './harness';

// Managed children's ids, fixed so that the tables below can name them; the server takes UUIDs.
const KID = 'c0000000-0000-4000-8000-000000000001';
const BABY = 'c0000000-0000-4000-8000-000000000002';
const SPY = 'c0000000-0000-4000-8000-000000000003';

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;
let eve: Awaited<ReturnType<typeof family>>;
let kid: { client: SupabaseClient; profileId: string };
/**
 * A function rather than a constant because ann exists only after setup, while TABLES and the case
 * lists are built at load time. The row builders call it when a test runs.
 */
const P = () => ann.plannerId;

/**
 * Runs on the server's own database connection instead of a signed-in client, so tests can prepare
 * rows and see what was stored whatever the actor may do. T is the caller's promise about the row
 * shape; nothing checks it.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await h.server.db.query<T>(text, params)).rows;
}

/**
 * Stores an invite directly, without the client insert that a test below examines. expiresAt is
 * SQL text pasted into the statement, since an expression such as now() + interval must be
 * evaluated by the database and cannot travel as a bound value. created_by is Ann even when
 * plannerId is another family's.
 */
async function invite(
  code: string,
  expiresAt = "now() + interval '1 minute'",
  plannerId = P(),
): Promise<void> {
  await sql(
    `insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, $2, $3, ${expiresAt})`,
    [plannerId, code, ann.id],
  );
}

let codeSeq = 0;
/** A fresh six-character code from the invite alphabet. */
function nextCode(prefix = 'Q'): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  // Writes the counter in base 31, lowest digit first, over an alphabet without I, L, O, 0 and 1.
  // The first call has n = 1, giving B and then four times A, so prefix B makes BBAAAA. The 32nd
  // gives BB and three times A.
  let n = ++codeSeq;
  let s = '';
  for (let i = 0; i < 5; i++) {
    s += alphabet[n % alphabet.length];
    n = Math.floor(n / alphabet.length);
  }
  return prefix + s;
}

beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  eve = await family(h, 'Eve');
  bob = await h.user('Bob');
  const code = nextCode('B');
  await invite(code);
  const joined = await bob.client.rpc('redeem_invite', { p_code: code });
  expect(joined.error).toBeNull();
  // A managed child, given a sign-in on its own device.
  const added = await ann.client.rpc('add_managed_profile', {
    p_planner: P(),
    p_display_name: 'Kid',
    p_color: '#ff0000',
    p_avatar_emoji: null,
    p_id: KID,
  });
  expect(added.error).toBeNull();
  // Writing claim_code on the profile opens a sign-in code for the child. It lives about a minute,
  // so the claim has to follow soon after.
  expect((await ann.client.from('profiles').update({ claim_code: 'KID234' }).eq('id', KID)).error).toBeNull();
  // A separate client, so the child's session does not replace Ann's. Signing up comes first
  // because the claim ties the managed profile to the calling account.
  const child = h.client();
  const signUp = await child.auth.signUp({
    email: `k${Date.now()}@child.wenvo.invalid`,
    password: 'generated-password-1',
  });
  expect(signUp.error).toBeNull();
  const claim = await child.rpc('claim_managed_profile', { p_claim_code: 'KID234' });
  expect(claim.error).toBeNull();
  kid = { client: child, profileId: KID };
  // Parents of the rows the matrix writes.
  await sql(
    `insert into public.tasks (id, planner_id, title, created_by, start_date) values ('parent-task', $1, 'Parent', $2, '2024-05-01')`,
    [P(), ann.id],
  );
  await sql(
    `insert into public.habits (id, planner_id, profile_id, title, icon) values ('parent-habit', $1, $2, 'Read', 'book')`,
    [P(), ann.id],
  );
  await sql(
    `insert into public.finance_goals (id, planner_id, title, target_minor) values ('parent-goal', $1, 'Bike', 1000)`,
    [P()],
  );
}, 60_000);
afterAll(() => h.close());

type Actor = 'member' | 'outsider' | 'child' | 'anon';
type Op = 'select' | 'insert' | 'update' | 'delete';

const T = '2024-05-01T10:00:00.000';
const LATER = '2024-06-01T10:00:00.000';

/** A valid row of each planner table, and one column an update changes. */
const TABLES: Record<
  string,
  { row: (id: string, owner: string) => Record<string, unknown>; change: [string, unknown] }
> = {
  categories: {
    row: (id) => ({
      id,
      planner_id: P(),
      name: 'Home',
      color: '#fff',
      icon: 'home',
      is_enabled: true,
      sort_order: 0,
      is_system: false,
    }),
    change: ['name', 'Changed'],
  },
  tasks: { row: (id, owner) => taskRow(P(), owner, { id }), change: ['title', 'Changed'] },
  task_occurrences: {
    // The day is taken from the digits of the id: m33 gives 33 % 28 + 1 = 6, so 2024-07-06. The 16
    // cases of a table use consecutive ids, fewer than 28, so no two of them share a day for the
    // one parent task.
    row: (id) => ({
      id,
      task_id: 'parent-task',
      planner_id: P(),
      occurrence_date: `2024-07-${String((Number(id.replace(/\D/g, '')) % 28) + 1).padStart(2, '0')}`,
      completed_by_ids: [],
      client_updated_at: T,
    }),
    change: ['status', 'done'],
  },
  events: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      title: 'Party',
      date: '2024-05-01',
      kind: 'birthday',
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  absences: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      profile_id: owner,
      title: 'Away',
      kind: 'trip',
      start_date: '2024-05-01',
      end_date: '2024-05-02',
      color: '#DCEBF5',
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  work_days: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      profile_id: owner,
      date: `2025-01-${String((Number(id.replace(/\D/g, '')) % 28) + 1).padStart(2, '0')}`,
      client_updated_at: T,
    }),
    change: ['is_shared', false],
  },
  notes: {
    row: (id, owner) => ({ id, planner_id: P(), author_id: owner, body: 'Milk', client_updated_at: T }),
    change: ['body', 'Changed'],
  },
  habits: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      profile_id: owner,
      title: 'Run',
      icon: 'run',
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  habit_checks: {
    row: (id, owner) => ({
      id,
      habit_id: 'parent-habit',
      planner_id: P(),
      profile_id: owner,
      date: `2026-02-${String((Number(id.replace(/\D/g, '')) % 28) + 1).padStart(2, '0')}`,
      client_updated_at: T,
    }),
    change: ['deleted_at', '2024-06-01T00:00:00Z'],
  },
  shopping_items: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      task_id: 'parent-task',
      title: 'Eggs',
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  finance_settings: {
    row: (id) => ({ id, planner_id: P(), currency: 'RUB', client_updated_at: T }),
    change: ['currency', 'EUR'],
  },
  finance_categories: {
    row: (id) => ({
      id,
      planner_id: P(),
      kind: 'expense',
      icon: 'cart',
      color: '#000',
      client_updated_at: T,
    }),
    change: ['name', 'Changed'],
  },
  finance_recurring: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      title: 'Rent',
      amount_minor: 100,
      recurrence: { freq: 'monthly' },
      start_date: '2024-05-01',
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  finance_transactions: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      kind: 'expense',
      amount_minor: 250,
      occurred_on: '2024-05-01',
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['note', 'Changed'],
  },
  finance_budgets: {
    row: (id) => ({ id, planner_id: P(), amount_minor: 5000, client_updated_at: T }),
    change: ['amount_minor', 6000],
  },
  finance_goals: {
    row: (id, owner) => ({
      id,
      planner_id: P(),
      title: 'Car',
      target_minor: 9000,
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['title', 'Changed'],
  },
  finance_goal_contributions: {
    row: (id, owner) => ({
      id,
      goal_id: 'parent-goal',
      planner_id: P(),
      amount_minor: 10,
      occurred_on: '2024-05-01',
      created_by: owner,
      client_updated_at: T,
    }),
    change: ['account', 'Changed'],
  },
  activity_log: {
    row: (id, owner) => ({ id, planner_id: P(), actor_id: owner, action: 'created', created_at: T }),
    change: ['action', 'Changed'],
  },
};

/** The tables a child's screens show; money, notes, work days and lists stay with the adults. */
const CHILD_READS = new Set([
  'categories',
  'tasks',
  'task_occurrences',
  'events',
  'absences',
  'habits',
  'habit_checks',
]);

/**
 * What the rules allow; a child writes only completions, its own habits with their checks and
 * its own tasks.
 */
function allowed(actor: Actor, table: string, op: Op): boolean {
  if (actor === 'outsider' || actor === 'anon') return false;
  if (op === 'select') return actor === 'member' || CHILD_READS.has(table);
  // Must come before the member rule, or adults would be expected to change or delete log entries.
  // A child may insert here as well although it cannot read the log.
  if (table === 'activity_log') return op === 'insert';
  if (actor === 'member') return true;
  // No delete for a child: it can mark a completion and change it, but not remove the row.
  if (table === 'task_occurrences') return op === 'insert' || op === 'update';
  // Covers insert, update and delete alike. Ownership is not visible here; the matrix seeds these
  // rows in the child's own name.
  return table === 'habit_checks' || table === 'tasks' || table === 'habits';
}

/**
 * Called inside a test, once setup has filled the clients. profile is the id that goes into the
 * owner columns of inserted rows. The anonymous actor gets a fresh client that never signed in,
 * and a made-up owner.
 */
function actorClient(actor: Actor): { client: SupabaseClient; profile: string } {
  switch (actor) {
    case 'member':
      return { client: bob.client, profile: bob.id };
    case 'outsider':
      return { client: eve.client, profile: eve.id };
    case 'child':
      return { client: kid.client, profile: kid.profileId };
    case 'anon':
      return { client: h.client(), profile: 'nobody' };
  }
}

let seq = 0;
/**
 * 18 tables by 4 actors by 4 operations make 288 cases. They are listed at load time, which works
 * because no row builder is called yet. A table added to TABLES gets its 16 cases automatically,
 * judged by allowed.
 */
const cases = Object.keys(TABLES).flatMap((table) =>
  (['member', 'outsider', 'child', 'anon'] as Actor[]).flatMap((actor) =>
    (['select', 'insert', 'update', 'delete'] as Op[]).map((op) => ({
      table,
      actor,
      op,
      expected: allowed(actor, table, op),
    })),
  ),
);

describe('access matrix', () => {
  it.each(cases)('$actor $op $table → allowed: $expected', async ({ table, actor, op, expected }) => {
    const spec = TABLES[table]!;
    const { client, profile } = actorClient(actor);
    const id = `m${++seq}`;
    // The row exists beforehand for reads, updates and deletes; it names the actor where the
    // rules look at ownership, so a child's own rows are what the child touches.
    const seeded = spec.row(id, actor === 'child' || actor === 'member' ? profile : ann.id);
    if (op !== 'insert') {
      const cols = Object.keys(seeded);
      // json_populate_record casts each JSON value to its column's type, so lists, objects and
      // dates need no handling here. Naming the columns leaves the others to their defaults
      // instead of writing null into them. Table and column names cannot be bound as parameters;
      // they come from TABLES.
      await sql(
        `insert into public.${table} (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_record(null::public.${table}, $1::json)`,
        [JSON.stringify(seeded)],
      );
    }
    const exists = async () => (await sql(`select 1 from public.${table} where id = $1`, [id])).length === 1;
    const [col, value] = spec.change;
    if (op === 'select') {
      const { data } = await client.from(table).select('id').eq('id', id);
      expect((data ?? []).length === 1).toBe(expected);
    } else if (op === 'insert') {
      // The row names the actor as owner, so a refusal is not about using someone else's name. No
      // select is chained: a child may add to activity_log without being able to read the new row
      // back.
      const { error } = await client.from(table).insert(spec.row(id, profile));
      expect(await exists()).toBe(expected);
      // 42501 is Postgres's code for insufficient privilege. Requiring it keeps a broken test row,
      // refused by a constraint, from passing as a refusal of access.
      if (!expected) expect(error?.code).toBe('42501');
    } else if (op === 'update') {
      const patch: Record<string, unknown> = { [col]: value };
      if ('client_updated_at' in seeded) patch.client_updated_at = LATER;
      // A refused write changes nothing and hands back no row, so the app can tell it apart.
      const { data } = await client.from(table).update(patch).eq('id', id).select('id');
      expect(data ?? []).toHaveLength(expected ? 1 : 0);
      // to_jsonb keeps numbers and booleans as such, so a stored 6000 or false can be compared
      // with === to the value that was sent.
      const [row] = await sql<Record<string, unknown>>(
        `select to_jsonb(t) as j from public.${table} t where id = $1`,
        [id],
      );
      const stored = (row!.j as Record<string, unknown>)[col];
      // A time may be printed in another form than it was sent in, so for deleted_at it is enough
      // that the field is no longer null.
      const changed = col === 'deleted_at' ? stored !== null : stored === value;
      expect(changed).toBe(expected);
    } else {
      const { data } = await client.from(table).delete().eq('id', id).select('id');
      expect(data ?? []).toHaveLength(expected ? 1 : 0);
      expect(await exists()).toBe(!expected);
    }
  });

  it('a child cannot change a task someone else created', async () => {
    const task = taskRow(P(), ann.id);
    await ann.client.from('tasks').insert(task);
    await kid.client
      .from('tasks')
      .update({ title: 'Mine now', client_updated_at: LATER })
      .eq('id', task.id as string);
    // An upsert could pass as an insert, since the new row names the child as creator. The server
    // must judge the stored row as well, whose creator is Ann.
    const r = await kid.client
      .from('tasks')
      .upsert({ ...task, created_by: kid.profileId, client_updated_at: LATER });
    expect(r.error?.code).toBe('42501');
    const [row] = await sql<{ title: string; created_by: string }>(
      'select title, created_by from public.tasks where id = $1',
      [task.id],
    );
    expect(row).toEqual({ title: 'Water the plants', created_by: ann.id });
  });

  it('an upsert cannot take over a row of another family by its id', async () => {
    const task = taskRow(eve.plannerId, eve.id);
    await eve.client.from('tasks').insert(task);
    // The id is that of Eve's task, but planner and creator are Ann's own, so the row would be
    // acceptable as a plain insert. On a conflict the existing row's planner has to decide.
    const r = await ann.client
      .from('tasks')
      .upsert({ ...task, planner_id: P(), created_by: ann.id, client_updated_at: LATER });
    expect(r.error?.code).toBe('42501');
    const [row] = await sql<{ planner_id: string }>('select planner_id from public.tasks where id = $1', [
      task.id,
    ]);
    expect(row!.planner_id).toBe(eve.plannerId);
  });
});

describe('profiles, memberships and planners', () => {
  it('profiles are read by family only; a former member who created a task stays readable', async () => {
    expect((await bob.client.from('profiles').select('id').eq('id', ann.id)).data).toHaveLength(1);
    expect((await eve.client.from('profiles').select('id').eq('id', ann.id)).data).toHaveLength(0);
    expect((await kid.client.from('profiles').select('id').eq('id', ann.id)).data).toHaveLength(1);
    const leaver = await h.user('Leaver');
    const code = nextCode('L');
    await invite(code);
    await leaver.client.rpc('redeem_invite', { p_code: code });
    // The task is what ties the former member to the planner after leaving; people who still see
    // it need the author's profile.
    await leaver.client.from('tasks').insert(taskRow(P(), leaver.id));
    await ann.client.from('planner_members').delete().eq('planner_id', P()).eq('profile_id', leaver.id);
    expect(
      (await sql('select 1 from public.planner_members where profile_id = $1', [leaver.id])).length,
    ).toBe(0);
    expect((await bob.client.from('profiles').select('id').eq('id', leaver.id)).data).toHaveLength(1);
  });

  // Clients, and the ids of Ann and Bob, are wrapped in functions because this list is built
  // before setup runs; KID is a constant and can stand as it is. Each patch must have exactly one
  // key, as just the first is compared.
  it.each([
    ['a child renames itself', () => kid.client, KID, { display_name: 'Kiddo' }, true],
    ['a child changes its avatar', () => kid.client, KID, { avatar_emoji: 'cat' }, true],
    ['a child changes its colour', () => kid.client, KID, { color: '#000000' }, false],
    ['a child cuts itself loose from its manager', () => kid.client, KID, { managed_by: null }, false],
    ['the managing adult edits the child', () => ann.client, KID, { color: '#00ff00' }, true],
    ['another adult edits the child', () => bob.client, KID, { display_name: 'Hacked' }, false],
    ['an adult edits someone else', () => bob.client, () => ann.id, { display_name: 'Hacked' }, false],
    [
      'an adult binds its profile to another account',
      () => bob.client,
      () => bob.id,
      { auth_user_id: 'someone' },
      false,
    ],
  ])('%s → %s', async (_name, client, id, patch, ok) => {
    const target = typeof id === 'function' ? id() : id;
    const before = (
      await sql<{ j: Record<string, unknown> }>(
        'select to_jsonb(p) as j from public.profiles p where id = $1',
        [target],
      )
    )[0]!.j;
    await client().from('profiles').update(patch).eq('id', target);
    const after = (
      await sql<{ j: Record<string, unknown> }>(
        'select to_jsonb(p) as j from public.profiles p where id = $1',
        [target],
      )
    )[0]!.j;
    const [key, value] = Object.entries(patch)[0]!;
    // The value must be new as well as present: a row that already held it would otherwise count
    // as a successful edit. The managing adult's case goes from the colour #ff0000 set at creation
    // to #00ff00.
    expect(after[key] === value && before[key] !== value).toBe(ok);
  });

  it('only the managing adult writes a sign-in code, and the server sets its lifetime', async () => {
    await bob.client.from('profiles').update({ claim_code: 'BOB234' }).eq('id', KID);
    expect((await sql('select 1 from private.claim_codes where code = $1', ['BOB234'])).length).toBe(0);
    // The device sends its own wall-clock time without a zone; the server keeps its own clock.
    await ann.client
      .from('profiles')
      .update({ claim_code: 'ANN234', claim_code_expires_at: '2099-01-01T00:00:00' })
      .eq('id', KID);
    const [row] = await sql<{ secs: number }>(
      `select extract(epoch from expires_at - now())::int as secs from private.claim_codes where profile_id = '${KID}'`,
    );
    // The year 2099 the device asked for would give billions of seconds. A result of 51 to 60
    // shows a one-minute lifetime and leaves a little time for the test itself.
    expect(row!.secs).toBeGreaterThan(50);
    expect(row!.secs).toBeLessThanOrEqual(60);
  });

  it('only the owner deletes a planner or removes a member', async () => {
    // Three attempts by people who are not the owner, aimed at the planner the other tests share.
    // The replies are not looked at, so the counts below are the evidence.
    await bob.client.from('planners').delete().eq('id', P());
    await bob.client.from('planner_members').delete().eq('planner_id', P()).eq('profile_id', ann.id);
    await kid.client.from('planner_members').delete().eq('planner_id', P()).eq('profile_id', bob.id);
    expect((await sql('select 1 from public.planners where id = $1', [P()])).length).toBe(1);
    expect(
      (
        await sql('select 1 from public.planner_members where planner_id = $1 and profile_id = $2', [
          P(),
          ann.id,
        ])
      ).length,
    ).toBe(1);
    expect(
      (
        await sql('select 1 from public.planner_members where planner_id = $1 and profile_id = $2', [
          P(),
          bob.id,
        ])
      ).length,
    ).toBe(1);
    const promote = await bob.client
      .from('planner_members')
      .update({ role: 'owner' })
      .eq('planner_id', P())
      .eq('profile_id', bob.id);
    expect(promote.error?.code).toBe('42501');
    // The allowed delete runs on a throwaway planner, because the shared one must survive.
    // create_planner returns the new planner's id, and the task in it shows that a planner's rows
    // go with it.
    const gone = await h.user('Gone');
    const { data: own } = await gone.client.rpc('create_planner', { p_name: 'Temp', p_kind: 'personal' });
    await gone.client.from('tasks').insert(taskRow(own as string, gone.id));
    expect(
      (
        await gone.client
          .from('planners')
          .delete()
          .eq('id', own as string)
      ).error,
    ).toBeNull();
    expect((await sql('select 1 from public.tasks where planner_id = $1', [own])).length).toBe(0);
  });

  it('a child cannot make planners or join one by invite', async () => {
    const r = await kid.client.rpc('create_planner', { p_name: 'Mine', p_kind: 'personal' });
    expect(r.error?.code).toBe('42501');
    const code = nextCode('C');
    // The invite is to Eve's planner: the child already belongs to Ann's, and a code for that one
    // would not test joining.
    await invite(code, "now() + interval '1 minute'", eve.plannerId);
    const j = await kid.client.rpc('redeem_invite', { p_code: code });
    expect(j.status).toBe(403);
  });

  it('own rows: settings, devices and tokens belong to one person', async () => {
    await ann.client
      .from('notification_settings')
      .upsert({ profile_id: ann.id, task_reminders: false, assignments: true, completions: true });
    expect(
      (await bob.client.from('notification_settings').select('*').eq('profile_id', ann.id)).data,
    ).toHaveLength(0);
    const forged = await bob.client
      .from('user_devices')
      .upsert(
        { profile_id: ann.id, platform: 'android', app_version: '1', last_seen: T, language: 'en' },
        { onConflict: 'profile_id,platform' },
      );
    expect(forged.error?.code).toBe('42501');
    // A push token moves to whoever registers it next on the device.
    await ann.client
      .from('device_tokens')
      .upsert({ profile_id: ann.id, token: 'tok-1', platform: 'android' }, { onConflict: 'token' });
    // onConflict names the token column, so Ann's row for tok-1 is updated instead of a second one
    // being added. Afterwards a single row remains and it is Bob's.
    const moved = await bob.client
      .from('device_tokens')
      .upsert({ profile_id: bob.id, token: 'tok-1', platform: 'android' }, { onConflict: 'token' });
    expect(moved.error).toBeNull();
    expect(await sql('select profile_id from public.device_tokens where token = $1', ['tok-1'])).toEqual([
      { profile_id: bob.id },
    ]);
    const report = await ann.client.from('sync_errors').insert({
      entity_table: 'tasks',
      row_id: 'x',
      code: '23503',
      message: 'm',
      details: '',
      app_version: '1.1.6',
      platform: 'android',
    });
    expect(report.error).toBeNull();
    expect((await h.client().from('announcements').select('id')).error).toBeNull();
  });
});

describe('invites', () => {
  // Columns after the name: SQL for the expiry, or null for a code that is never stored; whether
  // someone redeems it first; the status from the preview; and the result of redeeming, ok or the
  // error message.
  it.each([
    ['a valid six-character code', "now() + interval '1 minute'", null, 'ok', 'ok'],
    ['a link code used before', "now() + interval '7 days'", 'use', 'used', 'invite code already used'],
    ['an unknown code', null, null, 'not_found', 'invite code not found'],
    ['a used code', "now() + interval '1 minute'", 'use', 'used', 'invite code already used'],
    ['an expired code', "now() - interval '1 second'", null, 'expired', 'invite code expired'],
  ])('%s', async (_name, expiry, before, status, outcome) => {
    const joiner = await h.user('Joiner');
    const code = expiry?.includes('7 days') ? nextCode('LINKS') : nextCode('I');
    if (expiry) await invite(code, expiry);
    if (before) {
      const other = await h.user('First');
      await other.client.rpc('redeem_invite', { p_code: code });
    }
    const preview = await joiner.client.rpc('invite_preview', { p_code: code.toLowerCase() });
    expect(preview.error).toBeNull();
    expect((preview.data as { status: string }).status).toBe(status);
    // A dead code must reveal its status and nothing else, hence the exact match in the other
    // branch; names are shown for a valid one.
    if (status === 'ok')
      expect(preview.data).toMatchObject({
        planner_id: P(),
        planner_name: "Ann's home",
        inviter_name: 'Ann',
      });
    else expect(preview.data).toEqual({ status });
    const redeem = await joiner.client.rpc('redeem_invite', { p_code: code });
    if (outcome === 'ok') {
      expect(redeem.data).toBe(P());
      expect((await joiner.client.rpc('invite_preview', { p_code: code })).data).toMatchObject({
        status: 'member',
      });
    } else {
      expect(redeem.error?.message).toBe(outcome);
      expect(redeem.status).toBe(400);
    }
  });

  it('a link code lives at most seven days and a short code one minute, whatever the device asks', async () => {
    await ann.client.from('planner_invites').insert({
      planner_id: P(),
      code: 'LONGLIFE23',
      created_by: ann.id,
      expires_at: '2099-01-01T00:00:00Z',
    });
    await ann.client
      .from('planner_invites')
      .insert({ planner_id: P(), code: 'SHORT2', created_by: bob.id, expires_at: '2099-01-01T00:00:00Z' });
    const rows = await sql<{ code: string; secs: number; created_by: string }>(
      "select code, extract(epoch from expires_at - now())::int as secs, created_by from public.planner_invites where code in ('LONGLIFE23', 'SHORT2') order by code",
    );
    // 604800 is 7 * 24 * 3600 seconds; the lower bound allows 100 seconds for the test to run.
    // Sorting by code puts LONGLIFE23 at index 0 and SHORT2 at 1.
    expect(rows[0]!.secs).toBeLessThanOrEqual(604800);
    expect(rows[0]!.secs).toBeGreaterThan(604700);
    expect(rows[1]!.secs).toBeLessThanOrEqual(60);
    // Ann sent Bob's id as creator; the server stores the caller instead.
    expect(rows[1]!.created_by).toBe(ann.id);
    expect(
      (
        await eve.client
          .from('planner_invites')
          .insert({ planner_id: P(), code: 'EVE234', created_by: eve.id, expires_at: T })
      ).error?.code,
    ).toBe('42501');
    expect((await eve.client.from('planner_invites').select('code').eq('planner_id', P())).data).toHaveLength(
      0,
    );
  });

  it('a flood of wrong codes is refused without saying whether a planner exists', async () => {
    const guesser = await h.user('Guesser');
    const valid = nextCode('V');
    await invite(valid);
    for (let i = 0; i < 10; i++) {
      // Makes ZZZZ20 to ZZZZ29, none of them issued. Ten wrong tries still get the ordinary
      // answer.
      const r = await guesser.client.rpc('redeem_invite', { p_code: `ZZZZ${String(i).padStart(2, '2')}` });
      expect(r.error?.message).toBe('invite code not found');
    }
    // From the eleventh call on, a valid code and an unknown one get the same 429. The preview is
    // blocked along with redeeming, so it cannot be used to go on guessing.
    for (const [fn, code] of [
      ['redeem_invite', valid],
      ['invite_preview', valid],
      ['redeem_invite', 'ZZZZZZ'],
    ] as const) {
      const r = await guesser.client.rpc(fn, { p_code: code });
      expect(r.status).toBe(429);
      expect(r.error?.message).toBe('too many attempts');
    }
    // Another account still gets ok for the same code: the count belongs to the guesser, not to
    // the invite.
    const other = await h.user('Other');
    expect((await other.client.rpc('invite_preview', { p_code: valid })).data).toMatchObject({
      status: 'ok',
    });
  });
});

describe('children', () => {
  it.each([
    ['an unknown code', 'NOPE23', 404, { error: 'unknown or expired code' }],
    ['an unclaimed child', 'FRESH2', 200, { mode: 'claim' }],
  ])('child-code-login with %s', async (_name, code, status, body) => {
    // Runs for both cases, the second time with an id that exists already, so its result is not
    // checked. The code is written again each time because it expires within a minute.
    await ann.client.rpc('add_managed_profile', {
      p_planner: P(),
      p_display_name: 'Baby',
      p_color: '#123456',
      p_id: BABY,
    });
    await ann.client.from('profiles').update({ claim_code: 'FRESH2' }).eq('id', BABY);
    const r = await h.fetch('/functions/v1/child-code-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(body);
  });

  it('child-code-login signs a claimed child back in on a new device', async () => {
    // KID already has an account, so the answer is login with a one-time token, whereas the
    // unclaimed child above gets claim.
    await ann.client.from('profiles').update({ claim_code: 'BACK23' }).eq('id', KID);
    const device = h.client();
    const { data, error } = await device.functions.invoke('child-code-login', { body: { code: 'BACK23' } });
    expect(error).toBeNull();
    expect(data.mode).toBe('login');
    const signIn = await device.auth.verifyOtp({ email: data.email, token: data.token, type: 'magiclink' });
    expect(signIn.error).toBeNull();
    expect((await device.from('planner_members').select('planner_id').eq('profile_id', KID)).data).toEqual([
      { planner_id: P() },
    ]);
    expect(
      (await device.auth.verifyOtp({ email: data.email, token: data.token, type: 'magiclink' })).error
        ?.status,
    ).toBe(403);
  });

  it('claiming with a wrong or used code fails with "invalid or expired"', async () => {
    const child = h.client();
    await child.auth.signUp({
      email: `late${Date.now()}@child.wenvo.invalid`,
      password: 'generated-password-2',
    });
    const r = await child.rpc('claim_managed_profile', { p_claim_code: 'WRONG2' });
    expect(r.error?.message).toContain('invalid or expired');
  });

  it('add_managed_profile is for adults of the planner only', async () => {
    const r = await eve.client.rpc('add_managed_profile', {
      p_planner: P(),
      p_display_name: 'Spy',
      p_color: '#000',
      p_id: SPY,
    });
    expect(r.error?.code).toBe('42501');
    // Bob may add children, so his call gets past the permission check and fails on the id, which
    // is taken: 23505 is Postgres's unique violation.
    const taken = await bob.client.rpc('add_managed_profile', {
      p_planner: P(),
      p_display_name: 'Again',
      p_color: '#000',
      p_id: KID,
    });
    expect(taken.error?.code).toBe('23505');
  });
});
