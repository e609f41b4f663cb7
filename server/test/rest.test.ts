/*
 * Runs table requests against a started server, mostly through the client library and with raw
 * HTTP where the library could not produce the input. The blocks share one server and one account
 * with its planner, and rows written by one block stay for the next, so later tests use ids of
 * their own or compare counts before and after. Inside the round-trip block the order matters too:
 * the last test changes and deletes rows that the earlier ones read. Errors are checked by HTTP
 * status together with the code in the body, since clients see both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { family, startHarness, taskRow, tokenOf, type Harness } from './harness';

/**
 * Both are assigned in beforeAll, after the test tables in this file have been built. A table
 * entry that needs them must therefore be a function called inside the test.
 */
let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;

beforeAll(async () => {
  // A body limit of 65,536 bytes is low enough for one batch of tasks to exceed it in the 413
  // test, yet leaves room for the other requests here.
  h = await startHarness({ maxBodyBytes: 64 * 1024 });
  ann = await family(h, 'Ann');
}, 60_000);
afterAll(() => h.close());

describe('table round trip', () => {
  let ids: string[];
  // Hooks of the enclosing file run before those of a describe block, so ann and her planner exist
  // when these rows are written.
  beforeAll(async () => {
    // The rows differ in each column that the filters below test. Only rt-2 is given a note, the
    // priorities run from 1 to 3, and the third id contains a comma, which is also the separator
    // of an in list. Two timestamps have no zone and one ends in Z, so both spellings have to be
    // stored as the same kind of instant.
    const rows = [
      taskRow(ann.plannerId, ann.id, {
        id: 'rt-1',
        title: 'Alpha',
        priority: 1,
        client_updated_at: '2024-05-01T10:00:00.000',
      }),
      taskRow(ann.plannerId, ann.id, {
        id: 'rt-2',
        title: 'Beta',
        priority: 2,
        client_updated_at: '2024-05-02T10:00:00.000',
        note: 'x',
      }),
      taskRow(ann.plannerId, ann.id, {
        id: 'rt-3,odd',
        title: 'Gamma',
        priority: 3,
        client_updated_at: '2024-05-03T10:00:00Z',
      }),
    ];
    ids = rows.map((r) => r.id as string);
    const { error } = await ann.client.from('tasks').upsert(rows, { onConflict: 'id' });
    expect(error).toBeNull();
  });

  // Each filter as the client library writes it into the query string.
  it.each([
    ['eq', 'id', 'eq', 'rt-2', ['rt-2']],
    ['neq', 'id', 'neq', 'rt-2', ['rt-1', 'rt-3,odd']],
    ['in with a quoted comma inside a value', 'id', 'in', '(rt-1,"rt-3,odd")', ['rt-1', 'rt-3,odd']],
    [
      'gte on an instant, zone-less text read as UTC',
      'client_updated_at',
      'gte',
      '2024-05-02T10:00:00',
      ['rt-2', 'rt-3,odd'],
    ],
    ['gt on id (keyset paging)', 'id', 'gt', 'rt-1', ['rt-2', 'rt-3,odd']],
    ['lt on an integer', 'priority', 'lt', '3', ['rt-1', 'rt-2']],
    ['is null', 'note', 'is', 'null', ['rt-1', 'rt-3,odd']],
    ['not is null', 'note', 'not.is', 'null', ['rt-2']],
    ['ilike', 'title', 'ilike', '*MM*', ['rt-3,odd']],
  ])('filter %s', async (_name, column, operator, value, expected) => {
    // The planner and id conditions narrow the result to the three rows above, so the filter under
    // test alone decides which of them remain. For gte 2024-05-02T10:00:00 read as UTC, rt-2 lies
    // exactly on the bound and is kept, rt-3,odd is a day later, and rt-1 falls out. Sorting by id
    // makes the comparison of whole arrays stable.
    const { data, error } = await ann.client
      .from('tasks')
      .select('id')
      .eq('planner_id', ann.plannerId)
      .in('id', ids)
      .filter(column, operator, value)
      .order('id');
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual(expected);
  });

  it('orders, limits and ranges', async () => {
    // Descending priorities are 3, 2, 1, and the limit cuts after the second. Had the limit been
    // applied before the sort, other rows could come back.
    const desc = await ann.client
      .from('tasks')
      .select('id')
      .in('id', ids)
      .order('priority', { ascending: false })
      .limit(2);
    expect(desc.data!.map((r) => r.id)).toEqual(['rt-3,odd', 'rt-2']);
    // Both ends of range are zero-based and inclusive, so (1, 1) is the second row alone. The
    // exact count still covers all rows matching the filter, hence 3 beside a single row of data.
    const range = await ann.client
      .from('tasks')
      .select('id', { count: 'exact' })
      .in('id', ids)
      .order('id')
      .range(1, 1);
    expect(range.data!.map((r) => r.id)).toEqual(['rt-2']);
    expect(range.count).toBe(3);
  });

  it('answers values in the hosted formats', async () => {
    const { data } = await ann.client
      .from('tasks')
      .select('id,start_date,client_updated_at,assignee_ids,recurrence,is_private')
      .eq('id', 'rt-1')
      .single();
    // The timestamp was written as 10:00:00.000 without a zone and returns with +00:00 and no
    // empty fraction. The date stays a bare date, and the list and the recurrence return as JSON
    // values, not as text. This has to run before the update test, which moves the timestamp of
    // rt-1.
    expect(data).toEqual({
      id: 'rt-1',
      start_date: '2024-05-01',
      client_updated_at: '2024-05-01T10:00:00+00:00',
      assignee_ids: [ann.id],
      recurrence: { freq: 'none' },
      is_private: false,
    });
  });

  it('.single() with no row is 406 PGRST116', async () => {
    // single() demands exactly one row, so an empty result is an error here, where the same query
    // without it would answer an empty list.
    const r = await ann.client.from('tasks').select('id').eq('id', 'nope').single();
    expect(r.status).toBe(406);
    expect(r.error?.code).toBe('PGRST116');
  });

  it('update and delete by filter; representation on request', async () => {
    // The new client_updated_at is later than the stored one of 1 May. An older one would make the
    // server keep the stored row. The select() is what makes the update return the changed row.
    const upd = await ann.client
      .from('tasks')
      .update({ title: 'Alpha 2', client_updated_at: '2024-06-01T00:00:00Z' })
      .eq('id', 'rt-1')
      .select('id,title');
    expect(upd.data).toEqual([{ id: 'rt-1', title: 'Alpha 2' }]);
    // With no select() there is nothing to send back, so success is a bare 204. The comma in the
    // id must not split it into two values; the read that follows shows that just this one row
    // went.
    const del = await ann.client.from('tasks').delete().in('id', ['rt-3,odd']);
    expect(del.status).toBe(204);
    const left = await ann.client.from('tasks').select('id').in('id', ids).order('id');
    expect(left.data!.map((r) => r.id)).toEqual(['rt-1', 'rt-2']);
  });
});

describe('upserts', () => {
  it('merges on the primary key and keeps the newer client edit', async () => {
    // This row is a template and is never stored as v1. The first upsert stores v2 with an edit
    // time of 11:00, and the two writes after it carry 10:30 and 09:00, so neither may replace it.
    const row = taskRow(ann.plannerId, ann.id, { title: 'v1', client_updated_at: '2024-05-01T10:00:00.000' });
    const t = ann.client.from('tasks');
    await t.upsert(
      { ...row, title: 'v2', client_updated_at: '2024-05-01T11:00:00.000' },
      { onConflict: 'id' },
    );
    const stale = await t.upsert(
      { ...row, title: 'stale', client_updated_at: '2024-05-01T10:30:00.000' },
      { onConflict: 'id' },
    );
    // A write that loses to a newer edit is not reported as a failure: the upsert still answers
    // 201 and the update has no error. A client cannot learn from the answer that its edit was
    // dropped, so the test reads the title back.
    expect(stale.error).toBeNull();
    expect(stale.status).toBe(201);
    const staleUpdate = await t
      .update({ title: 'stale too', client_updated_at: '2024-05-01T09:00:00Z' })
      .eq('id', row.id as string);
    expect(staleUpdate.error).toBeNull();
    const { data } = await t
      .select('title')
      .eq('id', row.id as string)
      .single();
    expect(data!.title).toBe('v2');
  });

  // Each entry names a table, the columns of its natural key and a function that builds a row. The
  // builders are functions because ann is still unset when this table is evaluated.
  it.each([
    [
      'task_occurrences',
      'task_id,occurrence_date',
      (task: string) => ({
        task_id: task,
        occurrence_date: '2024-05-01',
        planner_id: ann.plannerId,
        status: 'done',
        completed_by_ids: [],
        client_updated_at: '2024-05-01T10:00:00',
      }),
    ],
    [
      'work_days',
      'profile_id,planner_id,date',
      () => ({
        profile_id: ann.id,
        planner_id: ann.plannerId,
        date: '2024-05-01',
        is_shared: true,
        client_updated_at: '2024-05-01T10:00:00',
      }),
    ],
    [
      'habit_checks',
      'habit_id,date',
      (_task: string, habit: string) => ({
        habit_id: habit,
        planner_id: ann.plannerId,
        profile_id: ann.id,
        date: '2024-05-01',
        client_updated_at: '2024-05-01T10:00:00',
      }),
    ],
  ])('%s: a second id for the same natural key is 23505, a merge on it updates', async (table, key, make) => {
    // An occurrence needs an existing task and a habit check an existing habit, so both parents
    // are written first whichever table is under test. Naming the habit after the table keeps the
    // three runs apart.
    const task = taskRow(ann.plannerId, ann.id);
    await ann.client.from('tasks').upsert(task);
    const habit = `habit-${table}`;
    await ann.client.from('habits').upsert({
      id: habit,
      planner_id: ann.plannerId,
      profile_id: ann.id,
      title: 'Read',
      icon: 'book',
      days_of_week: [1, 2],
      client_updated_at: '2024-05-01T10:00:00',
    });
    const base = make(task.id as string, habit);
    expect((await ann.client.from(table).upsert({ id: `${table}-a`, ...base })).error).toBeNull();
    // Without onConflict the upsert merges on the primary key. The new id matches no row, so the
    // server tries an insert, and that breaks the unique rule on the natural key.
    const clash = await ann.client.from(table).upsert({ id: `${table}-b`, ...base });
    expect(clash.error?.code).toBe('23505');
    expect(clash.status).toBe(409);
    // Here onConflict names the natural key, so the row meets the stored one and becomes an
    // update. Its client time is a day later, which lets it win over the stored edit.
    const merged = await ann.client
      .from(table)
      .upsert({ id: `${table}-a`, ...base, client_updated_at: '2024-05-02T10:00:00' }, { onConflict: key });
    expect(merged.error).toBeNull();
  });

  it('planner_members conflict on (planner_id, profile_id); activity_log ignores duplicates', async () => {
    const member = await ann.client
      .from('planner_members')
      .upsert(
        { planner_id: ann.plannerId, profile_id: ann.id, role: 'owner' },
        { onConflict: 'planner_id,profile_id' },
      );
    expect(member.error).toBeNull();
    const entry = {
      id: 'log-1',
      planner_id: ann.plannerId,
      actor_id: ann.id,
      action: 'created',
      entity_type: 'task',
      entity_id: 'x',
      payload: { a: 1 },
      created_at: '2024-05-01T10:00:00.000',
    };
    // With ignoreDuplicates a conflicting row is skipped instead of merged. The second write has
    // the same id and reports no error, but the action stays 'created', so an entry once logged is
    // not rewritten by sending it again.
    await ann.client.from('activity_log').upsert(entry, { ignoreDuplicates: true });
    const again = await ann.client
      .from('activity_log')
      .upsert({ ...entry, action: 'changed' }, { ignoreDuplicates: true });
    expect(again.error).toBeNull();
    const { data } = await ann.client.from('activity_log').select('action').eq('id', 'log-1').single();
    expect(data!.action).toBe('created');
  });

  it('the server stamps updated_at of rows without a client timestamp', async () => {
    const cat = {
      id: 'cat-1',
      planner_id: ann.plannerId,
      name: 'Home',
      color: '#fff',
      icon: 'home',
      is_enabled: true,
      sort_order: 0,
      is_system: false,
    };
    await ann.client.from('categories').upsert(cat);
    const first = (await ann.client.from('categories').select('updated_at').eq('id', 'cat-1').single()).data!
      .updated_at;
    // The client sends an updated_at from the year 2000 along with the new name. The name is taken
    // and the timestamp is not: the server puts its own time in its place.
    await ann.client.from('categories').upsert({ ...cat, name: 'House', updated_at: '2000-01-01T00:00:00Z' });
    const second = (await ann.client.from('categories').select('updated_at,name').eq('id', 'cat-1').single())
      .data!;
    expect(second.name).toBe('House');
    // The two times are compared as text. Equality is allowed, so the test does not depend on the
    // clock moving between the writes.
    expect(second.updated_at >= first).toBe(true);
    expect(second.updated_at.startsWith('2000')).toBe(false);
  });

  it('a child row before its parent fails with 23503', async () => {
    // The task_id refers to no task, so the foreign key refuses the row. A client that syncs has
    // to write the task before its occurrences.
    const r = await ann.client.from('task_occurrences').upsert({
      id: 'orphan',
      task_id: 'no-such-task',
      planner_id: ann.plannerId,
      occurrence_date: '2024-05-01',
      completed_by_ids: [],
      client_updated_at: '2024-05-01T10:00:00',
    });
    expect(r.error?.code).toBe('23503');
    expect(r.status).toBe(409);
  });
});

describe('row cap', () => {
  it('answers at most 1000 rows, even when asked for more, with the total on request', async () => {
    // generate_series includes both ends, so this makes 1,005 rows, written straight into the
    // database and not through the API. Padding the number to four digits makes text order equal
    // number order, which the paging by id below relies on.
    await h.server.db.query(
      `insert into public.tasks (id, planner_id, title, created_by, start_date)
       select 'cap-' || lpad(i::text, 4, '0'), $1, 'Row', $2, '2024-05-01' from generate_series(0, 1004) i`,
      [ann.plannerId, ann.id],
    );
    // The count is taken over all matches and is not cut by the cap, so a client can see from 1005
    // against 1000 that rows are left.
    const all = await ann.client.from('tasks').select('id', { count: 'exact' }).like('id', 'cap-%');
    expect(all.data!.length).toBe(1000);
    expect(all.count).toBe(1005);
    const big = await ann.client.from('tasks').select('id').like('id', 'cap-%').range(0, 1999);
    expect(big.data!.length).toBe(1000);
    // The way past the cap is to continue after the last id seen. After cap-0999 only the numbers
    // 1000 to 1004 remain, which is five rows.
    const page = await ann.client
      .from('tasks')
      .select('id')
      .like('id', 'cap-%')
      .gt('id', 'cap-0999')
      .order('id')
      .limit(1000);
    expect(page.data!.map((r) => r.id)).toEqual(['cap-1000', 'cap-1001', 'cap-1002', 'cap-1003', 'cap-1004']);
  });
});

describe('bad input gets a clear 4xx and changes nothing', () => {
  const json = { 'content-type': 'application/json' };
  // Sends the body as given, which allows broken JSON that the client library would never
  // serialize. It uses Ann's token, so the refusal concerns the body and not the sign-in.
  const raw = async (path: string, body: string) => {
    const r = await h.fetch(path, { method: 'POST', headers: json, body, token: await tokenOf(ann.client) });
    return { status: r.status, error: (await r.json()) as { code: string } };
  };
  // The calls are wrapped in functions so that each request is sent inside its test, when ann
  // exists and the first count has been taken.
  it.each([
    ['malformed JSON', () => raw('/rest/v1/tasks', '{"id":'), 400, 'PGRST102'],
    ['an array of non-objects', () => raw('/rest/v1/tasks', '[1, 2]'), 400, 'PGRST102'],
    [
      'unknown column',
      () =>
        ann.client
          .from('tasks')
          .insert({ ...taskRow(ann.plannerId, ann.id, { id: 'bad-1' }), colour: 'red' }),
      400,
      'PGRST204',
    ],
    [
      'wrong type',
      () =>
        ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id, { id: 'bad-2', is_private: 'maybe' })),
      400,
      '22P02',
    ],
    [
      'money that is not an integer',
      () =>
        ann.client
          .from('tasks')
          .insert(taskRow(ann.plannerId, ann.id, { id: 'bad-3', expense_amount_minor: 12.5 })),
      400,
      '22P02',
    ],
    [
      'a value outside a check',
      () =>
        ann.client
          .from('tasks')
          .insert(taskRow(ann.plannerId, ann.id, { id: 'bad-4', assignment_mode: 'some' })),
      400,
      '23514',
    ],
    [
      'bad filter operator',
      () => ann.client.from('tasks').select('id').filter('id', 'between', '1'),
      400,
      'PGRST100',
    ],
    ['filter on an unknown column', () => ann.client.from('tasks').select('id').eq('nope', 1), 400, '42703'],
    ['embedding', () => ann.client.from('tasks').select('id, planners(*)'), 400, 'PGRST100'],
    ['unknown table', () => ann.client.from('no_such_table').select('*'), 404, 'PGRST205'],
    ['unknown function', () => ann.client.rpc('no_such_function', { a: 1 }), 404, 'PGRST202'],
    [
      'function with unknown arguments',
      () => ann.client.rpc('create_planner', { p_nom: 'x' }),
      404,
      'PGRST202',
    ],
  ])('%s', async (_name, call, status, code) => {
    // An exact count without rows is needed here, because the table already holds more than 1,000
    // tasks and the length of a normal answer would stop at the cap.
    const before = await ann.client.from('tasks').select('id', { count: 'exact', head: true });
    const r: { status: number; error: { code?: string } | null } = await call();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    const after = await ann.client.from('tasks').select('id', { count: 'exact', head: true });
    expect(after.count).toBe(before.count);
  });

  it('an oversize body is 413', async () => {
    const token = await tokenOf(ann.client);
    // The notes alone come to 400 × 200 = 80,000 bytes, more than the 65,536 allowed, whatever the
    // other columns add.
    const rows = Array.from({ length: 400 }, () => taskRow(ann.plannerId, ann.id, { note: 'x'.repeat(200) }));
    const r = await h.fetch('/rest/v1/tasks', {
      method: 'POST',
      headers: json,
      body: JSON.stringify(rows),
      token,
    });
    expect(r.status).toBe(413);
  });

  // The expired token is signed with the server's own secret and ended ten seconds ago, so its age
  // is the only thing wrong with it. The forged one is valid for an hour but signed with another
  // key. It gets the same code as text that is no token at all, and only expiry has a code of its
  // own.
  it.each([
    [
      'expired',
      async () =>
        new SignJWT({ sub: ann.id, role: 'authenticated', aud: 'authenticated' })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
          .sign(new TextEncoder().encode(h.server.ctx.config.jwtSecret)),
      'PGRST303',
    ],
    [
      'forged',
      async () =>
        new SignJWT({ sub: ann.id, role: 'authenticated', aud: 'authenticated' })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(64))),
      'PGRST301',
    ],
    ['not a token', async () => 'garbage', 'PGRST301'],
  ])('%s token is 401', async (_name, make, code) => {
    const r = await h.fetch(`/rest/v1/tasks?planner_id=eq.${ann.plannerId}`, { token: await make() });
    expect(r.status).toBe(401);
    expect(((await r.json()) as { code: string }).code).toBe(code);
  });

  it('a request without the public key is refused', async () => {
    // The global fetch sends just the headers given here, so the first request has no apikey. The
    // second has a wrong one and is refused even on the health route.
    const r = await fetch(`${h.url}/rest/v1/tasks`);
    expect(r.status).toBe(401);
    const wrong = await fetch(`${h.url}/auth/v1/health`, { headers: { apikey: 'other' } });
    expect(wrong.status).toBe(401);
  });
});
