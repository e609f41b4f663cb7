/*
 * Checks what becomes of rows tied to a task: log entries when it is private, the removed_tasks
 * record when it is deleted, and a note's link to it. The first three groups share one harness and
 * mostly write through a person's client, so that the access rules apply, then read back with sql,
 * which asks the database directly and so tells a deleted row from a hidden one. Their rows stay
 * behind between tests, which is why ids come from nextId. The last group runs the migrations over
 * old rows in a database of its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, PgliteDatabase } from '../src/db';
import { claimedChild, family, joinAsAdult, sqlFiles, startHarness, taskRow, type Harness } from './harness';

// Ann's family with Bob (an adult) and a claimed child; Eve has a family of her own.

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let bob: Awaited<ReturnType<Harness['user']>>;
let eve: Awaited<ReturnType<typeof family>>;
let kid: SupabaseClient;
/**
 * A function, because ann is only assigned in beforeAll; reading plannerId while the module loads
 * would fail on undefined.
 */
const P = () => ann.plannerId;
const T = '2024-05-01T10:00:00.000';
/**
 * A month after T, so an update stamped with it is newer than a row written with T, such as the
 * note below.
 */
const LATER = '2024-06-01T10:00:00.000';

async function sql<R = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<R[]> {
  return (await h.server.db.query<R>(text, params)).rows;
}

let seq = 0;
/**
 * The counter keeps two ids made in the same millisecond apart. The prefix matters as well: a
 * later test searches for 'fake-%'.
 */
const nextId = (prefix: string) => `${prefix}-${++seq}-${Date.now()}`;

/**
 * The overrides are spread last, so they replace a default of the same name. The title in the
 * payload is what must not reach the other members once the task is private.
 */
const entry = (taskId: string, overrides: Record<string, unknown> = {}) => ({
  id: nextId('log'),
  planner_id: P(),
  actor_id: ann.id,
  action: 'task.created',
  entity_type: 'task',
  entity_id: taskId,
  payload: { title: 'Surprise for Bob' },
  created_at: T,
  ...overrides,
});

async function annTask(overrides: Record<string, unknown> = {}) {
  const task = taskRow(P(), ann.id, { id: nextId('task'), ...overrides });
  expect((await ann.client.from('tasks').insert(task)).error).toBeNull();
  return task.id as string;
}

const entriesOf = async (taskId: string) =>
  (await sql<{ id: string }>('select id from public.activity_log where entity_id = $1', [taskId])).map(
    (r) => r.id,
  );

// The order counts: Bob and the child join Ann's planner, so her family has to exist first. The
// minute replaces the runner's much shorter default limit for a hook.
beforeAll(async () => {
  h = await startHarness();
  ann = await family(h, 'Ann');
  eve = await family(h, 'Eve');
  bob = await h.user('Bob');
  await joinAsAdult(h, ann, bob, 'BOBJOINS23');
  kid = await claimedChild(h, ann, 'c0000000-0000-4000-8000-000000000567', 'KID567');
}, 60_000);
afterAll(() => h.close());

describe('the activity log of a private task', () => {
  it('keeps no entry sent for a private task, without refusing the write; a public one stays', async () => {
    const hidden = await annTask({ is_private: true });
    const open = await annTask();
    for (const id of [hidden, open]) {
      // Both writes must report success, so the sender sees no difference; only the stored rows
      // counted below tell the private task from the public one.
      const r = await ann.client.from('activity_log').upsert(entry(id), { ignoreDuplicates: true });
      expect(r.error).toBeNull();
    }
    expect(await entriesOf(hidden)).toEqual([]);
    expect(await entriesOf(open)).toHaveLength(1);
  });

  it('removes the entries of a task when it turns private, so no adult reads its title', async () => {
    const id = await annTask();
    const logged = entry(id);
    expect((await ann.client.from('activity_log').insert(logged)).error).toBeNull();
    // Bob must be able to see the entry first. Otherwise his empty result after the change would
    // prove nothing.
    expect((await bob.client.from('activity_log').select('id').eq('id', logged.id)).data).toHaveLength(1);

    const r = await ann.client
      .from('tasks')
      .update({ is_private: true, client_updated_at: LATER })
      .eq('id', id)
      .select('id');
    // The select makes the update return the rows it changed. An update that matched no row would
    // also come back without an error, so the length is what proves the task turned private.
    expect(r.data).toHaveLength(1);

    expect(await entriesOf(id)).toEqual([]);
    expect((await bob.client.from('activity_log').select('id').eq('entity_id', id)).data).toEqual([]);
  });

  it("lets nobody use another member's task to remove its entries", async () => {
    const open = await annTask();
    const logged = entry(open);
    expect((await ann.client.from('activity_log').insert(logged)).error).toBeNull();
    // The results are ignored on purpose: row rules can make a forbidden update or delete match
    // nothing and still report no error. Only the entry's survival after all four callers decides.
    for (const c of [bob.client, kid, eve.client, h.client()]) {
      await c.from('tasks').update({ is_private: true }).eq('id', open);
      await c.from('activity_log').delete().eq('id', logged.id);
    }
    expect(await entriesOf(open)).toEqual([logged.id]);
  });
});

describe('tasks removed from the backend', () => {
  it('are listed by id to the members of their planner only', async () => {
    const id = await annTask({ title: 'Soon gone' });
    expect((await ann.client.from('tasks').delete().eq('id', id).select('id')).data).toHaveLength(1);

    // Turns each row into its sorted column names, so Ann's result also pins down that the record
    // holds no title. A refused read has null data and becomes an empty list, so outsiders may
    // meet either a refusal or no rows.
    const seen = async (c: SupabaseClient) =>
      (await c.from('removed_tasks').select('*').eq('id', id)).data?.map((r) => Object.keys(r).sort()) ?? [];
    expect(await seen(ann.client)).toEqual([['id', 'planner_id', 'removed_at']]);
    expect(await seen(bob.client)).toHaveLength(1);
    expect(await seen(kid)).toHaveLength(1);
    expect(await seen(eve.client)).toEqual([]);
    expect(await seen(h.client())).toEqual([]);
  });

  it('cannot be written through the table interface, by a member or anyone', async () => {
    const id = await annTask();
    // Deleting a task first leaves a genuine record for the attempts below to aim at.
    expect((await ann.client.from('tasks').delete().eq('id', id)).error).toBeNull();
    for (const c of [ann.client, bob.client, eve.client, h.client()]) {
      expect(
        (await c.from('removed_tasks').insert({ id: nextId('fake'), planner_id: P() })).error,
      ).not.toBeNull();
      // The delete and the update may fail silently, so the record itself is checked afterwards: a
      // successful delete would leave an empty list, and a successful update would show Eve's
      // planner id.
      await c.from('removed_tasks').delete().eq('id', id);
      await c.from('removed_tasks').update({ planner_id: eve.plannerId }).eq('id', id);
    }
    expect(await sql('select planner_id from public.removed_tasks where id = $1', [id])).toEqual([
      { planner_id: P() },
    ]);
    expect(await sql("select id from public.removed_tasks where id like 'fake-%'")).toEqual([]);
  });

  it('go with their planner, which is removed with its tasks as before', async () => {
    // A family of its own, because its planner gets deleted and Ann's is still needed by the other
    // tests.
    const other = await family(h, 'Zed');
    const kept = taskRow(other.plannerId, other.id, { id: nextId('task') });
    const gone = taskRow(other.plannerId, other.id, { id: nextId('task') });
    expect((await other.client.from('tasks').insert([kept, gone])).error).toBeNull();
    expect(
      (
        await other.client
          .from('tasks')
          .delete()
          .eq('id', gone.id as string)
      ).error,
    ).toBeNull();
    // Before the planner goes there is exactly one record, for the deleted task; the other task is
    // still in place.
    expect(await sql('select id from public.removed_tasks where planner_id = $1', [other.plannerId])).toEqual(
      [{ id: gone.id }],
    );

    await sql('delete from public.planners where id = $1', [other.plannerId]);

    expect(await sql('select id from public.tasks where planner_id = $1', [other.plannerId])).toEqual([]);
    // Two things must hold: the earlier record is gone, and the task that was deleted along with
    // its planner has not left a new one.
    expect(await sql('select id from public.removed_tasks where planner_id = $1', [other.plannerId])).toEqual(
      [],
    );
  });
});

describe("a note's link to the task made from it", () => {
  it('stays when a member who cannot read the task writes the note without it', async () => {
    const taskId = await annTask({ is_private: true });
    const note = {
      id: nextId('note'),
      planner_id: P(),
      author_id: ann.id,
      body: 'Gift',
      client_updated_at: T,
    };
    // Ann can read her private task, so she stores the link. The note object itself lacks it,
    // which lets Bob's update below set the field on its own.
    expect((await ann.client.from('notes').insert({ ...note, converted_task_id: taskId })).error).toBeNull();

    // as the app sends another author's note: the whole row, by its id
    const { id, ...values } = note;
    const r = await bob.client
      .from('notes')
      .update({ ...values, is_pinned: true, converted_task_id: null, client_updated_at: LATER })
      .eq('id', id)
      .select('id');
    expect(r.data).toHaveLength(1);

    // The pin shows that Bob's write was applied and not dropped as a whole, while the null he
    // sent has not replaced the link.
    expect(
      await sql('select is_pinned, converted_task_id from public.notes where id = $1', [note.id]),
    ).toEqual([{ is_pinned: true, converted_task_id: taskId }]);
  });
});

// A backend that stored entries of tasks that are private now drops them when it upgrades.
describe('upgrading a backend with entries of private tasks', () => {
  let db: PgliteDatabase;
  // Compared with file names as plain text. The zero-padded numbers make text order match number
  // order, so names starting with sql/0013 sort below it and those starting with sql/0014 do not.
  const NEW = 'sql/0014';

  beforeAll(async () => {
    db = await PgliteDatabase.open(null);
    // The table of applied migrations is made by hand and filled in the loop below, so that
    // migrate takes the older files as done and runs only the rest.
    await db.exec(
      'create schema server_meta; create table server_meta.migrations (name text primary key, applied_at timestamptz not null default now())',
    );
    for (const f of [...sqlFiles('bootstrap'), ...sqlFiles('sql').filter((f) => f.name < NEW)]) {
      await db.exec(f.text);
      await db.query('insert into server_meta.migrations (name) values ($1)', [f.name]);
    }
    // These rows have to go in before the newer files run, as they stand for what an older backend
    // had stored: two entries of a private task and one of an open task.
    await db.exec(`
      insert into public.profiles (id, display_name) values ('ann', 'Ann');
      insert into public.planners (id, name, kind, owner_id) values ('home', 'Home', 'family', 'ann');
      insert into public.tasks (id, planner_id, title, created_by, start_date, is_private, assignee_ids, recurrence)
        values ('hidden', 'home', 'Surprise', 'ann', '2024-05-01', true, '[]', '{"freq":"none"}'),
               ('open', 'home', 'Dishes', 'ann', '2024-05-01', false, '[]', '{"freq":"none"}');
      insert into public.activity_log (id, planner_id, actor_id, action, entity_type, entity_id, payload)
        values ('l1', 'home', 'ann', 'task.created', 'task', 'hidden', '{"title":"Surprise"}'),
               ('l2', 'home', 'ann', 'task.completed', 'task', 'hidden', '{"title":"Surprise"}'),
               ('l3', 'home', 'ann', 'task.created', 'task', 'open', '{"title":"Dishes"}');
    `);
    // migrate answers with the names it applied. Equality with the files from NEW on shows that no
    // older one ran again and that the new ones ran after the rows were stored.
    expect(await migrate(db)).toEqual(
      sqlFiles('sql')
        .filter((f) => f.name >= NEW)
        .map((f) => f.name),
    );
  }, 60_000);
  afterAll(() => db.close());

  it('keeps only the entries of tasks that are not private', async () => {
    expect((await db.query('select id from public.activity_log order by id')).rows).toEqual([{ id: 'l3' }]);
  });
});
